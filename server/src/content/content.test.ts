/*
 * Exercises the app's content routes for banners, news, courses, comments, likes and collections
 * over HTTP, with the database behind them. One harness is built for the file and its data is not
 * reset, so comments, likes and read counts from one test are still there in the next; only the
 * captured messages are emptied. Tests therefore pick items from different types or positions and
 * compare counts with a value read just before. Refusal tests send several wrong fields at once to
 * pin down which check answers first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentHarness, contentOptions, type Harness } from './testing';
import { countRows, everyStepWrong, keptDatabase, refusalOrder, type CheckSteps } from '../testing';

let h: Harness;
beforeAll(async () => {
  h = await contentHarness();
});
afterAll(() => h.app.close());
beforeEach(() => {
  // The array is emptied in place, because the harness keeps writing to the same one. Each test
  // can then count only the messages it caused.
  h.messages.length = 0;
});

/**
 * The method does not follow from the path: infoComment and collect write although they are sent
 * with GET, while like and courseComment are sent with POST.
 */
const P = {
  banners: '/api/v1/cms/banner/app/banner/banners',
  types: '/api/v1/cms/module/app/info/type',
  list: '/api/v1/cms/module/app/info/list',
  detail: '/api/v1/cms/media/admin/media/detail',
  infoComments: '/api/v1/cms/comment/app/info/list',
  infoComment: '/api/v1/cms/comment/app/info/comment',
  like: '/api/v1/cms/module/app/course/like',
  collect: '/api/v1/cms/media/app/info/collect',
  courseTypes: '/api/v1/cms/media/app/course/types',
  index: '/api/v1/cms/media/app/course/index-list',
  typeList: '/api/v1/cms/media/app/course/type/list',
  search: '/api/v1/cms/media/app/course/search',
  viewed: '/api/v1/cms/media/app/course/viewed/list',
  likeList: '/api/v1/cms/module/app/course/like-list',
  collectList: '/api/v1/cms/module/app/course/collect-list',
  courseComments: '/api/v1/cms/module/app/course/comment-list',
  courseComment: '/api/v1/cms/module/app/course/comment',
  myComments: '/api/v1/cms/media/app/media/comment/list',
};

/**
 * Functions rather than constants, since the harness does not exist until beforeAll has run. The
 * number is the user's id, which the message checks further down rely on.
 */
const me = () => h.tokenOf(2);
const other = () => h.tokenOf(3);
/**
 * Pinned items lead the list, so this is normally a pinned one, and it stays the same item from
 * call to call as long as nothing is put ahead of it.
 */
const firstOfType = async (typeId: number) => (await h.get(P.list, { type_id: typeId, page: 1, page_size: 8 })).result.content[0];
/**
 * Picks from the first page of ten, so n has to stay below 10. Tests that write to a course mostly
 * use an n of their own, to keep out of each other's way.
 */
const aCourse = async (n = 0) => (await h.get(P.typeList, { type_id: 1, page: 1 })).result.content[n];

