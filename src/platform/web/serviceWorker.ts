// Installs the service worker of the web build (it keeps the app and its screens for offline use). Its
// copy of every screen is several hundred kilobytes, so it starts a while after start-up is over, when the
// browser is idle, and never competes with the first screen; its own code loads only then.
import { afterStartup } from './startup';

/** How long after start-up the service worker is installed. */
export const SERVICE_WORKER_DELAY_MS = 2000;

export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterStartup(() => {
    import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
      .catch((err: unknown) => console.warn('service worker not installed', err));
  }, SERVICE_WORKER_DELAY_MS);
}
