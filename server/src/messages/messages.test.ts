/*
 * Drives the message center, the farm-warning push and the click log through the real routes of an
 * app built in-process. Tests put messages in through `ctx.messages.add` and read them back over
 * HTTP, so storing, counting, filtering and clearing are checked together. The app lives in the
 * shared `t`, which `start` fills and the hook after each test closes; the small helpers read `t`
 * when called, so `start` has to be awaited first. Time moves only where a test advances `t.clock`
 * between messages whose order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UnreadEntry } from '../../../src/api/types/message';
import type { PushPayloadMessage } from '../ctx';
import { everyStepWrong, refusalOrder, type CheckSteps } from '../testing';
import { addUser, hallTestApp } from './testing';

/**
 * Reassigned by `start`; the `?.` in the hook covers a start that failed before `t` was ever set.
 */
let t: Awaited<ReturnType<typeof hallTestApp>>;
afterEach(() => t?.app.close());

const UNREAD = '/api/v1/sso/msg/find/user/message/unread';
const LIST = '/api/v1/sso/user/center/message/list';
const CLEAR = '/api/v1/sso/user/center/message/clear/unread';
const BURIED = '/api/v1/sso/user/center/save/buried/Point/log';

async function start() {
  t = await hallTestApp();
  const user = await addUser(t.ctx, '13700000001', '新用户');
  return user;
}
const unread = async (userId: number) => (await t.as(userId).get(UNREAD)).result as UnreadEntry[];
/**
 * The content is derived from the title, so '环控预警提醒' is stored with '环控预警提醒内容', which the unread
 * test expects back. Flag and type default to 0, which keeps a message out of the
 * comments-and-likes count.
 */
const add = (userId: number, moduleId: number, flag = 0, title = '标题', type = 0) =>
  t.ctx.messages.add({ userId, moduleId, flag, title, content: `${title}内容`, type });

