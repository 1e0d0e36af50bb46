import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pages } from '../src/app/pages';
import { drag, expect, openApp, settleNetwork, test, topScreen } from './support/fixtures';
import { axeFindings, clippedOrOverlapping, doubleText } from './support/farmPhone';
import { demoUser, screenAddresses } from './support/screens';
import { newUser, signIn, smsCode, type Session } from './support/session';

// Cheap phones in barns and markets: screen readers and switch access, large system text, a keyboard.

test.describe('every screen passes the accessibility rules', () => {
  // Lets the tests of this group run side by side in several workers, which works because each one
  // registers its own user.
  test.describe.configure({ mode: 'parallel' });
  for (const def of pages) {
    // signed in, so that every screen shows what a user of it sees (signed out, some go to the login screen)
    test(def.path, async ({ page, request }) => {
      await signIn(page, await newUser(request, '无障碍测试'));
      await openApp(page, `/${def.path}`);
      await settleNetwork(page);
      // Comparing with an empty list makes a failure print the findings themselves.
      expect(await axeFindings(page, def.path)).toEqual([]);
    });
  }
});

// Signed in with the seeded account's data, detail screens on seeded records: what a user with a history sees.
const largeText: Array<{ width: number; doubled: boolean }> = [
  { width: 360, doubled: true },
  { width: 390, doubled: true },
  { width: 320, doubled: false },
];
for (const { width, doubled } of largeText) {
  test.describe(`at ${width} px${doubled ? ' with every font doubled' : ''} no text is cut, laid over other text or broken`, () => {
    test.describe.configure({ mode: 'parallel' });
    test.use({ viewport: { width, height: 740 } });
    for (const { route, address } of screenAddresses) {
      test(route, async ({ page, request }) => {
        await signIn(page, await demoUser(request));
        await openApp(page, address);
        await settleNetwork(page);
        if (doubled) {
          await doubleText(page);
          await page.waitForTimeout(200);
        }
        expect(await clippedOrOverlapping(page)).toEqual([]);
      });
    }
  });
}

