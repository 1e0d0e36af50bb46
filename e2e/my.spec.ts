/*
 * Drives the user's own screens in a real browser and checks what is drawn, what is posted and
 * what the server keeps. A journey first gets a fresh account, then opens a screen by address, so
 * the session has to be in place before the app loads. The avatar and feedback journeys use
 * signedIn, whose init script runs on every page load; logout uses signedInOnce, which writes the
 * storage a single time. Photos go through pickPhoto. Waits for a request or response are set up
 * before the click that causes it and awaited afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectTop, openApp, test, topScreen } from './support/fixtures';
import { newUser, signIn, type Session } from './support/session';

// The my tab against the reference backend: the avatar, the two feedback forms with their records, and
// logout. Each journey signs in a number of its own.

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

/**
 * The result is a lazy locator, looked up again at each use, so it follows whichever screen is on
 * top at that moment.
 */
const top = topScreen;
/**
 * Resolved against the working directory and read while the file loads, so the tests must run from
 * the folder that holds public/. The same bytes serve every upload; only the file name differs.
 */
const PHOTO = fs.readFileSync(path.resolve('public/static/log.png'));
/**
 * The same nine keys signedInOnce writes; a key added there belongs here too, or the logout
 * journey will not check that it is gone.
 */
const SESSION_KEYS = ['token', 'loginInfo', 'mobile', 'id', 'oneId', 'userId', 'userName', 'userCode', 'realName'];

/** Signs a new account in; the session is stored as login stores it, before the app starts. */
async function signedIn(page: Page, prefix: string): Promise<Session> {
  const who = await newUser(page.request, '蛋农老周', prefix);
  // Only registers the init script, so it has to come before openApp. The script fills the storage
  // whenever it finds no token, which is why the logout journey cannot use it.
  await signIn(page, who);
  return who;
}

