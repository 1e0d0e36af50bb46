// Web tools in a sandboxed iframe laid over the app below a top offset. Each load of a tool gets a key of its
// own in its start address (`bridgeKey`); the tool's bridge opens a message channel to the app by posting that
// key with a port, from the tool's frame and origin, and every message it sends on the channel echoes the key.
// Nothing else counts: not another frame, not the app's own page, not a page the tool's frame was taken to
// (which never saw the key). Calls into the tool go on the same channel, so they reach the tool's own document
// and nothing the frame shows later: { type: 'evalJS', script, message } (the tool's bridge hands `message` to
// JsBridge.native_call_h5), and going back in the tool's own history as { type: 'goBack' }: a page in a frame
// cannot be scripted from here, and its history.back() would walk the app's own history.
import { appSettings } from '@/app/pages';
import { TransportError, type WebViewHandle, type WebViewMessage, type WebViewService } from '../types';

export interface WebViewOptions {
  fetchImpl?: typeof fetch;
  /** Milliseconds a download may take; the app's network time-out when absent. */
  timeout?: number;
  /** The page the app runs in (tests). */
  base?: () => string;
}

/** Development builds say why a message was dropped; production builds stay quiet. */
export function devLog(...args: unknown[]): void {
  if (import.meta.env?.DEV) console.debug('[webview]', ...args);
}

/** An http(s) address resolved against the app's page, or null for anything else (javascript:, data:, ""). */
export function webAddress(url: string, base: string): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/**
 * As tight as the tools allow: scripts, forms and downloads, never top navigation or popups. A tool keeps
 * its own origin (its storage and cookies), except one served from the app's own origin: with scripts and
 * that origin it could lift its own sandbox and read the app's session, so it runs with an opaque origin.
 */
export function toolSandbox(toolOrigin: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-downloads'];
  if (toolOrigin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** The file name of a Content-Disposition header (its UTF-8 form first), or "". */
export function fileNameOf(header: string | null): string {
  if (!header) return '';
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[1].trim());
    } catch {
      // fall back to the plain form
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/.exec(header);
  return plain ? plain[1].trim() : '';
}

const LOADING_TEXT = '加载中…';

/** The start address's parameter that carries the load's key; the tool's bridge echoes it. */
export const BRIDGE_KEY_PARAM = 'bridgeKey';
/** The type of the tool's first message, which carries the key and the port of its channel. */
export const BRIDGE_OPEN = 'openBridge';

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key a posted message carries (an object's `bridgeKey`, or that of an object posted as JSON text). */
function keyOf(data: unknown): unknown {
  let message = data;
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message);
    } catch {
      return undefined;
    }
  }
  return typeof message === 'object' && message !== null ? (message as Record<string, unknown>).bridgeKey : undefined;
}

/** The message as the tool meant it: an object without the key it echoed. */
function withoutKey(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  const { bridgeKey: _key, ...rest } = data as Record<string, unknown>;
  return rest;
}

export function createWebViewService({ fetchImpl = (...a) => fetch(...a), timeout, base = () => window.location.href }: WebViewOptions = {}): WebViewService {
  return {
    open({ url, container, top = 0 }): WebViewHandle {
      const target = webAddress(url, base());
      if (!target) throw new Error(`not a web address: ${url}`);
      const appOrigin = new URL(base()).origin;
      // A frame without its own origin posts as "null".
      const senderOrigin = target.origin === appOrigin ? 'null' : target.origin;
      const key = newKey();
      const start = new URL(target.href);
      start.searchParams.set(BRIDGE_KEY_PARAM, key);

      const layer = document.createElement('div');
      layer.className = 'platform-webview';
      layer.style.cssText = `position:fixed;left:0;right:0;bottom:0;top:${Math.max(0, top)}px;z-index:500;background:#fff;`;
      const loading = document.createElement('div');
      loading.className = 'platform-webview__loading';
      loading.setAttribute('role', 'status');
      loading.textContent = LOADING_TEXT;
      loading.style.cssText = 'position:absolute;left:0;right:0;top:40%;text-align:center;color:#666;font-size:15px;';
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', toolSandbox(target.origin, appOrigin));
      frame.setAttribute('allow', 'geolocation; clipboard-write');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.title = '农场管理工具';
      frame.style.cssText = 'position:relative;width:100%;height:100%;border:0;display:block;';
      frame.addEventListener('load', () => loading.remove());
      frame.src = start.href;
      layer.append(loading, frame);
      container.appendChild(layer);

      const handlers: Array<(m: WebViewMessage) => void> = [];
      let channel: MessagePort | null = null;
      // The page's posted message arrives as a one-item list, as the native web view's message event has it.
      const onToolMessage = (e: MessageEvent) => {
        if (keyOf(e.data) !== key) {
          devLog('ignored a message without the tool’s key', e.data);
          return;
        }
        for (const fn of [...handlers]) {
          try {
            fn({ data: [withoutKey(e.data)] });
          } catch (err) {
            console.error(err);
          }
        }
      };
      const onWindowMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow) {
          if (e.source && e.source !== window) devLog('ignored a message from another frame', e.origin, e.data);
          return;
        }
        if (e.origin !== senderOrigin) {
          devLog('ignored a message from another origin', e.origin, e.data);
          return;
        }
        const port = e.ports[0];
        if ((e.data as { type?: unknown } | null)?.type !== BRIDGE_OPEN || keyOf(e.data) !== key || !port) {
          devLog('ignored a message outside the tool’s channel', e.data);
          return;
        }
        // the tool's document loaded again (its key is in its address): its new channel replaces the old one
        channel?.close();
        channel = port;
        channel.onmessage = onToolMessage;
      };
      window.addEventListener('message', onWindowMessage);

      const post = (data: unknown) => {
        if (!channel) {
          devLog('the tool has not opened its channel yet', data);
          return;
        }
        try {
          channel.postMessage(data);
        } catch (err) {
          devLog('could not post to the tool', err);
        }
      };

      return {
        evalJS(script, message) {
          post({ type: 'evalJS', script, message });
        },
        onMessage(handler) {
          handlers.push(handler);
        },
        back() {
          post({ type: 'goBack' });
        },
        close() {
          window.removeEventListener('message', onWindowMessage);
          channel?.close();
          channel = null;
          handlers.length = 0;
          layer.remove();
        },
      };
    },

    async download(url) {
      const target = webAddress(url, base());
      if (!target) throw new TransportError('下载地址有误');
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout ?? appSettings.networkTimeout);
      try {
        const res = await fetchImpl(target.href, { signal: controller.signal, referrerPolicy: 'no-referrer' });
        const name = fileNameOf(res.headers.get('content-disposition'));
        return { status: res.status, file: await res.blob(), ...(name ? { name } : {}) };
      } catch (err) {
        throw new TransportError(controller.signal.aborted ? '下载超时' : '网络异常，下载失败', err);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
