// The moderation and support screens' routes beyond the trading hall and the users: feedback and problem
// reports, comments, farm warnings, the overview and the audit trail.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hallTestApp } from '../messages/testing';
import { DEMO_USERS } from '../users/seed';
import { operatorSession, type ConsoleCaller } from './testing';

type Built = Awaited<ReturnType<typeof hallTestApp>>;
/**
 * Replaced by each `start()`. The `?.` covers a first test that fails before an app was built.
 */
let t: Built;
afterEach(() => t?.app.close());

/**
 * The order of the seed matters: the region test below counts on the first user's address.
 */
const [USER, OTHER] = DEMO_USERS;

/**
 * Has to run first in a test, since it sets the `t` that the rest of the test uses. Each call
 * builds a new app with the demo data and signs one operator in to it.
 */
async function start(role: 'support' | 'moderator' | 'admin' = 'support'): Promise<ConsoleCaller> {
  t = await hallTestApp({}, { seed: true });
  return operatorSession(t.app, t.ctx, role);
}

describe('feedback and problem reports', () => {
  it('a reply to a report shows in the reporter\'s history; solving it closes it and the counters follow', async () => {
    const support = await start();
    await t.as(USER.id).post('/api/v1/bms/c/feedback/app/save', { type: 1, title: '行情不刷新', content: '首页价格一直是昨天的', upload: '' });
    // Counted after the report was sent, so that solving it has to take exactly one off
    // `reportsOpen`.
    const before = (await support.call('GET', '/api/console/support/counts')).result;
    const open = (await support.call('GET', '/api/console/reports?state=open')).result;
    // Found by its title, so other open reports in the list do not disturb the test.
    const report = open.list.find((r: { title: string }) => r.title === '行情不刷新');
    expect(report).toMatchObject({ userId: USER.id, userMobile: USER.mobile, status: 0, reply: '' });

    // A reply without `solve` moves the report from status 0 to 1, and the user already sees the
    // text.
    expect((await support.call('POST', `/api/console/reports/${report.id}/reply`, { reply: '已修复，请下拉刷新', solve: false })).code).toBe(0);
    const history = async () => (await t.as(USER.id).get('/api/v1/bms/c/feedback/query/app/history/list', { pageNum: 1, pageSize: 10, status: '' })).result.content;
    expect((await history()).find((r: { id: number }) => r.id === report.id)).toMatchObject({ status: 1, solveContent: '已修复，请下拉刷新' });
    // Solving with an empty reply moves the status to 2 and must keep the earlier text, not blank
    // it.
    expect((await support.call('POST', `/api/console/reports/${report.id}/reply`, { reply: '', solve: true })).code).toBe(0);
    expect((await history()).find((r: { id: number }) => r.id === report.id)).toMatchObject({ status: 2, solveContent: '已修复，请下拉刷新' });
    const after = (await support.call('GET', '/api/console/support/counts')).result;
    expect(after.reportsOpen).toBe(before.reportsOpen - 1);
    expect((await support.call('GET', '/api/console/reports?state=solved')).result.list.map((r: { id: number }) => r.id)).toContain(report.id);
  });

  it('marks a feedback solved with its reply, and lists it among the solved', async () => {
    const support = await start();
    const open = (await support.call('GET', '/api/console/feedback?state=open')).result;
    // The feedback comes from the demo data; without this check an empty list would fail less
    // clearly at `first.id`.
    expect(open.total).toBeGreaterThan(0);
    const first = open.list[0];
    expect((await support.call('POST', `/api/console/feedback/${first.id}/reply`, { reply: '谢谢建议', solve: true })).code).toBe(0);
    // The feedback leaves the open list as it enters the solved one, so the open total falls by
    // one.
    expect((await support.call('GET', '/api/console/feedback?state=open')).result.total).toBe(open.total - 1);
    const solved = (await support.call('GET', '/api/console/feedback?state=solved')).result.list;
    expect(solved.find((f: { id: number }) => f.id === first.id)).toMatchObject({ solved: true, reply: '谢谢建议' });
    expect((await support.call('POST', '/api/console/feedback/999999/reply', { reply: 'x', solve: true })).msg).toBe('反馈不存在');
  });
});

