// Sign-in, version, analytics, uploads and the gateway: the fields the app reads, spelt as it reads them,
// sent the way the app sends them (standard headers, uploads with only Authorization).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { makeTestApp } from '../testing';
import { UNPROVEN_NUMBER } from '../auth/routes';
import { DEMO_USERS } from '../users/seed';

/**
 * One app and one store serve the whole file, so what a test registers stays there for the tests
 * after it.
 */
let app: FastifyInstance;
let ctx: Ctx;
// The seed puts the accounts of `DEMO_USERS` into the store; the sign-in and permission tests look
// them up there.
beforeAll(async () => {
  ({ app, ctx } = await makeTestApp({}, { seed: true }));
});
afterAll(() => app.close());

const standard = (token = '') => ({ 'content-type': 'application/json', appid: '101', businesstype: '1', cid: 'cid-1', oneid: '', authtoken: token, authuserid: '' });

/**
 * Query values are turned into text, as a URL carries them, while a POST keeps its JSON types.
 * Only the parsed body comes back, so callers judge by `code` and never see the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}, token = '') {
  const res = method === 'GET'
    ? await app.inject({ method, url, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers: standard(token) })
    : await app.inject({ method, url, payload: data, headers: standard(token) });
  return res.json();
}

/**
 * Goes through the real sequence: request the SMS, read the code from the development route, then
 * log in with it. The code can only be read once the SMS has been requested.
 */
async function signIn(mobile: string) {
  expect(await call('POST', '/api/v1/sso/login/sms/user', { telMobile: mobile, smsType: 'login', appId: 101, businessType: 1 }))
    .toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
  const { code } = (await app.inject({ method: 'GET', url: `/__dev/sms?mobile=${mobile}` })).json();
  // Returned without a check, because a registered and an unregistered number get different
  // results and each test asserts its own.
  return call('POST', '/api/v1/sso/login/app/login', { telMobile: mobile, verificationCode: code });
}

/**
 * Builds the form by hand, with the plain fields first and the file last. The file stays a Buffer
 * throughout, since joining it as text would damage bytes that are not valid UTF-8.
 */
function multipart(field: string, body: Buffer, extra: Record<string, string>) {
  const b = '----tovira-contract';
  const parts = [
    ...Object.entries(extra).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  ];
  // The boundary in the header lacks the two dashes that precede it in the body; the last line
  // adds two more at its end to close the form.
  return { payload: Buffer.concat([Buffer.from(parts.join('')), body, Buffer.from(`\r\n--${b}--\r\n`)]), type: `multipart/form-data; boundary=${b}` };
}

