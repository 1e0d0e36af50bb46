import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { LoginResult } from '../../../src/api/types/auth';
import type { ServerModule, SessionUser } from '../ctx';
import { ApiError, ok, refuse, unauthorized } from '../envelope';
import { regionOfCode, toAdminUserVo, userByMobile } from '../users/store';
import { HOUR_MS, sweepHourly } from '../sweeps';
import { seedUsers } from '../users/seed';
import { authMigrations } from './migrations';
import { smsProviderOf, type SmsProvider } from '../sms/providers';
import { Answer, NullAnswer } from '../answers';
import { LoginAnswer, LoginBody, RegisterBody, SmsCodeBody } from './schemas';

export type { SmsProvider } from '../sms/providers';
import {
  addSession, claimSmsCode, deleteSession, deleteUserSessions, dropUnsentSmsCode, pruneSessions, registerProvenNumber, sessionUser, settleSmsCode,
  spendSmsTry,
} from './store';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

const hashCode = (salt: string, code: string) => sha256(`${salt}:${code}`);

/** Equal-time comparison of two hex digests. */
const sameDigest = (a: string, b: string) => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The session token of a call: `authToken` from the app's calls, `Authorization` from uploads and the gateway. */
function readToken(req: FastifyRequest): string {
  for (const raw of [req.headers.authtoken, req.headers.authorization]) {
    const text = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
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

export function createAuthModule(options: AuthModuleOptions = {}): ServerModule {
  return {
    name: 'auth',
    migrations: authMigrations,

    async register(app, ctx) {
      const nowMs = () => ctx.now().getTime();
      const provider = options.sms ?? smsProviderOf(ctx);
      const sms: SmsProvider = provider ?? {
        send() {
          throw new ApiError(1, '短信服务未配置，请联系管理员');
        },
      };

      const { store } = ctx;
      const seen = new WeakMap<FastifyRequest, SessionUser | null>();

      const userOfToken = async (token: string): Promise<SessionUser | null> =>
        (!token || token.length > 128 ? null : sessionUser(store, sha256(token), nowMs()));

      const optionalUser = (req: FastifyRequest): SessionUser | null => seen.get(req) ?? null;

      ctx.auth = {
        async resolve(req) {
          if (!seen.has(req)) seen.set(req, await userOfToken(readToken(req)));
        },
        optionalUser,
        userOfToken,
        requireUser(req) {
          return optionalUser(req) ?? unauthorized();
        },
        async issueToken(userId) {
          const token = crypto.randomBytes(32).toString('base64url');
          const created = nowMs();
          await addSession(store, sha256(token), userId, created, created + TOKEN_TTL_MS);
          return token;
        },
        async revokeRequestToken(req) {
          const token = readToken(req);
          seen.delete(req);
          if (!token || token.length > 128) return false;
          return deleteSession(store, sha256(token));
        },
        async revokeUserTokens(userId) {
          return deleteUserSessions(store, userId);
        },
      };

      app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/sso/login/sms/user', { schema: { summary: 'send a login code by SMS', body: SmsCodeBody, response: { 200: NullAnswer } } }, async (req) => {
        const mobile = req.body.telMobile;
        const now = nowMs();
        const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = crypto.randomBytes(16).toString('hex');
        const fresh = { salt, code_hash: hashCode(salt, code), sent_at: now, expires_at: now + SMS_CODE_TTL_MS, tries: 0, proven_until: 0 };
        // the code is taken before it is sent: of parallel requests for one number, one sends
        if (!(await claimSmsCode(store, mobile, fresh, SMS_RESEND_MS))) refuse('请求过于频繁，请稍后再试');
        try {
          await sms.send(mobile, code);
        } catch (err) {
          await dropUnsentSmsCode(store, mobile, salt);
          throw err;
        }
        return ok(null, '验证码已发送');
      });

      app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/sso/login/app/login', { schema: { summary: 'sign in with the code', body: LoginBody, response: { 200: Answer(LoginAnswer) } } }, async (req) => {
        const { telMobile: mobile, verificationCode: code } = req.body;
        // every sign-in spends a try before its code is compared: five guesses at most, however many come at once
        const row = await spendSmsTry(store, mobile, nowMs(), SMS_MAX_TRIES);
        if (!row) return refuse('验证码已失效，请重新获取');
        if (!sameDigest(hashCode(row.salt, code), row.code_hash)) refuse('验证码错误');
        const user = await userByMobile(store, mobile);
        // A code signs in once; the resend pause stays in force through sent_at. A number that is not registered
        // yet keeps its code, so that right after registering it signs in without waiting for another SMS; the
        // number is then proven, and may register while the code is valid.
        const settled = await settleSmsCode(store, mobile, row.code_hash, user ? { maxTries: SMS_MAX_TRIES } : { provenUntil: row.expires_at });
        if (!settled) return refuse('验证码已失效，请重新获取');
        const result: LoginResult = user ? { token: await ctx.auth.issueToken(user.id), adminUserVo: toAdminUserVo(user, ctx.config.publicUrl) } : { token: '' };
        req.log.info({ userId: user?.id ?? null }, user ? 'signed in' : 'sign-in of an unregistered number');
        return ok(result, user ? '登录成功' : '该用户未注册，请先注册');
      });

      app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/sso/user/update/app/user', { schema: { summary: 'register', body: RegisterBody, response: { 200: NullAnswer } } }, async (req) => {
        const { telMobile: mobile, realName, userExtVo } = req.body;
        const ext = userExtVo && typeof userExtVo === 'object' ? (userExtVo as { regionId?: unknown }) : null;
        // a district code comes as text or a number; anything else (a record with a toString of its own) is none
        const regionId = typeof ext?.regionId === 'string' || typeof ext?.regionId === 'number' ? String(ext.regionId) : '';
        if (!regionId) refuse('请填写省市区');
        const region = regionOfCode(regionId);
        if (!region) refuse('请选择正确的省市区');
        // Only a number that has just passed the code check registers, and only it learns whether it is taken.
        const id = await registerProvenNumber(store, ctx.now(), { mobile, realName, regionId, ...region! });
        if (id === 'unproven') refuse(UNPROVEN_NUMBER);
        if (id === 'taken') refuse('该手机号已注册');
        req.log.info({ userId: id }, 'registered');
        return ok(null, '注册完成');
      });

      // Lapsed sessions and old codes are of no use to anyone.
      await sweepHourly(app, ctx, 'sessions', (now) => pruneSessions(store, now, now - 24 * HOUR_MS));
    },

    seed: seedUsers,
  };
}

export const authModule = createAuthModule();
