import type { Page } from '@playwright/test';
import { expect, expectTop, openApp, test, topScreen } from './support/fixtures';
import { smsCode } from './support/session';

// A new number proves itself with the SMS code (the login finds it unregistered), signs up with a region
// picked in the address picker, then signs in with the same code and lands on home with the session in storage.

const SESSION_KEYS = ['token', 'loginInfo', 'mobile', 'id', 'oneId', 'userId', 'userName', 'userCode', 'realName'];

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

// A number no other journey uses: the prefix tells the journeys of this file apart, the worker and the
// clock tell runs and parallel workers apart.
function newMobile(prefix: string): string {
  const worker = test.info().parallelIndex % 10;
  return prefix + worker + String(Date.now() % 1e7).padStart(7, '0');
}

async function pickOption(page: Page, column: number, name: string) {
  const col = page.locator('.van-picker-column').nth(column);
  await col.locator('.van-picker-column__item', { hasText: name }).first().click();
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(name);
}

/** The code the server sent to `mobile`, once it has sent one. */
function sentCode(page: Page, mobile: string): Promise<string> {
  return smsCode(page.request, mobile);
}

test('sign up a new number, then sign in with the SMS code', async ({ page }) => {
  const mobile = newMobile('139');

  await openApp(page, '/pages/login/Index');
  await expectTop(page, 'pages/login/Index');
  await expect(topScreen(page).getByText('欢迎登录')).toBeVisible();
  const first = topScreen(page);
  await first.getByPlaceholder('请输入手机号').fill(mobile);
  await first.getByText('获取验证码').click();
  await expect(first.getByText(/^\d{1,2}s$/)).toBeVisible({ timeout: 3000 });
  const code = await sentCode(page, mobile);
  await first.getByPlaceholder('请输入验证码').fill(code);
  await first.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('该用户未注册，请先注册')).toBeVisible();

  await expectTop(page, 'pages/login/Register');
  const register = topScreen(page);
  await register.getByPlaceholder('请输入手机号').fill(`${mobile}`);
  await register.getByPlaceholder('请输入用户名').fill('蛋商小王');
  await register.getByText('请选择省市区').click();

  await expect(page.locator('.van-picker-column').nth(0).getByText('广东省')).toBeVisible();
  await pickOption(page, 0, '广东省');
  await pickOption(page, 1, '广州市');
  await pickOption(page, 2, '天河区');
  await page.locator('.van-picker__confirm').click();
  await expect(register.getByText('广东省-广州市-天河区')).toBeVisible();

  await register.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册完成')).toBeVisible();

  await expectTop(page, 'pages/login/Index');
  const login = topScreen(page);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入验证码').fill(code);
  // Home's first calls already carry the new session: every call reads it from storage when it is made.
  const signedInCall = page.waitForRequest((r) => r.url().includes('/api/v1/') && !!r.headers()['authtoken']);
  await login.getByRole('button', { name: '登录' }).click();

  await expectTop(page, 'pages/index/Index');
  const call = await signedInCall;
  const stored = await page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), SESSION_KEYS);
  for (const key of SESSION_KEYS) expect(stored[key], key).toBeTruthy();
  expect(stored.mobile).toBe(mobile);
  expect(stored.id).toMatch(/^\d+$/);
  expect(stored.userId).toBe(stored.id);
  expect(call.headers()).toMatchObject({ authtoken: stored.token, authuserid: stored.id, oneid: stored.oneId });
  expect(JSON.parse(stored.loginInfo!)).toMatchObject({ telMobile: mobile, realName: '蛋商小王', regionName: '天河区', regionId: '440106' });
});

test('a number that is not registered is sent to registration, signed out', async ({ page }) => {
  const mobile = newMobile('137');
  await openApp(page, '/pages/login/Index');
  const login = topScreen(page);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByText('获取验证码').click();
  await login.getByPlaceholder('请输入验证码').fill(await sentCode(page, mobile));
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('该用户未注册，请先注册')).toBeVisible();
  await expectTop(page, 'pages/login/Register');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy();
});