/**
 * 16 bytes from the hex text and 64 zero bytes, 80 in all. The upload test sends them as `a.bin`
 * with a generic type yet expects a `.png` name, so the extension cannot come from the file name
 * or the declared type.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);

describe('sign-in answers what the login screen stores', () => {
  it('answers token and adminUserVo with every stored field for a registered number', async () => {
    const { code, result } = await signIn(DEMO_USERS[0].mobile);
    expect(code).toBe(0);
    expect(result.token).toMatch(/^\S{22,}$/);
    const vo = result.adminUserVo;
    expect(typeof vo.id).toBe('number');
    // The second argument of `expect` puts the field's name into the failure message, which a loop
    // would otherwise hide.
    for (const f of ['oneId', 'telMobile', 'userName', 'userCode', 'realName']) expect(typeof vo[f], f).toBe('string');
    expect(vo.telMobile).toBe(DEMO_USERS[0].mobile);
    // the token names the user whose record came with it
    expect((await call('GET', '/api/v1/sso/user/find/userInfo/by/id', { id: vo.id }, result.token)).result.telMobile).toBe(DEMO_USERS[0].mobile);
  });

  // The steps depend on each other: signing in proves the number, the first registration uses that
  // proof up, and the second must therefore be refused with code 1.
  it('answers no adminUserVo for a number not registered, and registers it once', async () => {
    const first = await signIn('13911112222');
    expect(first.code).toBe(0);
    // The key itself has to be missing; an `adminUserVo` of null would fail here too.
    expect(first.result).not.toHaveProperty('adminUserVo');
    const body = {
      telMobile: '13911112222', realName: '赵大勇',
      userExtVo: { appId: 101, businessType: 1, provinceName: '广东省', cityName: '深圳市', regionName: '南山区', regionId: '440305' },
    };
    expect(await call('POST', '/api/v1/sso/user/update/app/user', body)).toMatchObject({ code: 0 });
    // the proof of the number is spent: a second registration learns nothing of the number
    expect(await call('POST', '/api/v1/sso/user/update/app/user', body)).toMatchObject({ code: 1, msg: UNPROVEN_NUMBER });
  });
});

describe('version, analytics and the gateway', () => {
  it('answers the version record the check reads', async () => {
    const { code, result } = await call('GET', '/api/v1/bms/version/app/get/new');
    expect(code).toBe(0);
    // Additional fields are allowed. The version needs three numeric parts, so 1.2.0 passes and
    // 1.2 does not.
    expect(result).toEqual(expect.objectContaining({
      versionNum: expect.stringMatching(/^\d+\.\d+\.\d+$/), status: expect.any(Number), tips: expect.any(String),
      remark: expect.any(String), androidUrl: expect.any(String), iosUrl: expect.any(String),
    }));
  });

  // No token is passed, so `authtoken` goes out empty and the server has to take the event without
  // a session.
  it('takes the analytics event as reportUtmEvent sends it, signed out too', async () => {
    const body = { utmTerm: 'default', utmMedium: 'app', utmSouce: '首页', utmCampaign: 'pages/index/Index' };
    expect(await call('POST', '/api/v1/bms/utm/event/crm/add/log', body)).toMatchObject({ code: 0 });
  });

  // Both rows are picked from the demo users by `workOrder`, so the list has to keep at least one
  // user of each kind.
  it.each([
    ['a user with work orders', DEMO_USERS.find((u) => u.workOrder)!, '1'],
    ['a user without', DEMO_USERS.find((u) => !u.workOrder)!, '0'],
  ])('answers code 200 and the permission record for %s', async (_who, user, has) => {
    const token = await ctx.auth.issueToken(user.id);
    // The gateway is given the user's code instead of the numeric id, once as `uid` and once
    // inside the JSON header, so the code is read from the store first.
    const { user_code: userCode } = await ctx.store.selectFrom('users').select('user_code').where('id', '=', user.id).executeTakeFirstOrThrow();
    const res = await app.inject({
      method: 'POST', url: '/gateway/nimbra-workbench/sbWorkOrder/getPermission', payload: { uid: userCode },
      headers: { 'content-type': 'application/json', appid: '101', device: '1', key_request_info_http_header: JSON.stringify({ externalId: userCode }), authorization: token },
    });
    const answer = res.json();
    // Success is 200 here, where the other calls answer 0. `toEqual` admits no further fields, and
    // the counts must be text: '0' passes, the number 0 does not.
    expect(answer.code).toBe(200);
    expect(answer.data).toEqual({ hasPermission: has, unReadNumStr: expect.stringMatching(/^\d+$/), pendingProcessNumStr: expect.stringMatching(/^\d+$/) });
  });
});

describe('uploads answer the stored address the widgets read', () => {
  it.each([
    ['/api/v1/bms/user/info/user/feedback/upload/file', 'file', { source: 'avatar' }],
    ['/api/v1/bms/user/info/user/feedback/upload/file', 'file', { source: 'assistant', flag: 'platform' }],
    ['/api/v1/bms/file/upload/v2/file', 'files', {}],
  ])('%s with the part %s and fields %j', async (url, field, extra) => {
    const form = multipart(field, PNG, extra);
    // The session travels in `authorization` alone, without the `authtoken` header the other calls
    // use.
    const res = await app.inject({ method: 'POST', url, payload: form.payload, headers: { 'content-type': form.type, authorization: await ctx.auth.issueToken(1) } });
    const answer = JSON.parse(res.body);
    expect(answer.code).toBe(0);
    expect(answer.result.file_url).toMatch(/\/uploads\/[\w-]+\.png$/);
    // the problem-report form sends each picture's reference back in `upload`
    expect(answer.result.data).toBe(answer.result.file_url);
    // Only the path is used, because `inject` reaches the app without a network. The request
    // carries no token, so the stored file must be readable signed out.
    const served = await app.inject({ method: 'GET', url: new URL(answer.result.file_url).pathname });
    expect(served.statusCode).toBe(200);
  });
});