/** The same, stored once only: after logout nothing may put it back. */
async function signedInOnce(page: Page, prefix: string): Promise<Session> {
  const who = await newUser(page.request, '蛋农老周', prefix);
  // localStorage belongs to an origin, so a page of the app must be loaded before anything can be
  // written to it.
  await openApp(page, '/pages/login/Index');
  // The callback runs in the browser and cannot see variables of the test, so the session is
  // passed in as an argument.
  await page.evaluate((s) => {
    const u = s.adminUserVo;
    const keys: Record<string, string> = {
      token: s.token, loginInfo: JSON.stringify(u), mobile: u.telMobile, id: String(u.id), oneId: u.oneId,
      userId: String(u.id), userName: u.userName, userCode: u.userCode, realName: u.realName,
    };
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, who);
  return who;
}

async function pickPhoto(page: Page, trigger: () => Promise<void>, name = 'photo.png') {
  // Listens before the trigger runs; a chooser opened before the wait began would be missed.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
}

test('the avatar: a preset, then a photo from the album, each shown on the my tab', async ({ page }) => {
  await signedIn(page, '156');
  await openApp(page, '/pages/my/Index');
  await expectTop(page, 'pages/my/Index');
  await expect(top(page).locator('.my__name')).toHaveText('蛋农老周');
  // The prefix 156, one worker digit and seven clock digits make the eleven-digit number, hence
  // eight digits after the prefix.
  await expect(top(page).locator('.my__mobile')).toHaveText(/^手机156\d{8}$/);

  await top(page).getByRole('button', { name: '设置' }).click();
  await expectTop(page, 'pages/my/Setup');
  await top(page).getByText('更换头像').click();
  await expectTop(page, 'pages/my/Avatar');
  await top(page).getByRole('button', { name: '头像9' }).click();
  const saved = page.waitForRequest((r) => r.url().includes('/api/v1/sso/user/update/avatar'));
  await top(page).getByRole('button', { name: '保存' }).click();
  expect((await saved).postDataJSON().avatar).toMatch(/\/open\/avatar\/avatar_banner9\.png$/);
  await expect(page.getByText('头像修改成功')).toBeVisible();
  await expectTop(page, 'pages/my/Setup');
  await expect(top(page).locator('.setup__avatar')).toHaveAttribute('src', /avatar_banner9\.png$/);

  await top(page).getByText('更换头像').click();
  await expectTop(page, 'pages/my/Avatar');
  await pickPhoto(page, () => top(page).getByRole('button', { name: '从相册选择' }).click(), 'me.png');
  await expectTop(page, 'pages/my/Setup');
  // Waits for the uploaded path to replace the preset's. The next line reads the attribute once
  // without retrying, so it relies on this wait.
  await expect(top(page).locator('.setup__avatar')).toHaveAttribute('src', /\/uploads\/[\w-]+\.png$/);
  const uploaded = await top(page).locator('.setup__avatar').getAttribute('src');

  await page.goBack();
  await expectTop(page, 'pages/my/Index');
  await expect(top(page).locator('.my__avatar')).toHaveAttribute('src', uploaded!);
});

test('feedback with two photos, one deleted first, shows in the records', async ({ page }) => {
  await signedIn(page, '157');
  await openApp(page, '/pages/my/Index');
  await top(page).getByRole('button', { name: '意见反馈' }).click();
  await expectTop(page, 'pages/my/Feedback');
  const form = top(page);
  for (const name of ['barn.png', 'eggs.png', 'truck.png']) {
    await pickPhoto(page, () => form.getByRole('button', { name: '添加图片' }).click(), name);
    // Expects 1, 2, then 3 finished tiles, so each upload is complete before the next photo is
    // picked.
    await expect(form.locator('.upload__tile--done')).toHaveCount(['barn.png', 'eggs.png', 'truck.png'].indexOf(name) + 1);
  }
  await form.getByRole('button', { name: '删除第1张图片' }).click();
  await expect(form.locator('.upload__tile--done')).toHaveCount(2);
  await form.getByRole('textbox', { name: '反馈内容' }).fill('希望增加鸭蛋行情');
  // The text filled in above is eight characters long.
  await expect(form.locator('.feedback__count')).toHaveText('8/100');
  const sent = page.waitForRequest((r) => r.url().includes('/api/v1/bms/user/info/user/feedback/save'));
  await form.getByRole('button', { name: '提交' }).click();
  const body = (await sent).postDataJSON();
  // The picture addresses travel as one comma-separated string: three picked less one deleted
  // leaves two.
  expect(body.pictures_url.split(',')).toHaveLength(2);
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();
  await expectTop(page, 'pages/my/Index');

  await top(page).getByRole('button', { name: '意见反馈' }).click();
  await top(page).getByRole('button', { name: '问题记录' }).click();
  await expectTop(page, 'pages/my/FeedBackList');
  const record = top(page).locator('.record').first();
  await expect(record.locator('.record__content')).toHaveText('希望增加鸭蛋行情');
  await expect(record.locator('.record__status')).toHaveText('未读');
  await expect(record.locator('.record__picture img')).toHaveCount(2);
  await top(page).locator('.tab-item', { hasText: '已读' }).click();
  await expect(top(page).locator('.record')).toHaveCount(0);
  await expect(top(page).getByText('暂无问题记录')).toBeVisible();
});

test('a problem report is found in the history under 待解决', async ({ page }) => {
  await signedIn(page, '158');
  await openApp(page, '/pages/my/problemFeedback/Index');
  await expectTop(page, 'pages/my/problemFeedback/Index');
  const form = top(page);
  // Submitting the empty form shows the title check first. The request wait below starts after
  // this, so it concerns the complete report.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.locator('.vx-toast__text')).toHaveText('标题名称为必填项');
  await form.getByRole('button', { name: '产品建议' }).click();
  await form.getByLabel('标题名称').fill('希望增加价格提醒');
  await form.getByLabel('详情描述').fill('到了目标价格时推送提醒。');
  await pickPhoto(page, () => form.getByRole('button', { name: '添加图片' }).click());
  await expect(form.locator('.upload__tile--done')).toHaveCount(1);
  const sent = page.waitForRequest((r) => r.url().includes('/api/v1/bms/c/feedback/app/save'));
  await form.getByRole('button', { name: '提交' }).click();
  // The type chosen above, 产品建议, is posted as 2; fields not listed here are ignored by the match.
  expect((await sent).postDataJSON()).toMatchObject({ type: 2, title: '希望增加价格提醒', upload: expect.stringMatching(/\/uploads\//) });
  await expect(form.locator('.vx-toast__text')).toHaveText('反馈已提交，请耐心等待');
  await expectTop(page, 'pages/my/Index');

  await openApp(page, '/pages/my/problemFeedback/FeedbackHistory');
  await top(page).getByRole('tab', { name: '待解决' }).click();
  const card = top(page).locator('.report').first();
  await expect(card.locator('.report__title')).toHaveText('希望增加价格提醒');
  await expect(card.locator('.report__type')).toHaveText('产品建议');
  await expect(card.locator('.report__pill')).toHaveText('待解决');
  await top(page).getByRole('tab', { name: '已解决' }).click();
  await expect(top(page).getByText('暂无信息')).toBeVisible();
});

test('logout lands on the login screen with empty storage and a token the server no longer takes', async ({ page }) => {
  // The token is kept on the test's side because logout empties the browser's copy, and it is
  // needed for the last call to the server.
  const { token, adminUserVo } = await signedInOnce(page, '159');
  const id = adminUserVo.id;
  await openApp(page, '/pages/my/Index');
  await top(page).getByRole('button', { name: '设置' }).click();
  await expectTop(page, 'pages/my/Setup');
  const revoked = page.waitForResponse((r) => r.url().includes('/api/v1/sso/user/logout'));
  await top(page).getByRole('button', { name: '退出当前账号' }).click();
  await expectTop(page, 'pages/login/Index');
  // only the platform's own keys (the push client id of this installation) outlive a clear-all
  const left = await page.evaluate(() => Object.keys(localStorage));
  expect(left.filter((k) => !k.startsWith('__platform.'))).toEqual([]);
  // The login screen may appear before the server has answered the logout, so the old token is
  // tried only once that answer is in.
  await revoked;
  const answer = await page.request.get(`/api/v1/sso/user/find/userInfo/by/id?id=${id}`, { headers: { authToken: token } });
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  expect(((await answer.json()) as { code: number }).code).toBe(401);

  // the back key finds no signed-in screen behind the login screen
  await page.goBack();
  await expect(page).not.toHaveURL(/pages\/my\/Setup/);
  // Checked again after going back, since returning to an earlier entry must not restore any part
  // of the session.
  for (const key of SESSION_KEYS) expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
});