describe('unread counts', () => {
  // The entry with module 0 is there even at zero, with an empty time and no `content`; modules
  // without messages are left out.
  it('answers only the comments-and-likes entry for a user without messages', async () => {
    const user = await start();
    expect(await unread(user)).toEqual([{ moduleId: 0, unreadName: '评论和赞', unreadNum: 0, createdTime: '' }]);
  });

  // A message flagged 200 or 220 counts twice: in entry 0 and in its own module. Here the flags
  // 220 and 200 make entry 0 show 2, while module 3 also shows 2, its flagged message and its
  // plain one. The clock steps give modules 1, 3, 4 and 7 rising times, hence the order 7, 4, 3,
  // 1.
  it('counts comments and likes first, then each module with messages, newest first', async () => {
    const user = await start();
    await add(user, 1, 0, '交易信息已结束', 321);
    t.clock.advance(1000);
    await add(user, 3, 220, '李秀英');
    await add(user, 3, 0, '今日资讯');
    t.clock.advance(1000);
    await add(user, 4, 200, '王德明');
    t.clock.advance(1000);
    await add(user, 7, 0, '环控预警提醒');
    const [first, ...modules] = await unread(user);
    expect(first).toMatchObject({ moduleId: 0, unreadNum: 2 });
    expect(modules.map((e) => [e.moduleId, e.unreadName, e.unreadNum])).toEqual([
      [7, '农场管理', 1],
      [4, '课堂推送', 1],
      [3, '资讯推送', 2],
      [1, '信息发布', 1],
    ]);
    expect(modules[0]).toMatchObject({ content: '环控预警提醒内容', createdTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
  });

  it('clears the listed modules only, for the session user only', async () => {
    const user = await start();
    const other = await addUser(t.ctx, '13700000002', '另一个');
    for (const m of [1, 3, 4, 7]) {
      await add(user, m, m === 3 ? 220 : 0);
      await add(other, m);
    }
    // Clearing 3 and 4 also brings entry 0 down to 0, because the one flagged message sits in
    // module 3. Cleared modules stay in the answer with 0 instead of disappearing.
    expect((await t.as(user).get(CLEAR, { strModuleId: '3,4' })).code).toBe(0);
    const counts = Object.fromEntries((await unread(user)).map((e) => [e.moduleId, e.unreadNum]));
    expect(counts).toEqual({ 0: 0, 1: 1, 3: 0, 4: 0, 7: 1 });
    // `slice(1)` drops the comments-and-likes entry, leaving the four modules of the other user,
    // each still at 1.
    expect((await unread(other)).slice(1).map((e) => e.unreadNum)).toEqual([1, 1, 1, 1]);
    await t.as(user).get(CLEAR, { strModuleId: 7 });
    expect((await unread(user)).find((e) => e.moduleId === 7)?.unreadNum).toBe(0);
  });

  // A missing list has its own message; 5 is a number but no known module, and ';' does not
  // separate values.
  it.each([
    [{}, '缺少参数strModuleId'],
    [{ strModuleId: '3,5' }, '参数strModuleId有误'],
    [{ strModuleId: '3;4' }, '参数strModuleId有误'],
  ])('refuses clearing with %j', async (query, msg) => {
    const user = await start();
    expect(await t.as(user).get(CLEAR, query)).toMatchObject({ code: 1, msg });
  });
});

describe('message lists', () => {
  // The query is spread last, so a test can override the default first page of ten.
  const page = async (userId: number, query: Record<string, string | number>) =>
    (await t.as(userId).get(LIST, { pageNum: 1, pageSize: 10, ...query })).result as { content: { id: number; moduleId: number; flag: number; type: number; title: string; createTime: string }[]; total: number };

  // Twelve messages take the flags 0, 200 and 220 in turn, four of each, one second apart so that
  // newest first is unambiguous. Page 1 holds the ten newest and page 2 the remaining `ids[1]` and
  // `ids[0]`.
  it('filters by modules, flags and types, newest first, and pages', async () => {
    const user = await start();
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      ids.push(await add(user, 3, [0, 200, 220][i % 3]));
      t.clock.advance(1000);
    }
    await add(user, 4, 220);
    await add(user, 1, 0, '交易信息已被删除', 320);
    await add(user, 1, 0, '其它', 300);

    const first = await page(user, { strModuleId: 3, strFlag: '0,200,220' });
    expect(first.total).toBe(12);
    expect(first.content.map((m) => m.id)).toEqual([...ids].reverse().slice(0, 10));
    expect((await page(user, { strModuleId: 3, strFlag: '0,200,220', pageNum: 2 })).content.map((m) => m.id)).toEqual([ids[1], ids[0]]);
    // Filters combine: flag 220 within modules 3 and 4 leaves the later module 4 message and the
    // four of module 3.
    expect((await page(user, { strModuleId: '3,4', strFlag: 220 })).content.map((m) => [m.moduleId, m.flag])).toEqual([
      [4, 220], [3, 220], [3, 220], [3, 220], [3, 220],
    ]);
    // The message of type 300 matches module and flag, so only the type filter keeps it out.
    expect((await page(user, { strModuleId: 1, strType: '321,320', strFlag: 0 })).content.map((m) => m.type)).toEqual([320]);
  });

  // Without `createdAt` the message takes the test clock's time, 2026-03-05 08:00:00. The given
  // 09:30 at +08:00 is printed as 09:30, so the answer carries times of that zone, not UTC.
  it('dates a message by its createdAt when given', async () => {
    const user = await start();
    await t.ctx.messages.add({ userId: user, moduleId: 3, title: '旧消息', content: '', createdAt: Date.parse('2026-03-01T09:30:00+08:00') });
    await t.ctx.messages.add({ userId: user, moduleId: 3, title: '新消息', content: '' });
    expect((await page(user, { strModuleId: 3 })).content.map((m) => [m.title, m.createTime])).toEqual([
      ['新消息', '2026-03-05 08:00:00'],
      ['旧消息', '2026-03-01 09:30:00'],
    ]);
  });

  // The message belongs to user 1 and matches both filters, so only the restriction to the session
  // user can bring the total to 0.
  it('lists only the session user’s messages', async () => {
    const user = await start();
    await add(1, 3);
    expect((await page(user, { strModuleId: '1,3,4,7', strFlag: '0,200,220' })).total).toBe(0);
  });

  // The order of the steps is part of the expectation: when several fields are wrong, the refusal
  // must name the earliest one. Moving a field in the schema means moving its step here.
  const listSteps: CheckSteps = [
    ['the page', [[{ pageNum: -1 }, '参数pageNum有误'], [{ pageNum: 'x' }, '参数pageNum有误']]],
    ['the page size', [[{ pageSize: 51 }, '参数pageSize有误']]],
    ['the modules', [[{ strModuleId: 2 }, '参数strModuleId有误'], [{ strModuleId: '3,x' }, '参数strModuleId有误']]],
    ['the flags', [[{ strFlag: '100' }, '参数strFlag有误']]],
    ['the types', [[{ strType: 'x' }, '参数strType有误']]],
  ];
  // The fixed fields are all valid and the case's query is spread over them, so any refusal comes
  // from the case itself.
  it.each(refusalOrder(listSteps))('refuses %s first in %j, whatever is wrong after it', async (_step, query, msg) => {
    const user = await start();
    expect(await t.as(user).get(LIST, { pageNum: 1, pageSize: 10, strModuleId: 3, strFlag: 0, ...(query as Record<string, string | number>) })).toEqual({ code: 1, msg, result: null });
  });

  // The clear address carries a valid module list, so its refusal can only be about the session.
  // The 401 is the `code` in the body.
  it.each([UNREAD, LIST, `${CLEAR}?strModuleId=3`])('%s needs a session', async (url) => {
    await start();
    expect((await t.app.inject(url)).json().code).toBe(401);
  });

  it('asks for the session before any field of the list', async () => {
    await start();
    // Every field is wrong at once and the answer must still be 401. The values are made text, as
    // a query string carries them.
    const query = Object.fromEntries(Object.entries(everyStepWrong(listSteps)).map(([k, v]) => [k, String(v)]));
    expect((await t.app.inject({ url: LIST, query })).json().code).toBe(401);
  });
});

describe('farm warnings', () => {
  it('are stored with their url and delivered on the push channel to their user', async () => {
    const user = await start();
    const pushed: [number, PushPayloadMessage][] = [];
    // Replaces the push channel with a recorder. The single expected entry also proves that the
    // module 3 message added afterwards pushes nothing.
    t.ctx.push.sendToUser = async (userId, message) => {
      pushed.push([userId, message]);
      return 1;
    };
    const id = await t.ctx.messages.add({ userId: user, moduleId: 7, title: '', content: '1号鸡舍温度过高', url: '/farm/qv/warning?id=9' });
    await add(user, 3, 220);
    // The empty title goes out as '环控预警提醒', and the payload carries the stored message's id.
    expect(pushed).toEqual([[user, { title: '环控预警提醒', content: '1号鸡舍温度过高', payload: { moduleId: 7, messageId: id, url: '/farm/qv/warning?id=9' } }]]);
    const list = (await t.as(user).get(LIST, { pageNum: 1, pageSize: 10, strModuleId: 7, strFlag: '0,200,220' })).result.content;
    expect(list).toEqual([expect.objectContaining({ id, url: '/farm/qv/warning?id=9', moduleId: 7 })]);
  });

  // The route is registered only when `config.demo` is set, so the test app has to run in demo
  // mode. The two refused calls must store nothing, hence one unread message at the end.
  it('can be raised in demo mode, with an origin-relative url only', async () => {
    const user = await start();
    const raise = (payload: object) => t.app.inject({ method: 'POST', url: '/__dev/warnings', payload }).then((r) => r.json());
    expect(await raise({ userId: user, content: '水线压力异常', url: '/farm/layer/?warningId=5' })).toMatchObject({ code: 0, result: { id: expect.any(Number) } });
    expect(await raise({ userId: user, content: '水线压力异常', url: 'https://evil.example/' })).toMatchObject({ code: 1, msg: '参数url有误' });
    expect(await raise({ userId: 9999, content: '水线压力异常' })).toMatchObject({ code: 1, msg: '用户不存在' });
    expect((await unread(user)).find((e) => e.moduleId === 7)).toMatchObject({ unreadNum: 1, content: '水线压力异常' });
  });

  // `add` must still resolve with the new id when the push throws, and the message must stay
  // counted as unread.
  it('keep the message when the push channel fails', async () => {
    const user = await start();
    t.ctx.push.sendToUser = async () => {
      throw new Error('hub down');
    };
    expect(await t.ctx.messages.add({ userId: user, moduleId: 7, title: '预警', content: '湿度偏低' })).toBeGreaterThan(0);
    expect((await unread(user)).find((e) => e.moduleId === 7)?.unreadNum).toBe(1);
  });
});

describe('the click log', () => {
  // Reads the table directly, in insertion order, to check what was stored and not just what was
  // answered.
  const log = () => t.ctx.store.selectFrom('click_log').select(['user_id', 'app_id', 'event_type', 'resource', 'click_time']).orderBy('id').execute();

  // The second click sends its numbers as text; they must be stored as numbers, with a null user.
  it('records clicks signed in and signed out', async () => {
    const user = await start();
    expect((await t.as(user).post(BURIED, { appId: 101, clickTime: 1700000000000, eventType: 'click', resource: '/informationlist/index' })).code).toBe(0);
    expect((await t.as(null).post(BURIED, { appId: '102', clickTime: '1700000001000', eventType: 'view', resource: '/informationlist/index/typeChange' })).code).toBe(0);
    expect(await log()).toEqual([
      { user_id: user, app_id: 101, event_type: 'click', resource: '/informationlist/index', click_time: 1700000000000 },
      { user_id: null, app_id: 102, event_type: 'view', resource: '/informationlist/index/typeChange', click_time: 1700000001000 },
    ]);
  });

  // The length cases sit one past the limit: 33 characters against 32, and a slash plus 200
  // letters, 201, against 200. An undefined field is dropped from the JSON body, so it arrives as
  // missing.
  const steps: CheckSteps = [
    ['the app', [[{ appId: undefined }, '缺少参数appId'], [{ appId: 0 }, '参数appId有误'], [{ appId: 'x' }, '参数appId有误']]],
    ['the time', [[{ clickTime: 'soon' }, '参数clickTime有误'], [{ clickTime: -1 }, '参数clickTime有误'], [{ clickTime: undefined }, '缺少参数clickTime']]],
    ['the event', [[{ eventType: '' }, '缺少参数eventType'], [{ eventType: 'e'.repeat(33) }, 'eventType不能超过32个字']]],
    ['the resource', [[{ resource: 'a' }, '参数resource有误'], [{ resource: `/${'a'.repeat(200)}` }, 'resource不能超过200个字'], [{ resource: '' }, '缺少参数resource']]],
  ];
  it.each(refusalOrder(steps))('refuses %s first in %j, whatever is wrong after it', async (_step, over, msg) => {
    await start();
    expect(await t.as(null).post(BURIED, { appId: 101, clickTime: 1, eventType: 'click', resource: '/a', ...over })).toEqual({ code: 1, msg, result: null });
    // A refused click must leave no row behind.
    expect(await log()).toEqual([]);
  });
});
