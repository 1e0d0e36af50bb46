// The operator console in a desktop browser, against the console journeys' own server (playwright.config.ts).
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

export const CONSOLE_BASE = process.env.TOVIRA_E2E_CONSOLE ?? 'http://127.0.0.1:8091';
const ADMIN_PASSWORD = process.env.TOVIRA_E2E_CONSOLE_PASSWORD ?? '';
export const OPERATOR_PASSWORD = 'journey-password-1';

/** A desktop window of 1366 px, as the operators' desks have. */
export function desk(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: CONSOLE_BASE,
    viewport: { width: 1366, height: 860 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  });
}

/** The console's JSON calls of a signed-in session, its CSRF token sent on writes. */
export async function consoleCalls(request: APIRequestContext) {
  const me = await (await request.get(`${CONSOLE_BASE}/api/console/auth/me`)).json();
  expect(me.code).toBe(0);
  const csrf = me.result.csrfToken as string;
  return {
    get: async (path: string) => (await request.get(`${CONSOLE_BASE}/api/console/${path}`)).json(),
    post: async (path: string, data: unknown) =>
      (await request.post(`${CONSOLE_BASE}/api/console/${path}`, { data: data as object, headers: { 'X-CSRF-Token': csrf } })).json(),
  };
}

let made = 0;
/** Makes an operator of the role through the administrator's session, once per name. */
export async function makeOperator(request: APIRequestContext, role: 'editor' | 'moderator' | 'support'): Promise<string> {
  const signIn = await request.post(`${CONSOLE_BASE}/api/console/auth/login`, { data: { username: 'admin', password: ADMIN_PASSWORD } });
  expect((await signIn.json()).code).toBe(0);
  const admin = await consoleCalls(request);
  const name = `${role}${Date.now().toString(36)}${++made}`;
  expect((await admin.post('operators', { name, role, password: OPERATOR_PASSWORD })).code).toBe(0);
  await request.post(`${CONSOLE_BASE}/api/console/auth/logout`, { headers: { 'X-CSRF-Token': (await (await request.get(`${CONSOLE_BASE}/api/console/auth/me`)).json()).result.csrfToken } });
  return name;
}

/** Signs in on the console's sign-in page, as an operator would. */
export async function signInAt(page: Page, username: string, password = OPERATOR_PASSWORD): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: '运营后台登录' })).toBeVisible();
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.layout')).toBeVisible();
}

/** Opens a screen by its name in the navigation. */
export async function openScreen(page: Page, name: string): Promise<void> {
  await page.locator('.menu').getByRole('menuitem', { name }).click();
  await expect(page.locator('.header .title')).toHaveText(name);
}

/** A screenshot of the console at 1366 px, kept beside the run's results. */
export async function keepShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/console-${name}.png`, fullPage: true });
}
