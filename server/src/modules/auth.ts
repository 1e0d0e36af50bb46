import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { areaList } from '@vant/area-data';
import type { AdminUserVo, LoginResult } from '../../../src/api/types/auth';
import type { Ctx, ServerModule, SessionUser } from '../ctx';
import type { Db } from '../db';
import { ApiError, ok, refuse, unauthorized } from '../envelope';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Where a real SMS gateway plugs in. */
export interface SmsProvider {
  /** Sends the code; throws ApiError when the message cannot go out. */
  send(mobile: string, code: string): void | Promise<void>;
}

/** The seeded accounts other modules attach their demo records to. */
export const DEMO_USERS = [
  { id: 1, mobile: '13800000001', realName: '张建国', regionId: '440305', avatar: 1, workOrder: { unread: 3, pending: 2 } },
  { id: 2, mobile: '13800000002', realName: '李秀英', regionId: '410105', avatar: 2, workOrder: null },
  { id: 3, mobile: '13800000003', realName: '王德明', regionId: '370102', avatar: 3, workOrder: null },
  { id: 4, mobile: '13800000004', realName: '刘桂兰', regionId: '420115', avatar: 4, workOrder: { unread: 0, pending: 1 } },
  { id: 5, mobile: '13800000005', realName: '陈志强', regionId: '130102', avatar: 5, workOrder: null },
] as const;

export type DemoUser = (typeof DEMO_USERS)[number];

export const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v);

export const userCodeOf = (id: number) => `TV${String(id).padStart(6, '0')}`;

export const presetAvatar = (n: number) => `/open/avatar/avatar_banner${((n - 1) % 12) + 1}.png`;

/** Province, city and district names of a district code of the shared division table, or null. */
export function regionOfCode(code: string): { provinceName: string; cityName: string; regionName: string } | null {
  if (!/^\d{6}$/.test(code)) return null;
  const regionName = areaList.county_list[code];
  if (!regionName) return null;
  return {
    provinceName: areaList.province_list[`${code.slice(0, 2)}0000`] ?? '',
    cityName: areaList.city_list[`${code.slice(0, 4)}00`] ?? '',
    regionName,
  };
}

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

export function toAdminUserVo(row: UserRow): AdminUserVo {
  return {
    id: row.id,
    oneId: row.one_id,
    telMobile: row.tel_mobile,
    userName: row.user_name,
    userCode: row.user_code,
    realName: row.real_name,
    avatar: row.avatar,
    provinceName: row.province_name,
    cityName: row.city_name,
    regionName: row.region_name,
    regionId: row.region_id,
    createTime: row.created_at,
  };
}

export function getUserRow(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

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
  /** A real SMS gateway; without one, demo mode logs the code and other modes refuse to send. */
  sms?: SmsProvider;
}

