/*
 * Drives the feedback and problem-report endpoints through a running test app and checks both the
 * answers and the stored rows. Each test calls start() first, which builds its own app and a user
 * without records, and the app is closed after the test. Time stands at 2026-03-05 08:00:00 in
 * China until a test advances the clock, so exact times can be expected. The refusal tables list
 * the faults in the order in which the routes must report them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addUser, foreignUploads as foreign, hallTestApp, storeUpload } from '../messages/testing';
import { countRows, everyStepWrong, refusalOrder, type CheckSteps } from '../testing';

/**
 * Replaced by start() in each test. The helpers below read it when called, so they work only after
 * start().
 */
let t: Awaited<ReturnType<typeof hallTestApp>>;
// The optional call covers a start() that failed before anything was assigned, so the real error
// is not hidden by a second one.
afterEach(() => t?.app.close());

const SAVE = '/api/v1/bms/user/info/user/feedback/save';
const RECORDS = '/api/v1/bms/user/info/user/feedback/list/get';
const REPORT = '/api/v1/bms/c/feedback/app/save';
const HISTORY = '/api/v1/bms/c/feedback/query/app/history/list';

/**
 * Answers the new user's id. The number given here is the one a feedback falls back on when it is
 * sent without its own.
 */
async function start() {
  t = await hallTestApp();
  return addUser(t.ctx, '13700000003', '反馈用户');
}

/**
 * Uploads are answered as full addresses but stored as paths, so checks on table rows compare only
 * this part.
 */
const path = (address: string) => new URL(address).pathname;


describe('feedback', () => {
  it('stores the text and photos and lists them back by read state, newest first', async () => {
    const user = await start();
    const photos = [await storeUpload(t.ctx, user, 'image'), await storeUpload(t.ctx, user, 'image')];
    expect(await t.as(user).post(SAVE, { content: '希望增加鹌鹑蛋行情', pictures_url: photos.join(','), mobile: '13700000003' })).toMatchObject({ code: 0, msg: '提交成功，感谢您的反馈' });
    // One second apart, the two rows differ in created_at, which fixes their order and gives the
    // expected 08:00:01 and 08:00:00.
    t.clock.advance(1000);
    await t.as(user).post(SAVE, { content: '第二条', pictures_url: '', mobile: '' });
    const all = (await t.as(user).get(RECORDS, { uid_id: user, status: 0 })).result;
    expect(all).toEqual([
      { id: expect.any(Number), create_time: '2026-03-05T08:00:01+08:00', status: 2, content: '第二条', pictures_url: [] },
      { id: expect.any(Number), create_time: '2026-03-05T08:00:00+08:00', status: 2, content: '希望增加鹌鹑蛋行情', pictures_url: photos },
    ]);
    // The list is newest first, so all[1] is the older feedback. Once it is read, filter 1 must
    // find it alone and filter 2 only the other.
    await t.app.inject({ method: 'POST', url: `/__dev/feedback/${all[1].id}/read` });
    expect((await t.as(user).get(RECORDS, { uid_id: user, status: 1 })).result.map((r: { content: string }) => r.content)).toEqual(['希望增加鹌鹑蛋行情']);
    expect((await t.as(user).get(RECORDS, { uid_id: user, status: 2 })).result.map((r: { content: string }) => r.content)).toEqual(['第二条']);
  });

  it('answers the session user’s records whatever uid_id says', async () => {
    const user = await start();
    // Checked in both directions: the new user naming user 1 gets nothing, and user 1, who has
    // seeded records, still gets them when naming the new user.
    expect((await t.as(user).get(RECORDS, { uid_id: 1, status: 0 })).result).toEqual([]);
    expect((await t.as(1).get(RECORDS, { uid_id: user, status: 0 })).result.length).toBeGreaterThan(0);
  });

  it('stores the text trimmed, the photos as stored in their order, and the number sent or else the account’s', async () => {
    const user = await start();
    const photos = [await storeUpload(t.ctx, user, 'image'), await storeUpload(t.ctx, user, 'image')];
    // The photos are sent in reverse with a space before the comma, so the stored value shows both
    // that each entry is trimmed and that the sender's order is kept.
    await t.as(user).post(SAVE, { content: ' 希望增加鹌鹑蛋行情 ', pictures_url: `${photos[1]} ,${photos[0]}`, mobile: ' 13700009999 ' });
    await t.as(user).post(SAVE, { content: '第二条', pictures_url: '', mobile: '' });
    const rows = await t.ctx.store.selectFrom('feedback').select(['user_id', 'content', 'pictures_url', 'mobile', 'status']).where('user_id', '=', user).orderBy('id').execute();
    expect(rows).toEqual([
      { user_id: user, content: '希望增加鹌鹑蛋行情', pictures_url: `${path(photos[1])},${path(photos[0])}`, mobile: '13700009999', status: 2 },
      { user_id: user, content: '第二条', pictures_url: '', mobile: '13700000003', status: 2 },
    ]);
  });

  // The steps stand in the order of the route's checks, each with bad values and the message
  // expected for them. The text of 101 characters is one over the limit. The call foreign(7)
  // expects the message about the number of photos, so the count must be checked before the
  // ownership.
  const feedbackSteps: CheckSteps = [
    ['the text', [[{ content: '  ' }, '请输入内容后再提交'], [{ content: '字'.repeat(101) }, '反馈内容不能超过100个字'], [{ content: ['字'] }, '反馈内容格式有误']]],
    ['the photos', [[{ pictures_url: foreign() }, '图片须为本站上传的文件'], [{ pictures_url: foreign(7) }, '图片最多6个'], [{ pictures_url: 7 }, '图片格式有误']]],
    ['the number', [[{ mobile: '1'.repeat(21) }, '手机号不能超过20个字'], [{ mobile: { n: 1 } }, '手机号格式有误']]],
  ];
  it.each(refusalOrder(feedbackSteps))('refuses %s first in %j, whatever is wrong after it', async (_step, over, msg) => {
    const user = await start();
    // Compared with the count before the call, since the table already holds seeded feedback and
    // would not be empty.
    const before = await countRows(t.ctx.store, 'feedback');
    expect(await t.as(user).post(SAVE, { content: '好', pictures_url: '', mobile: '', ...over })).toEqual({ code: 1, msg, result: null });
    expect(await countRows(t.ctx.store, 'feedback')).toBe(before);
  });

  it('asks for the session before any field', async () => {
    await start();
    // Every field is wrong at once, so only a session check that comes first can give 401 here.
    expect((await t.as(null).post(SAVE, everyStepWrong(feedbackSteps))).code).toBe(401);
  });

  it('takes at most six photos', async () => {
    const user = await start();
    const photos = await Promise.all(Array.from({ length: 7 }, () => storeUpload(t.ctx, user, 'image')));
    // All seven photos are the user's own, so nothing but their number can decide between the two
    // answers.
    expect((await t.as(user).post(SAVE, { content: '好', pictures_url: photos.slice(0, 6).join(','), mobile: '' })).code).toBe(0);
    expect(await t.as(user).post(SAVE, { content: '好', pictures_url: photos.join(','), mobile: '' })).toMatchObject({ code: 1, msg: '图片最多6个' });
  });

  it('refuses a records status other than 0, 1 or 2, and needs a session', async () => {
    const user = await start();
    expect((await t.as(user).get(RECORDS, { status: 3 })).code).toBe(1);
    expect((await t.as(null).get(RECORDS, { status: 0 })).code).toBe(401);
    expect((await t.as(null).post(SAVE, { content: '好' })).code).toBe(401);
  });
});

