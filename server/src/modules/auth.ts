/*
 * Signs people in by a code sent over SMS, registers new numbers, and keeps the sessions that tell
 * other modules who is calling. One sms_codes row per mobile links the three routes: sending
 * writes a salted hash, login checks it and either issues a token or marks the number proven, and
 * registration needs that proof and uses it up. Sessions hold a hash of the token, not the token
 * itself. For a given request, resolve must run before optionalUser or requireUser, because both
 * read only the cache it fills. Registration and the demo seed both insert through createUser.
 */
import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { areaList } from '@vant/area-data';
import type { AdminUserVo, LoginParams, LoginResult, RegisterParams, SmsCodeParams } from '../../../src/api/types/auth';
import type { ServerModule, SessionUser } from '../ctx';
import type { Store } from '../store';
import { ApiError, ok, refuse, unauthorized } from '../envelope';
import { publicAddress } from '../messages/stored-files';
import { type Agrees, type AssertTrue, Ignored, Strict } from '../params';
import { smsProviderOf, type SmsProvider } from '../sms/providers';

export type { SmsProvider } from '../sms/providers';

/**
 * Counted from the moment before the SMS goes out. Login treats a code as lapsed once the clock
 * reaches the limit, so at exactly five minutes it no longer works.
 */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/**
 * Doubles as the mark of a used code: a successful login sets tries to this value, which makes the
 * next attempt fail the same check as too many wrong ones.
 */
export const SMS_MAX_TRIES = 5;
/**
 * Thirty days from issue. Resolving a token does not move its expiry, so a session in daily use
 * ends on the same day as an idle one.
 */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The seeded accounts other modules attach their demo records to. */
export const DEMO_USERS = [
  { id: 1, mobile: '13800000001', realName: '张建国', regionId: '440305', avatar: 1, workOrder: { unread: 3, pending: 2 } },
  { id: 2, mobile: '13800000002', realName: '李秀英', regionId: '410105', avatar: 2, workOrder: null },
  { id: 3, mobile: '13800000003', realName: '王德明', regionId: '370102', avatar: 3, workOrder: null },
  { id: 4, mobile: '13800000004', realName: '刘桂兰', regionId: '420115', avatar: 4, workOrder: { unread: 0, pending: 1 } },
  { id: 5, mobile: '13800000005', realName: '陈志强', regionId: '130102', avatar: 5, workOrder: null },
] as const;

export type DemoUser = (typeof DEMO_USERS)[number];


/** The number must be given as text; the code may come as text or as a number, and must be six digits. */
const LoginBody = Type.Object({
  telMobile: Strict(Type.String({ pattern: '^1\\d{10}$' }), { '*': '请输入正确的手机号' }),
  verificationCode: Type.String({ pattern: '^\\d{6}$', wire: 'text', refusal: { '*': '验证码错误' } }),
});
export type _LoginAgrees = AssertTrue<Agrees<LoginParams, typeof LoginBody>>;

/** The number as for the login; the code type, when sent at all (null included), must be "login". */
const SmsCodeBody = Type.Object({
  telMobile: Strict(Type.String({ pattern: '^1\\d{10}$' }), { '*': '请输入正确的手机号' }),
  smsType: Type.Optional(Type.Literal('login', { refusal: { '*': '不支持的验证码类型' } })),
  appId: Ignored(),
  businessType: Ignored(),
});
export type _SmsCodeAgrees = AssertTrue<Agrees<SmsCodeParams, typeof SmsCodeBody>>;

/**
 * The number as for the login; a name of 1 to 11 characters once trimmed, given as text; the district is read
 * and looked up by the handler, after these two.
 */
const RegisterBody = Type.Object({
  telMobile: Strict(Type.String({ pattern: '^1\\d{10}$' }), { '*': '请输入正确的手机号' }),
  realName: Type.String({ maxLength: 11, wire: 'trimmedText', refusal: { maxLength: '用户名不能超过11个字', '*': '请输入用户名' } }),
  userExtVo: Ignored(),
});
export type _RegisterAgrees = AssertTrue<Agrees<RegisterParams, typeof RegisterBody>>;

