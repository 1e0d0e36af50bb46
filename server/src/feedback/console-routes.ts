// The console's 意见反馈 and 问题上报: lists by status with their pictures, a reply (a report's reply is shown in
// the reporter's history), marked solved, and the counters of open items.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FeedbackVo, Paged, ReportStatus, ReportVo, SupportCounts } from '../../../console/src/api/records';
import { allow } from '../console/guard';
import { IdParams } from '../console/schemas';
import type { Ctx } from '../ctx';
import { ok } from '../envelope';
import { chinaDateTime } from '../time';
import { publicAddresses } from '../uploads/stored-files';
import { SupportListSchema, SupportReplySchema } from './schemas';
import { consoleFeedback, consoleReports, FEEDBACK_READ, openSupportCounts, replyFeedback, replyReport } from './store';

/**
 * Shared as the config of all five routes below, so they ask for the same 'support' right. A new
 * route here needs it too.
 */
const SUPPORT = allow('support');
/**
 * The column holds comma-joined addresses, so two stored pictures give two entries. An empty
 * column is caught first, because splitting an empty text would give a list with one empty entry
 * instead of no pictures.
 */
const pictures = (text: string) => (text ? publicAddresses('', text).split(',') : []);

/**
 * Both row types are taken from the store's own queries, so a column dropped or renamed there
 * fails to compile in the mappers below.
 */
type FeedbackRow = Awaited<ReturnType<typeof consoleFeedback>>['rows'][number];
type ReportRow = Awaited<ReturnType<typeof consoleReports>>['rows'][number];

/**
 * Two numbers can differ here: userMobile comes from the row's tel_mobile, while mobile is the one
 * kept with this feedback. The status becomes a boolean, true only for FEEDBACK_READ.
 */
export const toFeedbackVo = (r: FeedbackRow): FeedbackVo => ({
  id: r.id, userId: r.user_id, userMobile: r.tel_mobile, userName: r.real_name, content: r.content, pictures: pictures(r.pictures_url),
  mobile: r.mobile, solved: r.status === FEEDBACK_READ, reply: r.reply, createTime: chinaDateTime(r.created_at),
});

/**
 * The casts narrow plain integers. They hold because the table's CHECK constraints admit only 1
 * and 2 as type and 0, 1 and 2 as status.
 */
export const toReportVo = (r: ReportRow): ReportVo => ({
  id: r.id, userId: r.user_id, userMobile: r.tel_mobile, userName: r.real_name, type: r.type as 1 | 2, title: r.title, content: r.content,
  pictures: pictures(r.upload), status: r.status as ReportStatus, reply: r.solve_content, createTime: chinaDateTime(r.created_at),
});

export function registerFeedbackConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
  // Pages count from 1, so page 3 of size 20 skips (3 - 1) * 20 = 40 rows. A missing userId is
  // passed on as null.
  const paging = (q: typeof SupportListSchema.static) => ({ state: q.state, userId: q.userId ?? null, offset: (q.page - 1) * q.size, size: q.size });

  app.get('/api/console/feedback', { schema: { querystring: SupportListSchema }, config: SUPPORT }, async (req) => {
    const { rows, total } = await consoleFeedback(ctx.store, paging(req.query));
    return ok<Paged<FeedbackVo>>({ list: rows.map(toFeedbackVo), total });
  });

  app.post('/api/console/feedback/:id/reply', { schema: { params: IdParams, body: SupportReplySchema }, config: SUPPORT }, async (req) => {
    const reply = req.body.reply.trim();
    await replyFeedback(ctx, req.params.id, reply, req.body.solve);
    // Set after the store call, so a reply that throws never gets this audit entry. It records the
    // trimmed text, the same as was stored.
    req.audit = { kind: 'feedback', detail: { reply, solved: req.body.solve } };
    return ok(null, req.body.solve ? '已标记解决' : '已回复');
  });

  app.get('/api/console/reports', { schema: { querystring: SupportListSchema }, config: SUPPORT }, async (req) => {
    const { rows, total } = await consoleReports(ctx.store, paging(req.query));
    return ok<Paged<ReportVo>>({ list: rows.map(toReportVo), total });
  });

  // a reply moves a pending report to 解决中; solving it makes it 已解决
  app.post('/api/console/reports/:id/reply', { schema: { params: IdParams, body: SupportReplySchema }, config: SUPPORT }, async (req) => {
    const reply = req.body.reply.trim();
    // A reply that is blank after trimming goes in as null, which makes replyReport keep the
    // earlier reply instead of overwriting it with nothing.
    await replyReport(ctx, req.params.id, req.body.solve ? 2 : 1, reply || null);
    req.audit = { kind: 'report', detail: { reply, solved: req.body.solve } };
    return ok(null, req.body.solve ? '已标记解决' : '已回复');
  });

  app.get('/api/console/support/counts', { config: SUPPORT }, async () => ok<SupportCounts>(await openSupportCounts(ctx.store)));
}