describe('problem reports', () => {
  // The type goes in as text by default, while some tests send a number; both forms have to be
  // accepted. A null upload means no pictures.
  const report = (userId: number, over: Record<string, unknown> = {}) =>
    t.as(userId).post(REPORT, { type: '1', title: '图表不显示', content: '切换季度后空白', upload: null, ...over });
  // The empty status asks for all states. Tests override single query values through the second
  // argument.
  const history = async (userId: number, query: Record<string, string | number> = {}) =>
    (await t.as(userId).get(HISTORY, { pageNum: 1, pageSize: 10, status: '', ...query })).result as
      { content: { id: number; type: number; status: number; title: string; solveContent: string; upload: string; createTimeStr: string }[]; total: number };

  it('stores a report pending, and the history pages it with the total of the filter', async () => {
    const user = await start();
    const pictures = [await storeUpload(t.ctx, user, 'image'), await storeUpload(t.ctx, user, 'image')];
    expect(await report(user, { type: 2, upload: pictures.join(',') })).toMatchObject({ code: 0, result: true });
    // With the report above this makes 12, each of the eleven a second later than the last. Page 1
    // holds 问题10 down to 问题1, which leaves 问题0 and the first report for page 2.
    for (let i = 0; i < 11; i++) {
      t.clock.advance(1000);
      await report(user, { title: `问题${i}` });
    }
    const first = await history(user);
    expect(first.total).toBe(12);
    expect(first.content).toHaveLength(10);
    expect(first.content[0]).toMatchObject({ title: '问题10', type: 1, status: 0, solveContent: '', createTimeStr: '2026-03-05 08:00:11' });
    const second = await history(user, { pageNum: 2 });
    expect(second.content.map((r) => r.title)).toEqual(['问题0', '图表不显示']);
    expect(second.content[1]).toMatchObject({ type: 2, upload: pictures.join(',') });
  });

  it('writes its times with two digits for every part, at an hour, minute and day of one digit', async () => {
    const user = await start();
    // 2027-01-03 02:05:21 in China
    t.clock.advance(Date.parse('2027-01-03T02:05:21+08:00') - t.clock.now().getTime());
    // Both kinds are saved at the same moment because their lists write time differently: reports
    // with a space between date and time, feedback in ISO form with the +08:00 offset.
    await report(user);
    expect((await t.as(user).post(SAVE, { content: '希望增加鸭蛋行情', pictures_url: '', mobile: '13700000003' })).code).toBe(0);
    expect((await history(user)).content[0].createTimeStr).toBe('2027-01-03 02:05:21');
    const records = (await t.as(user).get(RECORDS, { status: 0 })).result as { create_time: string }[];
    expect(records[0].create_time).toBe('2027-01-03T02:05:21+08:00');
  });

  it('shows the operators’ state and reply and filters by it', async () => {
    const user = await start();
    await report(user, { title: '甲' });
    await report(user, { title: '乙' });
    // The clock does not move between the two reports, so their times are equal and the higher id
    // decides: 乙 comes first and 甲 second.
    const [b, a] = (await history(user)).content;
    await t.app.inject({ method: 'POST', url: `/__dev/reports/${a.id}/reply`, payload: { status: 2, solveContent: '已修复' } });
    // Sent without a reply, so the state changes while the reply stays empty.
    await t.app.inject({ method: 'POST', url: `/__dev/reports/${b.id}/reply`, payload: { status: 1 } });
    expect((await history(user, { status: '2' })).content).toEqual([expect.objectContaining({ title: '甲', status: 2, solveContent: '已修复' })]);
    expect((await history(user, { status: '1' })).content).toEqual([expect.objectContaining({ title: '乙', status: 1, solveContent: '' })]);
    expect(await history(user, { status: '0' })).toMatchObject({ content: [], total: 0 });
  });

  it('lists only the session user’s reports', async () => {
    const user = await start();
    expect((await history(user)).total).toBe(0);
    // The total is checked and not the list, because one page holds at most ten entries.
    expect((await history(1)).total).toBeGreaterThan(10);
  });

  it('stores the title and description trimmed, the pictures as stored in their order, pending', async () => {
    const user = await start();
    const pictures = [await storeUpload(t.ctx, user, 'image'), await storeUpload(t.ctx, user, 'image')];
    // Spaces around both texts and swapped pictures show what is trimmed and that the order of the
    // pictures survives.
    await report(user, { type: 2, title: ' 图表不显示 ', content: ' 切换季度后空白 ', upload: `${pictures[1]},${pictures[0]}` });
    expect(await t.ctx.store.selectFrom('problem_reports').select(['user_id', 'type', 'title', 'content', 'upload', 'status', 'solve_content']).where('user_id', '=', user).execute())
      .toEqual([{ user_id: user, type: 2, title: '图表不显示', content: '切换季度后空白', upload: `${path(pictures[1])},${path(pictures[0])}`, status: 0, solve_content: '' }]);
  });

  // the form's own order: the type, the title, the description; then the pictures
  const reportSteps: CheckSteps = [
    ['the type', [[{ type: '' }, '反馈类型为必填项'], [{ type: null }, '反馈类型为必填项'], [{ type: 3 }, '反馈类型有误'], [{ type: 'x' }, '参数反馈类型有误']]],
    ['the title', [[{ title: ' ' }, '标题名称为必填项'], [{ title: '题'.repeat(21) }, '标题名称不能超过20个字']]],
    ['the description', [[{ content: '' }, '详情描述为必填项'], [{ content: '述'.repeat(201) }, '详情描述不能超过200个字']]],
    ['the pictures', [
      [{ upload: 'http://tovira.test/uploads/abcdefghijklmnopqrstuvwx.png' }, '图片须为本站上传的文件'],
      [{ upload: foreign(4) }, '图片最多3个'],
      [{ upload: ['a'] }, '图片格式有误'],
    ]],
  ];
  it.each(refusalOrder(reportSteps))('refuses %s first in %j, whatever is wrong after it', async (_step, over, msg) => {
    const user = await start();
    expect(await report(user, over)).toEqual({ code: 1, msg, result: null });
    // The user is new to this test, so a total of 0 proves that the refused report was not stored.
    expect((await history(user)).total).toBe(0);
  });

  it('asks for the session before any field', async () => {
    await start();
    expect((await t.as(null).post(REPORT, everyStepWrong(reportSteps))).code).toBe(401);
  });

  it('accepts the limits: a 20-character title, a 200-character description and three pictures', async () => {
    const user = await start();
    const pictures = await Promise.all(Array.from({ length: 4 }, () => storeUpload(t.ctx, user, 'image')));
    // Together with the 21 and 201 characters refused above, this fixes each text limit from both
    // sides.
    expect((await report(user, { title: '题'.repeat(20), content: '述'.repeat(200), upload: pictures.slice(0, 3).join(',') })).code).toBe(0);
    expect(await report(user, { upload: pictures.join(',') })).toMatchObject({ code: 1, msg: '图片最多3个' });
  });

  // Covers a state outside 0 to 2, a state that is no number, and a page below the first.
  it.each([{ status: '3' }, { status: 'x' }, { pageNum: 0 }])('refuses the history query %j', async (query) => {
    const user = await start();
    expect((await t.as(user).get(HISTORY, { pageNum: 1, pageSize: 10, status: '', ...query })).code).toBe(1);
  });
});
