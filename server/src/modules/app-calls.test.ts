// The app's own call functions (src/api) against this server: each sends its method, path and parameters as
// the screens will call it, through apiRequest and the real headers, and the server must accept it. A name
// spelt differently on the two sides shows up here as a refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { makeTestApp } from '../testing';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest, UploadRequest } from '@/platform/types';
import { dateFromToday } from '@/utils/date';
import { getNewVersion } from '@/api/bms/app';
import { uploadNoticeFile } from '@/api/bms/upload';
import { getFeedbackList, getProblemHistory, saveFeedback, saveProblemReport } from '@/api/bms/feedback';
import { getEggPriceInfo, getEggPriceList } from '@/api/bms/price';
import { getBanners } from '@/api/cms/banner';
import { getCourseComments, getInfoComments, postCourseComment, postInfoComment } from '@/api/cms/comment';
import {
  getCollectList, getCourseIndex, getCourseTypeList, getCourseTypes, getLikeList, getViewedCourses, likeObject, searchCourses,
} from '@/api/cms/course';
import { getInfoList, getInfoTypes, getRelatedInfo } from '@/api/cms/info';
import { collectMedia, getMediaDetail, getMyComments } from '@/api/cms/media';
import { getWorkOrderPermission } from '@/api/gateway';
import { deleteNotice, endNotice, getHallNoticeList, getMyNoticeList, getNoticeDetail, saveNotice } from '@/api/ats/notice';
import { clearUnreadMessages, fetchMessageList, getUnreadMessages, saveBuriedPointLog } from '@/api/sso/message';
import { getAreaLetterGroups, getDistrictInfo, getHotCityList, searchArea } from '@/api/sso/region';
import { cancelAccount, getUserById, getUserInfoById, logout, updateAvatar } from '@/api/sso/user';

/**
 * All tests share this app, its store and the fake platform, and run in order, so each one finds
 * the data the earlier ones left behind.
 */
let app: FastifyInstance;
let ctx: Ctx;
let fake: FakePlatform;
/**
 * The `code` of every answer that came through `fake.http.request`, in order; `accepted` watches
 * it for a 401.
 */
const codes: number[] = [];

beforeAll(async () => {
  ({ app, ctx } = await makeTestApp());
  const token = await ctx.auth.issueToken(1);
  // The session the call functions work with: user 1, with a real token from this server. The
  // logout test swaps `token` for a while and must put it back.
  fake = createFakePlatform({ storage: { token, id: '1', userId: '1', userCode: 'TV000001', mobile: '13800000001', cid: 'cid-app-calls' } });
  // the test environment's addresses are paths on the serving origin: hand them to the server as they are
  fake.http.request = async (req: HttpRequest) => {
    // Stands in for the network: GET parameters become query text, and other methods send their
    // data as a JSON string, with the headers passed on unchanged.
    const res = await app.inject({
      method: req.method,
      url: req.url,
      headers: req.headers,
      ...(req.method === 'GET'
        ? { query: Object.fromEntries(Object.entries(req.data ?? {}).map(([k, v]) => [k, String(v)])) }
        : { payload: JSON.stringify(req.data ?? {}) }),
    });
    const data = res.json();
    // Recorded before the answer is returned, so `accepted` can see a 401 even when the call
    // itself never settles.
    codes.push(data.code);
    return { status: res.statusCode, data };
  };
  // Later changes to `fake` still count: the upload test replaces `fake.http.upload` on this same
  // object.
  installPlatform(fake);
});
afterAll(() => app.close());

