import type { Page } from '@playwright/test';
import { expect, openApp, settleNetwork, test } from './support/fixtures';
import { demoUser, screenAddresses } from './support/screens';
import { signIn } from './support/session';

// No screen draws the browser's broken-image box: every picture has an address, and the address loads.
// Items the backend sends without a picture (no cover, no avatar, no banner) keep their frame empty.

/** Pictures of the screen on top that have no address, or whose address did not load. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.shell-page')].filter((p) => p.style.display !== 'none').at(-1);
    if (!screen) return ['no screen'];
    const name = (img: HTMLImageElement) => `img.${[...img.classList].join('.')} src=${JSON.stringify(img.getAttribute('src'))}`;
    return [...screen.querySelectorAll('img')].flatMap((img) => {
      if (!img.getAttribute('src')?.trim()) return [`no address: ${name(img)}`];
      // a lazy picture far below has not been asked yet; one that was asked and failed has no size
      return img.complete && img.naturalWidth === 0 ? [`did not load: ${name(img)}`] : [];
    });
  });
}

const PICTURE = /\.(?:png|jpe?g|webp|gif)(?:[?#].*)?$/i;

/** Every picture address in an answer emptied, as the backend sends items that have none. */
function withoutPictures(value: unknown): unknown {
  if (typeof value === 'string') return PICTURE.test(value) || value.split(',').every((v) => PICTURE.test(v.trim())) ? '' : value;
  if (Array.isArray(value)) return value.map(withoutPictures);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutPictures(v)]));
  return value;
}

for (const missing of [false, true]) {
  test.describe(missing ? 'with every picture missing from the answers, no screen draws a broken picture' : 'no screen draws a broken picture', () => {
    test.describe.configure({ mode: 'parallel' });
    for (const { route, address } of screenAddresses) {
      test(route, async ({ page, request }) => {
        await signIn(page, await demoUser(request));
        if (missing) {
          await page.route('**/api/**', async (call) => {
            const answer = await call.fetch();
            const type = answer.headers()['content-type'] ?? '';
            if (!type.includes('json')) return call.fulfill({ response: answer });
            await call.fulfill({ response: answer, json: withoutPictures(await answer.json()) });
          });
        }
        await openApp(page, address);
        await settleNetwork(page);
        expect(await brokenPictures(page)).toEqual([]);
      });
    }
  });
}
