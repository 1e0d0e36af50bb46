/*
 * Pairs an operator, working in a browser context opened for the journey, with an app user
 * registered through the server. What the operator does is then checked from the user's side, in
 * the test's own page or, for a cancelled account, in the answer to a new sign-in. Notices and
 * reports carry a clock-based number in their text and users are found by phone number or id, so
 * rows left by other journeys don't get in the way. The audit journey at the end needs the console
 * alone.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, expectTop, openApp, tabBar, test, topScreen } from './support/fixtures';
import { CONSOLE_BASE, desk, keepShot, makeOperator, openScreen, signInAt } from './support/console';
import { callAs, newUser, signIn, smsCode, type Session } from './support/session';

// The console's moderation and support side, each journey ending in the phone app: a notice rejected with a
// reason, another approved into the hall, a problem report answered, a farm warning to one number, a ban. They
// run on the console journeys' own server (playwright.config.ts), one after the other.

test.use({ baseURL: CONSOLE_BASE });
// Serial mode keeps the journeys in one worker and in order. When one fails, those after it are
// skipped.
test.describe.configure({ mode: 'serial' });

const top = topScreen;
/**
 * These messages vanish by themselves after a few seconds, so the check belongs directly after the
 * action. Filtering by text keeps a message still showing from an earlier action from passing for
 * this one.
 */
const success = (page: Page, text: string | RegExp) => expect(page.locator('.el-message--success').filter({ hasText: text })).toBeVisible();
/**
 * Gives the date three days ahead in Shanghai time, as the sv-SE locale writes it: year, month,
 * day with hyphens. At 20:00 UTC on the 10th, three days on is 20:00 UTC on the 13th, already the
 * 14th in Shanghai, so the 14th comes out.
 */
const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 3 * 86400_000));

/**
 * Creates a new operator with the given role and signs it in on a context apart from the app's
 * page, so the two sessions don't mix. The caller owns the returned context and closes it.
 */
async function operatorDesk(browser: Browser, role: 'moderator' | 'support') {
  const context = await desk(browser);
  const page = await context.newPage();
  await signInAt(page, await makeOperator(context.request, role));
  return { context, page };
}

/**
 * Puts the notice in through the server as its owner, without the app's form. Nothing is returned,
 * so callers find the notice again by its remark, which therefore has to be unique.
 */
async function publish(request: import('@playwright/test').APIRequestContext, owner: Session, remark: string) {
  await callAs(request, owner, 'POST', '/api/v1/ats/paltform/saveOrUpdate', {
    contactsMobile: owner.adminUserVo.telMobile, contactsName: '刘', infoType: '20', province: '440000', city: '440300', region: '440305',
    photoPath: '', videoPath: '', address: '广东省深圳市南山区', remark, abortTime: today(), userId: '',
  });
}

/** The queue's row of a notice, found by searching its text. */
async function queued(page: Page, remark: string) {
  await openScreen(page, '信息审核');
  await page.getByPlaceholder('信息编号、手机号、姓名或内容').fill(remark);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.el-table__body tr', { hasText: remark });
  // Exactly one match is required, because the callers click buttons inside this row and
  // Playwright refuses a click that fits several elements.
  await expect(row).toHaveCount(1);
  return row;
}

test('a moderator rejects a notice with a reason; the publisher\'s notice messages show it and the violation line', async ({ page, browser, request }) => {
  // The last six digits of the clock in milliseconds tell this notice from those of other runs:
  // 1700000123456 gives 123456. The number comes round again after 1000 seconds.
  const remark = `出售来历不明的鸡蛋 ${Date.now() % 1e6}`;
  const owner = await newUser(request, '刘桂兰');
  await publish(request, owner, remark);

  const { context, page: op } = await operatorDesk(browser, 'moderator');
  const row = await queued(op, remark);
  await expect(row).toContainText(owner.adminUserVo.telMobile);
  await keepShot(op, 'notices');
  await row.getByRole('button', { name: '驳回' }).click();
  const dialog = op.getByRole('dialog', { name: '驳回信息' });
  await dialog.locator('textarea').fill('信息来源不明，请补充检疫证明');
  await keepShot(op, 'notices-reject');
  // The row and the dialog both have a button with this name. Searching inside the dialog picks
  // the one that confirms.
  await dialog.getByRole('button', { name: '驳回' }).click();
  await success(op, '已驳回');
  // The search text still stands in the queue, so the row's absence means the notice has left the
  // list of those waiting.
  await expect(op.locator('.el-table__body tr', { hasText: remark })).toHaveCount(0);
  await context.close();

  await signIn(page, owner);
  await openApp(page, '/pages/message/InfoPublishList?moduleId=1');
  const message = top(page).locator('.info-publish__card', { hasText: remark });
  await expect(message).toContainText('信息来源不明，请补充检疫证明');
  await expect(message).toContainText(`您发布的消息：${remark}`);
  await expect(message).toContainText('不符合《Toviraapp规范》，存在违规内容，平台已将内容删除，请勿发表类似违规内容。');
});