/** The call's answer, or a failure naming the refusal (apiRequest itself never completes on one). */
async function accepted<T>(call: () => Promise<T>): Promise<T> {
  // Both marks are taken before the call starts, so refusals of earlier calls are not blamed on
  // this one. With 12 codes noted, a 401 matters only once a 13th has arrived.
  const before = codes.length;
  const toasts = fake.ui.toasts.length;
  // This promise can only reject. A rejection after the race is decided changes nothing, because
  // `Promise.race` has already attached its handlers to it.
  const refused = new Promise<never>((_, reject) => {
    // Looks every 5 ms for a new toast first, since its text names the refusal, and then for a
    // 401. A call that hangs with neither sign runs into the test's timeout.
    const check = () => {
      if (fake.ui.toasts.length > toasts) reject(new Error(`refused: ${JSON.stringify(fake.ui.toasts.at(-1))}`));
      else if (codes.length > before && codes.at(-1) === 401) reject(new Error('answered 401'));
      else setTimeout(check, 5);
    };
    check();
  });
  // The first look has already happened when `call()` starts, so it sees the state before the
  // request. A call that rejects by itself ends the race as well.
  return Promise.race([call(), refused]);
}

/**
 * The list must not be empty: without a first item, reading `id` throws and the test fails at this
 * point.
 */
const firstId = async (call: () => Promise<{ result: { content?: { id: number }[] } }>) => (await accepted(call)).result.content![0].id;

