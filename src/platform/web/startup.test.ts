/*
 * Checks when work handed to afterStartup runs, by moving fake timers past the first-screen
 * signal, the load event and the longest wait for it. Each test imports the module afresh, because
 * its promise settles only once and would otherwise stay settled for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshStartup() {
  vi.resetModules();
  return import('./startup');
}

afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('holds the work that can wait until the first screen is drawn and the page has loaded', async () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const { afterStartup, firstScreenDrawn } = await freshStartup();
    const ran = vi.fn();
    afterStartup(ran, 2000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).not.toHaveBeenCalled();
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ran).not.toHaveBeenCalled();
    // then when the browser is idle, or after a while at most
    await vi.advanceTimersByTimeAsync(3001);
    // 1999 + 3001 = 5000 ms since the load event: the 2000 ms delay plus the default longest idle
    // wait of 3000 ms, so the work has run however busy the browser was.
    expect(ran).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('does not wait for good for a page that never finishes loading', async () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const { afterStartup, firstScreenDrawn, LOAD_WAIT_MS } = await freshStartup();
    const ran = vi.fn();
    afterStartup(ran);
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(LOAD_WAIT_MS + 3000);
    expect(ran).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
