// HTTP: requests are recorded and answered by the rules a test gives.
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type UploadRequest,
  type UploadResponse,
} from '../types';
import { never } from './helpers';

/** What a programmed request gets back. */
export type FakeAnswer =
  /** `keptAt`: the answer comes from what the phone kept (offline), kept at that ISO time. */
  | { status?: number; body?: unknown; keptAt?: string }
  | { error: unknown }
  | 'never';

export type FakeAnswerSource = FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Which requests a rule answers: "GET /path", "/path" (any method), a RegExp tested against
 * "METHOD url", or a predicate. Paths compare without origin and query string.
 */
export type RequestMatcher = string | RegExp | ((req: HttpRequest) => boolean);

export interface RespondOptions {
  /** Answers only this many requests, then the rule is dropped. */
  times?: number;
}

export interface FakeHttp extends HttpService {
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: string[];
  /** Later rules win over earlier ones for the same request. */
  respond(matcher: RequestMatcher, answer: FakeAnswerSource, options?: RespondOptions): void;
  respondOnce(matcher: RequestMatcher, answer: FakeAnswerSource): void;
  /** Shorthand for a `{ code: 0, msg: '', result }` envelope. */
  ok(matcher: RequestMatcher, result?: unknown, options?: RespondOptions): void;
  /** Requests whose path (without origin and query) equals this one. */
  sent(path: string, method?: string): HttpRequest[];
  reset(): void;
}

export function pathOf(url: string): string {
  const noQuery = url.split('?')[0];
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(noQuery);
  if (m) return m[1] ?? '/';
  return noQuery;
}

function matches(matcher: RequestMatcher, req: HttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(req);
  if (matcher instanceof RegExp) return matcher.test(`${req.method} ${req.url}`);
  const m = /^([A-Z]+)\s+(.*)$/.exec(matcher.trim());
  const method = m ? m[1] : null;
  const path = m ? m[2] : matcher.trim();
  return (method === null || method === req.method) && path === pathOf(req.url);
}

// As the web client does: a JSON text arrives parsed, any other text as it is, no body as ''.
function bodyData(body: unknown): unknown {
  if (body === undefined) return '';
  if (typeof body === 'string' && /^\s*[[{]/.test(body)) {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  return body;
}

interface Rule {
  matcher: RequestMatcher;
  answer: FakeAnswerSource;
  times: number;
}

export function createHttp(unmatched: FakeAnswer): FakeHttp {
  let rules: Rule[] = [];

  async function answerFor(req: HttpRequest): Promise<FakeAnswer> {
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i];
      if (!matches(rule.matcher, req)) continue;
      if (--rule.times <= 0) rules.splice(i, 1);
      return typeof rule.answer === 'function' ? rule.answer(req) : rule.answer;
    }
    return unmatched;
  }

  async function deliver(req: HttpRequest): Promise<HttpResponse> {
    const answer = await answerFor(req);
    if (answer === 'never') return never();
    if ('error' in answer) {
      throw answer.error instanceof Error ? answer.error : new TransportError(String(answer.error));
    }
    return { status: answer.status ?? 200, data: bodyData(answer.body), ...(answer.keptAt ? { keptAt: answer.keptAt } : {}) };
  }

  const http: FakeHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    respond(matcher, answer, options = {}) {
      rules.push({ matcher, answer, times: options.times ?? Infinity });
    },
    respondOnce(matcher, answer) {
      http.respond(matcher, answer, { times: 1 });
    },
    ok(matcher, result = null, options) {
      http.respond(matcher, { body: { code: 0, msg: '', result } }, options);
    },
    sent(path, method) {
      return http.requests.filter((r) => pathOf(r.url) === path && (!method || r.method === method));
    },
    reset() {
      rules = [];
      http.requests.length = 0;
      http.uploads.length = 0;
      http.downloads.length = 0;
    },
    request(req) {
      http.requests.push(req);
      return deliver(req);
    },
    async upload(req) {
      http.uploads.push(req);
      const res = await deliver({ url: req.url, method: 'POST', headers: req.headers ?? {}, data: req.formData });
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
      return { status: res.status, data: text } satisfies UploadResponse;
    },
    async download(url) {
      http.downloads.push(url);
      const res = await deliver({ url, method: 'GET', headers: {} });
      return res.data instanceof Blob ? res.data : new Blob([typeof res.data === 'string' ? res.data : JSON.stringify(res.data)]);
    },
  };
  return http;
}
