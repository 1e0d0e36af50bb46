// Installs the service worker of the web build (it keeps the app and its screens for offline use). Started
// once the first screen is drawn, when the browser is idle, so it never competes with the first prices.
import { Workbox } from 'workbox-window';

export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => {
    void new Workbox('/sw.js', { scope: '/' }).register().catch((err: unknown) => console.warn('service worker not installed', err));
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(start, { timeout: 5000 });
  else setTimeout(start, 2000);
}
