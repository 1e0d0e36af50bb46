// Fields are read off the wire as the app has always sent them and refused with the messages the screens show;
// a call with several faults is refused for the one its handler comes to first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeTestApp } from './testing';

/**
 * One server and one token serve every row below, so rows that save something leave it there for
 * later ones. A new row should not count on an empty database.
 */
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  // The tables send many calls in quick succession, several of them to the same route. With limits
  // on, a row could be refused for its place in the run instead of for its fields.
  const built = await makeTestApp({ rateLimits: false });
  app = built.app;
  // Rows that are signed in act as user 1.
  token = await built.ctx.auth.issueToken(1);
});
afterAll(() => app.close());

/**
 * Set either `get` or `post` to the address. If both are set, `get` wins for the method and the
 * address. `body` goes out only with `post`, and leaving out `signedIn` means the token is sent.
 */
interface Call {
  get?: string;
  post?: string;
  body?: unknown;
  signedIn?: boolean;
}

/**
 * Runs the call through `inject`, so routing, hooks and validation all take part without a network
 * port. A post without a body sends {}, which makes its required fields fail as missing.
 */
async function answer({ get, post, body, signedIn = true }: Call) {
  const res = await app.inject({
    method: get ? 'GET' : 'POST',
    url: get ?? post!,
    headers: { 'content-type': 'application/json', ...(signedIn ? { authtoken: token } : {}) },
    ...(post ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
  // Only the code and the message are kept, so a row says nothing about the `result` of a call.
  const { code, msg } = res.json() as { code: number; msg: string };
  return { status: res.statusCode, code, msg };
}

/**
 * The HTTP status has no place here because both tables expect 200 for refusals as well; the
 * outcome is told by `code`.
 */
interface Expected {
  code: number;
  msg: string;
}
const OK: Expected = { code: 0, msg: '操作成功' };
const FEEDBACK_SAVED: Expected = { code: 0, msg: '提交成功，感谢您的反馈' };
/**
 * 401 is the code inside the envelope, while the HTTP status of such an answer is still 200.
 */
const SIGN_IN: Expected = { code: 401, msg: '登录已失效，请重新登录' };
const no = (msg: string): Expected => ({ code: 1, msg });

/**
 * Takes the raw query string, so a row can control the percent-encoding, repeat a name or leave a
 * value empty.
 */
const typeList = (q: string) => ({ get: `/api/v1/cms/media/app/course/type/list?${q}` });
const clickLog = (body: unknown) => ({ post: '/api/v1/sso/user/center/save/buried/Point/log', body, signedIn: false });
/**
 * A click whose fields all pass. Rows spread it and spoil one field, so the message they expect
 * can only come from that field.
 */
const click = { appId: 101, clickTime: 1_700_000_000_000, eventType: 'click', resource: '/home' };
const feedback = (body: unknown) => ({ post: '/api/v1/bms/user/info/user/feedback/save', body });
const report = (body: unknown) => ({ post: '/api/v1/bms/c/feedback/app/save', body });

describe('a field read off the wire', () => {
  // "1e0", "0x1" and "12.0" do not match the digits-only pattern of `readField`, stay text and
  // fail the integer type. A repeated field arrives as an array and fails the same way. The
  // resource of 201 letters breaks both its length and its pattern, and `rank` puts maxLength
  // before pattern. A hundred emoji are 200 UTF-16 units but 100 code points, so they just fit.
  it.each<[string, Call, Expected]>([
    ['numbers given as text, spaces around them', typeList('type_id=%201%20&page=1&page_size=10'), OK],
    ['an exponent is not a whole number', typeList('type_id=1e0'), no('参数type_id有误')],
    ['a hexadecimal is not a whole number', typeList('type_id=0x1'), no('参数type_id有误')],
    ['"12.0" is not a whole number', typeList('type_id=1&page_size=12.0'), no('参数page_size有误')],
    ['a field sent twice', typeList('type_id=1&type_id=2'), no('参数type_id有误')],
    ['an empty page takes the first', typeList('type_id=1&page=&page_size='), OK],
    ['the click log, numbers as text', clickLog({ ...click, appId: '101', clickTime: '1700000000000' }), OK],
    ['true is not a number', clickLog({ ...click, appId: true }), no('参数appId有误')],
    ['a list is not a number', clickLog({ ...click, appId: [101] }), no('参数appId有误')],
    ['a number beyond the safe range', clickLog({ ...click, clickTime: 1e20 }), no('参数clickTime有误')],
    ['a body that is not an object reads as empty', clickLog([click]), no('缺少参数appId')],
    ['a text that must start with a slash', clickLog({ ...click, resource: 'home' }), no('参数resource有误')],
    ['a text too long is refused for its length before its form', clickLog({ ...click, resource: 'h'.repeat(201) }), no('resource不能超过200个字')],
    ['a text is trimmed before its length is counted', feedback({ content: ` ${'好'.repeat(100)} `, pictures_url: '', mobile: '' }), FEEDBACK_SAVED],
    ['characters are counted, not UTF-16 units', feedback({ content: '😀'.repeat(100), pictures_url: '', mobile: '' }), FEEDBACK_SAVED],
    ['one character too many', feedback({ content: '好'.repeat(101), pictures_url: '', mobile: '' }), no('反馈内容不能超过100个字')],
    ['spaces only are no text', feedback({ content: '   ', pictures_url: '', mobile: '' }), no('请输入内容后再提交')],
    ['a number is taken as its text', feedback({ content: 12345, pictures_url: null, mobile: '' }), FEEDBACK_SAVED],
    ['true is not a text', feedback({ content: true, pictures_url: '', mobile: '' }), no('反馈内容格式有误')],
    ['an upload list must be text', feedback({ content: '好', pictures_url: 5, mobile: '' }), no('图片格式有误')],
    ['the login number must be text', { post: '/api/v1/sso/login/app/login', body: { telMobile: 13800000001, verificationCode: '123456' }, signedIn: false }, no('请输入正确的手机号')],
    ['the login code may be a number', { post: '/api/v1/sso/login/app/login', body: { telMobile: '13800000001', verificationCode: 123456 }, signedIn: false }, no('验证码已失效，请重新获取')],
    ['a list of numbers with empty places', { get: '/api/v1/sso/user/center/message/list?pageNum=1&pageSize=10&strModuleId=,3,%204,&strFlag=0' }, OK],
    ['a list with a number not allowed', { get: '/api/v1/sso/user/center/message/list?pageNum=1&pageSize=10&strModuleId=3,99' }, no('参数strModuleId有误')],
    ['region code 0 is none', { get: '/api/v1/ats/paltform/list?page=1&pageSize=10&infoType=&provinceCode=0&cityCode=' }, OK],
  ])('%s', async (_what, call, expected) => {
    // The whole answer is compared, so a refusal with the right code but the message of another
    // field fails the row.
    expect(await answer(call)).toEqual({ status: 200, ...expected });
  });
});

describe('a call with several faults', () => {
  // In the deadline row "2099-02-30" has the ten characters the schema allows, so only the
  // calendar check in `noticeFields` can refuse it. Province "12" and id "x" are wrong too, but
  // that check runs before the region fields are looked at. In the rows for the notice list, the
  // presence of `infoType`, even empty, is what marks a call from the hall.
  it.each<[string, Call, Expected]>([
    ['the session comes first', { get: '/api/v1/cms/module/app/course/collect-list?moduleId=9&page=0', signedIn: false }, SIGN_IN],
    ['then the fields in the order the screen fills them, not the missing ones first', report({ type: 3 }), no('反馈类型有误')],
    ['a missing field before a later malformed one', report({ title: '标题', content: 'x'.repeat(201) }), no('反馈类型为必填项')],
    ['the item before the paging', { get: '/api/v1/cms/module/app/course/comment-list?course_id=999999&page=0' }, no('课程不存在或已下架')],
    ['the deadline, a date of the calendar, before the region codes', {
      post: '/api/v1/ats/paltform/saveOrUpdate',
      body: { infoType: '10', contactsName: '王', contactsMobile: '139', remark: '鸡蛋', abortTime: '2099-02-30', province: '12', id: 'x' },
    }, no('截止时间格式有误')],
    ['the dates before the paging', { get: '/api/v1/bms/egg/price/list?provinceName=&cityName=&regionName=&startTime=x&endTime=2026-03-01&page=0' }, no('开始日期有误')],
    ['the hall does not look at the status of my notices', { get: '/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=abc&infoType=&provinceCode=&cityCode=', signedIn: false }, OK],
    ['my notices ask for the session before the status', { get: '/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=abc', signedIn: false }, SIGN_IN],
    ['the paging before the session of my notices', { get: '/api/v1/ats/paltform/list?page=0&pageSize=10&statusStr=20', signedIn: false }, no('参数page有误')],
  ])('%s', async (_what, call, expected) => {
    expect(await answer(call)).toEqual({ status: 200, ...expected });
  });
});
