/*
 * Tests the public notice routes end to end: the hall and own lists, saving, publishing,
 * deadlines, ending, deleting and the detail. Each test starts a seeded app with a clock it can
 * advance, sends requests as a given user or signed out, and compares the answers with the stored
 * rows. Refusals are described by tables of check steps, whose order stands for the order in which
 * the server must check. Several tests rely on the seed giving user 1 notices in the different
 * states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addUser, foreignUploads, hallTestApp, storeUpload } from '../messages/testing';
import { countRows, everyStepWrong, refusalOrder, type CheckSteps } from '../testing';
import { chinaDate } from '../time';

type Built = Awaited<ReturnType<typeof hallTestApp>>;
/**
 * Replaced by each start and read by the helpers below, so none of them works before start has
 * finished.
 */
let t: Built;
afterEach(() => t?.app.close());

const LIST = '/api/v1/ats/paltform/list';
const SAVE = '/api/v1/ats/paltform/saveOrUpdate';
const DETAIL = '/api/v1/ats/paltform/find/by/id';
const DAY = 24 * 60 * 60 * 1000;

/**
 * The three filter keys are sent even when blank: their presence is what makes a request a hall
 * request. The status and the user id do not decide it.
 */
const hallQuery = (over: Record<string, string | number> = {}) => ({
  page: 1, pageSize: 10, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: '', flag: 'app', ...over,
});
/**
 * Leaves out infoType, provinceCode and cityCode on purpose, since one of them would turn the
 * request into a hall request.
 */
const myQuery = (statusStr: string | number, userId: number | string, page = 1) => ({ page, pageSize: 10, statusStr, userId, flag: 'app' });

/**
 * A valid notice except for the blank deadline, which has to come from the running app's clock and
 * is filled in by save.
 */
const body = (over: Record<string, unknown> = {}) => ({
  contactsMobile: '13900009999', contactsName: '赵先生', infoType: '20', province: '410000', city: '410100', region: '410102',
  photoPath: '', videoPath: '', address: '河南省郑州市中原区', remark: '出售新鲜鸡蛋，日产一万枚', abortTime: '', userId: '', ...over,
});

async function start(config = {}) {
  t = await hallTestApp(config);
  return t;
}
/**
 * Dates come from the app's clock and not the machine's, so they stay right after a test advances
 * it.
 */
const today = () => chinaDate(t.clock.now().getTime());
const dayFromNow = (n: number) => chinaDate(t.clock.now().getTime() + n * DAY);

/**
 * Overrides are spread last, so a test can replace even the valid deadline. The answer is returned
 * unchecked, as many callers expect a refusal.
 */
async function save(userId: number, over: Record<string, unknown> = {}) {
  return t.as(userId).post(SAVE, body({ abortTime: dayFromNow(3), ...over }));
}
/**
 * Reads the table directly. Unlike a list request this does not publish or end due notices, so a
 * test can see the state before the server acts.
 */
const newest = (userId: number) =>
  t.ctx.store.selectFrom('notices').select(['id', 'status']).where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
/**
 * The oldest notice of that user and status; it throws when the seed has none, which stops a test
 * from passing on nothing.
 */
