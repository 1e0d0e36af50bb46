// Attacks an outsider tries on the server, each answered soundly: a forged Host, another user's uploads,
// floods of writes and SMS codes, uploads without end, log masks read on the raw address, addresses Fastify
// cannot read, and share pages framed by another site.
import { afterEach, describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { loadConfig } from './config';
import { LIMIT_RULES } from './limits/rules';
import { hallTestApp, storeUpload, TEST_HOST } from './messages/testing';
import { buildTestApp, keptDatabase, makeTestApp, movableClock, multipartForm } from './testing';
import { DEMO_USERS } from './users/seed';

let t: Awaited<ReturnType<typeof hallTestApp>>;
let other: FastifyInstance | undefined;
afterEach(async () => {
  await t?.app.close();
  await other?.close();
  other = undefined;
});

const EVIL = 'evil.example';
const UPLOAD = '/api/v1/bms/user/info/user/feedback/upload/file';
const SAVE = '/api/v1/ats/paltform/saveOrUpdate';
const DETAIL = '/api/v1/ats/paltform/find/by/id';
const HALL = '/api/v1/ats/paltform/list';
const AVATAR = '/api/v1/sso/user/update/avatar';
const USER = '/api/v1/sso/user/find/user/by/id';
const FEEDBACK = '/api/v1/bms/user/info/user/feedback/save';
const REPORT = '/api/v1/bms/c/feedback/app/save';
const SMS = '/api/v1/sso/login/sms/user';
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);

const hallQuery = { page: 1, pageSize: 50, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: '', flag: 'app' };
const notice = (over: Record<string, unknown> = {}) => ({
  contactsMobile: '13900009999', contactsName: '赵先生', infoType: '20', province: '410000', city: '410100', region: '410102',
  photoPath: '', videoPath: '', address: '河南省郑州市中原区', remark: '出售新鲜鸡蛋', abortTime: '2026-03-20', userId: '', ...over,
});
const tokenOf = (userId: number) => t.tokenOf(userId);
const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
const newsItem = async () => (await t.ctx.store.selectFrom('cms_media').select('id').where('module_id', '=', 3).orderBy('id').limit(1).executeTakeFirstOrThrow()).id;

async function upload(userId: number, host: string) {
  const f = multipartForm([{ name: 'file', filename: 'a.png', type: 'image/png', body: PNG }]);
  const res = await t.app.inject({ method: 'POST', url: UPLOAD, payload: f.payload, headers: { 'content-type': f.contentType, authorization: await tokenOf(userId), host } });
  return JSON.parse(res.body);
}

