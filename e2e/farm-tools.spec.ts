/*
 * Drives the embedded tools end to end: a session is fetched with a one-time code, planted in the
 * browser's storage, and the tool is then worked inside its iframe while the app around it is
 * watched. beforeAll fills the shared session, from a saved file or by signing in, and
 * openSignedIn copies it into the page, so the signed-in tests need both. Tests read the tool's
 * own text through a frame locator and the app's route through expectTop. The console errors
 * gathered must be empty after each test, so one whose steps passed can still fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectTop, openApp, test, topScreen } from './support/fixtures';

// The farm tools open signed in from the home tiles, the work-order bar and a warning, talk to the app
// through the bridge (downloads, the back key, closing), and nothing another frame posts counts.

// A demo account with work orders that no other journey signs in with (a number gets one code a minute).
const MOBILE = '13800000004';
/**
 * The tools print this name in #user, so it has to be the name behind MOBILE. Waiting for it also
 * tells the tests that a tool has loaded with the session.
 */
const NAME = '刘桂兰';

interface Session {
  token: string;
  vo: Record<string, unknown>;
}
let session: Session;

// Kept in the run's data folder: a worker started again after a failure reuses it instead of a new code.
const sessionFile = () => path.join(process.env.TOVIRA_E2E_DATA ?? os.tmpdir(), `farm-e2e-${MOBILE}.json`);

