/*
 * Follows the day's prices from the home screen to the quotation screen and the city picker, with
 * location, permissions or pixel density set per group of tests. What the screens show is compared
 * with the traffic behind them: listeners collect queries, refused answers or pictures, and are
 * attached before openApp because requests may go out while the page loads. A region is asked for
 * by three names, from province to district. Further groups move a finger along the picker's
 * letter bar and check what the first page brings before the app's code has run.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, topScreen } from './support/fixtures';

// The day's prices from the home tab to the quotation data center and the city picker, located in
// Shenzhen and with the location refused.

const SHENZHEN = { longitude: 113.93, latitude: 22.53 };

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

// Screens below the top one stay mounted (hidden), so every look goes through the screen on top.
const top = topScreen;
const regionName = (page: Page) => top(page).locator('.quotation__region-text');
/**
 * Listens from the moment it is called and returns the live array, which keeps filling while the
 * page works. Call it before openApp and read it later. The trend's list requests have another
 * path and are left out.
 */
const priceQueries = (page: Page) => {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/v1/bms/egg/price/info') seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
};

test.describe('located in Shenzhen', () => {
  // Both settings are needed: the coordinates give the position and the permission lets the page
  // read it.
  test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] });

  test('home shows the district and its prices, the quotation screen climbs to the whole country', async ({ page }) => {
    const queries = priceQueries(page);
    await openApp(page);
    await expect(top(page).locator('.home__box-sub')).toHaveText(/^南山区 \d{4}-\d{1,2}-\d{1,2} 更新$/);
    await expect(top(page).locator('.home__cards .price-card')).toHaveCount(2);
    await expect(top(page).locator('.home__cards')).toContainText('鸡蛋');
    // Other price queries may stand beside this one, so the list has to contain it rather than
    // equal it.
    expect(queries).toContainEqual({ provinceName: '广东省', cityName: '深圳市', regionName: '南山区' });

    await top(page).locator('.home__cards').click();
    await expect(page).toHaveURL(/\/pages\/index\/Quotation\?addressInfo=/);
    await expect(regionName(page)).toHaveText('南山区');
    // the trend line is drawn, in the accent colour
    await expect(top(page).locator('.quotation__chart svg path[stroke="#FF7028"]')).toHaveCount(1);
    // A start point with plain numbers followed by a C means a curve was drawn. Coordinates that
    // came out as NaN would not match.
    await expect(top(page).locator('.quotation__chart svg path[stroke="#FF7028"]')).toHaveAttribute('d', /^M[\d.]+,[\d.]+C/);

    // the second type, then the year
    await top(page).locator('.quotation__cards .price-card').nth(1).click();
    // The chart's heading and the highlighted card follow one selection, so both are checked after
    // a change of type.
    await expect(top(page).locator('.quotation__chart-type')).toHaveText('淘汰鸡');
    await expect(top(page).locator('.price-card__name--selected')).toHaveText('淘汰鸡');
    const trend = page.waitForRequest((r) => r.url().includes('/api/v1/bms/egg/price/list'));
    await top(page).getByText('全年', { exact: true }).click();
    const startTime = new URL((await trend).url()).searchParams.get('startTime');
    // The month must have two digits but the day may have one, so endings such as -03-5 and -03-05
    // both fit.
    expect(startTime).toMatch(/^\d{4}-\d{2}-\d{1,2}$/);
    await expect(top(page).locator('.quotation__period--on')).toHaveText('全年');
    // Changing the period must leave the chosen type as it was.
    await expect(top(page).locator('.quotation__chart-type')).toHaveText('淘汰鸡');

    // back to the first type through the popup, which opens on the selected one
    await top(page).locator('.quotation__chart-type').click();
    await expect(top(page).locator('.select-multiple__option--checked')).toHaveText('淘汰鸡');
    await top(page).locator('.select-multiple__option', { hasText: '鸡蛋' }).click();
    await top(page).getByText('确定', { exact: true }).click();
    await expect(top(page).locator('.select-multiple')).toHaveCount(0);
    await expect(top(page).locator('.quotation__chart-type')).toHaveText('鸡蛋');
    await expect(top(page).locator('.price-card__name--selected')).toHaveText('鸡蛋');

    // One tap climbs one level: from 南山区 to the city, the province and then the country. Waiting
    // for the name keeps the next tap from landing before the climb is done.
    for (const name of ['深圳市', '广东省', '全国']) {
      await top(page).getByText('上级地区').click();
      await expect(regionName(page)).toHaveText(name);
    }
    await expect(top(page).getByText('上级地区')).toHaveCount(0);
    // The newest query. For the whole country the name goes in provinceName and the two levels
    // below it are sent as -1.
    expect(queries.at(-1)).toEqual({ provinceName: '全国', cityName: '-1', regionName: '-1' });

    await top(page).locator('.quotation__back').click();
    // Home may be shown under its route or under the bare root, so either address is accepted.
    await expect(page).toHaveURL(/\/pages\/index\/Index|\/$/);
    // Climbing on the quotation screen has not changed the region home shows.
    await expect(top(page).locator('.home__box-sub')).toContainText('南山区');
  });

  test('the city picker searches, confirms a pick and remembers it', async ({ page }) => {
    await openApp(page);
    await expect(top(page).locator('.home__box-sub')).toContainText('南山区');
    await top(page).locator('.home__cards').click();
    await regionName(page).click();
    await expect(page).toHaveURL(/\/pages\/index\/City\?/);
    await expect(top(page).locator('.city__chip--located')).toHaveText('南山区');
    await expect(top(page).getByText('热门城市')).toBeVisible();

    const search = top(page).getByPlaceholder('输入城市名查询');
    await search.fill('火星');
    await expect(top(page).getByText('抱歉，没有找到您搜索的内容')).toBeVisible();
    await search.fill('朝阳');
    // Places named 朝阳 exist outside Beijing as well, so the row is narrowed by its city.
    const row = top(page).locator('.city__result', { hasText: '北京市' }).first();
    await expect(row.locator('.city__hit')).toHaveText('朝阳');
    await row.click();

    // Picking a place other than the located one asks first. The button carries the full name 朝阳区,
    // although the search was for 朝阳.
    await expect(top(page).locator('.city-modal__title')).toHaveText('定位显示您在南山区');
    await top(page).getByText('切换到朝阳区').click();
    await expect(page).toHaveURL(/\/pages\/index\/Quotation\?/);
    await expect(regionName(page)).toHaveText('朝阳区');
    await expect(top(page).locator('.quotation__cards .price-card')).toHaveCount(2);

    await regionName(page).click();
    await expect(top(page).locator('.city__chip', { hasText: '朝阳区' })).toHaveClass(/city__chip--current/);

    // a hot city, then the history keeps both, newest first
    await top(page).locator('.city__chip', { hasText: '深圳市' }).last().click();
    await top(page).getByText('切换到深圳市').click();
    await expect(regionName(page)).toHaveText('深圳市');
    await regionName(page).click();
    // The first group starts with the located district; the picks follow it, so 深圳市 stands before
    // the earlier 朝阳区.
    await expect(top(page).locator('.city__chips').first().locator('.city__chip')).toHaveText(['南山区', '深圳市', '朝阳区']);

    // Closing without a pick has to leave the quotation screen on the region it had.
    await top(page).locator('.city__close').click();
    await expect(regionName(page)).toHaveText('深圳市');
  });
  test('a climbed level and the located place picked again open their own prices', async ({ page }) => {
    const refusals: string[] = [];
    // An answer counts as refused when its code is not 0. A body that is not JSON becomes null and
    // is counted too, with undefined as its message.
    page.on('response', async (res) => {
      if (!res.url().includes('/api/v1/bms/egg/price/')) return;
      const body = await res.json().catch(() => null);
      if (body?.code !== 0) refusals.push(body?.msg);
    });
    await openApp(page);
    await expect(top(page).locator('.home__box-sub')).toContainText('南山区');
    await top(page).locator('.home__cards').click();
    await top(page).getByText('上级地区').click();
    await top(page).getByText('上级地区').click();
    await expect(regionName(page)).toHaveText('广东省');

    await regionName(page).click();
    // Climbing enters the history like a pick: 深圳市 was passed first and 广东省 second, so the
    // province stands ahead of the city.
    await expect(top(page).locator('.city__chips').first().locator('.city__chip')).toHaveText(['南山区', '广东省', '深圳市']);
    // Here first takes the chip from the history, where the climb put it, and not the one in the
    // hot list.
    await top(page).locator('.city__chip', { hasText: '深圳市' }).first().click();
    await top(page).getByText('切换到深圳市').click();
    await expect(regionName(page)).toHaveText('深圳市');
    await expect(top(page).locator('.quotation__cards .price-card')).toHaveCount(2);

    await regionName(page).click();
    await top(page).locator('.city__chip--located').click();
    await top(page).getByText('切换到南山区').click();
    await expect(regionName(page)).toHaveText('南山区');
    // The link upwards shows that the district came back with the levels above it, and not as a
    // bare name.
    await expect(top(page).getByText('上级地区')).toBeVisible();
    await expect(top(page).locator('.quotation__cards .price-card')).toHaveCount(2);
    // Two cards could also be left from the place before, so the test ends by checking that no
    // price request was refused.
    expect(refusals).toEqual([]);
  });
});