const noticeOf = async (userId: number, status: number) =>
  (await t.ctx.store.selectFrom('notices').select('id').where('user_id', '=', userId).where('status', '=', status).orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
const statusOf = async (id: number) => (await t.ctx.store.selectFrom('notices').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
/**
 * Signed out and in one page of 50, so it stands for the whole hall while the seed has no more
 * published notices than that.
 */
const allHall = async (over: Record<string, string | number> = {}) =>
  (await t.as(null).get(LIST, hallQuery({ pageSize: 50, ...over }))).result.content as { id: number; infoType: number; province: string; city: string; status: number }[];

describe('the trading hall list', () => {
  it('lists published notices of everyone, newest approval first, paged by page and pageSize', async () => {
    await start();
    const all = await allHall();
    const published = (await t.ctx.store.selectFrom('notices').select('id').where('status', '=', 20).execute()).length;
    expect(all).toHaveLength(published);
    expect(new Set(all.map((n) => n.status))).toEqual(new Set([20]));
    // More than one publisher shows that the list is not limited to one person's notices.
    expect(new Set((all as unknown as { userId: number }[]).map((n) => n.userId)).size).toBeGreaterThan(1);
    // Sent as user 1 with userId 1, yet the page must match the signed-out list: neither narrows
    // the hall. Page 2 of size 10 covers positions 10 to 19, hence slice(10, 20).
    const page2 = (await t.as(1).get(LIST, hallQuery({ page: 2, pageSize: 10, userId: 1 }))).result;
    expect(page2.content.map((n: { id: number }) => n.id)).toEqual(all.slice(10, 20).map((n) => n.id));
    expect(page2.total).toBe(published);
  });

  // The type is sent once as text and once as a number, and both must work. A region code of 0
  // means no filter, just as a blank one does.
  it.each([
    ['type 求购', { infoType: '10' }, (n: { infoType: number }) => n.infoType === 10],
    ['type 销售', { infoType: 20 }, (n: { infoType: number }) => n.infoType === 20],
    ['a province', { provinceCode: '370000' }, (n: { province: string }) => n.province === '370000'],
    ['a city', { provinceCode: '370000', cityCode: '370700' }, (n: { city: string }) => n.city === '370700'],
    ['no region sent as 0', { provinceCode: 0, cityCode: 0 }, () => true],
  ])('filters by %s', async (_, filter, keep) => {
    await start();
    const everything = await allHall();
    const filtered = await allHall(filter);
    // Without this, a filter that matched nothing on both sides would pass.
    expect(filtered.length).toBeGreaterThan(0);
    // Comparing ids in order shows that a filter keeps the hall's sequence as well as the right
    // notices.
    expect(filtered.map((n) => n.id)).toEqual(everything.filter(keep as (n: object) => boolean).map((n) => n.id));
  });

  // the paging first, then the filters in the order the hall shows them
  const hallSteps: CheckSteps = [
    ['the page', [[{ page: 0 }, '参数page有误'], [{ page: 'x' }, '参数page有误']]],
    ['the page size', [[{ pageSize: 500 }, '参数pageSize有误'], [{ pageSize: 0 }, '参数pageSize有误']]],
    ['the type', [[{ infoType: '30' }, '信息类型有误'], [{ infoType: 'x' }, '参数信息类型有误']]],
    ['the province', [[{ provinceCode: '37' }, '地区编码有误']]],
    ['the city', [[{ cityCode: '3707' }, '地区编码有误']]],
  ];
  // The order of the table is part of what is tested: moving a check in the server changes which
  // message comes first when several values are wrong.
  it.each(refusalOrder(hallSteps))('refuses %s first in %j, whatever is wrong after it', async (_step, filter, msg) => {
    await start();
    expect(await t.as(null).get(LIST, hallQuery(filter as Record<string, string | number>))).toEqual({ code: 1, msg, result: null });
  });
});

describe('my notices', () => {
  it('are the session user’s own notices of the asked status, whatever userId says', async () => {
    await start();
    // A new user has no seeded notices, so the list must hold exactly the one saved next.
    const other = await addUser(t.ctx, '13700000009', '测试用户');
    await save(other);
    // The session belongs to the new user while the query names user 1; the session must win.
    const mine = (await t.as(other).get(LIST, myQuery(10, 1))).result.content;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ userId: other, status: 10, contactsName: '赵先生' });
    for (const status of [10, 20, 30]) {
      const page = (await t.as(1).get(LIST, myQuery(status, 1))).result.content as { userId: number; status: number }[];
      // Needed because every() is true for an empty list.
      expect(page.length).toBeGreaterThan(0);
      expect(page.every((n) => n.userId === 1 && n.status === status)).toBe(true);
    }
  });

  it('tells the two uses apart by the hall’s filter keys, not by the status', async () => {
    await start();
    // Both requests ask for status 20 as user 1; they differ in the filter keys, which alone
    // explain the different results.
    const hall = (await t.as(1).get(LIST, hallQuery({ userId: 1, pageSize: 50 }))).result.content as { userId: number }[];
    const own = (await t.as(1).get(LIST, myQuery(20, 1))).result.content as { userId: number }[];
    expect(hall.some((n) => n.userId !== 1)).toBe(true);
    expect(own.every((n) => n.userId === 1)).toBe(true);
    // "my" needs a session: signed out (or with a lapsed token) the app is sent back to login
    expect((await t.as(null).get(LIST, myQuery(10, 1))).code).toBe(401);
    // Sent without the helper so that it can carry a token of its own choosing.
    expect((await t.app.inject({ url: LIST, query: { ...myQuery(10, 1), page: '1', pageSize: '10', statusStr: '10', userId: '1' }, headers: { authtoken: 'lapsed' } })).json().code).toBe(401);
    // the hall's filter keys, even a single empty one, make it the hall whatever the status asked
    const hallByKey = (await t.as(1).get(LIST, { ...myQuery(10, 1), cityCode: '' })).result.content as { status: number }[];
    expect(hallByKey.length).toBeGreaterThan(0);
    expect(hallByKey.every((n) => n.status === 20)).toBe(true);
  });

  it('refuses an unknown status, after the paging and the session', async () => {
    await start();
    // Status 40 exists in the table, for removed notices, but cannot be asked for, not even by the
    // owner.
    expect(await t.as(1).get(LIST, myQuery(40, 1))).toMatchObject({ code: 1, msg: '参数statusStr有误' });
    expect((await t.as(null).get(LIST, myQuery(40, 1))).code).toBe(401);
    // With page 0, no session and a bad status together, the page is reported. With the line
    // above, this fixes the order as paging, session, status.
    expect(await t.as(null).get(LIST, myQuery(40, 1, 0))).toMatchObject({ code: 1, msg: '参数page有误' });
  });
});