/**
 * Pads to six digits, so id 42 gives TV000042. A longer id is not cut: 1234567 gives TV1234567,
 * and codes stay unique as long as ids do.
 */
export const userCodeOf = (id: number) => `TV${String(id).padStart(6, '0')}`;

/**
 * Wraps round twelve pictures for n from 1 up: 1 gives 1, 12 gives 12 and 13 gives 1 again. That
 * lets a user id of any size serve as n.
 */
export const presetAvatar = (n: number) => `/open/avatar/avatar_banner${((n - 1) % 12) + 1}.png`;

/** Province, city and district names of a district code of the shared division table, or null. */
export function regionOfCode(code: string): { provinceName: string; cityName: string; regionName: string } | null {
  // The parent codes are cut from the digits, so the shape must be checked first. For 440305 the
  // province key is 440000 and the city key 440300. An unknown district answers null, while a
  // missing province or city name only becomes an empty string.
  if (!/^\d{6}$/.test(code)) return null;
  const regionName = areaList.county_list[code];
  if (!regionName) return null;
  return {
    provinceName: areaList.province_list[`${code.slice(0, 2)}0000`] ?? '',
    cityName: areaList.city_list[`${code.slice(0, 4)}00`] ?? '',
    regionName,
  };
}

/**
 * A users row with its column names as stored; toAdminUserVo turns it into the camel-case record
 * the app receives. The place names are copies made at registration, kept beside region_id.
 */
export interface UserRow {
  id: number;
  one_id: string;
  tel_mobile: string;
  user_name: string;
  user_code: string;
  real_name: string;
  avatar: string;
  province_name: string;
  city_name: string;
  region_name: string;
  region_id: string;
  created_at: string;
}

/** The login answer's user record; an uploaded avatar answered on `origin`. */
export function toAdminUserVo(row: UserRow, origin = ''): AdminUserVo {
  return {
    id: row.id,
    oneId: row.one_id,
    telMobile: row.tel_mobile,
    userName: row.user_name,
    userCode: row.user_code,
    realName: row.real_name,
    avatar: publicAddress(origin, row.avatar),
    provinceName: row.province_name,
    cityName: row.city_name,
    regionName: row.region_name,
    regionId: row.region_id,
    createTime: row.created_at,
  };
}