test('a moderator approves a notice; it appears in the hall of another user', async ({ page, browser, request }) => {
  const remark = `出售新鲜土鸡蛋，日产五千枚 ${Date.now() % 1e6}`;
  const owner = await newUser(request, '陈志强');
  await publish(request, owner, remark);

  const { context, page: op } = await operatorDesk(browser, 'moderator');
  const row = await queued(op, remark);
  await row.getByRole('button', { name: '通过' }).click();
  await success(op, '已通过');
  // Element Plus hides the real radio input beneath its styled label, so the usual check that the
  // target can be clicked is skipped.
  await op.getByRole('radio', { name: '发布中' }).click({ force: true });
  await expect(op.locator('.el-table__body tr', { hasText: remark })).toHaveCount(1);
  await keepShot(op, 'notices-published');
  await openScreen(op, '评论');
  await expect(op.locator('.el-table__body tr').first()).toBeVisible();
  await keepShot(op, 'comments');
  await context.close();

  // The hall is opened by a newly registered third person, so the notice can't be showing merely
  // because the viewer published it.
  await signIn(page, await newUser(request, '王德明'));
  await openApp(page, '/');
  await tabBar(page).getByText('交易大厅').click();
  await expectTop(page, 'pages/publish/index');
  await expect(top(page).locator('.notice-card', { hasText: remark })).toBeVisible();
});

test('a support operator replies to a problem report; the reporter\'s history shows the reply', async ({ page, browser, request }) => {
  const title = `价格不刷新 ${Date.now() % 1e5}`;
  const reporter = await newUser(request, '赵大姐');
  await callAs(request, reporter, 'POST', '/api/v1/bms/c/feedback/app/save', { type: 1, title, content: '首页的价格一直是昨天的。', upload: '' });

  const { context, page: op } = await operatorDesk(browser, 'support');
  await openScreen(op, '问题上报');
  const row = op.locator('.el-table__body tr', { hasText: title });
  // The state before the reply is pinned down here, so that "已解决" in the reporter's history is
  // shown to come from the reply.
  await expect(row).toContainText('待解决');
  await keepShot(op, 'reports');
  await row.getByRole('button', { name: '回复' }).click();
  const dialog = op.getByRole('dialog', { name: '回复' });
  await dialog.locator('textarea').fill('已修复，请下拉刷新首页。');
  await dialog.getByRole('button', { name: '发送回复' }).click();
  await success(op, '已回复');
  await openScreen(op, '意见反馈');
  await keepShot(op, 'feedback');
  await context.close();

  await signIn(page, reporter);
  await openApp(page, '/pages/my/problemFeedback/FeedbackHistory');
  await top(page).getByRole('tab', { name: '已解决' }).click();
  const card = top(page).locator('.report', { hasText: title });
  await expect(card.locator('.report__pill')).toHaveText('已解决');
  await expect(card).toContainText('已修复，请下拉刷新首页。');
});

test('a farm warning to one number arrives while the app runs; its tap opens the warning list', async ({ page, browser, request }) => {
  const farmer = await newUser(request, '孙场长');
  await signIn(page, farmer);
  await openApp(page);
  // a signed-in call tells the server which user this installation belongs to
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/sso/msg/find/user/message/unread'));
  await tabBar(page).getByText('消息').click();
  // The operator must not send before this answer has arrived. The delivery count of 1 further
  // down relies on the server already knowing this installation's user.
  await answered;

  const { context, page: op } = await operatorDesk(browser, 'support');
  await openScreen(op, '农场预警');
  await op.getByPlaceholder('用户注册的手机号').fill(farmer.adminUserVo.telMobile);
  await op.getByLabel('标题', { exact: true }).fill('高温预警');
  await op.getByLabel('内容', { exact: true }).fill('明日最高气温 38℃，请提前开启湿帘降温。');
  await op.getByRole('button', { name: '发送预警' }).click();
  // Two numbers are checked: one user matched the phone number, and one push reached a running
  // app.
  await expect(op.locator('.el-alert')).toContainText('已发送给 1 位用户，其中 1 次推送送达');
  await keepShot(op, 'warnings');
  await context.close();

  // The app's page stayed open on the message tab while the operator worked. The banner has to
  // come up there without a reload or a click.
  const banner = page.getByRole('alert').filter({ hasText: '高温预警' });
  await expect(banner).toContainText('明日最高气温 38℃');
  await banner.click();
  await expectTop(page, 'pages/message/WarningList');
  await expect(top(page).locator('.warning-card__title').first()).toHaveText('高温预警');
});

