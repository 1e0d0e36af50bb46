// The one place the console talks HTTP: JSON calls under /api/console with the session's cookie, the CSRF token
// on every write, and the envelope opened (a refusal throws its message; 401 sends the operator to sign in).
import type { ConsoleEnvelope } from './types';

/**
 * Carries the envelope's code beside the message; -1 stands for a request that got no response,
 * and an unreadable answer gives its HTTP status.
 */
export class ConsoleError extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg);
  }
}

/**
 * Held in memory only, so a page reload empties it until the session is asked for again.
 */
let csrfToken = '';
let onSignedOut: () => void = () => {};

export function setCsrfToken(token: string) {
  csrfToken = token;
}

export function whenSignedOut(handler: () => void) {
  onSignedOut = handler;
}

type Query = Record<string, string | number | boolean | undefined | null>;

function address(path: string, query?: Query) {
  const q = new URLSearchParams();
  // Drops empty values but keeps 0 and false: { q: '', page: 1 } becomes ?page=1.
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const text = q.toString();
  return `/api/console/${path}${text ? `?${text}` : ''}`;
}

async function call<T>(method: string, path: string, body?: unknown, query?: Query): Promise<T> {
  const headers: Record<string, string> = {};
  let payload: BodyInit | undefined;
  // A form goes out without a Content-Type set here, because the browser must write the multipart
  // boundary itself.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  let res: Response;
  try {
    res = await fetch(address(path, query), { method, headers, body: payload, credentials: 'same-origin' });
  } catch {
    throw new ConsoleError(-1, '网络异常，请稍后再试');
  }
  // A body that is not JSON becomes null here, so the next line reports it by status instead of a
  // parse error.
  const envelope = (await res.json().catch(() => null)) as ConsoleEnvelope<T> | null;
  if (!envelope) throw new ConsoleError(res.status, `服务器繁忙（${res.status}）`);
  // The handler runs first and the throw below still follows, so the caller's promise rejects on a
  // 401 as well.
  if (envelope.code === 401) onSignedOut();
  if (envelope.code !== 0) throw new ConsoleError(envelope.code, envelope.msg);
  return envelope.result as T;
}

export const get = <T>(path: string, query?: Query) => call<T>('GET', path, undefined, query);
/**
 * A call without a body still sends {} as JSON.
 */
export const post = <T>(path: string, body?: unknown) => call<T>('POST', path, body ?? {});
export const del = <T>(path: string) => call<T>('DELETE', path);
export const upload = <T>(path: string, form: FormData) => call<T>('POST', path, form);