describe('saving a notice', () => {
  it('stores it waiting for review for the session user, with the publisher from the account', async () => {
    // With auto-approval off, the status of 10 checked below cannot change during the test.
    await start({ autoApproveMs: 0 });
    const photo = await storeUpload(t.ctx, 2, 'image');
    // The body names user 1, but the notice must belong to user 2, who holds the session.
    expect(await save(2, { photoPath: photo, userId: '1' })).toMatchObject({ code: 0, result: true });
    const { id, status } = await newest(2);
    expect(status).toBe(10);
    const detail = (await t.as(2).get(DETAIL, { id })).result;
    expect(detail).toMatchObject({ userId: 2, realName: '李秀英', photoPath: photo, address: '河南省郑州市中原区', infoType: 20 });
    expect((await allHall()).some((n) => n.id === id)).toBe(false);
  });

  it('stores every field as sent, two photos and two videos each in its own place and order, and answers them so', async () => {
    await start({ autoApproveMs: 0 });
    const photos = [await storeUpload(t.ctx, 1, 'image'), await storeUpload(t.ctx, 1, 'image')];
    const videos = [await storeUpload(t.ctx, 1, 'video', 'frame2.jpg'), await storeUpload(t.ctx, 1, 'video')];
    const deadline = dayFromNow(3);
    // Strips the host, giving the form in which the server stores its own addresses.
    const path = (address: string) => new URL(address).pathname;
    // an address may also come relative to this server; blanks around the commas are dropped
    expect(await save(1, {
      infoType: 10, contactsName: ' 钱女士 ', contactsMobile: ' 13700001111 ', remark: ' 收购粉壳蛋 ', abortTime: deadline,
      province: '370000', city: '370100', region: '370102', address: '山东省济南市历下区',
      photoPath: `${photos[1]} , ${path(photos[0])} `, videoPath: videos.join(','),
    })).toEqual({ code: 0, msg: '提交成功，等待审核', result: true });
    const { id } = await newest(1);
    // The row holds trimmed text and addresses without a host, with the photos in the order sent,
    // which is the reverse of the upload order. The video without a recorded frame gets the cover
    // image.
    expect(await t.ctx.store.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toMatchObject({
      user_id: 1, status: 10, info_type: 10, abort_time: deadline, remark: '收购粉壳蛋', contacts_name: '钱女士', contacts_mobile: '13700001111',
      province: '370000', city: '370100', region: '370102', address: '山东省济南市历下区',
      photo_path: `${path(photos[1])},${path(photos[0])}`,
      video_path: `${path(videos[0])},${path(videos[1])}`,
      video_one_farme: '/uploads/frame2.jpg,/open/video_cover.png',
    });
    // The same notice as answered: uploads regain their full address, while the cover image stays
    // relative.
    const answered = {
      id, infoType: 10, status: 10, abortTime: deadline, remark: '收购粉壳蛋', contactsName: '钱女士', contactsMobile: '13700001111',
      province: '370000', city: '370100', region: '370102', address: '山东省济南市历下区', userId: 1,
      photoPath: `${photos[1]},${photos[0]}`,
      videoPath: videos.join(','),
      videoOneFarme: 'http://tovira.test/uploads/frame2.jpg,/open/video_cover.png',
    };
    // The detail and the owner's list must describe the notice in the same way.
    expect((await t.as(1).get(DETAIL, { id })).result).toMatchObject(answered);
    expect((await t.as(1).get(LIST, myQuery(10, 1))).result.content.find((n: { id: number }) => n.id === id)).toMatchObject(answered);

    // an update replaces the media as a whole
    expect(await save(1, { id, photoPath: photos[0], videoPath: '' })).toMatchObject({ code: 0, msg: '修改成功，等待审核' });
    // Dropping the videos must clear their frames too, or the old frames would be left without a
    // video.
    expect(await t.ctx.store.selectFrom('notices').select(['photo_path', 'video_path', 'video_one_farme']).where('id', '=', id).executeTakeFirstOrThrow())
      .toEqual({ photo_path: path(photos[0]), video_path: '', video_one_farme: '' });
  });

  it('fills the first frames of the videos from the upload records', async () => {
    await start();
    const withFrame = await storeUpload(t.ctx, 1, 'video', 'frame1.jpg');
    const withoutFrame = await storeUpload(t.ctx, 1, 'video');
    await save(1, { videoPath: `${withFrame},${withoutFrame}` });
    const detail = (await t.as(1).get(DETAIL, { id: (await newest(1)).id })).result;
    // Frames match videos by position, so a video without one still takes a place: two videos give
    // two entries.
    expect(detail.videoOneFarme.split(',')).toEqual(['http://tovira.test/uploads/frame1.jpg', '/open/video_cover.png']);
  });

  it('takes a county of a municipality under the municipality’s one city', async () => {
    await start();
    // The county code begins with 5002 and the city code with 5001, so comparing the first four
    // digits would wrongly refuse this pair.
    expect((await save(1, { province: '500000', city: '500100', region: '500229', address: '重庆市城口县' })).code).toBe(0);
    expect((await t.as(1).get(DETAIL, { id: (await newest(1)).id })).result).toMatchObject({ province: '500000', city: '500100', region: '500229' });
  });

  it('saves a notice without a place for the whole country', async () => {
    await start();
    // All the place fields are blank, the address included; the server then fills in the address
    // for the whole country and leaves the codes blank.
    expect((await save(1, { province: '', city: '', region: '', address: '' })).code).toBe(0);
    expect((await t.as(1).get(DETAIL, { id: (await newest(1)).id })).result).toMatchObject({ address: '全国', province: '', city: '' });
  });

  // the steps of the checks in the order they run, each with wrong values of its own
  const steps: CheckSteps = [
    ['the type', [[{ infoType: '' }, '请选择信息类型'], [{ infoType: '30' }, '信息类型有误']]],
    ['the contact', [[{ contactsName: '  ' }, '请填写联系人'], [{ contactsName: '欧阳先生先生' }, '联系人不能超过5个字'], [{ contactsName: { a: 1 } }, '联系人格式有误']]],
    ['the phone', [[{ contactsMobile: '' }, '请填写联系电话'], [{ contactsMobile: '139000099990' }, '联系电话不能超过11个字'], [{ contactsMobile: '1390000abcd' }, '联系电话格式有误']]],
    ['the description', [[{ remark: '   ' }, '请填写信息描述'], [{ remark: '蛋'.repeat(201) }, '信息描述不能超过200个字']]],
    ['the deadline', [
      [{ abortTime: '' }, '请选择截止时间'], [{ abortTime: ' ' }, '请选择截止时间'], [{ abortTime: '2026-03-044' }, '截止时间不能超过10个字'],
      [{ abortTime: '2026-02-30' }, '截止时间格式有误'], [{ abortTime: '2026-3-9' }, '截止时间格式有误'], [{ abortTime: '2026-03-04' }, '截止时间不能早于今天'],
    ]],
    ['the place', [
      [{ province: '990000', city: '', region: '' }, '地区编码有误'],
      [{ province: '410100', city: '', region: '' }, '地区编码有误'],
      [{ province: '410102', city: '', region: '' }, '地区编码有误'],
      [{ province: '41', city: '', region: '' }, '地区编码有误'],
      [{ province: '410000', city: '370100', region: '' }, '地区编码有误'],
      [{ province: '410000', city: '410102', region: '' }, '地区编码有误'],
      [{ province: '410000', city: '', region: '410102' }, '地区编码有误'],
      [{ province: '410000', city: '410100', region: '370102' }, '地区编码有误'],
    ]],
    ['the address', [[{ address: '地'.repeat(61) }, '地址不能超过60个字']]],
    ['the photos', [
      [{ photoPath: foreignUploads() }, '照片须为本站上传的文件'],
      [{ photoPath: 'http://tovira.test/uploads/abcdefghijklmnopqrstuv.png' }, '照片须为本站上传的文件'],
      [{ photoPath: foreignUploads(10) }, '照片最多9个'],
      [{ photoPath: ['a'] }, '照片格式有误'],
    ]],
    ['the videos', [[{ videoPath: foreignUploads(1, 'mp4') }, '视频须为本站上传的文件'], [{ videoPath: foreignUploads(4, 'mp4') }, '视频最多3个'], [{ videoPath: ['a'] }, '视频格式有误']]],
    ['the id', [[{ id: 'x' }, '参数id有误'], [{ id: 0 }, '参数id有误']]],
  ];
  // Wrong values are picked to hit one check inside a step: an 11-character date fails on length
  // before its format is looked at, while February 30 has the right shape but is no real day.
  it.each(refusalOrder(steps))('refuses %s first in %j, whatever is wrong after it', async (_step, over, msg) => {
    await start();
    // Comparing the row count before and after shows that a refused save stored nothing.
    const before = await countRows(t.ctx.store, 'notices');
    expect(await save(1, over)).toEqual({ code: 1, msg, result: null });
    expect(await countRows(t.ctx.store, 'notices')).toBe(before);
  });

  it('asks for the session before any field, and checks the notice named by the id only after them all', async () => {
    await start();
    // Every step is wrong at once, and the missing session is still what gets answered.
    expect((await t.as(null).post(SAVE, body(everyStepWrong(steps)))).code).toBe(401);
    const others = (await allHall()).find((n) => (n as unknown as { userId: number }).userId !== 1)!;
    // The notice belongs to someone else and the deadline is blank; the deadline is reported, so
    // fields come before ownership. The unknown id below follows the same order.
    expect(await save(1, { id: others.id, abortTime: '' })).toMatchObject({ code: 1, msg: '请选择截止时间' });
    expect(await save(1, { id: others.id })).toMatchObject({ code: 1, msg: '只能修改自己发布的信息' });
    expect(await save(1, { id: 999999, remark: '' })).toMatchObject({ code: 1, msg: '请填写信息描述' });
    expect(await save(1, { id: 999999 })).toMatchObject({ code: 1, msg: '信息不存在' });
  });

  it('accepts the limits themselves and takes today as a deadline', async () => {
    await start();
    // Nine uploads, the most a notice may have, all belonging to the user who saves.
    const photos = (await Promise.all(Array.from({ length: 9 }, () => storeUpload(t.ctx, 1, 'image')))).join(',');
    // Sits on several limits in one request: 200 characters of text, 5 of name, 11 of phone, nine
    // photos and a deadline of today.
    expect(await save(1, { remark: '蛋'.repeat(200), contactsName: '欧阳先生好', contactsMobile: '13900009999', abortTime: today(), photoPath: photos })).toMatchObject({ code: 0 });
    expect(await save(1, { photoPath: `${photos},${await storeUpload(t.ctx, 1, 'image')}` })).toMatchObject({ code: 1, msg: '照片最多9个' });
    // An upload of the user's own is still refused as a photo when it was recorded as a video.
    expect(await save(1, { photoPath: await storeUpload(t.ctx, 1, 'video') })).toMatchObject({ code: 1, msg: '照片须为本站上传的文件' });
  });

  it('needs a session', async () => {
    await start();
    expect((await t.as(null).post(SAVE, body({ abortTime: dayFromNow(1) }))).code).toBe(401);
  });

  it('updates only the owner’s notice, which goes back to review', async () => {
    await start({ autoApproveMs: 0 });
    // Picks a published notice of user 3, so that user 2 can be refused and user 3 accepted on the
    // same one.
    const published = (await allHall()).find((n) => (n as unknown as { userId: number }).userId === 3)!;
    expect(await save(2, { id: published.id, remark: '改成我的' })).toMatchObject({ code: 1, msg: '只能修改自己发布的信息' });
    expect(await save(3, { id: published.id, remark: '价格已更新' })).toMatchObject({ code: 0 });
    // The edit takes the notice from 20 back to 10; with auto-approval off it stays there to be
    // read.
    expect((await t.as(3).get(DETAIL, { id: published.id })).result).toMatchObject({ remark: '价格已更新', status: 10 });
  });
});

describe('review, publishing and the deadline', () => {
  // A module without an entry counts as zero unread.
  const unreadOfModule1 = async (userId: number) =>
    ((await t.as(userId).get('/api/v1/sso/msg/find/user/message/unread')).result as { moduleId: number; unreadNum: number }[])
      .find((e) => e.moduleId === 1)?.unreadNum ?? 0;
  // Asks for both notice types, 321 for an ended notice and 320 for a removed one, so an
  // unexpected message of either kind shows up.
  const noticeMessages = async (userId: number) =>
    (await t.as(userId).get('/api/v1/sso/user/center/message/list', { strModuleId: 1, strType: '321,320', strFlag: 0, pageNum: 1, pageSize: 10 })).result.content as
      { type: number; content: string; businessId: string }[];

  it('publishes by itself after the delay, then ends at its deadline and tells the owner (321)', async () => {
    await start({ autoApproveMs: 5000 });
    const user = await addUser(t.ctx, '13700000008', '新用户');
    await save(user, { abortTime: dayFromNow(1), remark: '收购粉壳蛋两车' });
    const { id } = await newest(user);
    // One millisecond short of the delay the notice must still be hidden, and the next advance
    // lands exactly on it.
    t.clock.advance(4999);
    expect((await allHall()).some((n) => n.id === id)).toBe(false);
    t.clock.advance(1);
    expect((await allHall()).some((n) => n.id === id)).toBe(true);
    // Publishing alone sends the owner nothing.
    expect(await noticeMessages(user)).toEqual([]);

    // the deadline day itself still counts
    t.clock.advance(DAY);
    expect((await allHall()).some((n) => n.id === id)).toBe(true);
    // The deadline was set one day ahead. The first full day lands on that date, where the notice
    // still shows; this second one passes it.
    t.clock.advance(DAY);
    expect((await allHall()).some((n) => n.id === id)).toBe(false);
    expect((await t.as(user).get(LIST, myQuery(30, user))).result.content.map((n: { id: number }) => n.id)).toEqual([id]);
    expect(await noticeMessages(user)).toEqual([expect.objectContaining({ type: 321, content: '收购粉壳蛋两车', businessId: String(id) })]);
    // Still one unread, although the message list was read just before: listing messages does not
    // mark them read.
    expect(await unreadOfModule1(user)).toBe(1);
    // a later read does not tell the owner twice
    await allHall();
    expect(await noticeMessages(user)).toHaveLength(1);
  });

  it('publishes while nobody reads, on the minute sweep, even after another server in the process closed', async () => {
    // Fakes just the interval functions, so that database calls and promises keep running in real
    // time. It must come before the apps start, because an interval set earlier would be a real
    // one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const other = await hallTestApp();
      await start({ autoApproveMs: 5000 });
      // Closing the first app must not stop the sweep of the second, which runs in the same
      // process.
      await other.app.close();
      await save(1, { remark: '无人浏览时自动发布' });
      const { id } = await newest(1);
      t.clock.advance(5000);
      // Due by the clock but still 10, because newest reads the table and no request has made the
      // server act.
      expect(await newest(1)).toEqual({ id, status: 10 });
      vi.advanceTimersByTime(60_000);
      // the sweep writes through the store: let it finish
      await vi.waitFor(async () => expect(await newest(1)).toEqual({ id, status: 20 }));
    } finally {
      // In a finally block so that a failure here does not leave faked intervals to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('waits for an operator when auto-approval is off; removal tells the owner (320) and hides the notice', async () => {
    await start({ autoApproveMs: 0 });
    const user = await addUser(t.ctx, '13700000007', '新用户');
    await save(user, { remark: '违规内容示例' });
    const { id } = await newest(user);
    // A whole day passes and the notice is still waiting; its deadline is three days off, so it
    // has not ended either.
    t.clock.advance(DAY);
    expect((await t.as(user).get(LIST, myQuery(10, user))).result.content).toHaveLength(1);

    expect((await t.app.inject({ method: 'POST', url: `/__dev/notices/${id}/approve` })).json()).toMatchObject({ code: 0, result: { status: 20 } });
    expect((await allHall()).some((n) => n.id === id)).toBe(true);
    // A second approval is refused because the notice is no longer waiting.
    expect((await t.app.inject({ method: 'POST', url: `/__dev/notices/${id}/approve` })).json()).toMatchObject({ code: 1 });

    expect((await t.app.inject({ method: 'POST', url: `/__dev/notices/${id}/remove` })).json().code).toBe(0);
    expect((await allHall()).some((n) => n.id === id)).toBe(false);
    // A removed notice is missing from its owner's lists too, whichever status is asked.
    for (const status of [10, 20, 30]) expect((await t.as(user).get(LIST, myQuery(status, user))).result.content).toEqual([]);
    expect(await t.as(user).get(DETAIL, { id })).toMatchObject({ code: 1, msg: '该信息不存在或已下架' });
    expect(await noticeMessages(user)).toEqual([expect.objectContaining({ type: 320, content: '违规内容示例' })]);
  });

  it('keeps the operator routes out of a server that is not in demo mode', async () => {
    await start({ demo: false });
    // Status 404 instead of a refusal in the usual envelope: outside demo mode the address is not
    // served.
    expect((await t.app.inject({ method: 'POST', url: '/__dev/notices/1/remove' })).statusCode).toBe(404);
  });
});

describe('ending and deleting', () => {
  const ownNotice = (userId: number, status: number) => noticeOf(userId, status);

  // Both a published and a waiting notice can be ended. Deleting sets status 50 and keeps the row,
  // or reading the status afterwards would throw.
  it.each([
    ['end', 20, '已结束发布', 30],
    ['end', 10, '已结束发布', 30],
    ['delete', 30, '删除成功', 50],
  ])('the owner may %s a notice of status %i', async (action, status, msg, after) => {
    await start({ autoApproveMs: 0 });
    const id = await ownNotice(1, status);
    expect(await t.as(1).get(`/api/v1/ats/paltform/${action}`, { id })).toMatchObject({ code: 0, msg });
    expect(await statusOf(id)).toBe(after);
  });

  it.each(['end', 'delete'])('nobody else may %s it, and signed out is 401', async (action) => {
    await start();
    const id = await ownNotice(1, 20);
    expect(await t.as(2).get(`/api/v1/ats/paltform/${action}`, { id })).toMatchObject({ code: 1, msg: '只能操作自己发布的信息' });
    expect((await t.as(null).get(`/api/v1/ats/paltform/${action}`, { id })).code).toBe(401);
    // the session first, then the id, then the notice it names
    expect((await t.as(null).get(`/api/v1/ats/paltform/${action}`, { id: 'x' })).code).toBe(401);
    // The notice has already ended, yet a stranger is told about ownership and not about its
    // state, so the owner check comes first.
    expect(await t.as(2).get(`/api/v1/ats/paltform/${action}`, { id: await ownNotice(1, 30) })).toMatchObject({ code: 1, msg: '只能操作自己发布的信息' });
    expect(await statusOf(id)).toBe(20);
  });

  it('refuses ending an ended notice and acting on one that is gone', async () => {
    await start();
    const ended = await ownNotice(1, 30);
    expect(await t.as(1).get('/api/v1/ats/paltform/end', { id: ended })).toMatchObject({ code: 1, msg: '该信息已结束' });
    await t.as(1).get('/api/v1/ats/paltform/delete', { id: ended });
    // The row is still stored with status 50, but to its owner it is now the same as one that
    // never existed.
    expect(await t.as(1).get('/api/v1/ats/paltform/delete', { id: ended })).toMatchObject({ code: 1, msg: '信息不存在' });
    expect(await t.as(1).get('/api/v1/ats/paltform/end', { id: 'x' })).toMatchObject({ code: 1, msg: '参数id有误' });
  });
});

describe('the detail', () => {
  // The columns after the title are owner, status, viewer and whether it is shown. An ended notice
  // stays open to anyone, a waiting one to its owner, and a removed one is hidden even from its
  // owner.
  it.each([
    ['a published notice to anyone', 2, 20, null, true],
    ['an ended notice to anyone', 1, 30, 2, true],
    ['a waiting notice to its owner', 1, 10, 1, true],
    ['a waiting notice to someone else', 1, 10, 2, false],
    ['a waiting notice signed out', 1, 10, null, false],
    ['a removed notice to its owner', 1, 40, 1, false],
  ] as const)('shows %s', async (_, owner, status, viewer, shown) => {
    // Auto-approval is off so that a notice saved as waiting is not published while the detail is
    // being read.
    await start({ autoApproveMs: 0 });
    const id = await noticeOf(owner, status);
    const answer = await t.as(viewer).get(DETAIL, { id });
    expect(answer.code).toBe(shown ? 0 : 1);
    // A refusal has no result to look into, so the id is compared just when the notice should be
    // shown.
    if (shown) expect(answer.result.id).toBe(id);
  });
});
