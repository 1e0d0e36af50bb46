// The console's 用户: search by number or name; an account with its notices, feedback, reports and sessions;
// 封禁 (its sessions end at once, sign-in and codes are refused) and 解封; completing a cancellation request.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { pageFields } from '../params';
import type { CancellationVo, Paged, UserDetailVo, UserRowVo } from '../../../console/src/api/records';
import { allow } from '../console/guard';
import { IdParams } from '../console/schemas';
import type { Ctx } from '../ctx';
import { ok, refuse } from '../envelope';
import { consoleFeedback, consoleReports } from '../feedback/store';
import { toFeedbackVo, toReportVo } from '../feedback/console-routes';
import { toModNotice } from '../notices/console-routes';
import { consoleNotices } from '../notices/store';
import { chinaDateTime } from '../time';
import {
  banUser, completeCancellation, consoleUser, openCancellationRows, searchUsers, unbanUser, userSessions, type ConsoleUserRow,
} from './console-store';

/**
 * Each route below passes this as its `config`; a new route has to do the same to fall under the
 * same rule.
 */
const SUPPORT = allow('support');

const UserSearchSchema = Type.Object({
  q: Type.String({ maxLength: 40, default: '', refusal: { '*': '搜索内容过长' } }),
  ...pageFields('page', 'size', 20),
});
/**
 * The pattern asks for one non-blank character, so "   " fails although it meets `minLength`. That
 * is why the trimmed reason in the ban handler can't end up empty.
 */
const BanSchema = Type.Object({
  reason: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S', refusal: { '*': '请填写封禁原因（100 字以内）' } }),
});

const region = (r: ConsoleUserRow) => [r.province_name, r.city_name, r.region_name].filter(Boolean).join(' ');
/**
 * An absent time becomes '' for the console; 0 counts as absent too.
 */
const timeOf = (ms: number | null) => (ms ? chinaDateTime(ms) : '');

/**
 * A cancelled account's `tel_mobile` holds the marker "cancelled-<id>" that `completeCancellation`
 * wrote, so it is blanked instead of shown as a number. `created_at` is ISO text and has to be
 * parsed, while the other times are already milliseconds.
 */
const toUserRow = (r: ConsoleUserRow): UserRowVo => ({
  id: r.id,
  mobile: r.cancelled_at ? '' : r.tel_mobile,
  realName: r.real_name,
  region: region(r),
  createTime: chinaDateTime(Date.parse(r.created_at)),
  banned: !!r.banned_at,
  cancelled: !!r.cancelled_at,
  cancellationRequested: r.requested !== null,
});

export function registerUsersConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
  const now = () => ctx.now().getTime();

  app.get('/api/console/users', { schema: { querystring: UserSearchSchema }, config: SUPPORT }, async (req) => {
    const { q, page, size } = req.query;
    // Pages count from 1: page 3 at size 20 skips 40 rows. An empty `q` lists all users.
    const { rows, total } = await searchUsers(ctx.store, q, (page - 1) * size, size);
    return ok<Paged<UserRowVo>>({ list: rows.map(toUserRow), total });
  });

  app.get('/api/console/users/:id', { schema: { params: IdParams }, config: SUPPORT }, async (req) => {
    const id = req.params.id;
    const row = await consoleUser(ctx.store, id);
    if (!row) return refuse('用户不存在');
    const page = { userId: id, offset: 0, size: 20 };
    // The four reads don't depend on each other, so they run together; if one fails, the whole
    // answer fails. Each list is asked for its first 20 entries, and `userSessions` has the same
    // limit built in.
    const [sessions, notices, feedback, reports] = await Promise.all([
      userSessions(ctx.store, id),
      consoleNotices(ctx.store, { ...page, status: null, q: '' }),
      consoleFeedback(ctx.store, { ...page, state: 'all' }),
      consoleReports(ctx.store, { ...page, state: 'all' }),
    ]);
    const detail: UserDetailVo = {
      ...toUserRow(row),
      userCode: row.user_code,
      banReason: row.ban_reason,
      banTime: timeOf(row.banned_at),
      cancellationTime: timeOf(row.cancelled_at),
      sessions: sessions.map((s) => ({ createTime: chinaDateTime(s.created_at), expireTime: chinaDateTime(s.expires_at) })),
      notices: notices.rows.map(toModNotice),
      feedback: feedback.rows.map(toFeedbackVo),
      reports: reports.rows.map(toReportVo),
    };
    return ok(detail);
  });

  app.post('/api/console/users/:id/ban', { schema: { params: IdParams, body: BanSchema }, config: SUPPORT }, async (req) => {
    const reason = req.body.reason.trim();
    // Refuses an unknown or cancelled account by throwing, so the audit entry below is set only
    // for a ban that took hold. Banning an already banned account succeeds and replaces its reason
    // and time.
    const sessionsEnded = await banUser(ctx.store, req.params.id, reason, now());
    req.audit = { kind: 'user', detail: { reason, sessionsEnded } };
    return ok({ sessionsEnded }, '已封禁');
  });

  app.post('/api/console/users/:id/unban', { schema: { params: IdParams }, config: SUPPORT }, async (req) => {
    // Refuses when no ban is in force. The sessions the ban deleted don't come back, so the user
    // has to sign in again.
    await unbanUser(ctx.store, req.params.id);
    req.audit = { kind: 'user' };
    return ok(null, '已解封');
  });

  app.get('/api/console/cancellations', { config: SUPPORT }, async () => {
    // Holds at most the 200 oldest open requests; later ones appear as these are completed.
    const rows = await openCancellationRows(ctx.store);
    return ok<CancellationVo[]>(rows.map((r) => ({
      id: r.id, userId: r.user_id, mobile: r.mobile, realName: r.real_name, requestTime: chinaDateTime(r.requested_at),
    })));
  });

  app.post('/api/console/users/:id/cancel', { schema: { params: IdParams }, config: SUPPORT }, async (req) => {
    // The `id` in the path is the user's, not the request's; the request's own id comes back for
    // the audit entry. Files are removed only after the transaction has committed, because a
    // rollback could restore the rows but not the files.
    const { requestId, outcome, files } = await completeCancellation(ctx.store, req.params.id, now());
    // the rows are gone, so nothing names the files any more: they go too, sized copies and all
    await ctx.files.remove(files);
    // the audit row names what was done, never the number or name that are gone
    req.audit = { kind: 'user', detail: { cancellation: requestId, anonymised: true, ...outcome } };
    return ok(outcome, '注销已完成');
  });
}
