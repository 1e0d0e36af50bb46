import { expect, test, type Page } from '@playwright/test';

// A new number signs up with a region picked in the address picker, then signs in with the code the
// server sent, and lands on home with the session in storage.

const SESSION_KEYS = ['token', 'loginInfo', 'mobile', 'id', 'oneId', 'userId', 'userName', 'userCode', 'realName'];

function newMobile(): string {
  return '139' + String(Date.now() % 1e8).padStart(8, '0');
}

async function pickOption(page: Page, column: number, name: string) {
  const col = page.locator('.van-picker-column').nth(column);
  await col.locator('.van-picker-column__item', { hasText: name }).first().click();
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(name);
}

test('sign up a new number, then sign in with the SMS code', async ({ page }) => {
  const mobile = newMobile();

  await page.goto('/pages/login/Index');
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await page.getByText('立即注册').click();

  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  const register = page.locator('.register');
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

  const login = page.locator('.login').last();
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByText('获取验证码').click();
  await expect(login.getByText(/^\d{1,2}s$/)).toBeVisible({ timeout: 3000 });

  const sms = await page.request.get(`/__dev/sms?mobile=${mobile}`);
  expect(sms.ok()).toBe(true);
  const { code } = (await sms.json()) as { mobile: string; code: string };
  expect(code).toMatch(/^\d{6}$/);

  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('button', { name: '登录' }).click();

  await expect(page).toHaveURL(/\/pages\/index\/Index|\/$/);
  const stored = await page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), SESSION_KEYS);
  for (const key of SESSION_KEYS) expect(stored[key], key).toBeTruthy();
  expect(stored.mobile).toBe(mobile);
  expect(stored.id).toBe(stored.userId);
  expect(stored.id).toMatch(/^\d+$/);
  expect(JSON.parse(stored.loginInfo!)).toMatchObject({ telMobile: mobile, realName: '蛋商小王', regionName: '天河区' });
});

test('a number that is not registered is sent to registration', async ({ page }) => {
  const mobile = newMobile().replace(/^139/, '137');
  await page.goto('/pages/login/Index');
  const login = page.locator('.login');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByText('获取验证码').click();
  const { code } = (await (await page.request.get(`/__dev/sms?mobile=${mobile}`)).json()) as { code: string };
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('该用户未注册，请先注册')).toBeVisible();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy();
});