export function getUserRow(store: Store, id: number): Promise<UserRow | undefined> {
  return store.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * The salt differs for each code sent, so the same six digits give different digests for two
 * numbers. Sending and login must both build the hash here, or no code would match.
 */
const hashCode = (salt: string, code: string) => sha256(`${salt}:${code}`);

/** Equal-time comparison of two hex digests. */
const sameDigest = (a: string, b: string) => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The session token of a call: `authToken` from the app's calls, `Authorization` from uploads and the gateway. */
function readToken(req: FastifyRequest): string {
  // authToken wins when both headers are present. A blank one falls through to the next, and of a
  // repeated header only the first value counts.
  for (const raw of [req.headers.authtoken, req.headers.authorization]) {
    const text = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
    // The prefix is optional and case-sensitive: "Bearer abc" and "abc" both give abc, while
    // "bearer abc" is kept whole and will match no session.
    if (text) return text.startsWith('Bearer ') ? text.slice(7).trim() : text;
  }
  return '';
}

export interface AuthModuleOptions {
  /** An SMS gateway in place of the one the settings name (tests); see sms/providers.ts. */
  sms?: SmsProvider;
}

/** What registration says to a number that has not just passed the code check, registered or not. */
export const UNPROVEN_NUMBER = '请先获取验证码并验证手机号';

/**
 * Options are fixed when the module is built, so a caller can pass its own SMS sender without
 * touching the settings.
 */
export function createAuthModule(options: AuthModuleOptions = {}): ServerModule {
  return {
    name: 'auth',
    migrations: [
      {
        id: 'auth-1-users-sessions-sms',
        sql: `
          CREATE TABLE users (
            id INTEGER PRIMARY KEY,
            one_id TEXT NOT NULL UNIQUE,
            tel_mobile TEXT NOT NULL UNIQUE,
            user_name TEXT NOT NULL,
            user_code TEXT NOT NULL DEFAULT '',
            real_name TEXT NOT NULL,
            avatar TEXT NOT NULL DEFAULT '',
            province_name TEXT NOT NULL DEFAULT '',
            city_name TEXT NOT NULL DEFAULT '',
            region_name TEXT NOT NULL DEFAULT '',
            region_id TEXT NOT NULL DEFAULT '',
            created_at TEXT NOT NULL
          );
          CREATE TABLE sessions (
            token_hash TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            created_at INTEGER NOT NULL,
            expires_at INTEGER NOT NULL
          );
          CREATE INDEX sessions_user ON sessions(user_id);
          CREATE TABLE sms_codes (
            mobile TEXT PRIMARY KEY,
            salt TEXT NOT NULL,
            code_hash TEXT NOT NULL,
            sent_at INTEGER NOT NULL,
            expires_at INTEGER NOT NULL,
            tries INTEGER NOT NULL DEFAULT 0
          );`,
      },
      {
        id: 'auth-2-sms-proof',
        sql: 'ALTER TABLE sms_codes ADD COLUMN proven_until INTEGER NOT NULL DEFAULT 0',
      },
    ],

    async register(app, ctx) {
      // Every expiry and pause below is measured on the context's clock in milliseconds, so times
      // written by one route compare correctly in another.
      const nowMs = () => ctx.now().getTime();
      const provider = options.sms ?? smsProviderOf(ctx);
      // Without a configured gateway the server still starts. The error comes only when a code is
      // requested, and before any sms_codes row is written.
      const sms: SmsProvider = provider ?? {
        send() {
          throw new ApiError(1, '短信服务未配置，请联系管理员');
        },
      };

      const { store } = ctx;
      // Keyed by the request object, so an entry can be collected together with its request. A
      // stored null means the token was looked up and gave no user; a missing entry means resolve
      // has not run.
      const seen = new WeakMap<FastifyRequest, SessionUser | null>();

      const userOfToken = async (token: string): Promise<SessionUser | null> => {
        // An issued token is 43 characters long (32 bytes in base64url), so the limit of 128
        // leaves room and spares hashing and querying for oversized input.
        if (!token || token.length > 128) return null;
        const row = await store
          .selectFrom('sessions as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .select(['u.id', 'u.one_id', 'u.tel_mobile', 'u.user_name', 'u.user_code', 'u.real_name'])
          .where('s.token_hash', '=', sha256(token))
          .where('s.expires_at', '>', nowMs())
          .executeTakeFirst();
        return row
          ? { id: row.id, oneId: row.one_id, telMobile: row.tel_mobile, userName: row.user_name, userCode: row.user_code, realName: row.real_name }
          : null;
      };

      // Does no lookup of its own: before resolve has run, a signed-in caller also comes out as
      // null.
      const optionalUser = (req: FastifyRequest): SessionUser | null => seen.get(req) ?? null;

      ctx.auth = {
        async resolve(req) {
          // Tests with has, not get, so that a signed-out request, cached as null, is not looked
          // up again on a second call.
          if (!seen.has(req)) seen.set(req, await userOfToken(readToken(req)));
        },
        optionalUser,
        userOfToken,
        requireUser(req) {
          return optionalUser(req) ?? unauthorized();
        },
        // The plain token exists only in the return value. The table keeps its hash, so a lost
        // token cannot be read back and a new one has to be issued.
        async issueToken(userId) {
          const token = crypto.randomBytes(32).toString('base64url');
          const created = nowMs();
          await store
            .insertInto('sessions')
            .values({ token_hash: sha256(token), user_id: userId, created_at: created, expires_at: created + TOKEN_TTL_MS })
            .execute();
          return token;
        },
        // Forgets the cached user first, so later checks on this same request see nobody. Answers
        // true only if a session row was really deleted; a second logout with the same token gives
        // false.
        async revokeRequestToken(req) {
          const token = readToken(req);
          seen.delete(req);
          if (!token || token.length > 128) return false;
          const done = await store.deleteFrom('sessions').where('token_hash', '=', sha256(token)).executeTakeFirst();
          return Number(done.numDeletedRows) > 0;
        },
        // Ends the user's sessions on all devices and answers how many there were, 0 when there
        // were none.
        async revokeUserTokens(userId) {
          const done = await store.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
          return Number(done.numDeletedRows);
        },
      };

      app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/sso/login/sms/user', { schema: { body: SmsCodeBody } }, async (req) => {
        const mobile = req.body.telMobile;
        const now = nowMs();
        const last = await store.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst();
        // With a code sent at 12:00:00, a request at 12:00:59 is refused and one at 12:01:00 goes
        // through. The pause counts per number and still applies after the code has been used.
        if (last !== undefined && now - last.sent_at < SMS_RESEND_MS) refuse('请求过于频繁，请稍后再试');
        // The upper bound is exclusive, so codes run from 000000 to 999999. Padding keeps the
        // leading zeros: 42 is sent as 000042, which the six-digit pattern of the login body
        // requires.
        const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = crypto.randomBytes(16).toString('hex');
        // Sent before anything is stored. If sending throws, the earlier code stays valid and no
        // new resend pause begins.
        await sms.send(mobile, code);
        // Replaces every field of an existing row, so a new code clears the wrong tries and also
        // withdraws any proof the number had gained from the old one.
        const fresh = { salt, code_hash: hashCode(salt, code), sent_at: now, expires_at: now + SMS_CODE_TTL_MS, tries: 0, proven_until: 0 };
        await store
          .insertInto('sms_codes')
          .values({ mobile, ...fresh })
          .onConflict((oc) => oc.column('mobile').doUpdateSet(fresh))
          .execute();
        return ok(null, '验证码已发送');
      });

      const codeOf = (mobile: string) => store.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();

      app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/sso/login/app/login', { schema: { body: LoginBody } }, async (req) => {
        const { telMobile: mobile, verificationCode: code } = req.body;
        const row = await codeOf(mobile);
        // Checked before the digest, so after five wrong tries even the right code is refused
        // until a new one is sent. Unknown number, used code and lapsed code share one message.
        if (!row || row.tries >= SMS_MAX_TRIES || row.expires_at <= nowMs()) return refuse('验证码已失效，请重新获取');
        if (!sameDigest(hashCode(row.salt, code), row.code_hash)) {
          // The addition happens in the database, not from the row read above, so two wrong
          // attempts arriving together both count.
          await store.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('mobile', '=', mobile).execute();
          refuse('验证码错误');
        }
        const user = (await store.selectFrom('users').selectAll().where('tel_mobile', '=', mobile).executeTakeFirst()) as UserRow | undefined;
        // A code signs in once; the resend pause stays in force through sent_at. A number that is not registered
        // yet keeps its code, so that right after registering it signs in without waiting for another SMS; the
        // number is then proven, and may register while the code is valid.
        await store
          .updateTable('sms_codes')
          .set(user ? { tries: SMS_MAX_TRIES, code_hash: '', proven_until: 0 } : { proven_until: row.expires_at })
          .where('mobile', '=', mobile)
          .execute();
        // An unregistered number gets a normal answer with an empty token instead of a refusal;
        // the client tells the two cases apart by the token.
        const result: LoginResult = user ? { token: await ctx.auth.issueToken(user.id), adminUserVo: toAdminUserVo(user, ctx.config.publicUrl) } : { token: '' };
        req.log.info({ userId: user?.id ?? null }, user ? 'signed in' : 'sign-in of an unregistered number');
        return ok(result, user ? '登录成功' : '该用户未注册，请先注册');
      });

      app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/sso/user/update/app/user', { schema: { body: RegisterBody } }, async (req) => {
        const { telMobile: mobile, realName, userExtVo } = req.body;
        // The body schema does not check userExtVo, so its shape is tested by hand. A numeric
        // regionId such as 440305 becomes text; null or a missing one becomes an empty string and
        // is refused below.
        const ext = userExtVo && typeof userExtVo === 'object' ? (userExtVo as { regionId?: unknown }) : null;
        const regionId = ext ? String(ext.regionId ?? '') : '';
        // No return follows these refusals, so the flow relies on refuse throwing. That is also
        // why region can be used with an exclamation mark further down.
        if (!regionId) refuse('请填写省市区');
        const region = regionOfCode(regionId);
        if (!region) refuse('请选择正确的省市区');
        // Only a number that has just passed the code check registers, and only it learns whether it is taken.
        const id = await store.transaction().execute(async (trx) => {
          // Proof, duplicate check and insert share one transaction. A refusal or failed insert
          // rolls everything back, so the proof is not lost to an attempt that created no user.
          const proof = await trx.selectFrom('sms_codes').select('proven_until').where('mobile', '=', mobile).executeTakeFirst();
          if (!proof || proof.proven_until <= nowMs()) refuse(UNPROVEN_NUMBER);
          const taken = await trx.selectFrom('users').select('id').where('tel_mobile', '=', mobile).executeTakeFirst();
          if (taken) refuse('该手机号已注册');
          // Clears only the proof. The code's hash stays, so the same code can still sign the new
          // user in until it expires.
          await trx.updateTable('sms_codes').set({ proven_until: 0 }).where('mobile', '=', mobile).execute();
          return createUser(trx, ctx.now(), { mobile, realName, regionId, ...region! });
        });
        req.log.info({ userId: id }, 'registered');
        return ok(null, '注册完成');
      });

      // Lapsed sessions and old codes are of no use to anyone; drop them now and then.
      const prune = async () => {
        // Code rows are kept for a day after sending, well past both their five minutes and the
        // resend pause, so pruning cannot shorten either.
        const now = nowMs();
        try {
          await store.deleteFrom('sessions').where('expires_at', '<=', now).execute();
          await store.deleteFrom('sms_codes').where('sent_at', '<', now - 24 * 60 * 60 * 1000).execute();
        } catch (err) {
          // Caught here so that a failed cleanup neither stops the server from starting nor leaves
          // an unhandled rejection from the timer; the next hourly run tries again.
          ctx.log.error({ err }, 'pruning sessions failed');
        }
      };
      await prune();
      const pruning = setInterval(prune, 60 * 60 * 1000);
      // Keeps the timer from holding the process open by itself; the onClose hook stops it when
      // the server shuts down.
      pruning.unref();
      app.addHook('onClose', async () => clearInterval(pruning));
    },

    async seed(ctx) {
      for (const u of DEMO_USERS) {
        // The exclamation mark relies on every demo district being in the division table, so check
        // the code when adding a demo user.
        const region = regionOfCode(u.regionId)!;
        await createUser(ctx.store, ctx.now(), { id: u.id, mobile: u.mobile, realName: u.realName, regionId: u.regionId, avatar: presetAvatar(u.avatar), ...region });
      }
    },
  };
}

