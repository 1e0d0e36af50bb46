import { afterEach, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx, ServerModule } from '../ctx';
import { countRows, makeTestApp, movableClock } from '../testing';
import { createUser } from '../users/store';
import { DEMO_USERS } from '../users/seed';
import { authModule, SMS_CODE_TTL_MS, SMS_RESEND_MS, TOKEN_TTL_MS, UNPROVEN_NUMBER } from './routes';
import { smsModule } from '../sms/routes';

let app: FastifyInstance;
let ctx: Ctx;
afterEach(() => app?.close());

const post = (url: string, payload: object, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url, payload, headers });
const sendCode = (telMobile: string) => post('/api/v1/sso/login/sms/user', { telMobile, smsType: 'login', appId: 101, businessType: 1 });
const login = (telMobile: string, verificationCode: string) => post('/api/v1/sso/login/app/login', { telMobile, verificationCode });
const lastCode = async (mobile: string) => (await app.inject(`/__dev/sms?mobile=${mobile}`)).json().code as string;
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const register = (body: object) => post('/api/v1/sso/user/update/app/user', body);
const sha256 = (t: string) => crypto.createHash('sha256').update(t).digest('hex');

async function start() {
  const clock = movableClock();
  ({ app, ctx } = await makeTestApp({}, { now: clock.now }));
  return clock;
}

async function signIn(mobile: string) {
  await sendCode(mobile);
  return (await login(mobile, await lastCode(mobile))).json();
}

