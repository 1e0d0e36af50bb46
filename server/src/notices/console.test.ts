/*
 * Drives the console's notice routes as a signed-in moderator and checks the effects from the
 * other side, through the public hall list and the publisher's messages. Each test calls start
 * first, which builds an unseeded app and opens the moderator's session; both are kept in module
 * variables that the helpers read. Notices enter through the public saving route, so they pass the
 * same checks as a user's own. Time moves just when a test advances the app's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { operatorSession, type ConsoleCaller } from '../console/testing';
import { addUser, hallTestApp } from '../messages/testing';
import { chinaDate } from '../time';

type Built = Awaited<ReturnType<typeof hallTestApp>>;
let t: Built;
let moderator: ConsoleCaller;
// The optional call covers a test that failed before start had built an app.
afterEach(() => t?.app.close());

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Auto-approval is off by default so that a published notice stays in the queue until a moderator
 * acts; a test of the clock overrides it. Without seed data the expected lists can be exact. The
 * app must exist before the session can be opened on it.
 */
async function start(config = {}) {
  t = await hallTestApp({ autoApproveMs: 0, ...config }, { seed: false });
  moderator = await operatorSession(t.app, t.ctx, 'moderator');
}

/**
 * Saves as the given user and returns the new id. The saving route answers without an id, so the
 * row is looked up by its remark: remarks must differ within a test, and `over` must not replace
 * the remark or the lookup misses.
 */