/**
 * Leave id out to let the database number the user; the seed sets it so that demo records can
 * refer to fixed ids. Without an avatar, the preset one for the new id is used.
 */
interface NewUser {
  id?: number;
  mobile: string;
  realName: string;
  avatar?: string;
  provinceName: string;
  cityName: string;
  regionName: string;
  regionId: string;
}

/** Inserts a user with a fresh oneId and its derived userCode (and preset avatar, when none); answers the new id. */
export async function createUser(store: Store, now: Date, u: NewUser): Promise<number> {
  // Takes two steps because the user code and the default avatar depend on an id known only after
  // the insert. User 7 becomes TV000007 with avatar 7, unless an avatar was given.
  const insert = async (trx: Store) => {
    const { id } = await trx
      .insertInto('users')
      .values({
        ...(u.id === undefined ? {} : { id: u.id }),
        one_id: crypto.randomBytes(12).toString('hex'), tel_mobile: u.mobile, user_name: u.mobile, user_code: '', real_name: u.realName,
        avatar: u.avatar ?? '', province_name: u.provinceName, city_name: u.cityName, region_name: u.regionName, region_id: u.regionId,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.updateTable('users').set({ user_code: userCodeOf(id), avatar: u.avatar || presetAvatar(id) }).where('id', '=', id).execute();
    return id;
  };
  // Joins the caller's transaction when there is one, as in registration, and otherwise opens its
  // own, so a user is not left with an empty code if the second step fails.
  return store.isTransaction ? insert(store) : store.transaction().execute(insert);
}

export const authModule = createAuthModule();
