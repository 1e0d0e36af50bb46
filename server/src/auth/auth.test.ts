/*
 * Drives sign-in from end to end through HTTP calls: a code is requested, read back through the
 * demo lookup, and spent on a login that either opens a session or lets an unregistered number
 * register. The helpers work on the shared `app` and `ctx`, so a test must build its app before
 * calling them. Time comes from a movable clock passed to the app, which lets lifetimes be tested
 * at their exact limits without waiting. Where an answer cannot show the effect, the tests read
 * the tables of codes, sessions and users directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx, ServerModule } from '../ctx';
import { countRows, keptDatabase, makeTestApp, movableClock, refusalOrder, type CheckSteps } from '../testing';
import { createUser } from '../users/store';
import { DEMO_USERS } from '../users/seed';
import { authModule, SMS_CODE_TTL_MS, SMS_RESEND_MS, TOKEN_TTL_MS, UNPROVEN_NUMBER } from './routes';
import { smsModule } from '../sms/routes';

let app: FastifyInstance;
let ctx: Ctx;
// Runs after failed tests too; `app` is still undefined if the very first build throws, hence the
// optional call.
afterEach(() => app?.close());

const post = (url: string, payload: object, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url, payload, headers });
const sendCode = (telMobile: string) => post('/api/v1/sso/login/sms/user', { telMobile, smsType: 'login', appId: 101, businessType: 1 });
const login = (telMobile: string, verificationCode: string) => post('/api/v1/sso/login/app/login', { telMobile, verificationCode });
/**
 * Works only where /__dev/sms is served, so tests outside demo mode cannot use it or signIn.
 */
const lastCode = async (mobile: string) => (await app.inject(`/__dev/sms?mobile=${mobile}`)).json().code as string;
/**
 * Gives a code that differs from the right one yet keeps its six digits, so it is compared and
 * costs a try instead of being refused for its form: 000041 becomes 000042, and 999999 wraps round
 * to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const register = (body: object) => post('/api/v1/sso/user/update/app/user', body);
const sha256 = (t: string) => crypto.createHash('sha256').update(t).digest('hex');

/**
 * Returns the clock the app reads, so that advancing it moves the app's idea of now.
 */
async function start() {
  const clock = movableClock();
  ({ app, ctx } = await makeTestApp({}, { now: clock.now }));
  return clock;
}