describe('the server’s own origin comes from its settings, not the Host header', () => {
  it('answers an upload sent with a forged Host on the public origin', async () => {
    t = await hallTestApp();
    const { result } = await upload(2, EVIL);
    expect(new URL(result.file_url).host).toBe(TEST_HOST);
    expect(result.data).toBe(result.file_url);
  });

  it.each([
    ['a notice photo', SAVE, (a: string) => notice({ photoPath: a })],
    ['an avatar', AVATAR, (a: string) => ({ id: '2', avatar: a })],
    ['a feedback picture', FEEDBACK, (a: string) => ({ content: '很好用', pictures_url: a })],
    ['a problem-report picture', REPORT, (a: string) => ({ type: 1, title: '闪退', content: '打开就闪退', upload: a })],
  ])('refuses %s on the forged host, whatever Host the call names', async (_what, url, bodyOf) => {
    t = await hallTestApp();
    const own = await storeUpload(t.ctx, 2, 'image');
    const forged = `http://${EVIL}/uploads/${nameOf(own)}`;
    const res = await t.app.inject({ method: 'POST', url, payload: bodyOf(forged), headers: { host: EVIL, authtoken: await tokenOf(2) } });
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('stores uploads by their path and answers them on the public origin to every reader', async () => {
    t = await hallTestApp({ autoApproveMs: 1 });
    const photo = await storeUpload(t.ctx, 2, 'image');
    expect((await t.as(2).post(SAVE, notice({ photoPath: photo }))).code).toBe(0);
    const row = await t.ctx.store.selectFrom('notices').select(['id', 'photo_path']).where('user_id', '=', 2).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(row.photo_path).toBe(`/uploads/${nameOf(photo)}`);
    t.clock.advance(1000);
    const read = await t.app.inject({ url: HALL, query: Object.fromEntries(Object.entries(hallQuery).map(([k, v]) => [k, String(v)])), headers: { host: EVIL } });
    const listed = (read.json().result.content as { id: number; photoPath: string }[]).find((n) => n.id === row.id);
    expect(listed?.photoPath).toBe(photo);
    // a row stored before, with an upload's absolute address on a forged host, is answered on the public origin
    await t.ctx.store.updateTable('notices').set({ photo_path: `http://${EVIL}/uploads/${nameOf(photo)}` }).where('id', '=', row.id).execute();
    expect((await t.as(null).get(DETAIL, { id: row.id })).result.photoPath).toBe(photo);
  });

  it('takes the listen address as its origin when no PUBLIC_URL is set', () => {
    expect(loadConfig({ PORT: '8123' }).publicUrl).toBe('http://127.0.0.1:8123');
    expect(loadConfig({ PORT: '8123', PUBLIC_URL: 'https://tovira.example.com/' }).publicUrl).toBe('https://tovira.example.com');
  });
});

describe('a user attaches only files they uploaded', () => {
  it.each([
    ['a notice photo', SAVE, 'image', (a: string) => notice({ photoPath: a })],
    ['a notice video', SAVE, 'video', (a: string) => notice({ videoPath: a })],
    ['an avatar', AVATAR, 'image', (a: string) => ({ id: '3', avatar: a })],
    ['a feedback picture', FEEDBACK, 'image', (a: string) => ({ content: '很好用', pictures_url: a })],
    ['a problem-report picture', REPORT, 'image', (a: string) => ({ type: 1, title: '闪退', content: '打开就闪退', upload: a })],
  ] as const)('refuses another user’s file as %s, and takes one’s own', async (_what, url, kind, bodyOf) => {
    t = await hallTestApp();
    expect(await t.as(3).post(url, bodyOf(await storeUpload(t.ctx, 2, kind)))).toMatchObject({ code: 1 });
    expect(await t.as(3).post(url, bodyOf(await storeUpload(t.ctx, 3, kind)))).toMatchObject({ code: 0 });
  });

  it('keeps the avatar when another user’s picture is offered', async () => {
    t = await hallTestApp();
    await t.as(3).post(AVATAR, { id: '3', avatar: await storeUpload(t.ctx, 2, 'image') });
    expect((await t.as(3).get(USER, { userId: 3 })).result.avatar).toBe('/open/avatar/avatar_banner3.png');
  });
});

describe('writes and SMS sends are limited', () => {
  const ruleOf = (name: string) => LIMIT_RULES.find((r) => r.name === name)!;
  interface Caller { headers: Record<string, string>; remoteAddress?: string }
  type Send = (i: number, caller: Caller) => Promise<{ code: number; msg: string }>;
  const post = (url: string, payload: object, c: Caller) =>
    t.app.inject({ method: 'POST', url, payload, ...c }).then((r) => r.json());
  const get = (url: string, query: Record<string, string>, c: Caller) =>
    t.app.inject({ url, query, ...c }).then((r) => r.json());
  const mobile = (i: number) => `139${String(10_000_000 + i)}`;

  // Each flood sends the rule's figure of calls, all answered; the next is refused. Another user, address or
  // device is not held up by it.
  const sms: Send = (i, c) => post(SMS, { telMobile: mobile(i), smsType: 'login' }, c);
  it.each<[string, Send, Caller, () => Promise<Caller>]>([
    ['notices', (_i, c) => post(SAVE, notice(), c), { headers: {} }, async () => ({ headers: { authtoken: await tokenOf(4) } })],
    [
      'comments',
      async (i, c) => get('/api/v1/cms/comment/app/info/comment', { info_id: String(await newsItem()), content: `评论${i}`, reply_id: '' }, c),
      { headers: {} },
      async () => ({ headers: { authtoken: await tokenOf(4) } }),
    ],
    ['sms-of-an-address', sms, { headers: {} }, async () => ({ headers: {}, remoteAddress: '203.0.113.9' })],
    ['sms-of-a-device', sms, { headers: { cid: 'device-one-1' } }, async () => ({ headers: { cid: 'device-other-1' } })],
  ])('refuses the flood of %s past its figure', async (name, send, caller, another) => {
    t = await hallTestApp();
    const rule = ruleOf(name);
    if (rule.by === 'user') caller.headers.authtoken = await tokenOf(2);
    for (let i = 0; i < rule.max; i++) expect((await send(i, caller)).code, `call ${i + 1}`).toBe(0);
    expect(await send(rule.max, caller)).toMatchObject({ code: 1, msg: rule.msg });
    expect((await send(rule.max + 1, await another())).code).toBe(0);
  });

  it('counts a device across addresses', async () => {
    t = await hallTestApp();
    const rule = ruleOf('sms-of-a-device');
    const from = (i: number) => t.app.inject({ method: 'POST', url: SMS, payload: { telMobile: mobile(i), smsType: 'login' }, headers: { cid: 'device-roaming-1' }, remoteAddress: `203.0.113.${i + 1}` });
    for (let i = 0; i < rule.max; i++) expect((await from(i)).json().code).toBe(0);
    expect((await from(rule.max)).json()).toMatchObject({ code: 1, msg: rule.msg });
  });

  it('count in the database: two servers on one database count together, and a window starts again once passed', async () => {
    const clock = movableClock();
    const kept = await keptDatabase({}, { now: clock.now });
    const [a, b] = [await kept.open(), await kept.open()];
    try {
      const rule = ruleOf('sms-of-an-address');
      const sendVia = async (app: FastifyInstance, i: number) =>
        (await app.inject({ method: 'POST', url: SMS, payload: { telMobile: mobile(i), smsType: 'login' } })).json();
      for (let i = 0; i < rule.max; i++) expect((await sendVia(i % 2 ? a.app : b.app, i)).code, `call ${i + 1}`).toBe(0);
      expect(await sendVia(b.app, rule.max)).toMatchObject({ code: 1, msg: rule.msg });
      expect(await sendVia(a.app, rule.max + 1)).toMatchObject({ code: 1, msg: rule.msg });
      clock.advance(rule.windowMs);
      expect((await sendVia(a.app, rule.max + 2)).code).toBe(0);
    } finally {
      await a.app.close();
      await b.app.close();
      await kept.drop();
    }
  });

  it('turns off with RATE_LIMITS=0', () => {
    expect(loadConfig({ RATE_LIMITS: '0' }).rateLimits).toBe(false);
    expect(loadConfig({}).rateLimits).toBe(true);
  });
});

describe('uploads have a daily quota per user', () => {
  it('refuses the upload past the quota and keeps nothing of it; other users go on', async () => {
    t = await hallTestApp({ uploadDailyBytes: PNG.length * 2 + 10 });
    expect((await upload(2, TEST_HOST)).code).toBe(0);
    expect((await upload(2, TEST_HOST)).code).toBe(0);
    expect(await upload(2, TEST_HOST)).toMatchObject({ code: 1, msg: '今日上传已达上限，请明天再试' });
    expect(await t.ctx.store.selectFrom('uploads').select('name').where('user_id', '=', 2).execute()).toHaveLength(2);
    expect((await upload(3, TEST_HOST)).code).toBe(0);
    // a day later the quota is whole again
    t.clock.advance(24 * 60 * 60 * 1000 + 1);
    expect((await upload(2, TEST_HOST)).code).toBe(0);
  });
});

describe('logs', () => {
  async function logged(requests: (app: FastifyInstance, token: string) => Promise<unknown>) {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const built = await buildTestApp(loadConfig({ LOG_LEVEL: 'info' }, { dataDir: ':memory:' }), { logger: true, logStream, seed: true });
    other = built.app;
    const token = await built.ctx.auth.issueToken(DEMO_USERS[0].id);
    lines.length = 0;
    await requests(built.app, token);
    await new Promise((r) => setImmediate(r));
    return { lines, token };
  }

  it.each([
    ['the plain name', (tk: string) => `/farm/qv/?token=${tk}`],
    ['a percent-encoded name', (tk: string) => `/farm/qv/?%74oken=${tk}`],
    ['a name wholly encoded', (tk: string) => `/farm/qv/?%74%6F%6B%65%6E=${tk}`],
    ['an upper-case name', (tk: string) => `/farm/layer/?TOKEN=${tk}&farmType=105`],
    ['authToken in the query', (tk: string) => `/api/v1/bms/version/app/get/new?%61uthToken=${tk}`],
    ['a later parameter', (tk: string) => `/farm/zf/?a=1&tok%65n=${tk}#x`],
    ['a name that cannot be decoded', (tk: string) => `/farm/qv/?%E0%A4%A=${tk}`],
  ])('never hold a token sent under %s', async (_what, urlOf) => {
    const { lines, token } = await logged((app, tk) => app.inject(urlOf(tk)));
    expect(lines.length).toBe(1);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines[0]).toContain('***');
  });

  it('write one line per request, without its body', async () => {
    const { lines } = await logged((app, tk) =>
      app.inject({ method: 'POST', url: FEEDBACK, payload: { content: 'secret-body-text' }, headers: { authtoken: tk } }));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ msg: 'request', status: 200, req: { method: 'POST', url: FEEDBACK } });
    expect(lines[0]).not.toContain('secret-body-text');
  });
});

describe('every answer under /api is the envelope', () => {
  it.each([
    ['a path with broken percent-encoding', { url: '/api/v1/bms/egg/price/info%c0' }],
    ['a path with a lone percent sign', { url: '/api/v1/sso/city/getHotCityList%' }],
    ['a body that is not JSON', { method: 'POST', url: SMS, payload: '{"telMobile":', headers: { 'content-type': 'application/json' } }],
    ['a body of an unknown type', { method: 'POST', url: SMS, payload: 'a=1', headers: { 'content-type': 'text/x-unknown' } }],
    ['a body past the size limit', { method: 'POST', url: SMS, payload: JSON.stringify({ a: 'x'.repeat(1_100_000) }), headers: { 'content-type': 'application/json' } }],
    ['an unknown path', { url: '/api/v1/nothing/here' }],
  ])('for %s', async (_what, request) => {
    ({ app: other } = await makeTestApp());
    const res = await other.inject(request as InjectOptions);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(res.json()).sort()).toEqual(['code', 'msg', 'result']);
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('share pages', () => {
  it('cannot be framed by another site', async () => {
    ({ app: other } = await makeTestApp());
    const res = await other.inject('/poultry/detail?id=1&userId=');
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });
});