// Runs once in a worker. A saved session is reused without asking the server about it, so the file
// belongs to one data folder and should go when that server's sessions go.
test.beforeAll(async ({ playwright }) => {
  if (fs.existsSync(sessionFile())) {
    session = JSON.parse(fs.readFileSync(sessionFile(), 'utf8'));
    return;
  }
  const api = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  await api.post('/api/v1/sso/login/sms/user', { data: { telMobile: MOBILE, smsType: 'login', appId: 101, businessType: 1 } });
  let code = '';
  // The code may not have arrived yet, so the dev route is asked again until it gives six digits.
  // A failed answer or an absent code becomes an empty string, which does not match and keeps the
  // poll going. The last value stays in code for the login below.
  await expect
    .poll(async () => {
      const res = await api.get(`/__dev/sms?mobile=${MOBILE}`);
      code = res.ok() ? String((await res.json()).code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  const login = await (await api.post('/api/v1/sso/login/app/login', { data: { telMobile: MOBILE, verificationCode: code } })).json();
  session = { token: login.result.token, vo: login.result.adminUserVo };
  // Written after the login answer has been read, so a failed sign-in leaves no file and the next
  // worker starts afresh.
  fs.writeFileSync(sessionFile(), JSON.stringify(session));
  await api.dispose();
});

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

/** Opens the app signed in, with the session keys the login screen writes. */
async function openSignedIn(page: Page, address = '/') {
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // read. The function is sent to the browser and cannot reach this module's variables, hence the
  // session as an argument.
  await page.addInitScript(
    (s) => {
      // Init scripts also run in iframes and after reloads. The frame check keeps this to the
      // app's own document, and the mark makes it write once per tab, so keys the app changes or
      // clears later are not put back.
      if (window !== window.top || sessionStorage.getItem('farm-e2e')) return;
      sessionStorage.setItem('farm-e2e', '1');
      const vo = s.vo as Record<string, string | number>;
      const keys: Record<string, string> = {
        token: s.token, id: String(vo.id), userId: String(vo.id), oneId: String(vo.oneId), userCode: String(vo.userCode),
        userName: String(vo.userName), realName: String(vo.realName), mobile: String(vo.telMobile), loginInfo: JSON.stringify(vo),
      };
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    },
    session,
  );
  await openApp(page, address);
}

/**
 * A frame locator is resolved anew at each use, so it still works after the frame has moved to
 * another page. It is strict: two tool iframes at once would make it fail.
 */
const tool = (page: Page) => page.frameLocator('.platform-webview iframe');

test('each tool opens signed in from home and closes from the tool', async ({ page }) => {
  await openSignedIn(page);
  // Button text on the home screen, the route it opens and the heading the tool shows.
  const cases: Array<[string, string, string]> = [
    ['肉鸡', 'pages/webview/Webview', '肉鸡养殖平台'],
    ['蛋鸡', 'pages/webview/LayerView', '蛋鸡养殖管理'],
    ['种鸡', 'pages/webview/Breedview', '种鸡养殖管理'],
    ['去查看', 'pages/webview/Zfview', '工单中心'],
  ];
  for (const [button, route, title] of cases) {
    await topScreen(page).getByText(button, { exact: true }).click();
    await expectTop(page, route);
    await expect(tool(page).locator('h1')).toHaveText(title);
    await expect(tool(page).locator('#user')).toHaveText(NAME);
    // This passes at once while the notice is absent, so it comes after the name, when the tool
    // has already read its user.
    await expect(tool(page).getByText('地址中的用户信息与登录信息不符')).toHaveCount(0);
    // the tool's first message came back acknowledged
    await expect(tool(page).locator('#status')).toHaveText('已连接应用');
    if (route === 'pages/webview/Breedview') {
      // the breeder host does no downloads: the tool's report is a link the browser saves from the sandbox
      const download = page.waitForEvent('download');
      // The wait above starts before the click and is awaited after it, because an event fired
      // with no listener is lost. The other event waits here keep the same order.
      await tool(page).getByText('下载报表').click();
      expect((await download).suggestedFilename()).toBe('种鸡产蛋日报.csv');
    }
    await tool(page).getByRole('button', { name: '关闭' }).click();
    await expectTop(page, 'pages/index/Index');
    // The next pass looks for a tool iframe again, so the old one has to be gone first.
    await expect(page.locator('.platform-webview')).toHaveCount(0);
  }
});

test('a warning opens its page in the warning host, the work-order warning the work-order tool', async ({ page }) => {
  await openSignedIn(page, '/pages/message/WarningList');
  await expectTop(page, 'pages/message/WarningList');
  const card = (text: string) => topScreen(page).locator('.warning-card__item', { hasText: text });

  // the stored address already holds a query: the parameters follow an "&"
  const opened = page.waitForRequest((r) => r.url().includes('/farm/qv/?warningId=1001&platform=poultryAndeggs&token='));
  await card('1号鸡舍温度高于设定上限').click();
  await expectTop(page, 'pages/webview/Warnview');
  // An address joined with a second "?" before token would not match, and this wait would run out.
  await opened;
  await expect(tool(page).locator('h1')).toHaveText('预警详情');
  await expect(tool(page).locator('#user')).toHaveText(NAME);
  await expect(tool(page).locator('#status')).toHaveText('已连接应用');
  await expect(tool(page).getByText('1号鸡舍温度高于设定上限')).toBeVisible();
  // the tool's own download link works in the sandbox
  const download = page.waitForEvent('download');
  await tool(page).getByText('下载预警记录').click();
  expect((await download).suggestedFilename()).toBe('预警记录-1001.csv');
  await tool(page).getByRole('button', { name: '关闭' }).click();
  // Closing leads back to the list the host was opened from, not to the home screen.
  await expectTop(page, 'pages/message/WarningList');

  await card('设备维修工单').click();
  await expectTop(page, 'pages/webview/Zfview');
  await expect(tool(page).locator('h1')).toHaveText('工单中心');
  await expect(tool(page).locator('#user')).toHaveText(NAME);
  await tool(page).getByRole('button', { name: '关闭' }).click();
  await expectTop(page, 'pages/message/WarningList');
});

test('the layer tool downloads a file, gets the result and opens the file', async ({ page, context }) => {
  await openSignedIn(page);
  await topScreen(page).getByText('蛋鸡', { exact: true }).click();
  await expect(tool(page).locator('#user')).toHaveText(NAME);
  const saved = page.waitForEvent('download');
  await tool(page).getByRole('button', { name: '下载报表' }).click();
  // The tool prints this itself, so it shows that the outcome travelled back into the frame. The
  // download event is checked separately, as the text alone does not prove that the browser
  // received a file.
  await expect(tool(page).locator('#status')).toHaveText('下载完成：产蛋日报.csv（已保存到“下载”）');
  expect((await saved).suggestedFilename()).toBe('产蛋日报.csv');

  const tab = context.waitForEvent('page');
  await tool(page).getByRole('button', { name: '打开文件' }).click();
  await (await tab).waitForURL(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
});

test('the broiler tool\'s download ends in the "文件已保存" dialog', async ({ page, context }) => {
  await openSignedIn(page, '/pages/webview/Webview');
  await expect(tool(page).locator('#user')).toHaveText(NAME);
  await tool(page).getByRole('button', { name: '下载报表' }).click();
  // This dialog belongs to the app, so it is looked up on the page and not inside the tool's
  // frame.
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('文件已保存：下载/出栏计划.csv');
  const tab = context.waitForEvent('page');
  await dialog.getByText('打开文件').click();
  await (await tab).waitForURL(/^blob:/);
});

test('the back key: the broiler tool goes back in itself first, the layer tool decides', async ({ page }) => {
  await openSignedIn(page);
  await topScreen(page).getByText('肉鸡', { exact: true }).click();
  await tool(page).getByRole('button', { name: '批次详情' }).click();
  await expect(tool(page).locator('#detail')).toBeVisible();
  // A step back in the browser's history stands in for the back key. On the detail view it must
  // return the tool to its main view with the route unchanged; the next one leaves for home.
  await page.goBack();
  await expect(tool(page).locator('#main')).toBeVisible();
  await expectTop(page, 'pages/webview/Webview');
  await page.goBack();
  await expectTop(page, 'pages/index/Index');

  await topScreen(page).getByText('蛋鸡', { exact: true }).click();
  await tool(page).getByRole('button', { name: '鸡舍详情' }).click();
  await page.goBack();
  // The main view has to show before the second press, or that press could reach a tool still on
  // its detail view.
  await expect(tool(page).locator('#main')).toBeVisible();
  await expectTop(page, 'pages/webview/LayerView');
  // on its first view the tool answers the key with EXITWEBPAGE
  await page.goBack();
  await expectTop(page, 'pages/index/Index');
});

test('a message from another frame or the app page itself is ignored', async ({ page }) => {
  await openSignedIn(page, '/pages/webview/Zfview');
  await expect(tool(page).locator('#user')).toHaveText(NAME);
  // a page of its own: a srcdoc frame would run under the app's CSP, which refuses its inline script
  await page.route('**/__another-frame', (route) => route.fulfill({
    contentType: 'text/html',
    body: '<script>parent.postMessage({ type: "EXITWEBPAGE", callbackId: "x" }, "*"); parent.postMessage(\'{"type":"EXITWEBPAGE"}\', "*")</script>',
  }));
  // Three requests to close reach the app's window: an object and a JSON string from the added
  // iframe, and an object the page posts to itself.
  await page.evaluate(() => {
    const foreign = document.createElement('iframe');
    foreign.src = '/__another-frame';
    document.body.appendChild(foreign);
    window.postMessage({ type: 'EXITWEBPAGE' }, '*');
  });
  // An ignored message gives no event to wait for. Without the pause the route check would pass
  // before the frame had loaded and posted.
  await page.waitForTimeout(500);
  await expectTop(page, 'pages/webview/Zfview');
  await expect(tool(page).locator('h1')).toHaveText('工单中心');
  // the tool's own request still closes it
  await tool(page).getByRole('button', { name: '关闭' }).click();
  await expectTop(page, 'pages/index/Index');
});

test('a page the tool frame is taken to is not the tool: its messages count for nothing and it hears nothing', async ({ page }) => {
  // the same origin as the tool, so only the tool's own key tells them apart
  await page.route('**/__foreign-page', (route) => route.fulfill({
    contentType: 'text/html',
    body: `<p id="got">0</p><script>
      var got = 0;
      addEventListener('message', function () { document.getElementById('got').textContent = String(++got); });
      parent.postMessage({ type: 'openBridge', bridgeKey: 'guess' }, '*', [new MessageChannel().port2]);
      parent.postMessage({ type: '', callbackId: 'a', data: { url: '/farm/files/egg-daily' } }, '*');
      parent.postMessage({ type: 'fileDownload', callbackId: 'b', data: {} }, '*');
      parent.postMessage({ type: 'EXITWEBPAGE', callbackId: 'c' }, '*');
      parent.postMessage('{"type":"EXITWEBPAGE"}', '*');
    </script>`,
  }));
  await openSignedIn(page, '/pages/webview/Zfview');
  await expect(tool(page).locator('#user')).toHaveText(NAME);
  const frame = page.frames().find((f) => f.url().includes('/farm/'))!;
  expect(new URL(frame.url()).searchParams.get('bridgeKey')).toMatch(/^[0-9a-f]{32}$/);
  // Counted by a listener, since the expected outcome is no download at all; it must be attached
  // before the frame moves.
  let downloads = 0;
  page.on('download', () => downloads++);
  // The frame navigates itself, so its window stays the same one to the app, and comparing a
  // message's source alone would not notice the new page.
  await frame.evaluate(() => { location.href = '/__foreign-page'; });
  // The counter starts at 0, so this shows that the foreign page has loaded; the same check after
  // the pause shows that nothing arrived.
  await expect(tool(page).locator('#got')).toHaveText('0');
  await page.waitForTimeout(500);
  await expectTop(page, 'pages/webview/Zfview');
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await expect(tool(page).locator('#got')).toHaveText('0');
  expect(downloads).toBe(0);
});

test('signed out, a tool address opens the tool with empty session values, and the tool says what it shows', async ({ page }) => {
  await openApp(page, '/pages/webview/LayerView');
  await expectTop(page, 'pages/webview/LayerView');
  await expect(page.locator('.platform-webview')).toHaveCount(1);
  const frame = page.frameLocator('.platform-webview iframe');
  await expect(frame.locator('#user')).toHaveText('未登录');
  // get returns null for a parameter that is not there, so token must be in the address even when
  // signed out. The second argument gives URL a base in case src is a relative path.
  expect(new URL(await page.locator('.platform-webview iframe').getAttribute('src') ?? '', 'http://x').searchParams.get('token')).toBe('');
});
