// Runtime facts and the app-wide event channel on the web.
import { appSettings } from '@/app/pages';
import type { RuntimeService, SystemName } from '../types';

export function systemFromUserAgent(ua: string, maxTouchPoints = 0): SystemName {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

/** Only web addresses are opened; anything else (javascript:, data:, ...) from a server record is refused. */
export function safeExternalUrl(url: string, base = window.location.href): string | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export interface WebRuntimeOptions {
  /** Height the app's own bars take from the screen on top (its title bar, the tab bar under a tab root). */
  barsHeight?: () => number;
}

export function createWebRuntime({ barsHeight = () => 0 }: WebRuntimeOptions = {}): RuntimeService {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  // Asking the window for its size makes the browser lay the page out there and then; a screen that asks
  // right after it is drawn would pay for a layout of its own. The size is read now and on each resize.
  const readSize = () => ({ width: window.innerWidth, height: window.innerHeight });
  let size = readSize();
  window.addEventListener('resize', () => (size = readSize()), { passive: true });
  return {
    getVersionName: () => Promise.resolve(appSettings.versionName),
    getSystem: () => systemFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    // The window of a screen is what its bars leave of the page, as on the phone.
    getWindowInfo: () => ({
      windowWidth: size.width,
      windowHeight: Math.max(0, size.height - barsHeight()),
      statusBarHeight: 0,
    }),
    openURL(url) {
      const safe = safeExternalUrl(url);
      if (!safe) {
        console.warn('refused to open', url);
        return;
      }
      window.open(safe, '_blank', 'noopener');
    },
    clearWebCache() {
      // The HTTP cache is the browser's; what a page can empty is the Cache Storage.
      if (typeof caches === 'undefined') return;
      void caches
        .keys()
        .then((names) => Promise.all(names.map((n) => caches.delete(n))))
        .catch(() => {});
    },
    reload() {
      window.location.reload();
    },
    setStatusBarColor(color) {
      const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta) meta.content = color;
    },
    emit(event, payload) {
      for (const fn of [...(handlers.get(event) ?? [])]) {
        try {
          fn(payload);
        } catch (err) {
          console.error(err);
        }
      }
    },
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
  };
}