test('signs in with Tab and Enter only', async ({ page }) => {
  // Three digits plus the last eight of the clock in milliseconds make eleven: a clock ending in
  // 00123456 gives 13700123456. The same number comes back after about 28 hours.
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await openApp(page, '/pages/login/Index');
  const login = topScreen(page);
  await page.keyboard.press('Tab');
  // Focus is checked after each step, so that a changed tab order fails here and not later through
  // text typed into the wrong field.
  await expect(login.getByLabel('手机号')).toBeFocused();
  await page.keyboard.type(mobile);
  await page.keyboard.press('Tab');
  await expect(login.getByLabel('验证码')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(login.getByRole('button', { name: '获取验证码' })).toBeFocused();
  await page.keyboard.press('Enter');
  const code = await smsCode(page.request, mobile);
  // The focus still rests on the button behind the code field, so one step backwards returns to
  // the field.
  await page.keyboard.press('Shift+Tab');
  await expect(login.getByLabel('验证码')).toBeFocused();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  // An unknown number is sent on to registration: the sign-in itself went through by keyboard alone.
  await expect(page).toHaveURL(/\/pages\/login\/Register/, { timeout: 10_000 });
});

test.describe('offline after one visit', () => {
  test.use({ serviceWorkers: 'allow' });
  // A server of its own for each journey, stopped halfway: the link is really gone, for the page and its
  // service worker alike. It listens three ports after the journeys' own (the console's journeys take the
  // next one).
  let server: ChildProcess | undefined;
  let origin = '';
  test.beforeEach(async () => {
    const port = (Number(process.env.TOVIRA_E2E_PORT) || 8090) + 3;
    origin = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-offline-')), STATIC_DIR: process.env.TOVIRA_E2E_STATIC || 'dist' },
      stdio: 'ignore',
    });
    await expect.poll(() => fetch(origin).then((r) => r.status, () => 0), { timeout: 30_000 }).toBe(200);
  });
  test.afterEach(() => {
    server?.kill();
  });

  async function stopServer() {
    server?.kill();
    await expect.poll(() => fetch(origin).then(() => 'up', () => 'down')).toBe('down');
  }

  /** The seeded account with a history, signed in on this journey's server. */
  async function seededUser(): Promise<Session> {
    const telMobile = '13800000001';
    const post = (p: string, body: unknown) => fetch(`${origin}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    await post('/api/v1/sso/login/sms/user', { telMobile, smsType: 'login', appId: 101, businessType: 1 });
    const { code } = await (await fetch(`${origin}/__dev/sms?mobile=${telMobile}`)).json();
    return (await post('/api/v1/sso/login/app/login', { telMobile, verificationCode: code })).result;
  }

  test('the hall, a notice, the messages and the my tab: kept, or said to have failed, never empty', async ({ page }) => {
    const who = await seededUser();
    await signIn(page, who);
    await openApp(page, `${origin}/`);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 20_000 }).toBe(true);
    await page.reload();
    await settleNetwork(page);
    await openApp(page, `${origin}/pages/publish/index`);
    await expect(topScreen(page).locator('.notice-card').first()).toBeVisible();
    await settleNetwork(page);
    const firstRemark = await topScreen(page).locator('.notice-card__remark').first().textContent();
    await openApp(page, `${origin}/pages/publish/publishInfoDetail?id=3`);
    await expect(topScreen(page).locator('.detail__mobile')).toHaveText('13900001074');
    await settleNetwork(page);

    await stopServer();
    await openApp(page, `${origin}/pages/publish/index`);
    const hall = topScreen(page);
    await expect(hall.locator('.notice-card__remark').first()).toHaveText(firstRemark ?? '');
    await expect(hall.locator('.shell-page__offline')).toBeVisible();
    await expect(hall.getByText('该区域暂时还没有消息')).toHaveCount(0);

    // a notice seen before opens as it was; one never seen says so, and its call button is off
    await openApp(page, `${origin}/pages/publish/publishInfoDetail?id=3`);
    await expect(topScreen(page).locator('.detail__mobile')).toHaveText('13900001074');
    await openApp(page, `${origin}/pages/publish/publishInfoDetail?id=4`);
    await expect(topScreen(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '立即联系' })).toBeDisabled();

    await openApp(page, `${origin}/pages/message/Index`);
    await expect(topScreen(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    await expect(topScreen(page).getByText('暂无数据')).toHaveCount(0);
    await expect(topScreen(page).locator('.shell-page__offline')).toBeVisible();

    await openApp(page, `${origin}/pages/my/Index`);
    await expect(topScreen(page).locator('.my__name')).toHaveText(who.adminUserVo.realName);
    await expect(topScreen(page).locator('.my__mobile')).toHaveText(`手机${who.adminUserVo.telMobile}`);

    await openApp(page, `${origin}/pages/my/GiveLike`);
    await expect(topScreen(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    await expect(topScreen(page).locator('.empty')).toHaveCount(0);
  });

  test('home and the quotation screen open with their last data and say from when; a pull-down ends', async ({ page, context }) => {
    const quotation = `${origin}/pages/index/Quotation?addressInfo=${encodeURIComponent(JSON.stringify({ parentName: '广东省', city: '深圳市', district: '南山区', name: '南山区' }))}`;
    await openApp(page, `${origin}/`);
    // the service worker takes the page over as soon as it is active
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 20_000 }).toBe(true);
    await page.reload();
    await expect(topScreen(page).locator('.home__cards .price-card')).toHaveCount(2);
    await expect(topScreen(page).locator('.home__box-sub')).toHaveText(/^南山区 /);
    await settleNetwork(page);
    await openApp(page, quotation);
    await settleNetwork(page);
    const regionOnline = await topScreen(page).locator('.quotation__region-text').textContent();
    const month = new Date().getMonth() + 1;

    await stopServer();
    // a fix a few streets away, whose place the phone never had named: the district last shown stays
    await context.setGeolocation({ longitude: 113.95, latitude: 22.54 });
    await openApp(page, `${origin}/`);
    const home = topScreen(page);
    await expect(home.locator('.home__cards .price-card')).toHaveCount(2);
    await expect(home.locator('.home__box-sub')).toHaveText(/^南山区 /);
    await expect(home.locator('.shell-page__offline')).toHaveText(new RegExp(`^离线，显示的是 ${month} 月 \\d{1,2} 日的数据$`));

    await drag(page, { x: 187, y: 160 }, { x: 187, y: 420 });
    await expect(home.locator('.van-pull-refresh__head')).toHaveText('', { timeout: 6000 });

    await openApp(page, quotation);
    await expect(topScreen(page).locator('.shell-page__offline')).toBeVisible();
    await expect(topScreen(page).locator('.quotation__region-text')).toHaveText(regionOnline ?? '');
  });
});
