// The fields the app's screens read from each answer, spelt as the screens spell them, on the demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hallTestApp, storeUpload } from './testing';
import { chinaDate } from '../time';

/**
 * Assigned in beforeAll. ROWS is built while the file loads, when t is still undefined, so the
 * table may touch it only from inside functions.
 */
let t: Awaited<ReturnType<typeof hallTestApp>>;
// One app serves the whole file, so what one row saves, ends or deletes is still there for the
// tests after it.
beforeAll(async () => {
  t = await hallTestApp();
  // a reply as the content module records it
  await t.ctx.messages.add({
    userId: 2, moduleId: 3, flag: 220, title: '张建国', content: '同意', fromUserId: 1, businessId: 1,
    remark: JSON.stringify({ mediaId: 1, mediaShowImg: '/media/a.png', mediaKind: 2, avatar: '/open/avatar/avatar_banner1.png', commentContant: '蛋价稳了' }),
  });
});
afterAll(() => t.app.close());

/**
 * "numeric" takes a number or a string of digits alone; the other kinds are exactly the words
 * kindOf can answer.
 */
type Kind = 'number' | 'string' | 'boolean' | 'array' | 'numeric';
type Fields = Record<string, Kind>;

const NOTICE: Fields = {
  id: 'number', infoType: 'numeric', abortTime: 'string', avatar: 'string', realName: 'string', address: 'string', remark: 'string',
  photoPath: 'string', videoPath: 'string', videoOneFarme: 'string', contactsName: 'string', contactsMobile: 'string',
};
const MESSAGE: Fields = { id: 'number', moduleId: 'numeric', flag: 'numeric', type: 'numeric', title: 'string', content: 'string', createTime: 'string', url: 'string', remark: 'string' };

/**
 * Arrays are tested first because typeof would call them objects. Null, undefined and plain
 * objects end as "other", which no Fields entry can name, so a null value fails its field.
 */
function kindOf(v: unknown): Kind | 'other' {
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (typeof v === 'boolean') return 'boolean';
  return 'other';
}
/**
 * Presence is checked before kind, so a missing field is reported as missing and not as a wrong
 * kind. Fields beyond the listed ones are let through. The name is passed along to show which
 * field failed.
 */
function expectFields(record: Record<string, unknown>, fields: Fields) {
  for (const [name, kind] of Object.entries(fields)) {
    expect(record, name).toHaveProperty(name);
    // Through String(), 20 and "20" both pass, while "", 1.5, -1 and null (as "null") fail.
    if (kind === 'numeric') expect(String(record[name]), name).toMatch(/^\d+$/);
    else expect(kindOf(record[name]), name).toBe(kind);
  }
}

/**
 * One call and what its answer must hold. data is a function so that values taken from the running
 * app, such as a notice id or an uploaded picture, are fetched just before the call. records turns
 * the different shapes of result into a list that expectFields can check one by one.
 */
interface Row {
  call: string;
  method: 'GET' | 'POST';
  url: string;
  data: () => Record<string, unknown> | Promise<Record<string, unknown>>;
  records: (result: unknown) => Record<string, unknown>[];
  fields: Fields;
}

/**
 * Three records at most from a paged list. An empty list stays empty here and is caught by the
 * length check in the test.
 */
const firstOf = (key: string) => (result: unknown) => ((result as Record<string, unknown[]>)[key] as Record<string, unknown>[]).slice(0, 3);
const itself = (result: unknown) => [result as Record<string, unknown>];
/**
 * Puts a bare value under a name: true becomes [{ result: true }]. The fields then check its kind
 * alone, so false would pass as well.
 */
const wrap = (key: string) => (result: unknown) => [{ [key]: result }];
/**
 * Finds the lowest id among user 1's notices of that status when the test runs, so the rows need
 * no fixed ids.
 */
const idOf = (status: number) => async () => ({
  id: (await t.ctx.store.selectFrom('notices').select('id').where('user_id', '=', 1).where('status', '=', status).orderBy('id').limit(1).executeTakeFirst())?.id,
});
/**
 * Counted from the test app's clock and not from the machine's, so the deadline lies ahead for the
 * server under test.
 */
const tomorrow = () => chinaDate(t.clock.now().getTime() + 24 * 3600 * 1000);