interface SmsRow {
  mobile: string;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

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
    ],

    register(app, ctx) {
      const { db } = ctx;
      const nowMs = () => ctx.now().getTime();
      // Demo mode only: the last code per number, answered by /__dev/sms for browser journeys.
      const demoCodes = new Map<string, string>();
      const sms: SmsProvider = options.sms ?? (ctx.config.demo
        ? {
            send(mobile, code) {
              demoCodes.set(mobile, code);
              ctx.log.info({ mobile, code }, 'demo SMS code');
            },
          }
        : {
            send() {
              throw new ApiError(1, '短信服务未配置，请联系管理员');
            },
          });

      const userStmt = db.prepare(
        `SELECT u.id, u.one_id, u.tel_mobile, u.user_name, u.user_code, u.real_name
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.expires_at > ?`,
      );
      const seen = new WeakMap<FastifyRequest, SessionUser | null>();

      const userOfToken = (token: string): SessionUser | null => {
        if (!token || token.length > 128) return null;
        const row = userStmt.get(sha256(token), nowMs()) as
          | { id: number; one_id: string; tel_mobile: string; user_name: string; user_code: string; real_name: string }
          | undefined;
        return row
          ? { id: row.id, oneId: row.one_id, telMobile: row.tel_mobile, userName: row.user_name, userCode: row.user_code, realName: row.real_name }
          : null;
      };

      const optionalUser = (req: FastifyRequest): SessionUser | null => {
        if (seen.has(req)) return seen.get(req)!;
        const user = userOfToken(readToken(req));
        seen.set(req, user);
        return user;
      };

      ctx.auth = {
        optionalUser,
        userOfToken,
        requireUser(req) {
          return optionalUser(req) ?? unauthorized();
        },
        issueToken(userId) {
          const token = crypto.randomBytes(32).toString('base64url');
          const created = nowMs();
          db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
            sha256(token), userId, created, created + TOKEN_TTL_MS,
          );
          return token;
        },
        revokeRequestToken(req) {
          const token = readToken(req);
          seen.delete(req);
          if (!token || token.length > 128) return false;
          return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token)).changes > 0;
        },
        revokeUserTokens(userId) {
          return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
        },
      };

      app.post('/api/v1/sso/login/sms/user', async (req) => {
        const body = (req.body ?? {}) as { telMobile?: unknown; smsType?: unknown };
        if (!isMobile(body.telMobile)) refuse('请输入正确的手机号');
        const mobile = body.telMobile as string;
        if (body.smsType !== undefined && body.smsType !== 'login') refuse('不支持的验证码类型');
        const now = nowMs();
        const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | undefined;
        if (last !== undefined && now - last < SMS_RESEND_MS) refuse('请求过于频繁，请稍后再试');
        const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = crypto.randomBytes(16).toString('hex');
        await sms.send(mobile, code);
        db.prepare(
          `INSERT INTO sms_codes (mobile, salt, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT(mobile) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
             sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
        ).run(mobile, salt, hashCode(salt, code), now, now + SMS_CODE_TTL_MS);
        return ok(null, '验证码已发送');
      });

      app.post('/api/v1/sso/login/app/login', async (req) => {
        const body = (req.body ?? {}) as { telMobile?: unknown; verificationCode?: unknown };
        if (!isMobile(body.telMobile)) refuse('请输入正确的手机号');
        const mobile = body.telMobile as string;
        const code = typeof body.verificationCode === 'string' || typeof body.verificationCode === 'number' ? String(body.verificationCode) : '';
        if (!/^\d{6}$/.test(code)) refuse('验证码错误');
        const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as SmsRow | undefined;
        if (!row || row.tries >= SMS_MAX_TRIES || row.expires_at <= nowMs()) refuse('验证码已失效，请重新获取');
        if (!sameDigest(hashCode(row!.salt, code), row!.code_hash)) {
          db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile);
          refuse('验证码错误');
        }
        const user = db.prepare('SELECT * FROM users WHERE tel_mobile = ?').get(mobile) as UserRow | undefined;
        // A code signs in once; the resend pause stays in force through sent_at. A number that is not registered
        // yet keeps its code, so that right after registering it signs in without waiting for another SMS.
        if (user) db.prepare('UPDATE sms_codes SET tries = ?, code_hash = \'\' WHERE mobile = ?').run(SMS_MAX_TRIES, mobile);
        const result: LoginResult = user ? { token: ctx.auth.issueToken(user.id), adminUserVo: toAdminUserVo(user) } : { token: '' };
        req.log.info({ userId: user?.id ?? null }, user ? 'signed in' : 'sign-in of an unregistered number');
        return ok(result, user ? '登录成功' : '该用户未注册，请先注册');
      });

      app.post('/api/v1/sso/user/update/app/user', async (req) => {
        const body = (req.body ?? {}) as { telMobile?: unknown; realName?: unknown; userExtVo?: { regionId?: unknown } };
        if (!isMobile(body.telMobile)) refuse('请输入正确的手机号');
        const realName = typeof body.realName === 'string' ? body.realName.trim() : '';
        const nameLength = [...realName].length;
        if (nameLength < 1) refuse('请输入用户名');
        if (nameLength > 11) refuse('用户名不能超过11个字');
        const regionId = body.userExtVo && typeof body.userExtVo === 'object' ? String(body.userExtVo.regionId ?? '') : '';
        if (!regionId) refuse('请填写省市区');
        const region = regionOfCode(regionId);
        if (!region) refuse('请选择正确的省市区');
        const mobile = body.telMobile as string;
        const taken = db.prepare('SELECT 1 FROM users WHERE tel_mobile = ?').get(mobile);
        if (taken) refuse('该手机号已注册');
        const id = createUser(ctx, { mobile, realName, regionId, ...region! });
        req.log.info({ userId: id }, 'registered');
        return ok(null, '注册完成');
      });

      // Lapsed sessions and old codes are of no use to anyone; drop them now and then.
      const prune = () => {
        const now = nowMs();
        db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
        db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - 24 * 60 * 60 * 1000);
      };
      prune();
      const pruning = setInterval(prune, 60 * 60 * 1000);
      pruning.unref();
      app.addHook('onClose', async () => clearInterval(pruning));

      if (ctx.config.demo) {
        app.get('/__dev/sms', async (req, reply) => {
          const mobile = String((req.query as { mobile?: string }).mobile ?? '');
          const code = demoCodes.get(mobile);
          if (!code) return reply.status(404).send({ mobile, code: null });
          return { mobile, code };
        });
      }
    },

    seed(ctx) {
      for (const u of DEMO_USERS) {
        const region = regionOfCode(u.regionId)!;
        createUser(ctx, { id: u.id, mobile: u.mobile, realName: u.realName, regionId: u.regionId, avatar: presetAvatar(u.avatar), ...region });
      }
    },
  };
}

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

/** Inserts a user with a fresh oneId and its derived userCode; answers the new id. */
export function createUser(ctx: Ctx, u: NewUser): number {
  const { db } = ctx;
  return db.transaction(() => {
    const info = db.prepare(
      `INSERT INTO users (id, one_id, tel_mobile, user_name, user_code, real_name, avatar, province_name, city_name, region_name, region_id, created_at)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      u.id ?? null, crypto.randomBytes(12).toString('hex'), u.mobile, u.mobile, u.realName, u.avatar ?? '',
      u.provinceName, u.cityName, u.regionName, u.regionId, ctx.now().toISOString(),
    );
    const id = Number(info.lastInsertRowid);
    db.prepare('UPDATE users SET user_code = ?, avatar = CASE avatar WHEN \'\' THEN ? ELSE avatar END WHERE id = ?').run(userCodeOf(id), presetAvatar(id), id);
    return id;
  })();
}

export const authModule = createAuthModule();
