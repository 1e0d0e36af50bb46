// All traffic with the backend service, the poultry gateway and the analytics log. A call completes only
// on success; a refusal shows the server's message and leaves the caller waiting for good, so screens
// never handle refusals themselves.
import { env } from '@/app/env';
import { http, installedPlatform, navigation, ui, type HttpRequest, type HttpResponse } from '@/platform';
import type { Envelope, GatewayAnswer } from '@/api/types/envelope';
import { stopPullDownRefresh } from '@/shell/lifecycle';
import { sessionExpired } from './session';
import { getText } from './storage';
import { noteAnswer, noteFailure } from './offline';

export interface ApiRequestOptions {
  /** Path appended unchanged to the backend's base address. */
  url: string;
  /** "GET" when absent; sent upper-cased. */
  method?: string;
  /** GET: query parameters; POST: the JSON body. */
  data?: object;
  /**
   * Told when the server refused the call, after its message was shown; the call itself still never
   * completes. For screens that hold back a second tap until the first one has been answered.
   */
  onRefused?: () => void;
  /** A GET that may share the answer of an identical one in flight (see `shared`). */
  share?: boolean;
}

/** A call whose `result` is made safe before the caller sees it (src/api/answers.ts). */
export interface NormalisedRequest<T> extends ApiRequestOptions {
  result: (raw: unknown) => T;
}

/** What a screen may add to one call. */
export type CallHooks = Pick<ApiRequestOptions, 'onRefused'>;

/**
 * For `.catch` after a call whose refusal the request layer has already shown (its toast, the login
 * relaunch): there is nothing more for the screen to do, and the rejection must not go unhandled.
 */
export function refusalShown(): void {}

export const FALLBACK_MESSAGE = '服务器开小差了，请稍后再试';
export const GATEWAY_PERMISSION_PATH = '/nimbra-workbench/sbWorkOrder/getPermission';
export const UTM_EVENT_PATH = '/api/v1/bms/utm/event/crm/add/log';

/** The standard headers, read from storage at the moment of the call. */
export function standardHeaders(): Record<string, string> {
  return {
    'content-type': 'application/json',
    appId: '101',
    businessType: '1',
    cid: getText('cid'),
    oneId: getText('oneId'),
    authToken: getText('token'),
    authUserId: getText('id'),
  };
}

export function gatewayHeaders(uid: unknown): Record<string, string> {
  return {
    'content-type': 'application/json',
    appId: '101',
    device: '1',
    key_request_info_http_header: JSON.stringify({ externalId: uid == null ? '' : String(uid) }),
    Authorization: getText('token'),
  };
}

/** Lays extra headers over the standard ones; header names compare without case, as HTTP does. */
function withExtra(standard: Record<string, string>, extra: Record<string, string> | undefined): Record<string, string> {
  if (!extra) return standard;
  const overridden = new Set(Object.keys(extra).map((k) => k.toLowerCase()));
  const kept = Object.entries(standard).filter(([k]) => !overridden.has(k.toLowerCase()));
  return { ...Object.fromEntries(kept), ...extra };
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function codeOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'number' ? code : null;
}

function refuse(body: unknown): void {
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined;
  const title = typeof msg === 'string' && msg.trim() !== '' ? msg : FALLBACK_MESSAGE;
  ui.toast({ title, icon: 'none', duration: 1000 });
}

function hideLoading(): void {
  try {
    ui.hideLoading();
  } catch {
    // nothing shown, nothing to hide
  }
}

function send(req: HttpRequest): Promise<HttpResponse> {
  try {
    return http.request(req);
  } catch (error) {
    return Promise.reject(error);
  }
}

// The loading indicator a screen showed goes away with the answer or the failure, before any toast.
// A call that fails also ends a pull-down under way, which would otherwise spin until the link returns.
async function exchange(req: HttpRequest): Promise<HttpResponse> {
  try {
    const res = await send(req);
    noteAnswer(res);
    return res;
  } catch (error) {
    noteFailure(error);
    stopPullDownRefresh();
    throw error;
  } finally {
    hideLoading();
  }
}

// A call that asks for sharing (public data a screen may ask twice at once: the home tab's national prices
// on load and again when location fails) joins an identical GET still in flight (same address, query and
// headers) instead of asking again; each caller still handles the answer on its own, as if it had come
// twice. A question in flight for longer than the window is likely stuck, and is asked afresh.
export const SHARE_WINDOW_MS = 10_000;
type InFlight = Map<string, { at: number; answer: Promise<HttpResponse> }>;
// kept per installed platform, so a question left hanging by one test never answers the next one's
const inFlightOf = new WeakMap<object, InFlight>();

