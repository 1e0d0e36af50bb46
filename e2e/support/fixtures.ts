// Shared set-up of the browser journeys: every journey is skipped (with the reason) when there is no
// Chromium, each page records what it logs as an error so a journey can insist on a clean console, and any
// journey fails when the app's Content-Security-Policy refused something on its page.
import { test as base, expect, type Page } from '@playwright/test';

export interface AppFixtures {
  /** Console errors and uncaught exceptions of the page, in order. */
  consoleErrors: string[];
}

export const test = base.extend<AppFixtures & { browserCheck: void; cspCheck: void }>({
  browserCheck: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      testInfo.skip(!!process.env.TOVIRA_E2E_SKIP, process.env.TOVIRA_E2E_SKIP);
      await use();
    },
    { auto: true },
  ],
  cspCheck: [
    async ({ page }, use, testInfo) => {
      const refused: string[] = [];
      // Chromium reports each refusal on the console of the page or frame it happened in
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(`${m.text()} (${m.location().url})`);
      });
      await use();
      // a journey that feeds hostile markup says which refusals it expects (see expectCspRefusals)
      const expected = testInfo.annotations.filter((a) => a.type === CSP_EXPECTED).map((a) => a.description ?? '');
      expect(refused.filter((r) => !expected.some((e) => r.includes(e))), 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
    await use(errors);
  },
});

export { expect };

const CSP_EXPECTED = 'csp-refusal-expected';

/**
 * Marks refusals of the app's CSP this journey expects, by a part of the browser's report: hostile markup the
 * sanitiser parses has its event handlers refused by the CSP even there, before the sanitiser drops them.
 */
export function expectCspRefusals(what: string): void {
  test.info().annotations.push({ type: CSP_EXPECTED, description: what });
}

/** The screen drawn on top (the last visible page). */
export function topScreen(page: Page) {
  return page.locator('.shell-page:visible').last();
}

/** Opens an address and waits until the launch indicator is gone and a screen is up. */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('#launch')).toHaveCount(0);
  await expect(topScreen(page)).toBeVisible();
}

/** Waits until `route` is the screen on top and the address bar shows it. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
  await expect(page).toHaveURL(new RegExp(`/${route.replace(/\//g, '\\/')}(\\?|$)`));
}

export const tabBar = (page: Page) => page.locator('.shell-tabbar');

/**
 * Waits until the page has had no request in flight for `quietMs` (the push event stream, which stays
 * open for good, does not count).
 */
export async function settleNetwork(page: Page, quietMs = 400, timeoutMs = 15_000): Promise<void> {
  const inFlight = new Set<unknown>();
  const counts = (r: { url(): string }) => !r.url().includes('/push/stream');
  const onRequest = (r: { url(): string }) => counts(r) && inFlight.add(r);
  const onDone = (r: { url(): string }) => inFlight.delete(r);
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    const started = Date.now();
    let quietSince = Date.now();
    while (Date.now() - started < timeoutMs) {
      await page.waitForTimeout(100);
      if (inFlight.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
}

/** A finger drag on the screen (Chromium's touch input), from one point to another in small steps. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