/**
 * Order matters, as the rows run one after another on the same data: the unread counts are read
 * before they are cleared, and the saves of feedback and report stand before the rows that read
 * those lists, which must not come back empty.
 */
const ROWS: Row[] = [
  { call: 'hall list', method: 'GET', url: '/api/v1/ats/paltform/list', data: () => ({ page: 1, pageSize: 10, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: 1, flag: 'app' }), records: firstOf('content'), fields: NOTICE },
  { call: 'my notices', method: 'GET', url: '/api/v1/ats/paltform/list', data: () => ({ page: 1, pageSize: 10, statusStr: 10, userId: 1, flag: 'app' }), records: firstOf('content'), fields: NOTICE },
  { call: 'notice detail', method: 'GET', url: '/api/v1/ats/paltform/find/by/id', data: idOf(20), records: itself, fields: NOTICE },
  {
    call: 'save notice', method: 'POST', url: '/api/v1/ats/paltform/saveOrUpdate',
    // A file is stored for user 1 first, because the picture list accepts only addresses this user
    // uploaded; a made-up path would be refused.
    data: async () => ({ contactsMobile: '13900001111', contactsName: '张先生', infoType: '10', province: '', city: '', region: '', photoPath: await storeUpload(t.ctx, 1, 'image'), videoPath: '', address: '全国', remark: '收购鸡蛋', abortTime: tomorrow(), userId: '1' }),
    records: wrap('result'), fields: { result: 'boolean' },
  },
  { call: 'end notice', method: 'GET', url: '/api/v1/ats/paltform/end', data: idOf(20), records: wrap('result'), fields: { result: 'boolean' } },
  { call: 'delete notice', method: 'GET', url: '/api/v1/ats/paltform/delete', data: idOf(30), records: wrap('result'), fields: { result: 'boolean' } },
  { call: 'unread counts', method: 'GET', url: '/api/v1/sso/msg/find/user/message/unread', data: () => ({}), records: (r) => r as Record<string, unknown>[], fields: { moduleId: 'numeric', unreadName: 'string', unreadNum: 'number', createdTime: 'string' } },
  { call: 'module list', method: 'GET', url: '/api/v1/sso/user/center/message/list', data: () => ({ pageNum: 1, pageSize: 10, strFlag: '0,200,220', strModuleId: '3,4,7' }), records: firstOf('content'), fields: MESSAGE },
  { call: 'notice messages', method: 'GET', url: '/api/v1/sso/user/center/message/list', data: () => ({ strModuleId: 1, strType: '321,320', strFlag: 0, pageNum: 1, pageSize: 10 }), records: firstOf('content'), fields: MESSAGE },
  { call: 'clear unread', method: 'GET', url: '/api/v1/sso/user/center/message/clear/unread', data: () => ({ strModuleId: '3,4' }), records: wrap('result'), fields: { result: 'boolean' } },
  { call: 'click log', method: 'POST', url: '/api/v1/sso/user/center/save/buried/Point/log', data: () => ({ appId: 101, clickTime: 1700000000000, eventType: 'click', resource: '/informationlist/index' }), records: wrap('result'), fields: { result: 'boolean' } },
  { call: 'my page record', method: 'GET', url: '/api/v1/sso/user/find/userInfo/by/id', data: () => ({ id: 1 }), records: itself, fields: { avatar: 'string', realName: 'string', telMobile: 'string' } },
  { call: 'settings avatar', method: 'GET', url: '/api/v1/sso/user/find/user/by/id', data: () => ({ userId: 1 }), records: itself, fields: { avatar: 'string' } },
  { call: 'save avatar', method: 'POST', url: '/api/v1/sso/user/update/avatar', data: () => ({ id: '1', avatar: '/open/avatar/avatar_banner4.png' }), records: wrap('result'), fields: { result: 'boolean' } },
  { call: 'save feedback', method: 'POST', url: '/api/v1/bms/user/info/user/feedback/save', data: () => ({ content: '很好用', pictures_url: '', mobile: '13800000001' }), records: wrap('result'), fields: { result: 'boolean' } },
  { call: 'feedback records', method: 'GET', url: '/api/v1/bms/user/info/user/feedback/list/get', data: () => ({ uid_id: 1, status: 0 }), records: (r) => r as Record<string, unknown>[], fields: { create_time: 'string', status: 'number', content: 'string', pictures_url: 'array' } },
  { call: 'save report', method: 'POST', url: '/api/v1/bms/c/feedback/app/save', data: () => ({ type: '1', title: '标题', content: '描述', upload: null }), records: wrap('result'), fields: { result: 'boolean' } },
  { call: 'report history', method: 'GET', url: '/api/v1/bms/c/feedback/query/app/history/list', data: () => ({ pageNum: 1, pageSize: 10, status: '' }), records: firstOf('content'), fields: { type: 'number', status: 'number', createTimeStr: 'string', title: 'string', content: 'string', solveContent: 'string' } },
];