test.describe('the letter index', () => {
  test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] });

  test('a finger on the index bar scrolls to its letter, pins it and shows it large while it moves', async ({ page }) => {
    // Opens the picker directly. addressInfo is JSON in the query, so it has to be
    // percent-encoded.
    await openApp(page, `/pages/index/City?addressInfo=${encodeURIComponent(JSON.stringify({ parentName: '全国', currentName: '' }))}`);
    const bar = top(page).locator('.letter-index__bar');
    await expect(bar.locator('.letter-index__letter').first()).toBeVisible();
    // The middle of a letter in viewport pixels: a box at x 350 with width 20 gives 360.
    // boundingBox returns null for something not visible, so the letters must be on screen first,
    // which the line above waits for.
    const centre = async (letter: string) => {
      const box = (await bar.locator('.letter-index__letter', { hasText: letter }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Playwright's touchscreen can tap but not hold and move a finger, so the events go through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const dividerTop = (letter: string) =>
      top(page).locator(`.city__divider[data-anchor="${letter}"]`).evaluate((el) => el.getBoundingClientRect().top);
    // Measured once, because the list's own frame stays in place while its content scrolls; the
    // dividers are measured again at each poll.
    const listTop = await top(page).locator('.letter-index__list').evaluate((el) => el.getBoundingClientRect().top);

    await touch('touchStart', [await centre('G')]);
    await expect(top(page).locator('.letter-index__bubble')).toHaveText('G');
    await expect(top(page).locator('.letter-index__pinned')).toHaveText('G');
    // A precision of 0 accepts a difference below half a pixel. Polling gives the scroll time to
    // arrive.
    await expect.poll(() => dividerTop('G')).toBeCloseTo(listTop, 0);

    // No touchEnd was sent in between, so this is the same finger sliding on to another letter.
    await touch('touchMove', [await centre('M')]);
    await expect(top(page).locator('.letter-index__bubble')).toHaveText('M');
    await expect(bar.locator('.letter-index__letter--on')).toHaveText('M');
    await expect.poll(() => dividerTop('M')).toBeCloseTo(listTop, 0);

    // touchPoints lists the fingers still down, so lifting the one finger sends an empty list. The
    // bubble goes with it, while the pinned letter stays.
    await touch('touchEnd', []);
    await expect(top(page).locator('.letter-index__bubble')).toHaveCount(0);
    await expect(top(page).locator('.letter-index__pinned')).toHaveText('M');

    await bar.getByText('顶部').click();
    await expect.poll(() => top(page).locator('.letter-index__list').evaluate((el) => el.scrollTop)).toBe(0);
    await expect(top(page).locator('.letter-index__pinned')).toHaveCount(0);
  });
});

test.describe('location refused', () => {
  // With no permission granted, the page's request for a position is refused.
  test.use({ permissions: [] });

  test('home says so and shows the national prices; the picker asks for a manual pick', async ({ page }) => {
    const queries = priceQueries(page);
    await openApp(page);
    await expect(page.getByText('获取定位失败')).toBeVisible();
    await expect(top(page).locator('.home__box-sub')).toHaveText(/^定位失败 \d{4}-/);
    await expect(top(page).locator('.home__cards .price-card')).toHaveCount(2);
    // every also holds for an empty list, as when the prices came with the page. What it rules out
    // is a query for some other place.
    expect(queries.every((q) => q.provinceName === '全国' && q.cityName === '-1' && q.regionName === '-1')).toBe(true);

    await top(page).locator('.home__cards').click();
    await expect(regionName(page)).toHaveText('全国');
    await expect(top(page).getByText('上级地区')).toHaveCount(0);
    await regionName(page).click();
    await expect(top(page).getByText('定位获取失败，请手动搜索选择')).toBeVisible();
  });
});

test.describe('first paint on a phone', () => {
  test.use({ permissions: [], deviceScaleFactor: 3 });

  test('the first answers come with the page, the first banner comes as WebP at its size, the news list is drawn once', async ({ page }) => {
    const asked: string[] = [];
    const pictures = new Map<string, string>();
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname);
    });
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/media/')) pictures.set(res.url(), res.headers()['content-type'] ?? '');
    });
    await openApp(page);
    await expect(top(page).locator('.home__cards .price-card')).toHaveCount(2);
    await expect(top(page).locator('.news-item').first()).toBeVisible();
    // the server wrote their answers into the page: none is asked again
    for (const path of ['/api/v1/bms/egg/price/info', '/api/v1/cms/module/app/info/type', '/api/v1/cms/banner/app/banner/banners']) {
      // Read after the cards and the news are on screen, so requests needed to draw them would
      // already be in the list. The second argument names the path in a failure.
      expect(asked.filter((p) => p === path), path).toHaveLength(0);
    }
    const banner = top(page).locator('.home__banner-img').first();
    // Retried until the picture has finished loading, because currentSrc and the recorded content
    // type are read right after.
    await expect(banner).toHaveJSProperty('complete', true);
    const shown = await banner.evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, loading: img.loading }));
    expect(shown.src).toMatch(/\/media\/banner-home-1\.png\?w=\d+$/);
    expect(shown.loading).toBe('eager');
    // currentSrc is a full address like res.url(), so it works as the key. The name ends in .png,
    // so the format has to be read from the header.
    expect(pictures.get(shown.src)).toBe('image/webp');
    // one list of eight on the selected page, none on its neighbour
    const perPage = await top(page).locator('.home__pager .van-swipe-item').evaluateAll((pages) => pages.map((p) => p.querySelectorAll('.news-item').length));
    // perPage holds the number of news items on each swipe page, for example [8, 0, 0]. With the
    // zeros dropped a single 8 must remain; a list drawn twice would give [8, 8] or [16].
    expect(perPage.filter((n) => n > 0)).toEqual([8]);
  });

  test('the day\'s prices are on screen before the app\'s code has run, where the app then draws them', async ({ page }) => {
    // The promise's resolver is kept outside so the test decides when the scripts may load. The
    // executor runs at once, so code is assigned before it is used, which the "!" tells the
    // compiler.
    let code!: () => void;
    const codeMayCome = new Promise<void>((resolve) => (code = resolve));
    // Script requests wait in this handler until code is called, so the page stands on the
    // server's HTML alone. The route has to be set before the page is opened.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await codeMayCome;
      await route.continue();
    });
    // the load event waits for the held code
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('#launch .home__cards .price-card__value');
    await expect(early).toHaveCount(2);
    await expect(early.first()).toHaveText(/^\d+(\.\d+)?$/);
    // The position and the values are taken while the scripts are still held, to compare with the
    // app's own drawing.
    const before = await page.locator('#launch .home__box').boundingBox();
    const values = await early.allTextContents();
    code();
    await expect(page.locator('#launch')).toHaveCount(0);
    const box = top(page).locator('.home__box');
    await expect(box.locator('.price-card__value')).toHaveText(values);
    // x, y, width and height must be equal, so the box neither moves nor changes size when the app
    // takes over.
    expect(await box.boundingBox()).toEqual(before);
  });
});