describe('sms codes', () => {
  it('sends a six-digit code and refuses a second request for the number within a minute', async () => {
    const clock = await start();
    expect((await sendCode('13900000001')).json()).toMatchObject({ code: 0, msg: '验证码已发送' });
    expect(await lastCode('13900000001')).toMatch(/^\d{6}$/);
    expect((await sendCode('13900000001')).json()).toMatchObject({ code: 1, msg: '请求过于频繁，请稍后再试' });
    expect((await sendCode('13900000002')).json().code).toBe(0);
    clock.advance(SMS_RESEND_MS);
    expect((await sendCode('13900000001')).json().code).toBe(0);
  });

  it.each(['1380000000', '23800000001', '1380000000a', '', 13800000001])('refuses the number %j', async (telMobile) => {
    await start();
    expect((await post('/api/v1/sso/login/sms/user', { telMobile, smsType: 'login' })).json()).toMatchObject({ code: 1, msg: '请输入正确的手机号' });
  });

  it.each([null, '', 'register', 1])('refuses the code type %j, after the number', async (smsType) => {
    await start();
    expect((await post('/api/v1/sso/login/sms/user', { telMobile: '13900000001', smsType })).json()).toMatchObject({ code: 1, msg: '不支持的验证码类型' });
    expect((await post('/api/v1/sso/login/sms/user', { telMobile: '139', smsType })).json()).toMatchObject({ code: 1, msg: '请输入正确的手机号' });
    expect((await post('/api/v1/sso/login/sms/user', { telMobile: '13900000001' })).json()).toMatchObject({ code: 0, msg: '验证码已发送' });
  });

  it('stores the code only as a salted hash', async () => {
    await start();
    await sendCode('13900000001');
    const code = await lastCode('13900000001');
    const row = await ctx.store.selectFrom('sms_codes').selectAll().where('mobile', '=', '13900000001').executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(code);
    expect(row.code_hash).not.toBe(sha256(code));
  });

  it('voids a code after five minutes', async () => {
    const clock = await start();
    const mobile = DEMO_USERS[0].mobile;
    await sendCode(mobile);
    const code = await lastCode(mobile);
    clock.advance(SMS_CODE_TTL_MS);
    expect((await login(mobile, code)).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries, even when the sixth is right', async () => {
    await start();
    const mobile = DEMO_USERS[0].mobile;
    await sendCode(mobile);
    const code = await lastCode(mobile);
    for (let i = 0; i < 5; i++) expect((await login(mobile, wrong(code))).json()).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await login(mobile, code)).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  it('signs in once per code, and not at all without one', async () => {
    await start();
    const mobile = DEMO_USERS[1].mobile;
    expect((await login(mobile, '123456')).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
    await sendCode(mobile);
    const code = await lastCode(mobile);
    expect((await login(mobile, code)).json().code).toBe(0);
    expect((await login(mobile, code)).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });
});

describe('login', () => {
  it('answers a token and the user record for a registered number, storing only the token hash', async () => {
    await start();
    const answer = await signIn(DEMO_USERS[0].mobile);
    expect(answer.code).toBe(0);
    expect(answer.result.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.result.adminUserVo).toMatchObject({
      id: DEMO_USERS[0].id, telMobile: DEMO_USERS[0].mobile, realName: '张建国', userCode: 'TV000001',
      provinceName: '广东省', cityName: '深圳市', regionName: '南山区', avatar: '/open/avatar/avatar_banner1.png',
    });
    expect(typeof answer.result.adminUserVo.oneId).toBe('string');
    const hashes = (await ctx.store.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash);
    expect(hashes).toEqual([sha256(answer.result.token)]);
  });

  it('answers an empty token and no user for a number that is not registered, opening no session', async () => {
    await start();
    const answer = await signIn('13900000007');
    expect(answer).toMatchObject({ code: 0, result: { token: '' } });
    expect(answer.result).not.toHaveProperty('adminUserVo');
    expect(await countRows(ctx.store, 'sessions')).toBe(0);
  });
});

describe('sessions', () => {
  it('knows the user of a valid token in authToken or Authorization, and nobody for anything else', async () => {
    const clock = movableClock();
    let seen: unknown = 'not asked';
    const probeModule: ServerModule = {
      name: 'probe',
      migrations: [],
      register(a, c) {
        a.get('/probe', async (req) => {
          seen = c.auth.optionalUser(req)?.id ?? null;
          return { user: c.auth.requireUser(req).id };
        });
      },
    };
    ({ app, ctx } = await makeTestApp({}, { now: clock.now, modules: [authModule, smsModule, probeModule] }));
    const { token } = (await signIn(DEMO_USERS[2].mobile)).result;
    const probe = (headers: Record<string, string>) => app.inject({ url: '/probe', headers }).then((r) => r.json());
    expect(await probe({ authToken: token })).toEqual({ user: DEMO_USERS[2].id });
    expect(await probe({ Authorization: token })).toEqual({ user: DEMO_USERS[2].id });
    expect(await probe({ authToken: '', Authorization: token })).toEqual({ user: DEMO_USERS[2].id });
    for (const headers of [{}, { authToken: '' }, { authToken: `${token}x` }, { authToken: sha256(token) }] as Record<string, string>[]) {
      expect(await probe(headers)).toMatchObject({ code: 401 });
      expect(seen).toBeNull();
    }
    clock.advance(TOKEN_TTL_MS);
    expect(await probe({ authToken: token })).toMatchObject({ code: 401 });
  });
});

describe('registration', () => {
  const valid = {
    telMobile: '13900000011',
    realName: '赵春花',
    userExtVo: { appId: 101, businessType: 1, provinceName: '广东省', cityName: '广州市', regionName: '天河区', regionId: '440106' },
  };

  it('creates the user, who then signs in with the code that found the number unregistered', async () => {
    await start();
    await sendCode(valid.telMobile);
    const code = await lastCode(valid.telMobile);
    expect((await login(valid.telMobile, code)).json().result).toEqual({ token: '' });
    expect((await register(valid)).json()).toMatchObject({ code: 0, msg: '注册完成' });
    const answer = (await login(valid.telMobile, code)).json();
    expect(answer.result.token).not.toBe('');
    const vo = answer.result.adminUserVo;
    expect(vo).toMatchObject({ telMobile: valid.telMobile, realName: '赵春花', provinceName: '广东省', cityName: '广州市', regionName: '天河区', regionId: '440106' });
    expect(vo.userCode).toBe(`TV${String(vo.id).padStart(6, '0')}`);
    expect(vo.oneId).not.toBe('');
  });

  /** The login with a valid code that finds the number unregistered: what lets it register. */
  const prove = async (mobile: string) => expect((await signIn(mobile)).result).toEqual({ token: '' });

  it.each([
    ['a malformed number', { telMobile: '1390000001' }, '请输入正确的手机号'],
    ['an empty name', { realName: '  ' }, '请输入用户名'],
    ['a name of 12 characters', { realName: '一二三四五六七八九十一二' }, '用户名不能超过11个字'],
    ['a name given as a number', { realName: 5 }, '请输入用户名'],
    ['a null name', { realName: null }, '请输入用户名'],
    ['a number given as a number, and no name', { telMobile: 13900000001, realName: '' }, '请输入正确的手机号'],
    ['a name of 12 emoji, each one character', { realName: '🐔'.repeat(12) }, '用户名不能超过11个字'],
    ['an extension that is no record', { userExtVo: 'x' }, '请填写省市区'],
    ['no region', { userExtVo: { ...valid.userExtVo, regionId: '' } }, '请填写省市区'],
    ['an unknown district code', { userExtVo: { ...valid.userExtVo, regionId: '440199' } }, '请选择正确的省市区'],
    ['a city code in place of a district', { userExtVo: { ...valid.userExtVo, regionId: '440100' } }, '请选择正确的省市区'],
  ])('refuses %s', async (_what, change, msg) => {
    await start();
    await prove(valid.telMobile);
    expect((await register({ ...valid, ...change })).json()).toMatchObject({ code: 1, msg });
  });

  it('accepts a name of 11 characters, counted as characters not UTF-16 units, and stores it trimmed', async () => {
    await start();
    await prove(valid.telMobile);
    expect((await register({ ...valid, realName: ` ${'🐔'.repeat(11)} ` })).json().code).toBe(0);
    expect((await ctx.store.selectFrom('users').select('real_name').where('tel_mobile', '=', valid.telMobile).executeTakeFirstOrThrow()).real_name).toBe('🐔'.repeat(11));
  });

  it('says a proven number was taken when it was registered in the meantime', async () => {
    await start();
    await prove(valid.telMobile);
    await createUser(ctx.store, ctx.now(), { mobile: valid.telMobile, realName: '别人', provinceName: '', cityName: '', regionName: '', regionId: '' });
    expect((await register(valid)).json()).toMatchObject({ code: 1, msg: '该手机号已注册' });
  });

  // An outsider registers any number it likes, or learns whether a number is registered: every road is refused
  // with one answer, registered or not.
  it.each<[string, (clock: ReturnType<typeof movableClock>) => Promise<unknown>, string]>([
    ['with no code ever sent', async () => {}, valid.telMobile],
    ['with a code sent but never checked', () => sendCode(valid.telMobile), valid.telMobile],
    ['after a wrong code', async () => {
      await sendCode(valid.telMobile);
      await login(valid.telMobile, wrong(await lastCode(valid.telMobile)));
    }, valid.telMobile],
    ['once the code’s five minutes are over', async (clock) => {
      await prove(valid.telMobile);
      clock.advance(SMS_CODE_TTL_MS);
    }, valid.telMobile],
    ['a second time on one proof', async () => {
      await prove(valid.telMobile);
      expect((await register(valid)).json().code).toBe(0);
    }, valid.telMobile],
    ['a number other than the one proven', () => prove(valid.telMobile), '13900000012'],
    ['a registered number, even after its own code signed it in', () => signIn(DEMO_USERS[0].mobile), DEMO_USERS[0].mobile],
    ['a registered number never asked a code', async () => {}, DEMO_USERS[1].mobile],
  ])('refuses registration %s', async (_what, before, telMobile) => {
    const clock = await start();
    await before(clock);
    const users = await countRows(ctx.store, 'users');
    expect((await register({ ...valid, telMobile })).json()).toMatchObject({ code: 1, msg: UNPROVEN_NUMBER });
    expect(await countRows(ctx.store, 'users')).toBe(users);
  });
});

describe('outside demo mode', () => {
  it('has no code lookup and refuses to send codes without an SMS gateway', async () => {
    ({ app, ctx } = await makeTestApp({ demo: false }, { seed: false }));
    expect((await app.inject('/__dev/sms?mobile=13900000001')).statusCode).toBe(404);
    expect((await sendCode('13900000001')).json()).toMatchObject({ code: 1, msg: '短信服务未配置，请联系管理员' });
    expect(await countRows(ctx.store, 'sms_codes')).toBe(0);
  });
});