test('a banned user\'s next call ends at the login screen, and a new code is refused', async ({ page, browser, request }) => {
  const user = await newUser(request, '钱老板');
  await signIn(page, user);
  await openApp(page);

  const { context, page: op } = await operatorDesk(browser, 'support');
  await openScreen(op, '概览');
  await expect(op.locator('.card').first()).toBeVisible();
  await keepShot(op, 'overview');
  await openScreen(op, '用户');
  await op.getByPlaceholder('手机号、用户编号或姓名').fill(user.adminUserVo.telMobile);
  await op.getByRole('button', { name: '搜索' }).click();
  const row = op.locator('.el-table__body tr', { hasText: user.adminUserVo.telMobile });
  await row.getByRole('button', { name: '详情' }).click();
  // One session is expected: the app's page reuses the login made by newUser and doesn't add
  // another.
  await expect(op.locator('.el-drawer')).toContainText('登录会话（1）');
  await keepShot(op, 'users-detail');
  await op.locator('.el-drawer').getByRole('button', { name: '封禁' }).click();
  const dialog = op.getByRole('dialog', { name: '封禁用户' });
  await dialog.locator('textarea').fill('多次发布虚假交易信息');
  await dialog.getByRole('button', { name: '封禁' }).click();
  await success(op, '已封禁');
  await expect(op.locator('.el-drawer').getByRole('button', { name: '解封' })).toBeVisible();
  await op.keyboard.press('Escape');
  await keepShot(op, 'users');
  await context.close();

  // the next call of the app is refused: back to the login screen
  await tabBar(page).getByText('我的').click();
  // The page wasn't reloaded and still holds its old session, so the login screen can only come
  // from the app reacting to the refusal.
  await expectTop(page, 'pages/login/Index');
  const login = top(page);
  await login.getByPlaceholder('请输入手机号').fill(user.adminUserVo.telMobile);
  await login.getByText('获取验证码').click();
  // The refusal appears when the code is requested, so the journey ends without one being typed
  // in.
  await expect(page.getByText('该账号已被封禁，如有疑问请联系客服')).toBeVisible();
});

test('a support operator completes a cancellation request; the account shows anonymised and its number may register anew', async ({ browser, request }) => {
  const user = await newUser(request, '周师傅');
  await callAs(request, user, 'POST', '/api/v1/sso/user/cancel/account', {});

  const { context, page: op } = await operatorDesk(browser, 'support');
  await openScreen(op, '用户');
  // Scoped to the panel of waiting requests, since the same phone number can also stand in the
  // general user table on this screen.
  const pending = op.locator('.panel', { hasText: '待处理的注销申请' }).locator('.el-table__body tr', { hasText: user.adminUserVo.telMobile });
  await expect(pending).toBeVisible();
  await keepShot(op, 'users-cancellations');
  await pending.getByRole('button', { name: '完成注销' }).click();
  await op.locator('.el-message-box').getByRole('button', { name: '完成注销' }).click();
  await success(op, '注销已完成');
  await expect(pending).toHaveCount(0);
  // Looked up by id because the account gives up its phone number on cancellation. fill takes only
  // text, hence the conversion.
  await op.getByPlaceholder('手机号、用户编号或姓名').fill(String(user.adminUserVo.id));
  await op.getByRole('button', { name: '搜索' }).click();
  await expect(op.locator('.el-table__body tr', { hasText: '已注销用户' })).toContainText('已注销');
  await context.close();

  // the number is free again: a code signs it in as a number not registered yet
  await request.post('/api/v1/sso/login/sms/user', { data: { telMobile: user.adminUserVo.telMobile, smsType: 'login', appId: 101, businessType: 1 } });
  // Reads the code that the request just above caused to be sent, so the two can't change places.
  const code = await smsCode(request, user.adminUserVo.telMobile);
  const again = await (await request.post('/api/v1/sso/login/app/login', { data: { telMobile: user.adminUserVo.telMobile, verificationCode: code } })).json();
  // toMatchObject compares only the fields named here, and the answer may carry others.
  expect(again).toMatchObject({ code: 0, result: { token: '' } });
});

test('an administrator lands on the overview and reads the audit trail, filtered by kind', async ({ browser }) => {
  // operatorDesk only makes moderators and support operators, so the administrator's desk is put
  // together by hand.
  const context = await desk(browser);
  const page = await context.newPage();
  // Adding an operator leaves an entry of a known kind and name in the trail. It has to happen
  // before the trail is opened.
  const added = await makeOperator(context.request, 'support');
  await signInAt(page, 'admin', process.env.TOVIRA_E2E_CONSOLE_PASSWORD);
  await expect(page.locator('.header .title')).toHaveText('概览');
  await openScreen(page, '操作记录');
  await page.locator('.toolbar .el-select').click();
  // Element Plus places dropdown lists outside their select, and closed ones can stay in the
  // document. Only the open list's options are wanted.
  await page.locator('.el-select-dropdown__item:visible', { hasText: '操作员' }).click();
  // journeys beside this one add operators too: the row of this one is found by its name
  await expect(page.locator('.el-table__body tr', { hasText: added }).first()).toContainText('POST /api/console/operators');
  // Price changes are entries of another kind. This comes after the operator's row has been seen,
  // so an unloaded table doesn't satisfy it.
  await expect(page.locator('.el-table__body tr', { hasText: '/api/console/prices' })).toHaveCount(0);
  await keepShot(page, 'audit');
  await context.close();
});
