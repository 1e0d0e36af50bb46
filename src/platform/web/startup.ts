// Work that can wait until the first screen is up and the page has loaded (its pictures included): the
// push channel, the service worker and its copy of every screen, the widgets' code. On a slow link none of
// it may hold a connection or bandwidth that the first screen's code, answers and pictures need.

/** The longest the page's load event is waited for after the first screen; a picture may hang. */
export const LOAD_WAIT_MS = 10_000;

let markSettled: () => void = () => {};
const settled = new Promise<void>((resolve) => (markSettled = resolve));

/** Told by the app once its first screen is drawn; start-up is over when the page has loaded too. */
export function firstScreenDrawn(): void {
  const done = () => markSettled();
  if (document.readyState === 'complete') return done();
  window.addEventListener('load', done, { once: true });
  setTimeout(done, LOAD_WAIT_MS);
}

/** Resolved once start-up is over. */
export const startupSettled: Promise<void> = settled;

/** Runs `fn` `delayMs` after start-up is over, when the browser is idle (or after `idleWaitMs` at most). */
export function afterStartup(fn: () => void, delayMs = 0, idleWaitMs = 3000): void {
  void settled.then(() =>
    setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: idleWaitMs });
      else fn();
    }, delayMs),
  );
}
