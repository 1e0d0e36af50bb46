// Rules of the farm tool hosts: the tool's start address, reading what the tool posts, what each host
// does with it, the calls made into the tool and the back key.
import type { EnvRecord } from '@/app/env';

export type HostName = 'Webview' | 'LayerView' | 'Breedview' | 'Warnview' | 'Zfview';

/** The stored session values a start address carries. */
export interface SessionValues {
  token: string;
  userName: string;
  mobile: string;
  userCode: string;
  /** `realName` of the stored login record. */
  realName: string;
}

type Param = 'platform' | 'publishDate' | 'token' | 'userName' | 'telMobile' | 'uid' | 'safeArea' | 'cname' | 'farmType';

const PARAMS: Record<HostName, Param[]> = {
  Webview: ['platform', 'token', 'userName', 'telMobile', 'uid', 'safeArea'],
  LayerView: ['platform', 'publishDate', 'token', 'userName', 'telMobile', 'uid', 'safeArea', 'cname'],
  Breedview: ['platform', 'publishDate', 'token', 'userName', 'telMobile', 'uid', 'safeArea', 'cname', 'farmType'],
  Warnview: ['platform', 'token', 'userName', 'telMobile', 'uid', 'safeArea'],
  Zfview: ['platform', 'token', 'uid', 'safeArea'],
};

/** The tool address of a host before its parameters. */
export function toolAddress(host: HostName, env: Pick<EnvRecord, 'qvUrl' | 'layerUrl' | 'zfH5Url'>, warnUrl: string): string {
  if (host === 'Webview') return env.qvUrl;
  if (host === 'Zfview') return env.zfH5Url;
  if (host === 'Warnview') return warnUrl;
  return env.layerUrl;
}

/** The start parameters of a host, in their order. */
export function startParams(host: HostName, session: SessionValues, safeArea: number): Array<[Param, string]> {
  const value: Record<Param, string> = {
    platform: 'poultryAndeggs',
    publishDate: '20221222',
    token: session.token,
    userName: session.userName,
    telMobile: session.mobile,
    uid: session.userCode,
    safeArea: String(Number.isFinite(safeArea) ? Math.round(safeArea) : 0),
    cname: session.realName,
    farmType: '105',
  };
  return PARAMS[host].map((p) => [p, value[p] ?? '']);
}

/**
 * The address with the parameters appended, each value percent-encoded (names may hold Chinese or "&").
 * They follow a "?", or a "&" when the address already carries a query (a stored warning address does);
 * a fragment stays at the end.
 */
export function withParams(address: string, params: Array<[string, string]>): string {
  if (!params.length) return address;
  const hash = address.indexOf('#');
  const [head, fragment] = hash >= 0 ? [address.slice(0, hash), address.slice(hash)] : [address, ''];
  const text = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const sep = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${sep}${text}${fragment}`;
}

export function startAddress(host: HostName, base: string, session: SessionValues, safeArea: number): string {
  return withParams(base, startParams(host, session, safeArea));
}

export interface ToolMessage {
  type: string;
  /** Present when the tool waits for an answer to this call. */
  callbackId?: unknown;
  data: Record<string, unknown>;
  /** The message as posted. */
  raw: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The first of the posted messages when it is an object (a tool may post it as JSON text), else null: such
 * a message is ignored and gets no acknowledgement.
 */
export function firstMessage(posted: unknown): ToolMessage | null {
  let first = Array.isArray(posted) ? posted[0] : posted;
  if (typeof first === 'string') {
    try {
      first = JSON.parse(first);
    } catch {
      return null;
    }
  }
  if (!isRecord(first)) return null;
  return {
    type: typeof first.type === 'string' ? first.type : '',
    callbackId: first.callbackId,
    data: isRecord(first.data) ? first.data : {},
    raw: first,
  };
}

export type ToolAction =
  | { kind: 'setCanBack'; value: boolean }
  | { kind: 'setDownUrl'; url: string }
  | { kind: 'simpleDownload' }
  | { kind: 'reportedDownload'; url: string; fileName: string; fileType: string }
  | { kind: 'openFile' }
  | { kind: 'exit' };

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What a host does with a message; an empty list for a type it does not act on (it is still acknowledged). */
export function actionsFor(host: HostName, msg: ToolMessage): ToolAction[] {
  if (msg.type === 'EXITWEBPAGE') return [{ kind: 'exit' }];
  if (host === 'Webview' || host === 'Zfview') {
    if (msg.type === 'canBack') return typeof msg.data.canBack === 'boolean' ? [{ kind: 'setCanBack', value: msg.data.canBack }] : [];
    if (msg.type === '') return [{ kind: 'setDownUrl', url: text(msg.data.url) }];
    if (msg.type === 'fileDownload') return [{ kind: 'simpleDownload' }];
    return [];
  }
  if (host === 'LayerView') {
    if (msg.type === 'fileDownload') {
      const d = msg.data;
      return [{ kind: 'reportedDownload', url: text(d.url), fileName: text(d.fileName), fileType: text(d.fileType) }];
    }
    if (msg.type === 'openFilePath') return [{ kind: 'openFile' }];
  }
  return [];
}

/** A call into the tool: the script a native web view runs, and the object its bridge receives. */
export interface BridgeCall {
  script: string;
  message: Record<string, unknown>;
}

function bridgeCall(message: Record<string, unknown>, object = 'JsBridge'): BridgeCall {
  return { script: `${object}.native_call_h5(${JSON.stringify(message)})`, message };
}

/** The acknowledgement every object message gets; one without `callbackId` gets the object without it. */
export function acknowledgement(msg: ToolMessage): BridgeCall {
  return bridgeCall(msg.callbackId === undefined ? { data: { a: 11 } } : { callbackId: msg.callbackId, data: { a: 11 } });
}

export function backKeyCall(): BridgeCall {
  return bridgeCall({ type: 'CLICKBACKBTN', data: {} });
}

export interface DownloadReport {
  errorMsg: string;
  status: '1' | '0';
  fileName: string;
  filePath: string;
}

export function downloadResultCall(data: DownloadReport): BridgeCall {
  return bridgeCall({ type: 'fileDownload', data: { ...data } }, 'window.JsBridge');
}

/** The file name a tool asked for: the name, a "." and the type (the name alone without a type). */
export function fullFileName(name: string, type: string): string {
  return type ? `${name}.${type}` : name;
}

/** The folder of a saved path: every segment but the last, joined by "/". */
export function folderOf(path: string): string {
  return path.split('/').slice(0, -1).join('/');
}

/** An answer outside 2xx is an error page, not the file: it counts as a failed download. */
export function downloadFailure(status: number): string | null {
  return status >= 200 && status < 300 ? null : `下载失败（HTTP ${status}）`;
}

/** A name to keep a file under: the server's own name, else the last segment of its address. */
export function downloadName(url: string, given?: string): string {
  if (given) return given;
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last || 'file';
  }
}

export type BackKeyRule = 'close' | 'webBack' | 'forward' | 'none';

/** The Android back key: close the host, go back in the tool's own history, or let the tool decide. */
export function backKeyRule(host: HostName, canBack: boolean): BackKeyRule {
  if (host === 'Webview' || host === 'Zfview') return canBack ? 'close' : 'webBack';
  if (host === 'LayerView' || host === 'Breedview') return 'forward';
  return 'none';
}
