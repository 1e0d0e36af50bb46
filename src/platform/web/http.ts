// HTTP on the web: fetch with a time-out. Any answer, whatever its status, resolves; only a request that
// cannot be made or gets no answer in time rejects, with TransportError.
import { appSettings } from '@/app/pages';
import { TransportError, type HttpService } from '../types';
import { KEPT_AT_HEADER } from './offlineCalls';
import { EARLY_ANSWER_TTL_MS, EARLY_GLOBAL, type EarlyAnswer, type EarlyBody } from '@/app/earlyCalls';

type FetchLike = typeof fetch;

/**
 * Builds the query text without a leading "?". An undefined value drops its key, null keeps the
 * key with an empty value, and an object goes as JSON: { a: 1, b: null, c: { d: 2 }, e: undefined
 * } becomes a=1&b=&c=%7B%22d%22%3A2%7D.
 */
function queryText(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/**
 * With nothing to add, the address comes back unchanged, without a dangling "?".
 */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const q = queryText(data);
  if (!q) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${q}`;
}

/**
 * Text that is not JSON, such as a proxy's error page, is passed on as it is, so the caller still
 * gets it together with the status.
 */
function parseBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Gives two header maps with the same pairs the same text, whatever order they were written in.
 * Names are compared as spelt, so a difference in case counts as a difference.
 */
const sortedEntries = (h: Record<string, string>) => JSON.stringify(Object.entries(h).sort(([a], [b]) => (a < b ? -1 : 1)));

/** The answer index.html asked for this very GET (same address, same headers), taken once; else null. */
export function takeEarlyAnswer(url: string, headers: Record<string, string> | undefined, now = Date.now()): Promise<EarlyBody> | null {
  const list = (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as EarlyAnswer[] | undefined;
  if (!Array.isArray(list)) return null;
  const wanted = sortedEntries(headers ?? {});
  // An entry must match in address and headers and be younger than the limit; one exactly
  // EARLY_ANSWER_TTL_MS old no longer counts.
  const i = list.findIndex((e) => e.url === url && now - e.at < EARLY_ANSWER_TTL_MS && sortedEntries(e.headers) === wanted);
  // Removing the entry is what makes it usable once: the next identical GET goes to the network
  // and gets fresh data.
  return i < 0 ? null : list.splice(i, 1)[0].answer;
}

export function createWebHttp(fetchImpl: FetchLike = (...a) => fetch(...a)): HttpService {
  async function send(url: string, init: RequestInit, timeout: number | undefined): Promise<Response> {
    const controller = new AbortController();
    // Only a missing time-out falls back to the app's setting; an explicit 0 is kept and aborts
    // almost at once.
    const timer = setTimeout(() => controller.abort(), timeout ?? appSettings.networkTimeout);
    try {
      return await fetchImpl(url, { ...init, signal: controller.signal });
    } catch (err) {
      // Nothing but the timer aborts this controller, so its flag tells a time-out from a failed
      // connection.
      throw new TransportError(controller.signal.aborted ? 'timeout' : 'network error', err);
    } finally {
      clearTimeout(timer);
    }
  }

  async function readText(res: Response): Promise<string> {
    try {
      return await res.text();
    } catch (err) {
      throw new TransportError('answer broken off', err);
    }
  }

  return {
    async request(req) {
      const method = req.method.toUpperCase() as 'GET' | 'POST';
      const isGet = method === 'GET';
      const url = isGet ? withQuery(req.url, req.data) : req.url;
      // A function, not a promise, so that the request goes out only when no early answer could be
      // used.
      const ask = () => send(
        url,
        { method, headers: req.headers, body: isGet || req.data === undefined ? undefined : JSON.stringify(req.data) },
        req.timeout,
      );
      // an early question that failed is simply asked again
      const early = isGet ? takeEarlyAnswer(url, req.headers) : null;
      const got = early ? await early.catch(() => null) : null;
      let answer: Pick<EarlyBody, 'status' | 'text'> & { headers?: Headers };
      if (got) answer = got;
      else {
        const res = await ask();
        answer = { status: res.status, headers: res.headers, text: await readText(res) };
      }
      // The service worker's mark on an answer it had kept. keptAt is left out of the result when
      // the header is absent, so callers can test for its presence.
      const keptAt = answer.headers?.get?.(KEPT_AT_HEADER);
      const data = parseBody(answer.text);
      return keptAt ? { status: answer.status, data, keptAt } : { status: answer.status, data };
    },

    async upload(req) {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      // A plain Blob has no name, so without fileName it is sent as "file".
      const name = req.fileName ?? ((req.file as File).name || 'file');
      // A File that already bears the right name is sent untouched; anything else is wrapped again
      // under that name, keeping its type.
      const file = req.file instanceof File && req.file.name === name ? req.file : new File([req.file], name, { type: req.file.type });
      form.append(req.name ?? 'file', file, name);
      // The browser writes the multipart content type with its boundary; a caller's own would break it.
      const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
      const res = await send(req.url, { method: 'POST', headers, body: form }, req.timeout);
      // Unlike request, this hands back the raw text; parsing it is left to the caller.
      return { status: res.status, data: await readText(res) };
    },

    // The status is not reported: the body of a 404 arrives as a blob just like a real file.
    async download(url, timeout) {
      const res = await send(url, { method: 'GET' }, timeout);
      try {
        return await res.blob();
      } catch (err) {
        throw new TransportError('download broken off', err);
      }
    },
  };
}