describe('comments', () => {
  it('lists the newest comments with their item; deleting one keeps the item\'s count right', async () => {
    const moderator = await start('moderator');
    // The item is looked up, not named by a fixed id, so the test holds when the demo data change.
    const item = await t.ctx.store.selectFrom('cms_media').select(['id', 'title']).where('module_id', '=', 3).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const said = await t.as(OTHER.id).get('/api/v1/cms/comment/app/info/comment', { info_id: item.id, content: '这条资讯很有用' });
    expect(said.code).toBe(0);
    const answer = await moderator.call('GET', '/api/console/comments?moduleId=3');
    expect(answer.code).toBe(0);
    const page = answer.result;
    // The list runs newest first, so the comment just made must head it, even among seeded ones.
    expect(page.list[0]).toMatchObject({ content: '这条资讯很有用', itemId: item.id, itemTitle: item.title, userId: OTHER.id, moduleId: 3 });
    const count = async () => (await t.ctx.store.selectFrom('cms_media').select('comment_count').where('id', '=', item.id).executeTakeFirstOrThrow()).comment_count;
    // Taken with the new comment already counted; the deletion must bring the number down by one.
    const before = await count();
    expect((await moderator.call('DELETE', `/api/console/comments/${page.list[0].id}`)).code).toBe(0);
    expect(await count()).toBe(before - 1);
    // This total is summed from the items' `comment_count`, so it also fails if the count does not
    // follow the deletion.
    expect((await moderator.call('GET', '/api/console/comments?moduleId=3')).result.total).toBe(page.total - 1);
    // The row is gone, so a second deletion of the same id is refused and not passed over in
    // silence.
    expect((await moderator.call('DELETE', `/api/console/comments/${page.list[0].id}`)).msg).toBe('评论不存在');
  });
});

describe('farm warnings', () => {
  it('reaches one number, a region\'s users or everyone, as a module 7 message with its push, and counts them', async () => {
    const support = await start();
    // Stands in for real pushes and answers 1 per call, which is where `pushed: 1` below comes
    // from.
    const sendToUser = vi.spyOn(t.ctx.push, 'sendToUser').mockResolvedValue(1);
    const warning = { title: '高温预警', content: '明日气温 38℃，请加强鸡舍通风', url: '/farm/qv/?warningId=7' };
    const one = await support.call('POST', '/api/console/warnings', { ...warning, audience: 'user', mobile: OTHER.mobile });
    expect(one).toMatchObject({ code: 0, result: { recipients: 1, pushed: 1 } });
    expect(sendToUser).toHaveBeenCalledWith(OTHER.id, expect.objectContaining({ title: '高温预警', payload: expect.objectContaining({ moduleId: 7, url: warning.url }) }));
    // Read through the user's own message list, to show that the warning is stored as a message
    // besides being pushed.
    const list = (await t.as(OTHER.id).get('/api/v1/sso/user/center/message/list', { strModuleId: 7, strType: '', strFlag: 0, pageNum: 1, pageSize: 10 })).result.content;
    expect(list[0]).toMatchObject({ title: '高温预警', url: warning.url, moduleId: 7 });
    // its audit row names the user by id, never by the number
    const audit = await t.ctx.store.selectFrom('console_audit').select(['target_id', 'detail']).where('target_kind', '=', 'warning').executeTakeFirstOrThrow();
    expect(audit.target_id).toBe(String(OTHER.id));
    expect(audit.detail).not.toContain(OTHER.mobile);

    // USER lives in 440305 (深圳市南山区): the province and the city reach them, another province does not
    const guangdong = await support.call('POST', '/api/console/warnings', { ...warning, audience: 'region', regionCode: '440000' });
    expect(guangdong.result.recipients).toBe(1);
    expect((await support.call('POST', '/api/console/warnings', { ...warning, audience: 'region', regionCode: '450000' })).result.recipients).toBe(0);
    const everyone = await support.call('POST', '/api/console/warnings', { ...warning, audience: 'all' });
    // A test app has no users but the seeded ones, so everyone means the length of that list.
    expect(everyone.result.recipients).toBe(DEMO_USERS.length);
  });

  // Each case spoils one thing: a number nobody registered, an address outside the farm pages, a
  // region audience with no region code.
  it.each([
    [{ audience: 'user', mobile: '13999999999' }, '该手机号未注册'],
    [{ audience: 'user', mobile: DEMO_USERS[0].mobile, url: 'https://evil.example/' }, '打开地址须为农场工具的页面，如 /farm/qv/'],
    [{ audience: 'region' }, '请选择地区'],
  ])('refuses %o', async (over, msg) => {
    const support = await start();
    // `over` is spread last so that a case can replace the valid defaults, as the second does with
    // `url`.
    expect(await support.call('POST', '/api/console/warnings', { title: '预警', content: '内容', url: '', ...over })).toMatchObject({ code: 1, msg });
  });
});

