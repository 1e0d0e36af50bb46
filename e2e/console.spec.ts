/*
 * Signs an editor in to the console in one browser context, changes content there and reads the
 * effect in the app, which runs in the test's own page. editorDesk hands each journey the console
 * page together with calls, which speaks to the console's server directly for values the screens
 * don't offer, such as ids and stored bodies. All journeys share one server's content, so the
 * banner and the forced version are put back at the end, while the prices and the article stay.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, test, topScreen } from './support/fixtures';
import { CONSOLE_BASE, consoleCalls, desk, keepShot, makeOperator, openScreen, signInAt } from './support/console';

// The operator console's content side, each journey ending in the phone app: a day's prices imported from a
// CSV, an article with a picture published, a banner switched off, a forced version published. They run on
// the console journeys' own server (playwright.config.ts), in one worker, in this order.

test.use({ baseURL: CONSOLE_BASE });
// The order matters here because a banner switched off or a forced version changes what every
// opening of the app on this server shows.
test.describe.configure({ mode: 'serial' });

const top = topScreen;
/**
 * Sums of decimals pick up tiny binary remainders: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 0.3 here. Without this the CSV and the expected card text would carry the long form.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

async function editorDesk(browser: import('@playwright/test').Browser) {
  const context = await desk(browser);
  const page = await context.newPage();
  await signInAt(page, await makeOperator(context.request, 'editor'));
  // The calls use the context's own request object, which shares its cookies, so they are set up
  // after the sign-in.
  return { context, page, calls: await consoleCalls(context.request) };
}

const success = (page: Page, text: string | RegExp) => expect(page.locator('.el-message--success').filter({ hasText: text })).toBeVisible();

test('an editor imports a day\'s prices for 广东省 from a CSV; the home tab in Guangdong shows them and their change', async ({ page, browser }) => {
  // Within these tests desk is the console page and hides the imported function of that name,
  // which editorDesk has already used.
  const { context, page: desk, calls } = await editorDesk(browser);
  await openScreen(desk, '行情价格');
  await expect(desk.locator('.coverage')).toBeVisible();
  await keepShot(desk, 'prices');

  // yesterday's prices of the province, as the table shows them beside today's
  const { date } = (await calls.get('prices/coverage')).result;
  const stored = (await calls.get(`prices?date=${date}&regionCode=440000&level=1`)).result.list as { typeId: number; previous: number }[];
  // Keyed by typeId, so the order of the server's list doesn't matter. Types 1 and 2 are the ones
  // written to the CSV as 鸡蛋 and 淘汰鸡.
  const before = Object.fromEntries(stored.map((r) => [r.typeId, r.previous]));
  // The new price is built from the previous one so that the change is known beforehand: 4.1
  // becomes 4.47, and the app must show 0.37.
  const eggs = round2(before[1] + 0.37);
  const hens = round2(before[2] - 0.21);

  await desk.getByRole('button', { name: '导入' }).click();
  const dialog = desk.getByRole('dialog', { name: '导入价格' });
  await dialog.locator('input[type=file]').setInputFiles({
    name: 'guangdong.csv', mimeType: 'text/csv', buffer: Buffer.from(`地区,类型,价格\n广东省,鸡蛋,${eggs}\n广东省,淘汰鸡,${hens}\n`),
  });
  await expect(dialog.getByText('0 行有误')).toBeVisible();
  // The CSV's first line is its header, so three lines make two rows in the preview.
  await expect(dialog.locator('.el-table__body tr')).toHaveCount(2);
  await expect(dialog.locator('.el-table__body')).toContainText('正常');
  await keepShot(desk, 'prices-import');
  await dialog.getByRole('button', { name: '发布' }).click();
  await success(desk, '已发布 2 条价格');
  await context.close();

  // the app located in Shenzhen, Nanshan: the district has no prices of its own, the province's answer
  await openApp(page);
  const cards = top(page).locator('.home__cards .price-card');
  await expect(cards).toHaveCount(2);
  // String drops trailing zeros, so a price of 4.5 is expected as "4.5" and not "4.50".
  await expect(cards.nth(0).locator('.price-card__value')).toHaveText(String(eggs));
  await expect(cards.nth(0).locator('.price-card__diff')).toContainText('0.37');
  await expect(cards.nth(1).locator('.price-card__value')).toHaveText(String(hens));
  await expect(cards.nth(1).locator('.price-card__diff')).toContainText('-0.21');
});

test('an editor publishes an article with a picture; the app\'s news list shows it and its detail renders it sanitised', async ({ page, browser }) => {
  const { context, page: desk, calls } = await editorDesk(browser);
  await openScreen(desk, '资讯');
  await keepShot(desk, 'news');
  const title = `鸡蛋收购价今日上调 ${Date.now() % 100000}`;
  await desk.getByRole('button', { name: '新建资讯' }).click();
  const drawer = desk.locator('.el-drawer');
  await drawer.getByLabel('标题', { exact: true }).fill(title);
  await drawer.locator('.el-form-item', { hasText: '类型' }).locator('.el-select').click();
  await desk.locator('.el-select-dropdown__item:visible', { hasText: '行业资讯' }).click();
  // The editor is an editable area and not an input field. The click gives it the focus, and the
  // text then goes in through the keyboard.
  await drawer.locator('.tiptap').click();
  await desk.keyboard.type('今天各地收购价普遍上调。');
  await drawer.locator('input[aria-label="插入图片"]').setInputFiles({
    name: 'eggs.png', mimeType: 'image/png', buffer: fs.readFileSync('server/assets/media/cover-02.png'),
  });
  // Waits until the picture stands in the body. Publishing earlier could save the article without
  // it.
  await expect(drawer.locator('.tiptap img')).toHaveCount(1);
  await drawer.locator('.el-form-item', { hasText: '置顶' }).locator('.el-switch').click();
  await keepShot(desk, 'news-editor');
  await drawer.getByRole('button', { name: '发布' }).click();
  await success(desk, '已发布');
  await expect(desk.locator('.el-table__body')).toContainText(title);
  await expect(desk.locator('.el-table__body tr', { hasText: title }).getByRole('button', { name: '撤回' })).toBeVisible();

  // a body saved through the console's own call with hostile markup keeps only what the allow-list keeps
  const { result: { list } } = await calls.get(`media?moduleId=3&title=${encodeURIComponent(title)}`);
  // The title ends in a clock-based number, so the search by title is expected to lead with this
  // article.
  const id = list[0].id as number;
  const item = (await calls.get(`media/${id}`)).result;
  // Takes the address of the first picture from the stored body. The app's detail screen must
  // later show exactly this one.
  const picture = /<img src="([^"]+)"/.exec(item.body)![1];
  const hostile = `${item.body}<img src="${picture}" onerror="window.__pwned='onerror'"><script>window.__pwned='script'</script>`
    + '<a href="javascript:window.__pwned=\'link\'">点我</a>';
  // The save call gets the article's other fields back as they were read, so that only the body
  // changes.
  const { moduleId, typeId, kind, cover, videoUrl, introduction, keyPoint, suitCrowds, tags, isStick, isChoice } = item;
  expect((await calls.post(`media/${id}`, { moduleId, typeId, kind, title, cover, videoUrl, body: hostile, introduction, keyPoint, suitCrowds, tags, isStick, isChoice })).code).toBe(0);
  await context.close();

  await openApp(page);
  const news = top(page).locator('.home__news');
  await expect(news).toContainText(title);
  await news.getByText(title).first().click();
  const body = top(page).locator('.rich-text');
  await expect(body).toContainText('今天各地收购价普遍上调。');
  await expect(body.locator('img').first()).toHaveAttribute('src', picture);
  await expect(body.locator('script, [onerror]')).toHaveCount(0);
  await body.getByText('点我').click();
  // That something doesn't happen can't be waited for, so a script set off by the click gets 300
  // ms before the check.
  await page.waitForTimeout(300);
  // Each of the three pieces of markup would write its own word, 'onerror', 'script' or 'link', so
  // a failure also tells which one ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
});

test('a banner switched off disappears from the home tab', async ({ page, browser }) => {
  const { context, page: desk } = await editorDesk(browser);
  await openScreen(desk, '轮播图');
  const rows = desk.locator('.el-table__body tr');
  await expect(rows.first()).toBeVisible();
  // count() doesn't wait for the table to load, which is why the first row's visibility is checked
  // before it.
  const count = await rows.count();
  const title = (await rows.first().locator('td').nth(1).innerText()).trim();
  await rows.first().locator('.el-switch').click();
  await success(desk, '已关闭');
  await keepShot(desk, 'banners');

  await openApp(page);
  // With 4 rows in the console, 3 slides are expected. This holds as long as every listed banner
  // was on at the start.
  await expect(top(page).locator('.home__banner .van-swipe-item')).toHaveCount(count - 1);
  await expect(top(page).locator(`.home__banner img[alt="${title}"]`)).toHaveCount(0);

  // Switches the same banner on again through the console page, which stayed open, so later
  // journeys find the full set.
  await rows.first().locator('.el-switch').click();
  await success(desk, '已开启');
  await context.close();
});

test('a forced version makes the app show its update dialog', async ({ page, browser }) => {
  const { context, page: desk, calls } = await editorDesk(browser);
  await openScreen(desk, '版本');
  await desk.getByRole('button', { name: '新建版本' }).click();
  const dialog = desk.getByRole('dialog', { name: '新建版本' });
  await dialog.getByLabel('版本号').fill('9.9.9');
  await dialog.getByText('强制更新').click();
  await dialog.getByLabel('标题').fill('重要更新 9.9.9');
  await dialog.getByLabel('更新说明').fill('修复了价格显示问题，请立即更新。');
  await dialog.getByLabel('安卓下载地址').fill('https://example.com/tovira-9.9.9.apk');
  await dialog.getByLabel('iOS 下载地址').fill('https://example.com/tovira-ios');
  await dialog.getByRole('button', { name: '保存' }).click();
  await success(desk, '已保存');
  const row = desk.locator('.el-table__body tr', { hasText: '9.9.9' });
  await row.getByRole('button', { name: '发布' }).click();
  await desk.locator('.el-message-box').getByRole('button', { name: '发布' }).click();
  await success(desk, '已发布');
  await keepShot(desk, 'versions');
  // From the moment of publishing, the dialog would meet every opening of the app on this server.
  // The finally block therefore withdraws the version even when a check fails.
  try {
    await openApp(page);
    const prompt = page.locator('.van-dialog:visible');
    await expect(prompt).toContainText('重要更新 9.9.9');
    await expect(prompt).toContainText('修复了价格显示问题');
    // The missing cancel button is what makes the update forced, as the dialog offers no way to
    // put it off.
    await expect(prompt.locator('.van-dialog__cancel')).toHaveCount(0);
  } finally {
    const versions = (await calls.get('versions')).result as { id: number; versionNum: string }[];
    // The id isn't known from the screen, so the version is found in the server's list by the
    // number typed into the form.
    await calls.post(`versions/${versions.find((v) => v.versionNum === '9.9.9')!.id}/withdraw`, {});
    await context.close();
  }
});