describe('the app’s calls as the screens make them', () => {
  const region = { provinceName: '广东省', cityName: '深圳市', regionName: '南山区' };

  // Each row wraps its call in a function because the table is built while the tests are being
  // collected, before `beforeAll` has installed the platform.
  it.each([
    ['version', () => getNewVersion()],
    ['banners of the home', () => getBanners(1)],
    ['banners of the classroom', () => getBanners(4)],
    ['prices', () => getEggPriceInfo(region)],
    ['prices of a level climbed above', () => getEggPriceInfo({ provinceName: '广东省', cityName: '-1', regionName: '-1' })],
    ['trend of the year', () => getEggPriceList({ ...region, page: 1, pageSize: 999, startTime: dateFromToday(-359), endTime: dateFromToday(0) })],
    ['news types', () => getInfoTypes()],
    ['course categories', () => getCourseTypes()],
    ['classroom index', () => getCourseIndex(4)],
    ['more list index', () => getCourseIndex()],
    ['category page', () => getCourseTypeList(15, 1)],
    ['course search', () => searchCourses({ keyword: '蛋鸡', page: 1, page_size: 20 })],
    ['learning records', () => getViewedCourses(1, 10)],
    ['likes', () => getLikeList(1, 10)],
    ['my comments', () => getMyComments({ page: 1, pageSize: 10, moduleId: 4 })],
    ['collections', () => getCollectList({ page: 1, page_size: 10, moduleId: 3 })],
    ['letter groups', () => getAreaLetterGroups()],
    ['hot cities', () => getHotCityList()],
    ['city search', () => searchArea('深圳')],
    ['provinces', () => getDistrictInfo(0)],
    ['cities of a province', () => getDistrictInfo('440000')],
    ['trading hall', () => getHallNoticeList({ page: 1, pageSize: 10, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: '1', flag: 'app' })],
    ['trading hall of a type and city', () => getHallNoticeList({ page: 1, pageSize: 10, statusStr: 20, infoType: '20', provinceCode: '440000', cityCode: '440300', userId: '1', flag: 'app' })],
    ['my notices', () => getMyNoticeList({ page: 1, pageSize: 10, statusStr: '30', userId: '1', flag: 'app' })],
    ['unread counts', () => getUnreadMessages()],
    ['module list', () => fetchMessageList({ pageNum: 1, pageSize: 10, strFlag: '0,200,220', strModuleId: 7 })],
    ['notice messages', () => fetchMessageList({ strModuleId: 1, strType: '321,320', strFlag: 0, pageNum: 1, pageSize: 10 })],
    ['clear unread', () => clearUnreadMessages('3,4')],
    ['click log', () => saveBuriedPointLog({ appId: 101, clickTime: 1700000000000, eventType: 'click', resource: '/informationlist/index' })],
    ['my page record', () => getUserInfoById('1')],
    ['settings avatar', () => getUserById('1')],
    ['save avatar', () => updateAvatar({ id: '1', avatar: '/open/avatar/avatar_banner7.png' })],
    ['save feedback', () => saveFeedback({ content: '希望增加鸭蛋行情', pictures_url: '', mobile: '13800000001' })],
    ['feedback records', () => getFeedbackList({ uid_id: '1', status: 2 })],
    ['save report', () => saveProblemReport({ type: '1', title: '走势图空白', content: '切到季度后空白', upload: null })],
    ['report history', () => getProblemHistory({ pageNum: 1, pageSize: 10, status: '' })],
  ])('%s', async (_name, call) => {
    // The rows answer different types; the cast reduces them to the one field they are compared
    // by.
    expect(await accepted(call as () => Promise<{ code: number }>)).toMatchObject({ code: 0 });
  });

  it('reads, comments, likes and collects a news item the way its detail screen does', async () => {
    // The type id comes from the server's own list, so the test depends on no fixed number, only
    // on the first type having at least one item.
    const typeId = (await accepted(() => getInfoTypes())).result[0].id;
    const id = await firstId(() => getInfoList({ type_id: typeId, page: 1, page_size: 8 }));
    // The related-news call below needs the item's `typeId`, which is taken from this detail.
    const detail = (await accepted(() => getMediaDetail(id))).result!;
    await accepted(() => getRelatedInfo({ info_id: detail.id, type_id: detail.typeId, page: 1, page_size: 3 }));
    const comment = (await accepted(() => postInfoComment(id, '👍 很赞'))).result!;
    const page = await accepted(() => getInfoComments({ userId: '1', info_id: id, page: 1, page_size: 10 }));
    // Looks for the id anywhere on the page, so the order of the comments does not matter as long
    // as the new one is among the first 10.
    expect(page.result.content!.map((c) => c.id)).toContain(comment.id);
    // Type 1 goes with the news item and type 2 with the comment just posted. Each like is set and
    // then taken back, so both directions of `isCancel` are exercised.
    for (const [typeId, objectId] of [[1, id], [2, comment.id]] as const) {
      await accepted(() => likeObject({ objectId, typeId, isCancel: 0 }));
      await accepted(() => likeObject({ objectId, typeId, isCancel: 1 }));
    }
    await accepted(() => collectMedia(id, 0));
    await accepted(() => collectMedia(id, 1));
  });

  it('opens, comments and replies on a course the way its detail screen does', async () => {
    const { result: index } = await accepted(() => getCourseIndex());
    const id = index.choicest_list[0].id;
    // Opening the course comes first, as on the screen; the last check of this test expects its id
    // among the viewed courses.
    await accepted(() => getMediaDetail(id, 1));
    const mine = (await accepted(() => postCourseComment(id, '🙋 学习了'))).result!;
    // The course id is sent as text here and as a number one call earlier, so the server has to
    // accept both. The third argument names the comment being answered.
    const reply = (await accepted(() => postCourseComment(String(id), '同意', mine.id))).result!;
    expect(reply.replyInfo?.id).toBe(mine.id);
    const { result } = await accepted(() => getCourseComments({ course_id: id, page: 1, page_size: 30 }));
    // The comment and its reply must both be in the same list; other comments and any order are
    // accepted.
    expect(result.comment_list.content!.map((c) => c.id)).toEqual(expect.arrayContaining([mine.id, reply.id]));
    expect((await accepted(() => getViewedCourses(1, 10))).result.content!.map((c) => c.id)).toContain(id);
  });

  it('publishes, shows, ends and deletes a notice the way the composer and my notices do', async () => {
    // Saving answers only true, not an id. The replacement pads a one-digit day at the end of the
    // date: '-7' becomes '-07', while '-17' stays as it is.
    const saved = await accepted(() => saveNotice({
      contactsMobile: '13800000001', contactsName: '张建国', infoType: '10', province: '440000', city: '440300', region: '440305',
      photoPath: '', videoPath: '', address: '广东省深圳市南山区', remark: '求购新鲜鸡蛋200箱', abortTime: dateFromToday(7).replace(/-(\d)$/, '-0$1'), userId: '1',
    }));
    expect(saved.result).toBe(true);
    // Takes the first of the user's notices with status 10 as the one just saved; comparing the
    // remark on the next line proves that it is.
    const id = await firstId(() => getMyNoticeList({ page: 1, pageSize: 10, statusStr: '10', userId: '1', flag: 'app' }));
    expect((await accepted(() => getNoticeDetail(id))).result?.remark).toBe('求购新鲜鸡蛋200箱');
    await accepted(() => endNotice(id));
    await accepted(() => deleteNotice(id));
  });

  // Works on user 5, so that neither the logout nor the cancellation touches user 1, whose session
  // the other tests rely on.
  it('logs out and asks for the cancellation of another account the way the settings screen does', async () => {
    const own = fake.storage.get('token')!;
    try {
      fake.storage.set('token', await ctx.auth.issueToken(5));
      await accepted(() => logout());
      // A new token after the logout, so the cancellation does not depend on the old one still
      // being valid.
      fake.storage.set('token', await ctx.auth.issueToken(5));
      await accepted(() => cancelAccount());
      // Compares the whole table, so a cancellation recorded for any other user would fail the
      // test too.
      expect(await ctx.store.selectFrom('account_cancellations').select('user_id').execute()).toEqual([{ user_id: 5 }]);
    } finally {
      // Restored even when a step above fails; otherwise the tests that follow would go on with
      // the session of user 5.
      fake.storage.set('token', own);
    }
  });

  it('uploads a notice photo the way the composer does, and saves the notice with its address', async () => {
    // the platform's multipart upload, as the web build sends it
    fake.http.upload = async (req: UploadRequest) => {
      const boundary = 'app-calls-boundary';
      const fields = Object.entries(req.formData ?? {}).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${req.fileName}"\r\nContent-Type: image/png\r\n\r\n`;
      // The parts are joined as bytes, since the picture would not survive a conversion to text.
      // The fields precede the file, and the dashes after the last boundary close the form.
      const payload = Buffer.concat([Buffer.from(fields.join('') + head), Buffer.from(await req.file.arrayBuffer()), Buffer.from(`\r\n--${boundary}--\r\n`)]);
      // The content type stands after the spread so that it replaces one already in `req.headers`;
      // the server needs this boundary to split the body.
      const res = await app.inject({ method: 'POST', url: req.url, headers: { ...req.headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
      // Hands back the raw text, unlike `request` above, which parses it. Nothing is added to
      // `codes` here, so the upload below is awaited without `accepted`.
      return { status: res.statusCode, data: res.body };
    };
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4d80000000049454e44ae426082', 'hex');
    const uploaded = await uploadNoticeFile(new Blob([png], { type: 'image/png' }), 'egg.png');
    expect(uploaded.file_url).toMatch(/\/uploads\/[\w-]+\.png$/);
    // The three area codes are empty together with the address 全国, where the notice saved earlier
    // names a province, city and district.
    const saved = await accepted(() => saveNotice({
      contactsMobile: '13800000001', contactsName: '张建国', infoType: '20', province: '', city: '', region: '',
      // inject's Host "localhost:80" keeps its port while the address loses it; a browser sends no default port
      photoPath: new URL(uploaded.file_url).pathname, videoPath: '', address: '全国', remark: '出售鸡蛋', abortTime: dateFromToday(3).replace(/-(\d)$/, '-0$1'), userId: '1',
    }));
    expect(saved.result).toBe(true);
  });

  it('asks the gateway for the work-order permission of the stored user code', async () => {
    const answer = await accepted(() => getWorkOrderPermission('TV000001'));
    // The gateway reports success as 200. `accepted` lets that through because it rejects only on
    // a toast or a 401.
    expect(answer).toMatchObject({ code: 200, data: { hasPermission: '1' } });
  });
});
