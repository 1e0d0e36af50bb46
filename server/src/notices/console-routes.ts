// The console's 信息审核: the queue of notices waiting for review, oldest first, approved or rejected with a
// reason that heads the publisher's message; published notices ended or removed; search by number, name or text.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ModNoticeStatus, ModNoticeVo, Paged } from '../../../console/src/api/records';
import { allow } from '../console/guard';
import { IdParams } from '../console/schemas';
import type { Ctx } from '../ctx';
import { ok } from '../envelope';
import { chinaDateTime } from '../time';
import { publicAddresses } from '../uploads/stored-files';
import { ConsoleNoticeQuerySchema, ReasonSchema } from './schemas';
import { approveNotice, consoleNotices, endByOperator, removeNotice, sweepNotices, type ConsoleNoticeRow } from './store';

/**
 * One config object shared by the five routes below, so they ask for the same role; a change here
 * moves them together.
 */
const MODERATORS = allow('moderator');
/**
 * Blank text gives an empty list; splitting it would give one blank entry, shown as a broken
 * photo.
 */
const list = (text: string) => (text ? publicAddresses('', text).split(',') : []);

/**
 * The waiting time reported is updated_at, so an edited notice shows its last change. The
 * auto-approval time is sent just while status is 10, since a stored time means nothing once the
 * notice has moved on. The name falls back from real_name to user_name, then to blank.
 */
export function toModNotice(r: ConsoleNoticeRow): ModNoticeVo {
  return {
    id: r.id,
    status: r.status as ModNoticeStatus,
    infoType: r.info_type as 10 | 20,
    remark: r.remark,
    photos: list(r.photo_path),
    videos: list(r.video_path),
    frames: list(r.video_one_farme),
    contactsName: r.contacts_name,
    contactsMobile: r.contacts_mobile,
    address: r.address,
    abortTime: r.abort_time,
    submitTime: chinaDateTime(r.updated_at),
    autoApproveTime: r.status === 10 && r.auto_approve_at ? chinaDateTime(r.auto_approve_at) : '',
    userId: r.user_id,
    userName: r.real_name || r.user_name || '',
    userMobile: r.tel_mobile,
    reason: r.moderation_reason,
  };
}

export function registerNoticesConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/api/console/notices', { schema: { querystring: ConsoleNoticeQuerySchema }, config: MODERATORS }, async (req) => {
    const q = req.query;
    // the auto-approval clock runs first, so the queue never offers a notice that has published itself
    await sweepNotices(ctx);
    // Pages count from 1, so page 3 of size 20 starts at offset 40.
    const { rows, total } = await consoleNotices(ctx.store, {
      status: q.status, q: q.q, userId: q.userId ?? null, offset: (q.page - 1) * q.size, size: q.size,
    });
    return ok<Paged<ModNoticeVo>>({ list: rows.map(toModNotice), total });
  });

  app.post('/api/console/notices/:id/approve', { schema: { params: IdParams }, config: MODERATORS }, async (req) => {
    const row = await approveNotice(ctx, req.params.id);
    // Set after the approval succeeds: a refused one throws above and never reaches this line.
    req.audit = { kind: 'notice', detail: { userId: row.user_id } };
    return ok(null, '已通过');
  });

  app.post('/api/console/notices/:id/reject', { schema: { params: IdParams, body: ReasonSchema }, config: MODERATORS }, async (req) => {
    const reason = req.body.reason.trim();
    // The final true sets a rejection apart from the removal below: a notice that is no longer
    // waiting is refused, while removal also takes down a published one.
    const row = await removeNotice(ctx, req.params.id, reason, true);
    req.audit = { kind: 'notice', detail: { userId: row.user_id, reason } };
    return ok(null, '已驳回');
  });

  app.post('/api/console/notices/:id/remove', { schema: { params: IdParams, body: ReasonSchema }, config: MODERATORS }, async (req) => {
    // The trimmed reason goes both to the store call and into the audit detail, so the two agree.
    const reason = req.body.reason.trim();
    const row = await removeNotice(ctx, req.params.id, reason);
    req.audit = { kind: 'notice', detail: { userId: row.user_id, reason } };
    return ok(null, '已删除');
  });

  app.post('/api/console/notices/:id/end', { schema: { params: IdParams }, config: MODERATORS }, async (req) => {
    await endByOperator(ctx, req.params.id);
    // No detail here, since endByOperator's result is not read for a publisher.
    req.audit = { kind: 'notice' };
    return ok(null, '已结束');
  });
}
