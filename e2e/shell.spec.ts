import { appSettings, pages, tabBar as tabs } from '../src/app/pages';
import { drag, expect, expectTop, openApp, settleNetwork, tabBar, test, topScreen } from './support/fixtures';
import { newUser, signIn } from './support/session';

// Screens that ask for the user's own data at once: signed out, the server's 401 sends them to login.
const NEEDS_SESSION = new Set(['pages/message/Index', 'pages/message/InforMationList', 'pages/message/ClassPushList', 'pages/message/WarningList', 'pages/message/CommentsLikes', 'pages/my/myPublish', 'pages/message/InfoPublishList']);
// The my tab opens the login screen when signed out; settings and the two feedback lists ask the user's data.
for (const path of ['pages/my/Index', 'pages/my/Setup', 'pages/my/FeedBackList', 'pages/my/problemFeedback/FeedbackHistory']) NEEDS_SESSION.add(path);

test.describe('navigation', () => {
  test('push, back, switch tab and relaunch', async ({ page, request, consoleErrors }) => {
    await openApp(page, '/');
    await expectTop(page, appSettings.entryPage);
    await expect(topScreen(page).locator('.shell-titlebar')).toHaveText('首页');
    await expect(tabBar(page).getByRole('tab')).toHaveText(tabs.list.map((t) => t.text));
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('首页');

    // Switch tab and back: the home root survives.
    await tabBar(page).getByRole('tab', { name: '交易大厅' }).click();
    await expectTop(page, 'pages/publish/index');
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('交易大厅');
    await tabBar(page).getByRole('tab', { name: '首页' }).click();
    await expectTop(page, 'pages/index/Index');
    await expect(page.locator('.shell-page[data-route="pages/index/Index"]')).toHaveCount(1);

    // A tile that needs sign-in pushes the login screen over the home tab.
    await topScreen(page).getByText('肉鸡', { exact: true }).click();
    await expectTop(page, 'pages/login/Index');
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.locator('.shell-page[data-route="pages/index/Index"]')).toBeHidden();

    // The browser's back button is the back key: it pops the login screen.
    await page.goBack();
    await expectTop(page, 'pages/index/Index');
    await expect(page.locator('.shell-page[data-route="pages/login/Index"]')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();

    // Signing in relaunches the app on the home tab: nothing is left below it.
    await topScreen(page).getByText('肉鸡', { exact: true }).click();
    await expectTop(page, 'pages/login/Index');
    const mobile = '13800000001';
    await topScreen(page).getByPlaceholder('请输入手机号').fill(mobile);
    await topScreen(page).getByText('获取验证码').click();
    let code = '';
    await expect
      .poll(async () => {
        const res = await request.get(`/__dev/sms?mobile=${mobile}`);
        code = res.ok() ? (await res.json()).code : '';
        return code;
      })
      .toMatch(/^\d+$/);
    await topScreen(page).getByPlaceholder('请输入验证码').fill(code);
    await topScreen(page).locator('button[type="submit"], .login__submit').first().click();
    await expectTop(page, 'pages/index/Index');
    await expect(page.locator('.shell-page')).toHaveCount(1);
    await expect(tabBar(page)).toBeVisible();

    expect(consoleErrors).toEqual([]);
    // On a tab root the back key leaves the app, for the page the browser showed before it.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('the title bar back arrow pops a pushed screen', async ({ page, request, consoleErrors }) => {
    await signIn(page, await newUser(request, '设置测试'));
    await openApp(page, '/pages/my/Setup');
    await expectTop(page, 'pages/my/Setup');
    const bar = topScreen(page).locator('.shell-titlebar');
    await expect(bar).toHaveText('设置');
    await bar.getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'pages/index/Index');
    await expect(topScreen(page).locator('.shell-titlebar__back')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test('screens below the top keep their scroll position', async ({ page, request }) => {
  await signIn(page, await newUser(request, '滚动测试'));
  await openApp(page, '/');
  await settleNetwork(page);
  const body = page.locator('.shell-page[data-route="pages/index/Index"] .shell-page__body');
  const scrolled = await body.evaluate((el) => {
    el.scrollTop = 240;
    el.dispatchEvent(new Event('scroll'));
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);

  await tabBar(page).getByRole('tab', { name: '消息' }).click();
  await expectTop(page, 'pages/message/Index');
  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  await expectTop(page, 'pages/index/Index');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // A tap without scrolling the tile into view, so the position is the one the user left.
  await topScreen(page).getByText('养殖课堂', { exact: true }).dispatchEvent('click');
  await expectTop(page, 'pages/classroom/Classroom');
  await page.goBack();
  await expectTop(page, 'pages/index/Index');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('pulling the home tab down refreshes it', async ({ page, consoleErrors }) => {
  await openApp(page, '/');
  await settleNetwork(page);
  const head = topScreen(page).locator('.van-pull-refresh__head');
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('/api/') && asked.push(r.url()));
  await drag(page, { x: 187, y: 160 }, { x: 187, y: 420 });
  // The indicator spins while the screen asks its data again, and ends when the screen says so.
  await expect(head).toContainText('加载中');
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect(head).toHaveText('', { timeout: 15_000 });
  expect(consoleErrors).toEqual([]);
});

test.describe('every screen opens from its address', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const def of pages) {
    test(def.path, async ({ page, request, consoleErrors }) => {
      if (NEEDS_SESSION.has(def.path)) await signIn(page, await newUser(request, '地址测试'));
      await openApp(page, `/${def.path}`);
      await expectTop(page, def.path);
      const top = topScreen(page);
      if (def.header === 'bar') {
        await expect(top.locator('.shell-titlebar')).toHaveText(def.title ?? '');
        await expect(top.locator('.shell-titlebar__back')).toHaveCount(def.tabIndex === undefined ? 1 : 0);
      } else {
        await expect(top.locator('.shell-titlebar')).toHaveCount(0);
      }
      if (def.tabIndex !== undefined) {
        await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText(tabs.list[def.tabIndex].text);
      } else {
        await expect(tabBar(page)).toHaveCount(0);
      }
      // Let the screen's first requests come back before judging the console.
      await settleNetwork(page);
      // The farm tool hosts open the tool (signed out too) in a sandboxed frame, where the test browser's own
      // service-worker blocking is refused; that refusal is the harness's, not the app's.
      const harness = /Service worker is disabled because the context is sandboxed/;
      expect(def.path.startsWith('pages/webview/') ? consoleErrors.filter((e) => !harness.test(e)) : consoleErrors).toEqual([]);
    });
  }

  test('an unknown address opens the home tab', async ({ page }) => {
    await openApp(page, '/pages/nowhere/Nothing?x=1');
    await expectTop(page, 'pages/index/Index');
    await expect(tabBar(page)).toBeVisible();
  });
});

test('a pushed message shows as a notification whose tap opens the farm-management list', async ({ page, request, consoleErrors }) => {
  await signIn(page, await newUser(request, '推送测试'));
  await openApp(page, '/');
  await settleNetwork(page);
  const cid = await page.evaluate(() => localStorage.getItem('cid'));
  expect(cid).toMatch(/^[0-9a-f]{32}$/);
  const banners = page.locator('#push-banners [role="alert"]');
  const send = async (message: Record<string, unknown>) => {
    const res = await request.post('/__dev/push', { data: { cid, ...message } });
    expect((await res.json()).result.delivered).toBeGreaterThan(0);
  };

  // Without a payload a tap opens nothing.
  await send({ title: '系统消息', content: '今晚维护' });
  await expect(banners).toHaveText('系统消息今晚维护');
  await banners.first().click();
  await page.waitForTimeout(1800);
  await expectTop(page, 'pages/index/Index');

  // A farm warning: the list opens once the tap's delay is over, and the back key closes it again.
  await send({ title: '养殖预警', content: '1号鸡舍温度过高', payload: { farmId: 3 } });
  await banners.first().click();
  await expectTop(page, 'pages/message/WarningList');
  await expect(topScreen(page).locator('.shell-titlebar')).toHaveText('农场管理');
  await page.goBack();
  await expectTop(page, 'pages/index/Index');
  expect(consoleErrors).toEqual([]);
});