/**
 * Answers the whole envelope, not just the token. For an unregistered number the login still has
 * code 0, with an empty token, and that login is what proves the number for registration.
 */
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
    // The wait is kept per number: another one may ask at the same instant.
    expect((await sendCode('13900000002')).json().code).toBe(0);
    // Exactly SMS_RESEND_MS later is already late enough.
    clock.advance(SMS_RESEND_MS);
    expect((await sendCode('13900000001')).json().code).toBe(0);
  });

  // The last case has the right digits but is a JSON number, which is refused and not converted to
  // text.
  it.each(['1380000000', '23800000001', '1380000000a', '', 13800000001])('refuses the number %j', async (telMobile) => {
    await start();
    expect((await post('/api/v1/sso/login/sms/user', { telMobile, smsType: 'login' })).json()).toMatchObject({ code: 1, msg: '请输入正确的手机号' });
  });

  // A null type is refused like any unknown one, while a type left out altogether is accepted, as
  // the last call shows. The call with '139' has both fields wrong and must name the number, which
  // fixes the order of the checks.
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
    // Six digits allow only a million values, so a plain hash could be matched by hashing each of
    // them; the stored one must therefore differ from the unsalted sha256.
    expect(row.code_hash).not.toBe(sha256(code));
  });

  it('voids a code after five minutes', async () => {
    const clock = await start();
    const mobile = DEMO_USERS[0].mobile;
    await sendCode(mobile);
    const code = await lastCode(mobile);
    // The limit is exclusive: at exactly SMS_CODE_TTL_MS after sending, the code is already void.
    clock.advance(SMS_CODE_TTL_MS);
    expect((await login(mobile, code)).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries, even when the sixth is right', async () => {
    await start();
    const mobile = DEMO_USERS[0].mobile;
    await sendCode(mobile);
    const code = await lastCode(mobile);
    // The fifth wrong try is still answered as a wrong code; only the call after it learns that
    // the code is void.
    for (let i = 0; i < 5; i++) expect((await login(mobile, wrong(code))).json()).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await login(mobile, code)).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  it('starts a fresh code afresh: its five tries whole, and the number unproven again', async () => {
    const clock = await start();
    // The two numbers carry the two kinds of state a code can leave behind: the registered one
    // uses up its five tries, the unregistered one gains a proof by logging in. A new code must
    // clear both.
    const [registered, unregistered] = [DEMO_USERS[0].mobile, '13900000021'];
    await sendCode(registered);
    const first = await lastCode(registered);
    for (let i = 0; i < 5; i++) await login(registered, wrong(first));
    await signIn(unregistered);
    // Without this wait both new codes would be refused as too frequent, and the old state would
    // remain.
    clock.advance(SMS_RESEND_MS);
    await sendCode(registered);
    await sendCode(unregistered);
    expect((await login(registered, await lastCode(registered))).json().code).toBe(0);
    // The earlier login had proven this number, but the new code has not been checked yet, so the
    // proof no longer counts.
    expect((await register({ telMobile: unregistered, realName: '新用户', userExtVo: { regionId: '440106' } })).json()).toMatchObject({ code: 1, msg: UNPROVEN_NUMBER });
  });

  it('signs in once per code, and not at all without one', async () => {
    await start();
    const mobile = DEMO_USERS[1].mobile;
    // A number that was never sent a code gets the same answer as one whose code has lapsed or
    // been used.
    expect((await login(mobile, '123456')).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
    await sendCode(mobile);
    const code = await lastCode(mobile);
    expect((await login(mobile, code)).json().code).toBe(0);
    expect((await login(mobile, code)).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });
});

describe('login', () => {
  // Throws when the number has no code row, so a missing row cannot pass for a count of zero.
  const triesOf = async (mobile: string) =>
    (await ctx.store.selectFrom('sms_codes').select('tries').where('mobile', '=', mobile).executeTakeFirstOrThrow()).tries;

  // The call's own checks of the number and the code come before the stored code is looked at: a body the app
  // could never send costs none of the five tries, and the code still signs in afterwards.
  it.each<[string, Record<string, unknown>, string]>([
    ['a number of ten digits', { telMobile: '1380000000' }, '请输入正确的手机号'],
    ['a number given as a number', { telMobile: 13800000001 }, '请输入正确的手机号'],
    ['a number with a space', { telMobile: '13800000001 ' }, '请输入正确的手机号'],
    ['no number', { telMobile: '' }, '请输入正确的手机号'],
    ['a code of five digits', { verificationCode: '12345' }, '验证码错误'],
    ['a code of seven digits', { verificationCode: '1234567' }, '验证码错误'],
    ['a code with a space', { verificationCode: ' 12345' }, '验证码错误'],
    ['a code of letters', { verificationCode: 'abcdef' }, '验证码错误'],
    ['an empty code', { verificationCode: '' }, '验证码错误'],
    ['no code', { verificationCode: undefined }, '验证码错误'],
    ['a code given as a record', { verificationCode: { code: 1 } }, '验证码错误'],
    ['a code given as a number of five digits', { verificationCode: 12345 }, '验证码错误'],
    ['a malformed number and a malformed code', { telMobile: '138', verificationCode: '1' }, '请输入正确的手机号'],
  ])('refuses %s before spending a try', async (_what, change, msg) => {
    await start();
    const mobile = DEMO_USERS[0].mobile;
    await sendCode(mobile);
    // Six rounds are one more than the five tries allowed: if any of these bodies were counted,
    // the code would be void by the login at the end.
    for (let i = 0; i < 6; i++) {
      expect((await post('/api/v1/sso/login/app/login', { telMobile: mobile, verificationCode: '000000', ...change })).json()).toEqual({ code: 1, msg, result: null });
    }
    // The counter is read before the final login, since a successful one uses the code up.
    expect(await triesOf(mobile)).toBe(0);
    expect(await countRows(ctx.store, 'sessions')).toBe(0);
    expect((await login(mobile, await lastCode(mobile))).json()).toMatchObject({ code: 0, result: { adminUserVo: { id: DEMO_USERS[0].id } } });
  });

  it('spends a try on each well-formed wrong code, and only on the number it was sent to', async () => {
    await start();
    const [a, b] = [DEMO_USERS[0].mobile, DEMO_USERS[1].mobile];
    await sendCode(a);
    await sendCode(b);
    const code = await lastCode(a);
    await login(a, wrong(code));
    // Applying `wrong` twice gives the code plus two, a second wrong code distinct from the first.
    await login(a, wrong(wrong(code)));
    // Both tries land on the first number; the second has a code waiting too, and its count stays
    // at 0.
    expect([await triesOf(a), await triesOf(b)]).toEqual([2, 0]);
    expect((await login(a, code)).json().code).toBe(0);
  });

  it('answers a token and the user record for a registered number, storing only the token hash', async () => {
    await start();
    const answer = await signIn(DEMO_USERS[0].mobile);
    expect(answer.code).toBe(0);
    // The token is random, so only its alphabet and length can be checked.
    expect(answer.result.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.result.adminUserVo).toMatchObject({
      id: DEMO_USERS[0].id, telMobile: DEMO_USERS[0].mobile, realName: '张建国', userCode: 'TV000001',
      provinceName: '广东省', cityName: '深圳市', regionName: '南山区', avatar: '/open/avatar/avatar_banner1.png',
    });
    expect(typeof answer.result.adminUserVo.oneId).toBe('string');
    const hashes = (await ctx.store.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash);
    // Comparing the whole list proves two things at once: one login opened exactly one session,
    // and the row holds the hash instead of the token itself.
    expect(hashes).toEqual([sha256(answer.result.token)]);
  });

  it('answers an empty token and no user for a number that is not registered, opening no session', async () => {
    await start();
    const answer = await signIn('13900000007');
    expect(answer).toMatchObject({ code: 0, result: { token: '' } });
    // The key is absent altogether, not null.
    expect(answer.result).not.toHaveProperty('adminUserVo');
    expect(await countRows(ctx.store, 'sessions')).toBe(0);
  });
});

describe('sessions', () => {
  it('knows the user of a valid token in authToken or Authorization, and nobody for anything else', async () => {
    const clock = movableClock();
    // The starting text differs from both an id and null, so a handler that never ran cannot be
    // mistaken for one that found nobody.
    let seen: unknown = 'not asked';
    const probeModule: ServerModule = {
      name: 'probe',
      migrations: [],
      register(a, c) {
        a.get('/probe', async (req) => {
          // optionalUser is asked first because requireUser throws when nobody is signed in, and
          // `seen` would then never be set.
          seen = c.auth.optionalUser(req)?.id ?? null;
          return { user: c.auth.requireUser(req).id };
        });
      },
    };
    // These three modules replace the full set: auth and sms carry the calls signIn makes, and the
    // probe reports whom the app recognises.
    ({ app, ctx } = await makeTestApp({}, { now: clock.now, modules: [authModule, smsModule, probeModule] }));
    const { token } = (await signIn(DEMO_USERS[2].mobile)).result;
    const probe = (headers: Record<string, string>) => app.inject({ url: '/probe', headers }).then((r) => r.json());
    expect(await probe({ authToken: token })).toEqual({ user: DEMO_USERS[2].id });
    expect(await probe({ Authorization: token })).toEqual({ user: DEMO_USERS[2].id });
    // An empty authToken does not hide the Authorization header; the next call shows that a Bearer
    // prefix is accepted there as well.
    expect(await probe({ authToken: '', Authorization: token })).toEqual({ user: DEMO_USERS[2].id });
    expect(await probe({ Authorization: `Bearer ${token}` })).toEqual({ user: DEMO_USERS[2].id });
    // The last case sends the stored hash as if it were a token: knowing what the sessions table
    // holds must not open a session.
    for (const headers of [{}, { authToken: '' }, { authToken: `${token}x` }, { authToken: sha256(token) }] as Record<string, string>[]) {
      expect(await probe(headers)).toMatchObject({ code: 401 });
      expect(seen).toBeNull();
    }
    // As with codes, the end is exclusive: at exactly TOKEN_TTL_MS the token no longer counts.
    clock.advance(TOKEN_TTL_MS);
    expect(await probe({ authToken: token })).toMatchObject({ code: 401 });
  });
});

describe('pruning', () => {
  const HOUR = 60 * 60 * 1000;
  const DAY = 24 * HOUR;
  // Sorted so that lists can be compared whole; the expectations below rely on the demo users'
  // numbers and ids ascending in the order of DEMO_USERS.
  const codes = async () => (await ctx.store.selectFrom('sms_codes').select('mobile').orderBy('mobile').execute()).map((r) => r.mobile);
  const sessions = async () => (await ctx.store.selectFrom('sessions').select('user_id').orderBy('user_id').execute()).map((r) => r.user_id);
  const OLD = '13999999999';

  /** Lets the hourly pruning run once, and waits for it: a code sent long ago is its last row to go. */
  async function hourPasses() {
    // With sent_at 0 this row is overdue at each pass, whatever else the test keeps. Its
    // disappearance is the sign that pruning has run, which matters most when the test expects
    // nothing else to be dropped.
    await ctx.store.insertInto('sms_codes').values({ mobile: OLD, salt: '', code_hash: '', sent_at: 0, expires_at: 0, tries: 0, proven_until: 0 }).execute();
    // Fires the interval only. The app's own clock stays where the test left it, so ages are
    // measured to the millisecond whatever the number of passes.
    vi.advanceTimersByTime(HOUR);
    await vi.waitFor(async () => expect(await codes()).not.toContain(OLD));
  }

  async function startPruning() {
    // Must come before the app is built, or its hourly interval would be a real one. Only the
    // interval functions are faked: timeouts and the rest stay real, so that requests and database
    // calls go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = movableClock();
    ({ app, ctx } = await makeTestApp({}, { now: clock.now, modules: [authModule, smsModule] }));
    return clock;
  }
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops, every hour, the codes sent more than a day before, and no other', async () => {
    const clock = await startPruning();
    const [a, b] = [DEMO_USERS[0].mobile, DEMO_USERS[1].mobile];
    await signIn(a);
    // The first code is now exactly a day old, which still counts as kept; one millisecond more,
    // below, and it goes while the second stays.
    clock.advance(DAY);
    await sendCode(b);
    await hourPasses();
    expect(await codes()).toEqual([a, b]);
    clock.advance(1);
    await hourPasses();
    expect(await codes()).toEqual([b]);
    // The surviving code must still work, so pruning has left its row intact and not merely
    // present.
    expect((await login(b, await lastCode(b))).json().code).toBe(0);
  });

  it('drops, every hour, the sessions that have lapsed, and no other', async () => {
    const clock = await startPruning();
    const first = (await signIn(DEMO_USERS[0].mobile)).result.token;
    // Leaves the first session one millisecond to live when the second is opened. The first pass
    // therefore keeps both, and after the next millisecond only the first has lapsed.
    clock.advance(TOKEN_TTL_MS - 1);
    const second = (await signIn(DEMO_USERS[1].mobile)).result.token;
    await hourPasses();
    expect(await sessions()).toEqual([DEMO_USERS[0].id, DEMO_USERS[1].id]);
    clock.advance(1);
    await hourPasses();
    expect(await sessions()).toEqual([DEMO_USERS[1].id]);
    expect(await ctx.auth.userOfToken(first)).toBeNull();
    expect((await ctx.auth.userOfToken(second))?.id).toBe(DEMO_USERS[1].id);
  });

  it('drops them when the server starts, too, and the demo outbox’s codes of past days', async () => {
    const clock = movableClock();
    // The database has to outlive the app here, because pruning at start can only be seen on rows
    // left by an earlier run.
    const kept = await keptDatabase({ TOVIRA_DEMO: '1' }, { now: clock.now, modules: [authModule, smsModule] });
    try {
      ({ app, ctx } = await kept.open());
      await signIn(DEMO_USERS[0].mobile);
      // Puts the second sign-in a day before the first session ends. After the further day below,
      // the first session is exactly TOKEN_TTL_MS old and gone, while the second user's code is
      // exactly a day old and so still kept.
      clock.advance(TOKEN_TTL_MS - DAY);
      await signIn(DEMO_USERS[1].mobile);
      await app.close();
      clock.advance(DAY);
      ({ app, ctx } = await kept.open());
      // Lets the start finish, its hooks included, before the tables are read.
      await app.ready();
      expect([await codes(), await sessions()]).toEqual([[DEMO_USERS[1].mobile], [DEMO_USERS[1].id]]);
      // the demo outbox keeps codes in the clear: those of past days go too
      expect((await ctx.store.selectFrom('sms_outbox').select('mobile').execute()).map((r) => r.mobile)).toEqual([DEMO_USERS[1].mobile]);
    } finally {
      // Closed before the database is dropped, so that nothing still holds it open.
      await app.close();
      await kept.drop();
    }
  });
});