function shared(req: HttpRequest): Promise<HttpResponse> {
  const owner = installedPlatform() ?? inFlightOf;
  let inFlight = inFlightOf.get(owner);
  if (!inFlight) inFlightOf.set(owner, (inFlight = new Map()));
  const key = JSON.stringify([req.url, req.data ?? null, req.headers ?? null]);
  const now = Date.now();
  const running = inFlight.get(key);
  if (running && now - running.at < SHARE_WINDOW_MS) return running.answer;
  const answer = exchange(req);
  inFlight.set(key, { at: now, answer });
  // on a side branch, so the caller gets the answer as soon as an unshared call would
  const done = () => {
    if (inFlight!.get(key)?.answer === answer) inFlight!.delete(key);
  };
  answer.then(done, done);
  return answer;
}

function methodOf(method: string | undefined): HttpRequest['method'] {
  return (method ? method.toUpperCase() : 'GET') as HttpRequest['method'];
}

/** Completes with the whole envelope when its `code` is 0; rejects on a transport failure; else never. */
export async function apiRequest<T = unknown>(req: ApiRequestOptions | NormalisedRequest<T>, headers?: Record<string, string>): Promise<Envelope<T>> {
  const sent: HttpRequest = {
    url: env.baseUrl + req.url,
    method: methodOf(req.method),
    headers: withExtra(standardHeaders(), headers),
    data: req.data as Record<string, unknown> | undefined,
  };
  const res = await (req.share && sent.method === 'GET' ? shared(sent) : exchange(sent));
  const code = codeOf(res.data);
  if (code === 0) {
    const envelope = res.data as Envelope<unknown>;
    return ('result' in req ? { ...envelope, result: req.result(envelope.result) } : envelope) as Envelope<T>;
  }
  if (code === 401) {
    sessionExpired();
    return never();
  }
  refuse(res.data);
  req.onRefused?.();
  return never();
}

/** The poultry gateway's permission call; completes when its `code` is 200. There is no session rule. */
export async function gatewayRequest<T = unknown>(data: { uid?: string; [key: string]: unknown }): Promise<GatewayAnswer<T>> {
  const res = await exchange({
    url: env.poultryUrl + GATEWAY_PERMISSION_PATH,
    method: 'POST',
    headers: gatewayHeaders(data.uid),
    data,
  });
  if (codeOf(res.data) === 200) return res.data as GatewayAnswer<T>;
  refuse(res.data);
  return never();
}

export interface UtmEvent {
  /** The label of the screen or button. */
  utmSouce: string;
  /** The screen's route; the route on top of the stack when absent. */
  utmCampaign?: string;
  [key: string]: unknown;
}

/** Analytics: fire and forget. Nothing on screen, whatever happens. */
export function reportUtmEvent(event: UtmEvent): void {
  try {
    const body: Record<string, unknown> = { utmTerm: 'default', utmMedium: 'app', ...event };
    if (body.utmCampaign == null) body.utmCampaign = navigation.currentRoute();
    send({ url: env.baseUrl + UTM_EVENT_PATH, method: 'POST', headers: standardHeaders(), data: body }).catch(() => {});
  } catch {
    // analytics never disturbs the user
  }
}

/** The message of an upload's rejection after a refusal whose `msg` was already shown. */
export const UPLOAD_REFUSED = 'upload refused';

/** True when an upload's rejection was a refusal the user has already been told of. */
export const isRefusedUpload = (error: unknown) => error instanceof Error && error.message === UPLOAD_REFUSED;

export interface FileUpload {
  /** Path appended to the backend's base address. */
  url: string;
  file: Blob;
  fileName?: string;
  /** Form field of the file ("file" when absent). */
  name?: string;
  formData?: Record<string, string>;
  /** Headers besides `Authorization` (the feedback pictures also send `appid`). */
  headers?: Record<string, string>;
}

/**
 * A multipart upload to the backend, signed with `Authorization` (storage `token`). Resolves with the
 * answer's `result` when its `code` is 0; rejects otherwise (a refusal after showing its `msg`), so the
 * caller can mark the file as not uploaded. A 401 signs out as every call does.
 */
export async function uploadFile<T = unknown>(req: FileUpload): Promise<T> {
  const res = await http.upload({
    url: env.baseUrl + req.url,
    file: req.file,
    fileName: req.fileName,
    name: req.name ?? 'file',
    formData: req.formData,
    headers: { Authorization: getText('token'), ...req.headers },
  });
  let body: unknown = null;
  try {
    body = JSON.parse(res.data);
  } catch {
    // not JSON: a failed upload
  }
  const code = codeOf(body);
  if (code === 0) return (body as Envelope<T>).result;
  if (code === 401) sessionExpired();
  else refuse(body);
  throw new Error(UPLOAD_REFUSED);
}
