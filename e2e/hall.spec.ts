/*
 * Runs the hall journeys in a browser, each signed in with an account that newUser returns.
 * Notices are told apart by a remark, which card uses to find them on the screen on top. Steps on
 * screen are mixed with direct calls: the /__dev routes approve or remove a notice, and request
 * waits check the parameters the app sends. The order is part of the journey, since a notice is
 * approved before the hall is searched and ended before it is deleted.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectTop, openApp, tabBar, test, topScreen } from './support/fixtures';
import { callAs, newUser, signIn } from './support/session';

// The trading hall from both sides: a trader signs in, publishes a sale with two photos, finds it waiting
// for review, sees it published in the hall of its province, previews a photo, asks to call, ends and
// deletes it; a notice the platform takes down reaches its owner as a notice message.

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

const top = topScreen;
/**
 * Resolved from the working directory, so the run has to start in the project's root. The checks
 * for two tiles and two paths rest on this list's length.
 */
const PHOTOS = ['buy.png', 'sell.png'].map((name) => path.resolve('public/static/publish', name));

/**
 * Picks a value in one column of the open picker, counted from 0 with the province first. It
 * returns once the value is the selected one, because confirming earlier could take the old
 * choice.
 */
async function pickOption(page: Page, column: number, name: string) {
  const col = page.locator('.van-popup:visible .van-picker-column').nth(column);
  // hasText matches part of a text and first takes the earliest hit; the next line compares the
  // whole text, so a wrong hit fails here.
  await col.locator('.van-picker-column__item', { hasText: name }).first().click();
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(name);
}

const card = (page: Page, remark: string) => top(page).locator('.notice-card', { hasText: remark });

