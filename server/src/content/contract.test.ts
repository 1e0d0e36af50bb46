// Every region, price and content call answers the fields the screens read, spelt as they read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentHarness, type Harness } from './testing';

/**
 * One harness serves the whole file and nothing resets it between tests, so whatever a call stores
 * is there for the tests that follow.
 */
let h: Harness;
/**
 * Filled in beforeAll, which runs after the tables of calls below are built. Those tables
 * therefore hold functions that read the ids later; reading ids.info directly in a row would throw
 * while the file loads.
 */
let ids: { info: number; infoType: number; video: number; course: number };
beforeAll(async () => {
  h = await contentHarness();
  // The ids come from the app's own answers, so the tests need no fixed ids. The seed must hold at
  // least one item of type 1: with an empty page first is undefined, and reading first.id fails
  // the setup and every test with it.
  const first = (await h.get('/api/v1/cms/module/app/info/list', { type_id: 1, page: 1, page_size: 1 })).result.content[0];
  const video = (await h.get('/api/v1/cms/module/app/info/list', { type_id: 5, page: 1, page_size: 1 })).result.content[0];
  // Read from newestList, so that list needs at least one course before any row can run.
  const course = (await h.get('/api/v1/cms/media/app/course/index-list')).result.newestList[0];
  ids = { info: first.id, infoType: first.typeId, video: video.id, course: course.id };
});
afterAll(() => h.app.close());

/**
 * Turns a result into the array of records to check. Within this file the name hides TypeScript's
 * built-in Pick.
 */
type Pick = (result: any) => any[];
/**
 * For answers whose result is itself the array.
 */
const list: Pick = (r) => r;
/**
 * For paged answers, which keep their records under content.
 */
const content: Pick = (r) => r.content;
/**
 * Wraps a single object so that it passes through the same loop as a list. The array then has one
 * element whatever came back, so the count check proves nothing here and the field checks do the
 * work.
 */
const one: Pick = (r) => [r];

const COURSE = ['id', 'title', 'content', 'showImg', 'viewNum'];
const INFO_ITEM = ['id', 'title', 'showImgType', 'showImg', 'kind', 'isStick', 'tag_list', 'viewNum'];
/**
 * Shared by the like list and the collect list of module 3. The collect list of module 4 has its
 * own names in its row, such as show_img and view_num.
 */
const MY_ITEM = ['id', 'title', 'createTime', 'showImg', 'kind', 'shareNum', 'commentNum', 'likeNum', 'isLike'];
const COMMENT = ['id', 'avatar', 'realName', 'content', 'createTime', 'likeNum', 'isLike'];

