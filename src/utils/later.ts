import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * setTimeout bound to the screen: whatever is still waiting when the screen goes away is dropped,
 * so a screen left in the second after a toast does not navigate from beyond the grave.
 */
export function useLater() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  function later(fn: () => void, ms: number) {
    const id = setTimeout(() => {
      pending.delete(id);
      fn();
    }, ms);
    pending.add(id);
  }
  function cancelAll() {
    for (const id of pending) clearTimeout(id);
    pending.clear();
  }
  if (getCurrentScope()) onScopeDispose(cancelAll);
  return { later, cancelAll };
}

/**
 * Runs `fn` in a task of its own once the next frame is drawn, so work that can wait does not hold back
 * what the user is about to see. Where no frame comes (a hidden tab), it runs after `fallbackMs`.
 */
export function afterNextPaint(fn: () => void, fallbackMs = 200): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, fallbackMs);
}
