// How often one user, one address and one device may write. The figures lie far above what a farmer or trader
// does in an hour, and far below what a script does in a minute. Counting is @fastify/rate-limit's, its counters
// kept in the database so that every server process on it counts together; a refusal is the usual envelope with
// code 1 and a message the app shows as it shows any refusal.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Ctx } from '../ctx';
import { ApiError } from '../envelope';
import { countCall, pruneCounts } from './store';

const HOUR = 60 * 60 * 1000;

/** Whom a limit counts: the signed-in user (else the address), the address, or the device's push client id. */
type By = 'user' | 'address' | 'device';

export interface LimitRule {
  name: string;
  urls: string[];
  by: By;
  max: number;
  windowMs: number;
  msg: string;
}

const BUSY = '操作过于频繁，请稍后再试';

const NOTICE_SAVE = ['/api/v1/ats/paltform/saveOrUpdate'];
const NOTICE_OWNER = ['/api/v1/ats/paltform/end', '/api/v1/ats/paltform/delete'];
const COMMENTS = ['/api/v1/cms/comment/app/info/comment', '/api/v1/cms/module/app/course/comment'];
const LIKES = ['/api/v1/cms/module/app/course/like', '/api/v1/cms/media/app/info/collect'];
const FEEDBACK = ['/api/v1/bms/user/info/user/feedback/save', '/api/v1/bms/c/feedback/app/save'];
const AVATAR = ['/api/v1/sso/user/update/avatar'];
const UPLOADS = ['/api/v1/bms/user/info/user/feedback/upload/file', '/api/v1/bms/file/upload/v2/file'];
const EVENTS = ['/api/v1/bms/utm/event/crm/add/log', '/api/v1/sso/user/center/save/buried/Point/log'];
const SMS = ['/api/v1/sso/login/sms/user'];

export const LIMIT_RULES: LimitRule[] = [
  { name: 'notices', urls: NOTICE_SAVE, by: 'user', max: 20, windowMs: HOUR, msg: '发布过于频繁，请稍后再试' },
  { name: 'notice-owner', urls: NOTICE_OWNER, by: 'user', max: 60, windowMs: HOUR, msg: BUSY },
  { name: 'comments', urls: COMMENTS, by: 'user', max: 60, windowMs: HOUR, msg: '评论过于频繁，请稍后再试' },
  { name: 'likes', urls: LIKES, by: 'user', max: 600, windowMs: HOUR, msg: BUSY },
  { name: 'feedback', urls: FEEDBACK, by: 'user', max: 20, windowMs: HOUR, msg: '提交过于频繁，请稍后再试' },
  { name: 'avatar', urls: AVATAR, by: 'user', max: 30, windowMs: HOUR, msg: BUSY },
  { name: 'uploads', urls: UPLOADS, by: 'user', max: 200, windowMs: HOUR, msg: '上传过于频繁，请稍后再试' },
  { name: 'events', urls: EVENTS, by: 'user', max: 3000, windowMs: HOUR, msg: BUSY },
  // many users may share one address (a co-operative's office, a carrier's NAT): the address caps are wide
  {
    name: 'writes-of-an-address',
    urls: [...NOTICE_SAVE, ...NOTICE_OWNER, ...COMMENTS, ...LIKES, ...FEEDBACK, ...AVATAR, ...UPLOADS],
    by: 'address', max: 3000, windowMs: HOUR, msg: BUSY,
  },
  // SMS codes: one number waits 60 s between codes (auth.ts); across numbers, an address and a device are capped
  { name: 'sms-of-an-address', urls: SMS, by: 'address', max: 30, windowMs: HOUR, msg: '验证码发送过于频繁，请稍后再试' },
  { name: 'sms-of-a-device', urls: SMS, by: 'device', max: 10, windowMs: HOUR, msg: '验证码发送过于频繁，请稍后再试' },
  { name: 'logins-of-an-address', urls: ['/api/v1/sso/login/app/login'], by: 'address', max: 120, windowMs: HOUR, msg: BUSY },
  // the console locks a name after five wrong passwords (console/store.ts); this caps guessing across names
  { name: 'console-sign-ins-of-an-address', urls: ['/api/console/auth/login'], by: 'address', max: 60, windowMs: HOUR, msg: '登录过于频繁，请稍后再试' },
  { name: 'registrations-of-an-address', urls: ['/api/v1/sso/user/update/app/user'], by: 'address', max: 20, windowMs: HOUR, msg: BUSY },
];

const LONGEST_WINDOW_MS = Math.max(...LIMIT_RULES.map((r) => r.windowMs));

interface Counted {
  current: number;
  ttl: number;
}

/**
 * A counter store of @fastify/rate-limit on the server's database: one row per rule and key, its count starting
 * again once its window has passed.
 */
function databaseStore(ctx: Ctx) {
  return class DatabaseStore {
    // the plugin passes the rule's window; its type declaration leaves that argument out
    incr(key: string, done: (err: Error | null, counted?: Counted) => void, timeWindow = LONGEST_WINDOW_MS) {
      const now = ctx.now().getTime();
      const lapsed = now - timeWindow;
      countCall(ctx.store, key, now, lapsed)
        .then((r) => done(null, { current: r.count, ttl: r.windowStart + timeWindow - now }), (err) => done(err));
    }

    child() {
      return new DatabaseStore();
    }
  };
}

/** The push client id the app sends on every call; it names the installation. */
const deviceOf = (req: FastifyRequest) => {
  const cid = req.headers.cid;
  return typeof cid === 'string' && cid.length <= 64 ? cid : '';
};

/**
 * Registers the counters and hooks each route of the rules as it is added: call before the modules register
 * their routes.
 */
export async function registerLimits(app: FastifyInstance, ctx: Ctx, rules: LimitRule[] = LIMIT_RULES): Promise<void> {
  if (!ctx.config.rateLimits) return;
  await app.register(rateLimit, { global: false, store: databaseStore(ctx) });
  // counters whose window has long passed count nothing: drop them now and then
  const prune = () =>
    pruneCounts(ctx.store, ctx.now().getTime() - 2 * LONGEST_WINDOW_MS)
      .catch((err) => ctx.log.error({ err }, 'pruning rate counters failed'));
  const pruning = setInterval(prune, LONGEST_WINDOW_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  const keyOf: Record<By, (req: FastifyRequest) => string> = {
    user: (req) => {
      const user = ctx.auth.optionalUser(req);
      return user ? `u${user.id}` : `a${req.ip}`;
    },
    address: (req) => req.ip,
    device: deviceOf,
  };
  const byUrl = new Map<string, { check: ReturnType<FastifyInstance['createRateLimit']>; msg: string }[]>();
  for (const rule of rules) {
    const check = app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (req) => {
        const key = keyOf[rule.by](req);
        return key && `${rule.name}|${key}`;
      },
      // a call without a device id is counted by its address and user only
      allowList: (_req, key) => key === '',
    });
    for (const url of rule.urls) byUrl.set(url, [...(byUrl.get(url) ?? []), { check, msg: rule.msg }]);
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    const checks = byUrl.get(route.url);
    if (!checks) return;
    // before the body is read: a flood costs no parsing
    const limit = async (req: FastifyRequest) => {
      for (const { check, msg } of checks) {
        const counted = await check(req);
        if (!counted.isAllowed && counted.isExceeded) throw new ApiError(1, msg);
      }
    };
    const before = route.onRequest;
    route.onRequest = [...(Array.isArray(before) ? before : before ? [before] : []), limit];
  });
}