// [method, path, parameters (functions of the seeded ids), signed in, records to check, fields]
const CALLS: [string, string, () => Record<string, unknown>, boolean, Pick, string[]][] = [
  ['GET', '/api/v1/sso/common/get/common/area', () => ({}), false, list, ['letter', 'data']],
  ['GET', '/api/v1/sso/common/get/common/area', () => ({}), false, (r) => r[0].data, ['cityName', 'parentName', 'code']],
  ['GET', '/api/v1/sso/city/getHotCityList', () => ({}), false, list, ['name', 'cityName', 'parentName', 'parentNmae', 'code']],
  ['POST', '/api/v1/sso/common/search/area', () => ({ keyword: '州' }), false, (r) => r.data, ['cityName', 'parentName', 'code']],
  ['GET', '/api/v1/sso/org/find/district/info', () => ({ code: 0 }), false, list, ['id', 'code', 'name', 'shortName', 'parentCode']],
  ['GET', '/api/v1/sso/org/find/district/info', () => ({ code: '440000' }), false, list, ['id', 'code', 'name', 'shortName', 'parentCode']],
  ['GET', '/api/v1/bms/egg/price/info', () => ({ provinceName: '全国', cityName: '-1', regionName: '-1' }), false, list,
    ['typeName', 'price', 'priceFloat', 'yseterdayPriceDiff', 'priceLastMonthRate', 'priceLastYearRate']],
  ['GET', '/api/v1/bms/egg/price/list', () => ({ provinceName: '全国', cityName: '-1', regionName: '-1', page: 1, pageSize: 999, startTime: '2026-12-17', endTime: '2026-12-23' }),
    false, one, ['dateList', 'cornPriceList', 'soybeanPriceList']],
  ['GET', '/api/v1/cms/banner/app/banner/banners', () => ({ module_id: 1, appId: 101 }), false, list, ['id', 'title', 'bannerUrl']],
  ['GET', '/api/v1/cms/module/app/info/type', () => ({ moduleId: 3 }), false, list, ['id', 'name']],
  ['GET', '/api/v1/cms/module/app/info/list', () => ({ type_id: ids.infoType, page: 1, page_size: 8 }), false, content, INFO_ITEM],
  ['GET', '/api/v1/cms/module/app/info/list', () => ({ info_id: ids.info, type_id: ids.infoType, page: 1, page_size: 3 }), false, content,
    ['id', 'title', 'kind', 'showImgType', 'showImg', 'time', 'reading_volume']],
  ['GET', '/api/v1/cms/media/admin/media/detail', () => ({ id: ids.info }), false, one,
    ['id', 'typeId', 'kind', 'title', 'tag_list', 'publishTime', 'viewNum', 'content', 'videoUrl', 'isLike', 'isCollect', 'collectNum']],
  ['GET', '/api/v1/cms/media/admin/media/detail', () => ({ id: ids.course, create_view: 1 }), true, one,
    ['videoUrl', 'title', 'introduction', 'content', 'keyPoint', 'suit_crowds', 'isCollect', 'collectNum']],
  ['GET', '/api/v1/cms/comment/app/info/list', () => ({ userId: 1, info_id: ids.info, page: 1, page_size: 10 }), true, one, ['content', 'pageSize']],
  ['GET', '/api/v1/cms/comment/app/info/list', () => ({ userId: 1, info_id: ids.info, page: 1, page_size: 10 }), true, content, COMMENT],
  ['GET', '/api/v1/cms/comment/app/info/comment', () => ({ info_id: ids.info, content: '好', reply_id: '' }), true, one, COMMENT],
  ['GET', '/api/v1/cms/media/app/course/types', () => ({}), false, list, ['id', 'name', 'iconUrl']],
  ['GET', '/api/v1/cms/media/app/course/index-list', () => ({ module_id: 4 }), false, one, ['choicestList', 'newestList', 'choicest_list']],
  ['GET', '/api/v1/cms/media/app/course/index-list', () => ({ module_id: 4 }), false, (r) => [...r.choicestList, ...r.newestList], COURSE],
  ['GET', '/api/v1/cms/media/app/course/index-list', () => ({}), false, (r) => r.choicest_list, ['id', 'title', 'view_num', 'show_img']],
  ['GET', '/api/v1/cms/media/app/course/type/list', () => ({ type_id: 1, page: 1 }), false, content, COURSE],
  ['GET', '/api/v1/cms/media/app/course/search', () => ({ keyword: '蛋鸡', page: 1, page_size: 20 }), false, content, COURSE],
  ['GET', '/api/v1/cms/media/app/course/viewed/list', () => ({ page: 1, pageSize: 10 }), true, content, COURSE],
  ['GET', '/api/v1/cms/module/app/course/like-list', () => ({ page: 1, pageSize: 10 }), true, content, MY_ITEM],
  ['GET', '/api/v1/cms/media/app/media/comment/list', () => ({ page: 1, pageSize: 10, moduleId: 3 }), true, one, ['content', 'pageSize']],
  ['GET', '/api/v1/cms/media/app/media/comment/list', () => ({ page: 1, pageSize: 10, moduleId: 4 }), true, content,
    ['id', 'avatar', 'realName', 'createTime', 'userCommentVo', 'showImg', 'kind', 'title', 'publishTime', 'commentNum']],
  ['GET', '/api/v1/cms/media/app/media/comment/list', () => ({ page: 1, pageSize: 10, moduleId: 3 }), true,
    (r) => r.content.map((c: any) => c.userCommentVo), ['id', 'content']],
  ['GET', '/api/v1/cms/module/app/course/collect-list', () => ({ page: 1, page_size: 10, moduleId: 3 }), true, content, MY_ITEM],
  ['GET', '/api/v1/cms/module/app/course/collect-list', () => ({ page: 1, page_size: 10, moduleId: 4 }), true, content,
    ['id', 'title', 'show_img', 'kind', 'view_num']],
  ['GET', '/api/v1/cms/module/app/course/comment-list', () => ({ course_id: ids.course, page: 1, page_size: 30 }), false,
    (r) => r.comment_list.content, ['id', 'avatar', 'realName', 'content', 'createTime']],
  ['POST', '/api/v1/cms/module/app/course/comment', () => ({ courseId: ids.course, content: '好', replyId: 0 }), true, one,
    ['id', 'avatar', 'realName', 'content', 'createTime']],
];

