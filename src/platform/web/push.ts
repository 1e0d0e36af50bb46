// Push on the web: the reference server's event stream delivers messages for this installation's client
// id; local notifications use the Notification API when the user allowed it, else a banner in the page.
import type { PushMessage, PushService, StorageService } from '../types';
import { PLATFORM_PREFIX } from './storage';

export const PUSH_CID_KEY = `${PLATFORM_PREFIX}pushCid`;
const BANNER_MS = 4000;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A pushed message from the stream's JSON text, or null when it is not one. */
export function parsePushData(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const message: PushMessage = { title: String(v.title ?? ''), content: String(v.content ?? '') };
  if (v.payload !== undefined && v.payload !== null) message.payload = v.payload;
  return message;
}

function bannerLayer(): HTMLElement {
  let layer = document.getElementById('push-banners');
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'push-banners';
    layer.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:3000;display:flex;flex-direction:column;gap:8px;pointer-events:none;';
    document.body.appendChild(layer);
  }
  return layer;
}

export interface WebPushOptions {
  storage: StorageService;
  baseUrl: string;
  /** Replaced in tests. */
  openStream?: (url: string) => Pick<EventSource, 'addEventListener' | 'close'> | null;
  /**
   * When the stream may open: it holds one of the browser's few connections to the server for good, so the
   * app opens it after start-up. Messages sent meanwhile wait on the server and come when it opens.
   */
  connectWhen?: Promise<unknown>;
}

export function createWebPush({ storage, baseUrl, openStream, connectWhen }: WebPushOptions): PushService & { stop(): void } {
  let cid = storage.get(PUSH_CID_KEY) ?? '';
  if (!cid) {
    cid = randomId();
    storage.set(PUSH_CID_KEY, cid);
  }
  const clickHandlers: Array<(m: PushMessage) => void> = [];
  const receiveHandlers: Array<(m: PushMessage) => void> = [];
  let stream: Pick<EventSource, 'addEventListener' | 'close'> | null = null;

  const open =
    openStream ?? ((url: string) => (typeof EventSource === 'function' ? new EventSource(url) : null));

  function dispatch(list: Array<(m: PushMessage) => void>, message: PushMessage) {
    for (const fn of [...list]) {
      try {
        fn(message);
      } catch (err) {
        console.error(err);
      }
    }
  }

  /** Counts stops, so a stream held back for start-up does not open after the service was stopped. */
  let generation = 0;
  let held = false;
  function connect() {
    if (stream || held) return;
    if (!connectWhen) return openNow();
    held = true;
    const mine = generation;
    void connectWhen.then(() => {
      held = false;
      if (mine === generation) openNow();
    });
  }
  function openNow() {
    if (stream) return;
    stream = open(`${baseUrl}/push/stream?cid=${encodeURIComponent(cid)}`);
    stream?.addEventListener('message', (e) => {
      const message = parsePushData(String((e as MessageEvent).data));
      if (message) dispatch(receiveHandlers, message);
    });
  }

  // A user who taps a banner cares about notifications: that tap (browsers ask only on a gesture) is when
  // the app asks once to show them as the system's own; whatever the answer, the browser keeps it.
  let asked = false;
  function askPermissionOnce() {
    if (asked || typeof Notification !== 'function' || Notification.permission !== 'default') return;
    asked = true;
    try {
      void Promise.resolve(Notification.requestPermission()).catch(() => {});
    } catch {
      // an old browser without the promise form: nothing to ask
    }
  }

  function showBanner(message: PushMessage) {
    const banner = document.createElement('div');
    banner.setAttribute('role', 'alert');
    banner.style.cssText =
      'pointer-events:auto;background:#fff;border-radius:10px;box-shadow:0 4px 16px rgba(0,0,0,.15);padding:10px 14px;cursor:pointer;';
    const title = document.createElement('div');
    title.style.cssText = 'font-size:15px;font-weight:600;color:#333;';
    title.textContent = message.title;
    const body = document.createElement('div');
    body.style.cssText = 'margin-top:2px;font-size:13px;color:#666;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';
    body.textContent = message.content;
    banner.append(title, body);
    const timer = setTimeout(() => banner.remove(), BANNER_MS);
    banner.addEventListener('click', () => {
      clearTimeout(timer);
      banner.remove();
      askPermissionOnce();
      dispatch(clickHandlers, message);
    });
    // a tap target for a keyboard or switch user too
    banner.tabIndex = 0;
    banner.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      banner.click();
    });
    bannerLayer().appendChild(banner);
  }

  return {
    getClientInfo: () => ({ clientid: cid }),
    onClick(handler) {
      clickHandlers.push(handler);
      connect();
    },
    onReceive(handler) {
      receiveHandlers.push(handler);
      connect();
    },
    createLocalNotification(message) {
      if (typeof Notification === 'function' && Notification.permission === 'granted') {
        try {
          const n = new Notification(message.title, { body: message.content, data: message.payload });
          n.onclick = () => {
            window.focus();
            n.close();
            dispatch(clickHandlers, message);
          };
          return;
        } catch {
          // Some mobile browsers allow notifications only from a service worker: fall back to the banner.
        }
      }
      showBanner(message);
    },
    stop() {
      generation++;
      held = false;
      stream?.close();
      stream = null;
    },
  };
}