describe('registration', () => {
  // A body that registers as it stands. Cases override it by a shallow spread, so one that changes
  // the region has to give the whole userExtVo again.
  const valid = {
    telMobile: '13900000011',
    realName: '赵春花',
    userExtVo: { appId: 101, businessType: 1, provinceName: '广东省', cityName: '广州市', regionName: '天河区', regionId: '440106' },
  };

  it('creates the user, who then signs in with the code that found the number unregistered', async () => {
    await start();
    await sendCode(valid.telMobile);
    const code = await lastCode(valid.telMobile);
    // This login finds no user and opens no session, so it does not use the code up; the same code
    // signs in further down, once the user exists.
    expect((await login(valid.telMobile, code)).json().result).toEqual({ token: '' });
    expect((await register(valid)).json()).toMatchObject({ code: 0, msg: '注册完成' });
    const answer = (await login(valid.telMobile, code)).json();
    expect(answer.result.token).not.toBe('');
    const vo = answer.result.adminUserVo;
    expect(vo).toMatchObject({ telMobile: valid.telMobile, realName: '赵春花', provinceName: '广东省', cityName: '广州市', regionName: '天河区', regionId: '440106' });
    // The user code is the id padded to six digits: id 12 gives TV000012.
    expect(vo.userCode).toBe(`TV${String(vo.id).padStart(6, '0')}`);
    expect(vo.oneId).not.toBe('');
  });

  /** The login with a valid code that finds the number unregistered: what lets it register. */
  const prove = async (mobile: string) => expect((await signIn(mobile)).result).toEqual({ token: '' });

  // Each case starts from a proven number, so the refusal comes from the field it changes and not
  // from a missing proof. Where the number and the name are both wrong, the number is named.
  // Twelve emoji are 24 UTF-16 units but count as 12, one over the limit.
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

  // the form's order, then what only the store can tell
  const registrationSteps: CheckSteps = [
    ['the number', [[{ telMobile: '1390000001' }, '请输入正确的手机号'], [{ telMobile: 13900000011 }, '请输入正确的手机号']]],
    ['the name', [[{ realName: '  ' }, '请输入用户名'], [{ realName: '一二三四五六七八九十一二' }, '用户名不能超过11个字']]],
    ['the region', [[{ userExtVo: { regionId: '' } }, '请填写省市区'], [{ userExtVo: 'x' }, '请填写省市区']]],
    ['the district', [[{ userExtVo: { regionId: '440199' } }, '请选择正确的省市区']]],
    ['the proof of the number', [[{ telMobile: '13900000012' }, UNPROVEN_NUMBER]]],
  ];
  it.each(refusalOrder(registrationSteps))('refuses %s first in %j, whatever is wrong after it', async (_step, change, msg) => {
    await start();
    await prove(valid.telMobile);
    // Counted beforehand because the demo users are already in the table; only the difference
    // shows whether the refused call created anyone.
    const users = await countRows(ctx.store, 'users');
    expect((await register({ ...valid, ...change })).json()).toEqual({ code: 1, msg, result: null });
    expect(await countRows(ctx.store, 'users')).toBe(users);
  });

  it('stores the region named by the district code, whatever names come with it', async () => {
    await start();
    await prove(valid.telMobile);
    // The names sent are those of a Beijing district, but the code 440106 belongs to 天河区 in 广州市,
    // and the stored names must follow the code. The spaces round the name test trimming on the
    // same row.
    await register({ ...valid, realName: ' 赵春花 ', userExtVo: { ...valid.userExtVo, provinceName: '北京市', cityName: '北京市', regionName: '朝阳区' } });
    const row = await ctx.store.selectFrom('users').selectAll().where('tel_mobile', '=', valid.telMobile).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_name: valid.telMobile, real_name: '赵春花', province_name: '广东省', city_name: '广州市', region_name: '天河区', region_id: '440106',
      user_code: `TV${String(row.id).padStart(6, '0')}`,
    });
  });

  it('accepts a name of 11 characters, counted as characters not UTF-16 units, and stores it trimmed', async () => {
    await start();
    await prove(valid.telMobile);
    // Eleven emoji and two spaces make 13 characters, so the name passes only if it is trimmed
    // before it is counted; by UTF-16 units the emoji alone would be 22.
    expect((await register({ ...valid, realName: ` ${'🐔'.repeat(11)} ` })).json().code).toBe(0);
    expect((await ctx.store.selectFrom('users').select('real_name').where('tel_mobile', '=', valid.telMobile).executeTakeFirstOrThrow()).real_name).toBe('🐔'.repeat(11));
  });

  it('says a proven number was taken when it was registered in the meantime', async () => {
    await start();
    await prove(valid.telMobile);
    // Writes the user straight to the store, as a registration by someone else between the proof
    // and this call would. The caller has proven the number, so here the answer may say that it is
    // taken.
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
      // The proof ends with the code that gave it, so a number proven earlier has to be proven
      // again with a new one.
      clock.advance(SMS_CODE_TTL_MS);
    }, valid.telMobile],
    ['a second time on one proof', async () => {
      await prove(valid.telMobile);
      // The first registration uses the proof up. The second therefore gets the unproven answer,
      // not the one that says the number is taken.
      expect((await register(valid)).json().code).toBe(0);
    }, valid.telMobile],
    ['a number other than the one proven', () => prove(valid.telMobile), '13900000012'],
    ['a registered number, even after its own code signed it in', () => signIn(DEMO_USERS[0].mobile), DEMO_USERS[0].mobile],
    ['a registered number never asked a code', async () => {}, DEMO_USERS[1].mobile],
  ])('refuses registration %s', async (_what, before, telMobile) => {
    const clock = await start();
    // Each case brings the app to its own starting state; the clock is passed in for the one that
    // needs time to go by.
    await before(clock);
    const users = await countRows(ctx.store, 'users');
    expect((await register({ ...valid, telMobile })).json()).toMatchObject({ code: 1, msg: UNPROVEN_NUMBER });
    expect(await countRows(ctx.store, 'users')).toBe(users);
  });
});

describe('outside demo mode', () => {
  it('has no code lookup and refuses to send codes without an SMS gateway', async () => {
    // The seed is switched off along with demo mode, so the tables start without demo rows.
    ({ app, ctx } = await makeTestApp({ demo: false }, { seed: false }));
    expect((await app.inject('/__dev/sms?mobile=13900000001')).statusCode).toBe(404);
    expect((await sendCode('13900000001')).json()).toMatchObject({ code: 1, msg: '短信服务未配置，请联系管理员' });
    // The refusal leaves no code row behind, so nothing is stored for a message that was not sent.
    expect(await countRows(ctx.store, 'sms_codes')).toBe(0);
  });
});