describe('banners and information types', () => {
  it.each([[1], [4]])('module %i has banners whose pictures are served', async (moduleId) => {
    const { result } = await h.get(P.banners, { module_id: moduleId, appId: 101 });
    expect(result.length).toBeGreaterThan(0);
    for (const b of result) expect(b).toMatchObject({ moduleId, title: expect.any(String) });
    // The address from the answer is requested from the same app, so a banner pointing at a file
    // that is not served fails here.
    const picture = await h.app.inject({ url: result[0].bannerUrl });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  // In turn: a module without banners, a module that is not a number, an unknown app id, and no
  // parameters at all.
  it.each([
    [{ module_id: 2, appId: 101 }],
    [{ module_id: 'x', appId: 101 }],
    [{ module_id: 1, appId: 999 }],
    [{}],
  ])('refuses %j', async (query) => {
    expect((await h.get(P.banners, query)).code).toBe(1);
  });

  it('lists the five information types, and only for the information module', async () => {
    const { result } = await h.get(P.types, { moduleId: 3 });
    expect(result.map((t: any) => t.name)).toEqual(['行业资讯', '行情分析', '养殖技术', '政策法规', '视频']);
    // Course categories have their own route, so module 4 is refused here rather than answered
    // with an empty list.
    expect((await h.get(P.types, { moduleId: 4 })).code).toBe(1);
  });
});

describe('information list', () => {
  it('pages a type with pinned items first and no item twice', async () => {
    // Three pages of 8 are fetched at once. The total has to exceed 16, or the third page would be
    // empty and prove nothing.
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await h.get(P.list, { type_id: 1, page, page_size: 8 })).result));
    expect(pages[0].content).toHaveLength(8);
    expect(pages[0].total).toBeGreaterThan(16);
    const items = pages.flatMap((p) => p.content);
    expect(new Set(items.map((i: any) => i.id)).size).toBe(items.length);
    expect(items[0].isStick).toBeGreaterThan(0);
    // From the first unpinned item on, none may be pinned. If there were no unpinned item,
    // findIndex would give -1 and slice(-1) the last, pinned item, so the check would fail instead
    // of passing unnoticed.
    const firstUnpinned = items.findIndex((i: any) => i.isStick === 0);
    expect(items.slice(firstUnpinned).every((i: any) => i.isStick === 0)).toBe(true);
    for (const i of items) expect(i).toMatchObject({ typeId: 1, moduleId: 3 });
  });

  it('ends with a short page and then an empty one', async () => {
    const { total } = (await h.get(P.list, { type_id: 4, page: 1, page_size: 8 })).result;
    // With a total of 19 the last page is 3 and holds 19 - 16 = 3 items. With 16 it is page 2 and
    // full, so the formula covers both cases.
    const lastPage = Math.ceil(total / 8);
    const last = (await h.get(P.list, { type_id: 4, page: lastPage, page_size: 8 })).result.content;
    expect(last.length).toBe(total - (lastPage - 1) * 8);
    // A page past the end is a normal, empty answer and not an error, which lets a scrolling list
    // stop on it.
    expect((await h.get(P.list, { type_id: 4, page: lastPage + 1, page_size: 8 })).result.content).toEqual([]);
  });

  it('holds every picture layout and videos, with pictures that are served', async () => {
    // Five types with two pages of 50 each make ten requests. Ids are then counted as a set, so an
    // item returned twice does not help to reach 150.
    const pages = await Promise.all(
      [1, 2, 3, 4, 5].flatMap((t) => [1, 2].map(async (page) => (await h.get(P.list, { type_id: t, page, page_size: 50 })).result.content)),
    );
    const all = pages.flat();
    expect(new Set(all.map((i: any) => i.id)).size).toBeGreaterThanOrEqual(150);
    expect(new Set(all.map((i: any) => i.showImgType))).toEqual(new Set([0, 1, 2]));
    for (const i of all) {
      // Layout 0 goes with an empty picture field and layout 2 with exactly three comma-separated
      // pictures; a mismatch would leave gaps on the screen.
      if (i.showImgType === 0) expect(i.showImg).toBe('');
      if (i.showImgType === 2) expect(i.showImg.split(',')).toHaveLength(3);
    }
    const video = all.find((i: any) => i.kind === 1);
    const detail = (await h.get(P.detail, { id: video.id })).result;
    // Players fetch video in pieces. Asking for the first 100 bytes must give 206, partial
    // content, and not the whole file with 200.
    expect((await h.app.inject({ url: detail.videoUrl, headers: { range: 'bytes=0-99' } })).statusCode).toBe(206);
  });

  it('answers related items of the same type without the item itself', async () => {
    const item = await firstOfType(2);
    // Passing info_id turns the list into related items: same type, the item itself left out, and
    // a plain date in time.
    const { content } = (await h.get(P.list, { info_id: item.id, type_id: 2, page: 1, page_size: 3 })).result;
    expect(content).toHaveLength(3);
    for (const r of content) expect(r).toMatchObject({ typeId: 2, title: expect.any(String), time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(content.map((r: any) => r.id)).not.toContain(item.id);
  });

  // An unknown type, a page below 1, an oversized page, text in place of a number, and a related
  // item that does not exist. Each is refused rather than corrected or answered with an empty
  // list.
  it.each([
    [{ type_id: 99, page: 1, page_size: 8 }],
    [{ type_id: 1, page: 0, page_size: 8 }],
    [{ type_id: 1, page: 1, page_size: 500 }],
    [{ type_id: '1 OR 1=1', page: 1, page_size: 8 }],
    [{ type_id: 1, info_id: 999999, page: 1, page_size: 3 }],
  ])('refuses %j', async (query) => {
    expect((await h.get(P.list, query)).code).toBe(1);
  });
});

describe('detail', () => {
  // Both reads are anonymous, so counting does not depend on a session. The second answer is
  // exactly one higher than the first, with no other read of this item in between.
  it('counts a read each time it is opened', async () => {
    const item = await firstOfType(3);
    const a = (await h.get(P.detail, { id: item.id })).result;
    const b = (await h.get(P.detail, { id: item.id })).result;
    expect(b.viewNum).toBe(a.viewNum + 1);
    expect(a).toMatchObject({ id: item.id, kind: 2, title: item.title, content: expect.stringContaining('<h3>') });
  });

  it('refuses an unknown or malformed id', async () => {
    // A well-formed id without an item gets the same message as a withdrawn one, so the reader
    // cannot tell the two apart.
    expect(await h.get(P.detail, { id: 999999 })).toMatchObject({ code: 1, msg: '内容不存在或已下架' });
    expect((await h.get(P.detail, { id: 'abc' })).code).toBe(1);
  });

  // A record needs both a session and create_view. The first request has only the flag and the
  // second only the session; the third, for the same course as the first, has both.
  it('writes a learning record only for a signed-in viewer asking for one', async () => {
    const course = await aCourse(5);
    await h.get(P.detail, { id: course.id, create_view: 1 });
    await h.get(P.detail, { id: (await aCourse(6)).id }, other());
    expect((await h.get(P.viewed, { page: 1, pageSize: 10 }, other())).result.content.map((c: any) => c.id)).not.toContain(course.id);
    await h.get(P.detail, { id: course.id, create_view: 1 }, other());
    // The newest record comes first, so the course just opened is expected at the top even if the
    // user already had earlier records.
    expect((await h.get(P.viewed, { page: 1, pageSize: 10 }, other())).result.content[0].id).toBe(course.id);
  });

  it('shows the course sections', async () => {
    const d = (await h.get(P.detail, { id: (await aCourse()).id })).result;
    // An absent field would also differ from an empty string, so this shows only that none of the
    // sections is blank.
    for (const f of ['introduction', 'content', 'keyPoint', 'suit_crowds', 'videoUrl']) expect(d[f]).not.toBe('');
  });
});

describe('information comments', () => {
  it('posts a comment that comes first, with its author, and needs a session', async () => {
    const item = await firstOfType(4);
    // The same request without a token is refused with 401, which the app can tell apart from code
    // 1 for a wrong field.
    expect((await h.get(P.infoComment, { info_id: item.id, content: '有用', reply_id: '' })).code).toBe(401);
    // The outer blanks are trimmed before storing. An empty reply_id means the comment answers
    // nobody.
    const posted = await h.get(P.infoComment, { info_id: item.id, content: '  很有用  ', reply_id: '' }, me());
    expect(posted).toMatchObject({ code: 0, result: { content: '很有用', realName: '李秀英', likeNum: 0, isLike: 0 } });
    const page = (await h.get(P.infoComments, { userId: '', info_id: item.id, page: 1, page_size: 10 })).result;
    expect(page.content[0].id).toBe(posted.result.id);
    expect(page.pageSize).toBe(10);
    // A comment that replies to no one has nobody to notify, so no message may appear.
    expect(h.messages).toEqual([]);
  });

  // Blanks count as empty because the text is trimmed first. 501 characters is the shortest text
  // over the limit of 500.
  it.each([
    ['an empty text', '', '评论内容不能为空'],
    ['blanks', '   ', '评论内容不能为空'],
    ['501 characters', '好'.repeat(501), '评论内容不能超过500字'],
  ])('refuses %s', async (_what, content, msg) => {
    const item = await firstOfType(1);
    expect(await h.get(P.infoComment, { info_id: item.id, content, reply_id: '' }, me())).toMatchObject({ code: 1, msg });
  });

  // Markup and quotes come back unchanged: nothing is escaped on the way in. Escaping is left to
  // the route that feeds a rich-text view, as the test of my comments shows.
  it('stores the text as given', async () => {
    const item = await firstOfType(1);
    const text = `<img src=x onerror="alert(1)"> ' OR 1=1 --`;
    const { result } = await h.get(P.infoComment, { info_id: item.id, content: text, reply_id: '' }, me());
    expect(result.content).toBe(text);
  });

  // User 3 writes the first comment and user 2 answers it, so the message must go to user 3 and
  // carry the name and text of the one who answered.
  it('tells the author of the comment replied to, and refuses a reply to another item', async () => {
    const item = await firstOfType(2);
    const theirs = (await h.get(P.infoComment, { info_id: item.id, content: '问一下', reply_id: '' }, other())).result;
    const reply = (await h.get(P.infoComment, { info_id: item.id, content: '我来回答', reply_id: theirs.id }, me())).result;
    expect(reply.replyInfo).toEqual({ id: theirs.id, realName: '王德明', content: '问一下' });
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatchObject({ userId: 3, moduleId: 3, flag: 220, title: '李秀英', content: '我来回答' });
    // The remark is a JSON string holding the item to open and the text that was answered, while
    // the reply itself is the content of the message.
    expect(JSON.parse(h.messages[0].remark!)).toMatchObject({ mediaId: item.id, mediaKind: item.kind, commentContant: '问一下', avatar: expect.any(String) });
    // The comment exists but belongs to an item of another type. Its id alone is not enough; it
    // has to be a comment on the item being commented on.
    const elsewhere = await firstOfType(3);
    expect((await h.get(P.infoComment, { info_id: elsewhere.id, content: 'x', reply_id: theirs.id }, me())).code).toBe(1);
  });
});

describe('likes', () => {
  // typeId 1 means the id is an item's, 2 a comment's, and isCancel 1 takes the like back. The
  // like is withdrawn at the end, which later tests on the same item count on.
  it('likes and withdraws an item, marked for the session user only', async () => {
    const item = await firstOfType(5);
    expect((await h.post(P.like, { objectId: item.id, typeId: 1, isCancel: 0 })).code).toBe(401);
    expect(await h.post(P.like, { objectId: item.id, typeId: 1, isCancel: 0 }, me())).toMatchObject({ code: 0, msg: '点赞成功' });
    expect((await h.get(P.detail, { id: item.id }, me())).result.isLike).toBe(1);
    // The same item read without a session shows no like, so the mark depends on the viewer and
    // not on the item.
    expect((await h.get(P.detail, { id: item.id })).result.isLike).toBe(0);
    expect((await h.get(P.likeList, { page: 1, pageSize: 10 }, me())).result.content[0].id).toBe(item.id);
    expect((await h.get(P.likeList, { page: 1, pageSize: 50 }, other())).result.content.map((i: any) => i.id)).not.toContain(item.id);
    expect(await h.post(P.like, { objectId: item.id, typeId: 1, isCancel: 1 }, me())).toMatchObject({ code: 0, msg: '已取消点赞' });
    expect((await h.get(P.detail, { id: item.id }, me())).result.isLike).toBe(0);
  });

  // The second like is accepted but changes nothing: the count stays at 1 and the author gets one
  // message, not two.
  it('counts a comment like once and tells its author once', async () => {
    const item = await firstOfType(3);
    const theirs = (await h.get(P.infoComment, { info_id: item.id, content: '点个赞吧', reply_id: '' }, other())).result;
    await h.post(P.like, { objectId: theirs.id, typeId: 2, isCancel: 0 }, me());
    await h.post(P.like, { objectId: theirs.id, typeId: 2, isCancel: 0 }, me());
    // The viewer comes from the session, whatever userId the query carries.
    const page = (await h.get(P.infoComments, { userId: 3, info_id: item.id, page: 1, page_size: 10 }, me())).result.content;
    expect(page.find((c: any) => c.id === theirs.id)).toMatchObject({ likeNum: 1, isLike: 1 });
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatchObject({ userId: 3, flag: 200, moduleId: 3 });
    expect(JSON.parse(h.messages[0].remark!).commentContant).toBe('点个赞吧');
    // One withdrawal brings the count back to 0, although the like was sent twice.
    await h.post(P.like, { objectId: theirs.id, typeId: 2, isCancel: 1 }, me());
    const after = (await h.get(P.infoComments, { userId: '', info_id: item.id, page: 1, page_size: 10 }, me())).result.content;
    expect(after.find((c: any) => c.id === theirs.id)).toMatchObject({ likeNum: 0, isLike: 0 });
  });

  // Liking works as usual here, but the author and the one who likes are the same user, so no
  // message is sent.
  it('tells nobody about a like of one\'s own comment', async () => {
    const item = await firstOfType(3);
    const mine = (await h.get(P.infoComment, { info_id: item.id, content: '自己的', reply_id: '' }, me())).result;
    await h.post(P.like, { objectId: mine.id, typeId: 2, isCancel: 0 }, me());
    expect(h.messages).toEqual([]);
  });

  // the fields in the order sent, then the item or comment liked
  const likeSteps: CheckSteps = [
    ['the id', [[{ objectId: 'x' }, '参数objectId有误'], [{ objectId: undefined }, '缺少参数objectId']]],
    ['the kind', [[{ typeId: 3 }, '参数typeId有误'], [{ typeId: undefined }, '缺少参数typeId']]],
    ['the withdrawal flag', [[{ isCancel: 2 }, '参数isCancel有误']]],
    ['the item liked', [[{ objectId: 999999 }, '内容不存在或已下架'], [{ objectId: 999999, typeId: 2 }, '评论不存在']]],
  ];
  // The spread comes last, so the wrong values replace the valid ones. toEqual compares the whole
  // answer, so even an extra field would fail.
  it.each(refusalOrder(likeSteps))('refuses %s first in %j, whatever is wrong after it', async (_step, over, msg) => {
    const item = await firstOfType(5);
    expect(await h.post(P.like, { objectId: item.id, typeId: 1, isCancel: 0, ...over }, me())).toEqual({ code: 1, msg, result: null });
    // A refused request must leave no like behind. This holds because the earlier test withdrew
    // its own like on this item.
    expect((await h.get(P.detail, { id: item.id }, me())).result.isLike).toBe(0);
  });

  it('asks for the session before any field', async () => {
    // All fields are wrong and there is no token, yet the answer is 401, so someone signed out is
    // asked to sign in and not told about fields.
    expect((await h.post(P.like, everyStepWrong(likeSteps))).code).toBe(401);
  });
});

describe('collections', () => {
  // The items are chosen by functions, since the harness is not ready when this table is read.
  // News and courses share one collect route, and the parameter is called course_id for both.
  it.each([
    [3, () => firstOfType(1)],
    [4, () => aCourse(2)],
  ])('collects and withdraws in module %i, counted on the item', async (moduleId, pick) => {
    const item = await pick();
    // The count is compared with its value just before, because the item may already have been
    // collected by others.
    const before = (await h.get(P.detail, { id: item.id }, me())).result;
    expect(await h.get(P.collect, { course_id: item.id, is_cancel: 0 }, me())).toMatchObject({ code: 0, msg: '收藏成功' });
    const after = (await h.get(P.detail, { id: item.id }, me())).result;
    expect(after).toMatchObject({ isCollect: 1, collectNum: before.collectNum + 1 });
    const list = (await h.get(P.collectList, { page: 1, page_size: 10, moduleId }, me())).result.content;
    expect(list[0]).toMatchObject({ id: item.id, title: item.title });
    // 7 - moduleId gives the other module: 4 for 3 and 3 for 4. The item must not show up in that
    // module's list.
    const otherModule = (await h.get(P.collectList, { page: 1, page_size: 50, moduleId: 7 - moduleId }, me())).result.content;
    expect(otherModule.map((i: any) => i.id)).not.toContain(item.id);
    // Taking the collection back must restore both the mark and the count. It also leaves the item
    // uncollected for the refusal tests below.
    await h.get(P.collect, { course_id: item.id, is_cancel: 1 }, me());
    expect((await h.get(P.detail, { id: item.id }, me())).result).toMatchObject({ isCollect: 0, collectNum: before.collectNum });
  });

  it('needs a session and known values', async () => {
    const item = await firstOfType(1);
    expect((await h.get(P.collect, { course_id: item.id, is_cancel: 0 })).code).toBe(401);
    // Both values are wrong here, yet the answer is 401, so the session is checked before them.
    expect((await h.get(P.collect, { course_id: 'x', is_cancel: 5 })).code).toBe(401);
    expect((await h.get(P.collectList, { page: 1, page_size: 10, moduleId: 3 })).code).toBe(401);
    expect((await h.get(P.collectList, { page: 1, page_size: 10, moduleId: 5 }, me())).code).toBe(1);
  });

  // the item first, then whether it exists, then the flag
  const collectSteps: CheckSteps = [
    ['the id', [[{ course_id: 'x' }, '参数course_id有误'], [{ course_id: undefined }, '缺少参数course_id']]],
    ['the item', [[{ course_id: 999999 }, '内容不存在或已下架']]],
    ['the withdrawal flag', [[{ is_cancel: 5 }, '参数is_cancel有误'], [{ is_cancel: 'x' }, '参数is_cancel有误']]],
  ];
  it.each(refusalOrder(collectSteps))('refuses %s first in %j, whatever is wrong after it', async (_step, over, msg) => {
    const item = await firstOfType(1);
    // Undefined entries are taken out, so the parameter is truly missing from the query and the
    // answer can be that it is missing.
    const query = Object.fromEntries(Object.entries({ course_id: item.id, is_cancel: 0, ...over }).filter(([, v]) => v !== undefined));
    expect(await h.get(P.collect, query, me())).toEqual({ code: 1, msg, result: null });
    // This item was collected earlier in the file and released again, so 0 shows that the refused
    // request added nothing.
    expect((await h.get(P.detail, { id: item.id }, me())).result.isCollect).toBe(0);
  });
});

describe('classroom', () => {
  it('lists the five categories with their icons', async () => {
    const { result } = await h.get(P.courseTypes);
    // The ids are not consecutive: 15 follows 4. Code must not assume 1 to 5, and id 5 is in fact
    // refused in the paging test below.
    expect(result.map((t: any) => t.id)).toEqual([1, 2, 3, 4, 15]);
    for (const t of result) expect((await h.app.inject({ url: t.iconUrl })).statusCode).toBe(200);
  });

  it('answers featured and newest courses under both spellings, with or without the module', async () => {
    // The undefined case sends no query at all and must give the same kind of answer as module 4.
    // Another module is refused.
    for (const query of [{ module_id: 4 }, undefined]) {
      const { result } = await h.get(P.index, query);
      expect(result.choicestList.length).toBeGreaterThan(0);
      expect(result.newestList.length).toBeGreaterThan(0);
      // Both lists are sent under a camel-case and a snake-case name with equal content, and the
      // entries use snake-case fields too, so a change to one form must be made in the other.
      expect(result.choicest_list).toEqual(result.choicestList);
      expect(result.newest_list).toEqual(result.newestList);
      expect(result.choicest_list[0]).toMatchObject({ view_num: expect.any(Number), show_img: expect.stringMatching(/^\/media\//) });
    }
    expect((await h.get(P.index, { module_id: 3 })).code).toBe(1);
  });

  it('pages a category by ten until an empty page', async () => {
    // Category 15 must hold between 11 and 20 courses for this to work: a full first page,
    // something on the second and nothing on the third. No page size is sent, so the ten is the
    // route's own.
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await h.get(P.typeList, { type_id: 15, page })).result.content));
    expect(pages[0]).toHaveLength(10);
    expect(pages[1].length).toBeGreaterThan(0);
    expect(pages[2]).toEqual([]);
    for (const c of pages.flat()) expect(c).toMatchObject({ typeId: 15, moduleId: 4 });
    expect((await h.get(P.typeList, { type_id: 5, page: 1 })).code).toBe(1);
  });

  // Only the first result is tested against the title. The others need only be courses, so results
  // that match in another way are allowed further down.
  it.each([
    ['免疫', (c: any) => /免疫/.test(c.title)],
    ['专家', (c: any) => /专家/.test(c.title)],
  ])('searches the courses for %s', async (keyword, matches) => {
    const { content } = (await h.get(P.search, { keyword, page: 1, page_size: 20 })).result;
    expect(content.length).toBeGreaterThan(0);
    expect(content.length).toBeLessThanOrEqual(20);
    expect(matches(content[0])).toBe(true);
    for (const c of content) expect(c.moduleId).toBe(4);
  });

  // % and _ are wildcards in SQL LIKE and would match nearly every title if they were passed on
  // unescaped. An empty keyword finds nothing instead of everything.
  it.each([[''], ['%'], ['_'], ['不存在的课程名称']])('finds nothing for %j', async (keyword) => {
    expect((await h.get(P.search, { keyword, page: 1, page_size: 20 })).result.content).toEqual([]);
  });

  it('comments and replies on a course, nested as the course screen reads them', async () => {
    const course = await aCourse(3);
    // replyId 0 means no reply, where the information route takes an empty string as well.
    const first = (await h.post(P.courseComment, { courseId: course.id, content: '请问老师', replyId: 0 }, other())).result;
    const reply = await h.post(P.courseComment, { courseId: course.id, content: '已回复', replyId: first.id }, me());
    expect(reply.result.replyInfo).toEqual({ id: first.id, realName: '王德明', content: '请问老师' });
    expect(h.messages[0]).toMatchObject({ userId: 3, moduleId: 4, flag: 220 });
    const { comment_list } = (await h.get(P.courseComments, { course_id: course.id, page: 1, page_size: 30 })).result;
    // The newest comes first, so the reply stands above the comment it answers. The list sits
    // under comment_list and not directly in the result.
    expect(comment_list.content.slice(0, 2).map((c: any) => c.id)).toEqual([reply.result.id, first.id]);
    expect((await h.post(P.courseComment, { courseId: course.id, content: 'x', replyId: 999999 }, me())).code).toBe(1);
    expect((await h.post(P.courseComment, { courseId: course.id, content: 'x', replyId: 0 })).code).toBe(401);
    // The id belongs to an existing news item, but this route takes only courses, so it is refused
    // like an unknown one.
    const info = await firstOfType(1);
    expect((await h.post(P.courseComment, { courseId: info.id, content: 'x', replyId: 0 }, me())).code).toBe(1);
  });
});

// A comment is checked in the composers' order: the session, the item, the text, the reply's id, then the comment
// it replies to. Every body holds a wrong value of one step and of every step after it.
describe.each([
  ['an information comment', P.infoComment, 'info_id', 'reply_id', '内容不存在或已下架', () => firstOfType(1)],
  ['a course comment', P.courseComment, 'courseId', 'replyId', '课程不存在或已下架', () => aCourse()],
] as const)('%s', (_call, url, item, reply, gone, anItem) => {
  // The two calls differ in method and field names but share their rules, so one set of tests
  // covers both: the information comment goes by GET, the course comment by POST.
  const send = (body: Record<string, unknown>, token?: string) => (url === P.infoComment ? h.get(url, body, token) : h.post(url, body, token));
  // The field names are computed, so the expected message names info_id or courseId to suit the
  // call. For the item 0 is refused, while for the reply it means none and only -1 or text is
  // malformed.
  const steps: CheckSteps = [
    ['the item', [[{ [item]: 'x' }, `参数${item}有误`], [{ [item]: 0 }, `参数${item}有误`], [{ [item]: 999999 }, gone]]],
    ['the text', [[{ content: '  ' }, '评论内容不能为空'], [{ content: '' }, '评论内容不能为空'], [{ content: '好'.repeat(501) }, '评论内容不能超过500字']]],
    ['the reply id', [[{ [reply]: 'x' }, `参数${reply}有误`], [{ [reply]: -1 }, `参数${reply}有误`]]],
    ['the comment replied to', [[{ [reply]: 999999 }, '回复的评论不存在']]],
  ];

  it.each(refusalOrder(steps))('refuses %s first in %j, whatever is wrong after it', async (_step, over, msg) => {
    const before = await countRows(h.ctx.store, 'cms_comment');
    // The defaults form a valid comment, so without the overrides it would be stored. That makes
    // the unchanged row count below a real check.
    expect(await send({ [item]: (await anItem()).id, content: '好', [reply]: 0, ...over }, me())).toEqual({ code: 1, msg, result: null });
    expect(await countRows(h.ctx.store, 'cms_comment')).toBe(before);
  });

  it('asks for the session before any field', async () => {
    // The token is left out, and 401 must come before any message about the item, the text or the
    // reply.
    expect((await send(everyStepWrong(steps))).code).toBe(401);
  });
});

describe('a reply to a comment deleted meanwhile', () => {
  it('is refused with a message the composer can show, and the replies already made stay', async () => {
    const course = await aCourse(4);
    const first = (await h.post(P.courseComment, { courseId: course.id, content: '老师好', replyId: 0 }, other())).result;
    const reply = (await h.post(P.courseComment, { courseId: course.id, content: '你好', replyId: first.id }, me())).result;
    // The row is removed directly in the database after a reply to it exists, to stand for a
    // deletion while someone still has the thread open.
    await h.ctx.store.deleteFrom('cms_comment').where('id', '=', first.id).execute();
    expect(await h.post(P.courseComment, { courseId: course.id, content: '还在吗', replyId: first.id }, me())).toMatchObject({ code: 1, msg: '回复的评论不存在' });
    const { comment_list } = (await h.get(P.courseComments, { course_id: course.id, page: 1, page_size: 30 })).result;
    const kept = comment_list.content.find((c: any) => c.id === reply.id);
    expect(kept).toMatchObject({ content: '你好' });
    // The reply survives with its own text, and replyInfo is left out altogether rather than sent
    // empty, so a screen has to cope without it.
    expect(kept.replyInfo).toBeUndefined();
  });
});

describe('my comments', () => {
  // User 4 is used so that comments written by users 2 and 3 in other tests cannot end up in this
  // list.
  it('lists the session user\'s comments per module, the text escaped for the rich-text view', async () => {
    const item = await firstOfType(2);
    await h.get(P.infoComment, { info_id: item.id, content: '<b>加粗</b>', reply_id: '' }, h.tokenOf(4));
    const { content, pageSize } = (await h.get(P.myComments, { page: 1, pageSize: 10, moduleId: 3 }, h.tokenOf(4))).result;
    expect(pageSize).toBe(10);
    // The id and title are those of the item commented on; the comment itself sits in
    // userCommentVo. Its text is escaped here because it is shown as rich text, where <b> would
    // otherwise take effect.
    expect(content[0]).toMatchObject({
      id: item.id, title: item.title, realName: '刘桂兰', userCommentVo: { content: '&lt;b&gt;加粗&lt;/b&gt;' },
    });
    const courses = (await h.get(P.myComments, { page: 1, pageSize: 10, moduleId: 4 }, h.tokenOf(4))).result.content;
    for (const c of courses) expect(c).toMatchObject({ moduleId: 4, publishTime: expect.any(String), commentNum: expect.any(Number) });
    expect((await h.get(P.myComments, { page: 1, pageSize: 10, moduleId: 3 })).code).toBe(401);
  });
});

describe('demo data kept in the database', () => {
  it('is written once: a restart keeps what users did', async () => {
    // This database outlives the harness, so two apps can be started on it one after the other.
    const kept = await keptDatabase({}, contentOptions());
    const count = async (harness: Harness) =>
      (await harness.ctx.store.selectFrom('cms_media').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    try {
      const first = await contentHarness({ kept });
      const item = (await first.get(P.list, { type_id: 1, page: 1, page_size: 1 })).result.content[0];
      const posted = (await first.get(P.infoComment, { info_id: item.id, content: '重启后还在', reply_id: '' }, first.tokenOf(2))).result;
      const media = await count(first);
      // The first app is closed before the second one starts, as a real restart would do, so the
      // two never run on the database together.
      await first.app.close();
      const second = await contentHarness({ kept });
      // An equal count shows that the demo items were not inserted again on the second start. The
      // comment found below shows that the existing rows were not replaced either.
      expect(await count(second)).toBe(media);
      const page = (await second.get(P.infoComments, { userId: '', info_id: item.id, page: 1, page_size: 10 })).result.content;
      expect(page[0]).toMatchObject({ id: posted.id, content: '重启后还在' });
      await second.app.close();
    } finally {
      // Dropped in finally, so a failed expectation does not leave the database behind.
      await kept.drop();
    }
  });
});

describe('publishing an item in demo mode', () => {
  // The body holds a picture, yet the layout is 0: no cover is taken from the body. No kind is
  // sent, and the item is stored as kind 2.
  it('stores the body as the editors wrote it and lists the item first among the unpinned of its type', async () => {
    const body = '<p>正文</p><img src="/media/cover-01.png">';
    const { result } = await h.post('/__dev/info', { typeId: 4, title: '新发布的资讯', content: body, tag: '快讯' });
    const d = (await h.get(P.detail, { id: result.id })).result;
    expect(d).toMatchObject({ id: result.id, typeId: 4, kind: 2, title: '新发布的资讯', content: body, tag_list: ['快讯'], showImgType: 0 });
    const list = (await h.get(P.list, { type_id: 4, page: 1, page_size: 8 })).result.content;
    // Pinned items still stand ahead of it, so the first item that is not pinned is looked up, not
    // the first of the list.
    expect(list.find((x: any) => !x.isStick).id).toBe(result.id);
  });

  // A title of blanks is treated as a missing one. An unknown type has its own message, while a
  // wrong kind gets the general one for a bad parameter.
  it.each([
    ['an unknown type', { typeId: 99, title: 'x' }, '资讯类型不存在'],
    ['no title', { typeId: 1, title: ' ' }, '缺少参数title'],
    ['a kind that is no kind', { typeId: 1, title: 'x', kind: 7 }, '参数kind有误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await h.post('/__dev/info', body)).toMatchObject({ code: 1, msg });
  });
});