async function publish(userId: number, remark: string, over: Record<string, unknown> = {}) {
  const answer = await t.as(userId).post('/api/v1/ats/paltform/saveOrUpdate', {
    contactsMobile: '13900009999', contactsName: '赵先生', infoType: '20', province: '410000', city: '410100', region: '410102',
    photoPath: '', videoPath: '', address: '河南省郑州市中原区', remark, abortTime: chinaDate(t.clock.now().getTime() + 3 * DAY), userId: '', ...over,
  });
  expect(answer.code).toBe(0);
  const row = await t.ctx.store.selectFrom('notices').select('id').where('remark', '=', remark).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The extra query is appended as it stands, so it has to begin with "&".
 */
const queue = async (query = '') => (await moderator.call('GET', `/api/console/notices?status=10${query}`)).result;
/**
 * Reading the hall as a given viewer gives the ids alone, in the order listed, up to ten.
 */
const hall = async (viewer: number) =>
  (await t.as(viewer).get('/api/v1/ats/paltform/list', { page: 1, pageSize: 10, infoType: '', provinceCode: '', cityCode: '' })).result.content
    .map((n: { id: number }) => n.id);
const noticeMessages = async (userId: number) =>
  (await t.as(userId).get('/api/v1/sso/user/center/message/list', { strModuleId: 1, strType: '321,320', strFlag: 0, pageNum: 1, pageSize: 10 })).result.content;

describe('the console moderation queue', () => {
  it('lists waiting notices oldest first with their publisher; approving puts one in everyone\'s hall', async () => {
    await start();
    const seller = await addUser(t.ctx, '13700000001', '李卖家');
    const buyer = await addUser(t.ctx, '13700000002', '王买家');
    const first = await publish(seller, '第一条：出售鸡蛋');
    // A minute between the two gives them different times, so the oldest-first order does not hang
    // on a tie.
    t.clock.advance(MINUTE);
    const second = await publish(seller, '第二条：出售鸭蛋');
    const page = await queue();
    expect(page.total).toBe(2);
    expect(page.list.map((n: { id: number }) => n.id)).toEqual([first, second]);
    expect(page.list[0]).toMatchObject({ userName: '李卖家', userMobile: '13700000001', contactsName: '赵先生', address: '河南省郑州市中原区', status: 10 });

    expect(await moderator.call('POST', `/api/console/notices/${first}/approve`, {})).toMatchObject({ code: 0, msg: '已通过' });
    expect(await hall(buyer)).toEqual([first]);
    expect((await queue()).list.map((n: { id: number }) => n.id)).toEqual([second]);
    // The second approval finds status 20 instead of 10 and is refused.
    expect(await moderator.call('POST', `/api/console/notices/${first}/approve`, {})).toMatchObject({ code: 1, msg: '该信息不在待审核状态' });
  });

  it('rejects with a reason that heads the publisher\'s 320 message; the notice never reaches the hall', async () => {
    await start();
    const seller = await addUser(t.ctx, '13700000001', '李卖家');
    const id = await publish(seller, '出售病死鸡');
    // A reason of blanks is refused and leaves the notice waiting, or the proper rejection on the
    // next line would fail.
    expect((await moderator.call('POST', `/api/console/notices/${id}/reject`, { reason: '  ' })).code).toBe(1);
    expect(await moderator.call('POST', `/api/console/notices/${id}/reject`, { reason: '含有违禁内容' })).toMatchObject({ code: 0, msg: '已驳回' });
    expect(await noticeMessages(seller)).toEqual([expect.objectContaining({ type: 320, title: '含有违禁内容', content: '出售病死鸡' })]);
    expect(await hall(seller)).toEqual([]);
    const removed = (await moderator.call('GET', '/api/console/notices?status=40')).result.list;
    expect(removed).toEqual([expect.objectContaining({ id, reason: '含有违禁内容' })]);
    // Expecting exactly one row also shows that the refused blank reason and the listing wrote no
    // audit entry.
    const audit = await t.ctx.store.selectFrom('console_audit').select(['action', 'target_kind', 'target_id', 'detail']).execute();
    expect(audit).toEqual([{ action: 'POST /api/console/notices/:id/reject', target_kind: 'notice', target_id: String(id), detail: JSON.stringify({ userId: seller, reason: '含有违禁内容' }) }]);
    // a rejected notice cannot be rejected again nor approved
    expect((await moderator.call('POST', `/api/console/notices/${id}/approve`, {})).code).toBe(1);
  });

  it('keeps the auto-approval clock: a notice past its time leaves the queue published, and cannot be rejected then', async () => {
    await start({ autoApproveMs: 10 * MINUTE });
    const seller = await addUser(t.ctx, '13700000001', '李卖家');
    const id = await publish(seller, '自动通过的信息');
    expect((await queue()).list[0].autoApproveTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Exactly the configured delay: the notice is due at its time, not a moment after it.
    t.clock.advance(10 * MINUTE);
    // Listing the queue is what publishes the due notice here, so the late rejection below meets
    // one that is already published.
    expect((await queue()).total).toBe(0);
    expect((await moderator.call('POST', `/api/console/notices/${id}/reject`, { reason: '迟到' })).msg).toBe('该信息不在待审核状态');
    expect(await hall(seller)).toEqual([id]);
  });

  it('ends or removes a published notice; removal tells the publisher with its reason', async () => {
    await start();
    const seller = await addUser(t.ctx, '13700000001', '李卖家');
    const [a, b] = [await publish(seller, '甲'), await publish(seller, '乙')];
    for (const id of [a, b]) await moderator.call('POST', `/api/console/notices/${id}/approve`, {});
    expect((await moderator.call('POST', `/api/console/notices/${a}/end`, {})).code).toBe(0);
    expect((await moderator.call('POST', `/api/console/notices/${a}/end`, {})).msg).toBe('只有发布中的信息可以结束');
    expect((await moderator.call('POST', `/api/console/notices/${b}/remove`, { reason: '虚假信息' })).code).toBe(0);
    expect(await hall(seller)).toEqual([]);
    // One message for two notices: removing the second told its publisher, ending the first sent
    // nothing.
    expect(await noticeMessages(seller)).toEqual([expect.objectContaining({ type: 320, title: '虚假信息', businessId: String(b) })]);
  });

  // Counts refer to the three notices saved below. The publisher's phone matches two through the
  // account, as their contact phone is a different number. An unescaped "%" would match all three
  // instead of none.
  it.each([
    ['the notice number', (id: number) => String(id), 1],
    ['the publisher\'s phone number', () => '13700000001', 2],
    ['the publisher\'s name', () => '李卖家', 2],
    ['words of the text', () => '鸭蛋', 1],
    ['a wildcard, taken as text', () => '%', 0],
  ])('finds waiting notices by %s', async (_what, query, count) => {
    await start();
    const seller = await addUser(t.ctx, '13700000001', '李卖家');
    const other = await addUser(t.ctx, '13700000002', '王买家');
    const id = await publish(seller, '出售鸭蛋');
    await publish(seller, '出售鸡蛋');
    await publish(other, '收购鸡蛋', { contactsName: '王先生', contactsMobile: '13700000002' });
    const page = await queue(`&q=${encodeURIComponent(query(id))}`);
    expect(page.total).toBe(count);
    // The publisher filter works without any search text.
    const mine = await queue(`&userId=${other}`);
    expect(mine.list.map((n: { userId: number }) => n.userId)).toEqual([other]);
  });
});

describe('two moderators at once', () => {
  it('publish or reject a waiting notice once: the other is told it was handled', async () => {
    await start();
    const seller = await addUser(t.ctx, '13700000001', '李卖家');
    const id = await publish(seller, '同时处理的信息');
    const other = await operatorSession(t.app, t.ctx, 'moderator');
    // Both requests are sent before either is awaited, so they compete for the same waiting
    // notice; which one wins is left open.
    const answers = await Promise.all([
      moderator.call('POST', `/api/console/notices/${id}/approve`, {}),
      other.call('POST', `/api/console/notices/${id}/reject`, { reason: '重复发布' }),
    ]);
    // Exactly one success. The checks after it read the final status to learn the winner: 40 means
    // the rejection won.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    const status = (await t.ctx.store.selectFrom('notices').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    const messages = await noticeMessages(seller);
    // a rejection that won leaves its message; an approval that won leaves none
    expect(messages).toHaveLength(status === 40 ? 1 : 0);
  });
});