describe('what the screens read', () => {
  // Each row is paired with its name because %s in the title prints the first argument; the test
  // itself uses only the second.
  it.each(ROWS.map((r) => [r.call, r] as const))('%s', async (_, row) => {
    const data = await row.data();
    const answer = row.method === 'GET'
      ? await t.as(1).get(row.url, data as Record<string, string | number>)
      : await t.as(1).post(row.url, data);
    expect(answer).toMatchObject({ code: 0, msg: expect.any(String) });
    // expect.any(String) above also accepts "", so the empty text needs its own check.
    expect(answer.msg).not.toBe('');
    const records = row.records(answer.result);
    // Without this, an empty list would pass with no field checked.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expectFields(record, row.fields);
  });

  it('pages answer content, total and pageSize', async () => {
    for (const [url, query] of [
      ['/api/v1/ats/paltform/list', { page: 1, pageSize: 10, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: 1, flag: 'app' }],
      ['/api/v1/sso/user/center/message/list', { pageNum: 1, pageSize: 10, strFlag: '0,200,220', strModuleId: 3 }],
      ['/api/v1/bms/c/feedback/query/app/history/list', { pageNum: 1, pageSize: 10, status: '' }],
    ] as const) {
      const { result } = await t.as(1).get(url, query);
      // Stricter than expectFields: an extra key fails as well as a missing one. Sorting makes the
      // order of keys irrelevant.
      expect(Object.keys(result).sort(), url).toEqual(['content', 'pageSize', 'total']);
    }
  });

  it('gives the unread answer the comments-and-likes count first', async () => {
    const { result } = await t.as(2).get('/api/v1/sso/msg/find/user/message/unread');
    expect(result[0]).toMatchObject({ moduleId: 0, unreadName: '评论和赞', unreadNum: expect.any(Number) });
    const modules = result.slice(1).map((e: { moduleId: number }) => e.moduleId);
    // Modules 1, 3 and 7 must be present in whatever order. Module 4 may be there but is not
    // required, and the next check turns away any other id.
    expect(modules).toEqual(expect.arrayContaining([1, 3, 7]));
    expect(modules.every((m: number) => [1, 3, 4, 7].includes(m))).toBe(true);
  });

  it('puts what the lists parse into remark, and a url into farm warnings', async () => {
    // A page of 50 looks at as many messages as one call allows; a pageSize of 51 is refused.
    const { result } = await t.as(2).get('/api/v1/sso/user/center/message/list', { pageNum: 1, pageSize: 50, strFlag: '0,200,220', strModuleId: '3,4,7' });
    for (const m of result.content as { moduleId: number; flag: number; remark: string; url: string }[]) {
      // Farm warnings are checked by url and left here, before the parse: the seeded ones have ""
      // as remark, on which JSON.parse throws.
      if (m.moduleId === 7) {
        expect(m.url).toMatch(/^\/farm\//);
        continue;
      }
      const remark = JSON.parse(m.remark);
      expect(remark).toEqual(expect.objectContaining({ mediaId: expect.any(Number), mediaShowImg: expect.any(String), mediaKind: expect.any(Number) }));
      // Flag 0 is an announcement, whose remark has the media fields alone. Flags 200 and 220 come
      // from another user, so the list also needs that user's avatar and the comment concerned.
      if (m.flag !== 0) expect(remark).toEqual(expect.objectContaining({ avatar: expect.any(String), commentContant: expect.any(String) }));
    }
  });
});