describe('the overview and the audit trail', () => {
  it('counts the day\'s figures; the trail filters by operator, kind and date', async () => {
    const admin = await start('admin');
    // A second operator on the same app; calling `start` again would replace `t` and its database.
    const support = await operatorSession(t.app, t.ctx, 'support');
    // Makes the one sign-in of the day. The two operators have signed in to the console by now,
    // and `signInsToday: 1` shows that those are not counted.
    await t.ctx.auth.issueToken(USER.id);
    const overview = (await support.call('GET', '/api/console/overview')).result;
    // Support gets `null` for the regions without prices, while the administrator below gets a
    // number.
    expect(overview).toMatchObject({ signInsToday: 1, regionsWithoutPrices: null });
    // The expected figure is counted from the table, so it follows the demo data. `Number` evens
    // out drivers that answer a count as a string.
    expect(overview.noticesWaiting).toBe(Number((await t.ctx.store.selectFrom('notices').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 10).executeTakeFirstOrThrow()).n));
    expect((await admin.call('GET', '/api/console/overview')).result.regionsWithoutPrices).toEqual(expect.any(Number));

    // One change by each operator, so the filters below have two rows to tell apart.
    await support.call('POST', `/api/console/users/${OTHER.id}/ban`, { reason: '骚扰他人' });
    await admin.call('POST', `/api/console/users/${OTHER.id}/unban`, {});
    const trail = async (query: string) => (await admin.call('GET', `/api/console/audit?${query}`)).result;
    // Newest first, so the unban leads. The action holds the route's pattern with `:id`, not the
    // address called, so actions on different users read alike.
    expect((await trail('kind=user')).list.map((a: { action: string }) => a.action)).toEqual(['POST /api/console/users/:id/unban', 'POST /api/console/users/:id/ban']);
    // The name carries a running number, so it is asked from the session. Of the two rows only the
    // unban is the administrator's.
    expect((await trail(`operator=${encodeURIComponent(admin.cookie ? (await admin.call('GET', '/api/console/auth/me')).result.operator.name : '')}`)).total).toBe(1);
    // The server's own date, so the test does not depend on the time zone of the machine running
    // it.
    const day = overview.date;
    // `from` and `to` on the same day cover that whole day. The total of 2 also shows that
    // sign-ins and reads leave no row.
    expect((await trail(`from=${day}&to=${day}`)).total).toBe(2);
    expect((await trail('from=2000-01-01&to=2000-01-02')).total).toBe(0);
    // Lists the kinds found in the trail, and both rows concern a user.
    expect((await admin.call('GET', '/api/console/audit/kinds')).result).toEqual(['user']);
  });
});