describe('answers carry the fields the screens read', () => {
  // The %# adds the row's index, which tells apart rows with the same method and path: the first
  // two, both for the area call, end in 0 and 1.
  it.each(CALLS)('%s %s %#', async (method, path, params, signed, pick, fields) => {
    // A row marked false sends no token, so it also proves that the call answers without signing
    // in.
    const token = signed ? h.tokenOf(1) : undefined;
    // params() is called only here, once the ids are known.
    const answer = method === 'GET' ? await h.get(path, params(), token) : await h.post(path, params(), token);
    // Checked before pick, so a refused call fails on its code and not on a missing result.
    expect(answer.code).toBe(0);
    const records = pick(answer.result);
    // Without this an empty list would pass, since the loops below would run no check at all.
    expect(records.length).toBeGreaterThan(0);
    // Only the presence of a name is checked, so a null or empty value passes. Names match letter
    // for letter, parentNmae included. The array form takes f as one key, not as a dotted path. A
    // full page of 8 items against the 8 names of INFO_ITEM makes 64 checks.
    for (const r of records) for (const f of fields) expect(r, `${f} of ${path}`).toHaveProperty([f]);
  });

  // These two calls are checked for their message instead of for records, so they stand outside
  // CALLS.
  it.each([
    ['POST', '/api/v1/cms/module/app/course/like', () => ({ objectId: ids.info, typeId: 1, isCancel: 0 })],
    ['GET', '/api/v1/cms/media/app/info/collect', () => ({ course_id: ids.course, is_cancel: 0 })],
  ])('%s %s answers a message to show', async (method, path, params) => {
    const answer = method === 'GET' ? await h.get(path, params(), h.tokenOf(1)) : await h.post(path, params(), h.tokenOf(1));
    // Extra fields are allowed, and 成功 may stand anywhere in the message.
    expect(answer).toMatchObject({ code: 0, msg: expect.stringMatching(/成功/) });
  });

  it('answers a reply with what it answers', async () => {
    // Needs a course that already has a comment; on an empty list c is undefined and c.id throws.
    const [c] = (await h.get('/api/v1/cms/module/app/course/comment-list', { course_id: ids.course, page: 1, page_size: 30 })).result.comment_list.content;
    // A reply carries the id of the comment it answers, where the plain comment in CALLS sends 0.
    // It is posted with another user's token than the rows above use.
    const reply = (await h.post('/api/v1/cms/module/app/course/comment', { courseId: ids.course, content: '同意', replyId: c.id }, h.tokenOf(2))).result;
    // Stricter than the rows above: an extra key in replyInfo fails too. Sorting makes the order
    // of the keys irrelevant, so the expected names must stay in alphabetical order.
    expect(Object.keys(reply.replyInfo).sort()).toEqual(['content', 'id', 'realName']);
  });
});