test('publish a sale with two photos, find it in the hall of its province, then end and delete it', async ({ page, request }) => {
  // The last six digits of the millisecond clock: 1700000123456 gives 123456. They repeat after
  // 1000 seconds, which is enough to tell this card from those of recent runs.
  const remark = `出售新鲜鸡蛋，日产八千枚 ${Date.now() % 1e6}`;
  await signIn(page, await newUser(request, '陈志强'));
  await openApp(page, '/');

  await tabBar(page).getByText('交易大厅').click();
  await expectTop(page, 'pages/publish/index');
  await expect(top(page).locator('.notice-card').first()).toBeVisible();
  await top(page).getByRole('button', { name: '发布信息' }).click();
  await expectTop(page, 'pages/publish/publishpage');
  const composer = top(page);
  await composer.getByRole('tab', { name: '销售' }).click();
  await expect(composer.getByText('求购地址')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '上传照片' }).click();
  // Both files go in as one choice. The two finished tiles are awaited before publishing, since
  // the request must carry both paths.
  await (await chooser).setFiles(PHOTOS);
  await expect(composer.locator('.publish-media__tile--done')).toHaveCount(2);
  await expect(composer.getByText('2/ 9')).toBeVisible();

  await composer.locator('textarea').fill(remark);
  await composer.locator('.area-cascade').click();
  await pickOption(page, 0, '广东省');
  await pickOption(page, 1, '广州市');
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(composer.locator('.area-cascade')).toHaveText('广东省广州市');
  const saved = page.waitForRequest((r) => r.url().includes('/api/v1/ats/paltform/saveOrUpdate'));
  await composer.getByRole('button', { name: '发布' }).click();
  const body = (await saved).postDataJSON();
  // The sale tab is sent as infoType 20 and the picked names as codes, 440000 and 440100, while
  // address keeps the names joined without a separator. toMatchObject ignores further fields, so
  // the photos are checked on the next line.
  expect(body).toMatchObject({ infoType: '20', province: '440000', city: '440100', address: '广东省广州市', remark });
  expect(body.photoPath.split(',')).toHaveLength(2);
  await expect(page.getByText('提交成功')).toBeVisible();
  await expectTop(page, 'pages/publish/index');

  // waiting for review in my notices
  await openApp(page, '/pages/my/myPublish');
  // No tab is clicked here: the screen has to open on this one by itself.
  await expect(top(page).getByRole('tab', { name: '待发布' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, remark)).toContainText('该条发布内容正在审核中，审核通过将自动发布');
  await card(page, remark).locator('.notice-card__remark').click();
  await expectTop(page, 'pages/publish/publishInfoDetail');
  // The detail address is where the test learns the notice's id, which the approval call needs.
  const id = new URL(page.url()).searchParams.get('id');
  expect((await page.request.post(`/__dev/notices/${id}/approve`)).ok()).toBe(true);

  // published: in the hall, filtered by its province
  await openApp(page, '/');
  await tabBar(page).getByText('交易大厅').click();
  await top(page).locator('.hall__location').click();
  await pickOption(page, 0, '广东省');
  const listed = page.waitForRequest((r) => r.url().includes('/api/v1/ats/paltform/list') && r.url().includes('provinceCode=440000'));
  // Awaiting the filtered request shows that the picked province was sent by its code, the same
  // 440000 as in the published body.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await listed;
  // A province picked in the hall shows without its suffix; one taken from storage shows in full,
  // as the last test checks.
  await expect(top(page).locator('.hall__location-text')).toHaveText('广东');
  await card(page, remark).locator('.notice-card__remark').click();
  await expectTop(page, 'pages/publish/publishInfoDetail');
  await expect(top(page).getByText(remark)).toBeVisible();

  // its second photo in the preview
  await top(page).getByRole('button', { name: '查看第2张图片' }).click();
  await expectTop(page, 'pages/popup/popup');
  // The index counts from 1, so "2 / 2" means the preview opened on the tapped photo and not on
  // the first.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.getByRole('button', { name: '关闭' }).click();
  await expectTop(page, 'pages/publish/publishInfoDetail');

  // the call asks first
  await top(page).getByRole('button', { name: '立即联系' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('是否呼叫 陈志强 先生');
  await dialog.getByText('取消').click();
  await expect(dialog).toHaveCount(0);

  // ended, then deleted
  await openApp(page, '/pages/my/myPublish');
  await top(page).getByRole('tab', { name: '发布中' }).click();
  await card(page, remark).getByRole('button', { name: '结束发布' }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确定结束消息发布');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await expect(page.getByText('已结束发布')).toBeVisible();
  // The toast reports the ending; the empty count shows that the card has also left this tab.
  await expect(card(page, remark)).toHaveCount(0);
  await top(page).getByRole('tab', { name: '已结束' }).click();
  await card(page, remark).getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确定删除消息');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(card(page, remark)).toHaveCount(0);
});

test('a notice the platform takes down reaches its owner as a notice message', async ({ page, request }) => {
  const remark = `收购粉壳鸡蛋 ${Date.now() % 1e6}`;
  const owner = await newUser(request, '刘桂兰');
  // The sv-SE format gives year-month-day with zeros. The zone matters because at 20:00 UTC it is
  // already 04:00 of the next day in Shanghai.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
  await callAs(request, owner, 'POST', '/api/v1/ats/paltform/saveOrUpdate', {
    contactsMobile: owner.adminUserVo.telMobile, contactsName: '刘', infoType: '10', province: '', city: '', region: '',
    photoPath: '', videoPath: '', address: '', remark, abortTime: today, userId: '',
  });
  const mine = await callAs(request, owner, 'GET', '/api/v1/ats/paltform/list', { page: 1, pageSize: 10, statusStr: 10, userId: '', flag: 'app' });
  // The id is looked up by the remark on the first page of ten. If the notice is not there, find
  // gives undefined and the test stops here.
  const id = mine.content.find((n: { remark: string }) => n.remark === remark).id;
  expect((await request.post(`/__dev/notices/${id}/remove`)).ok()).toBe(true);

  await signIn(page, owner);
  // Opening the list has to clear the unread mark without a tap. The request may go out during
  // loading, so the wait starts before openApp.
  const cleared = page.waitForRequest((r) => r.url().includes('/message/clear/unread') && r.url().includes('strModuleId=1'));
  await openApp(page, '/pages/message/InfoPublishList?moduleId=1');
  await cleared;
  const message = top(page).locator('.info-publish__card', { hasText: remark });
  await expect(message).toContainText('交易信息已被删除');
  await expect(message).toContainText(`您发布的消息：${remark}`);
  await expect(message).toContainText('不符合《Toviraapp规范》，存在违规内容，平台已将内容删除，请勿发表类似违规内容。');
});

test('a region chosen in the hall is the hall\'s own: the composer keeps its place, and the next show the stored region', async ({ page, request }) => {
  await signIn(page, await newUser(request, '赵海涛'));
  // the region a position request stored
  await page.addInitScript(() => {
    // Init scripts run again on a reload. Leaving stored values alone means the later storage
    // check sees what the app itself left there.
    if (localStorage.getItem('provinceName')) return;
    localStorage.setItem('provinceName', '广东省');
    localStorage.setItem('cityName', '深圳市');
    localStorage.setItem('regionName', '南山区');
  });
  await openApp(page, '/');
  await tabBar(page).getByText('交易大厅').click();
  await expect(top(page).locator('.hall__location-text')).toHaveText('广东省');
  await top(page).getByRole('button', { name: '发布信息' }).click();
  await expectTop(page, 'pages/publish/publishpage');
  // Read before the hall's region changes, to compare with the composer's place afterwards.
  const place = await top(page).locator('.area-cascade').textContent();
  await page.goBack();
  await expectTop(page, 'pages/publish/index');

  await top(page).locator('.hall__location').click();
  await pickOption(page, 0, '河南省');
  const listed = page.waitForRequest((r) => r.url().includes('/api/v1/ats/paltform/list') && r.url().includes('provinceCode=410000'));
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await listed;
  await expect(top(page).locator('.hall__location-text')).toHaveText('河南');
  // The choice reached the label and the request, yet the three stored names are unchanged, so it
  // was not written to storage.
  expect(await page.evaluate(() => ['provinceName', 'cityName', 'regionName'].map((k) => localStorage.getItem(k)))).toEqual(['广东省', '深圳市', '南山区']);

  await top(page).getByRole('button', { name: '发布信息' }).click();
  await expectTop(page, 'pages/publish/publishpage');
  await expect(top(page).locator('.area-cascade')).toHaveText(place ?? '');
  // Returning from the composer must make the hall ask again with the stored province, 440000, and
  // not with the 410000 picked a moment ago.
  const relisted = page.waitForRequest((r) => r.url().includes('/api/v1/ats/paltform/list') && r.url().includes('provinceCode=440000'));
  await page.goBack();
  await relisted;
  await expect(top(page).locator('.hall__location-text')).toHaveText('广东省');
});
