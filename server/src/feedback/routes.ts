/*
 * Serves the signed-in user's feedback and problem reports: saving one of either kind and listing
 * what was sent before. Each handler settles the session first, then the fields, then the
 * pictures, and only then calls the store. The attachValidation option makes this order possible,
 * since Fastify would otherwise answer a bad field before the handler runs. Pictures are stored
 * without the site's public address, which is added when a list is answered. In demo mode two
 * operator actions are registered as well.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ProblemHistoryAnswer } from '../../../src/api/types/feedback';
import type { ServerModule } from '../ctx';
import { ok } from '../envelope';
import { seedFeedback } from './seed';
import { feedbackMigrations } from './migrations';
import { addFeedback, addReport, listFeedback, listReports, markFeedbackRead, replyReport } from './store';
import { uploadList } from '../uploads/upload-list';
import { offsetOf, refuseInvalid, signedInAndValid } from '../params';
import { Answer, TrueAnswer } from '../answers';
import {
  ById, FEEDBACK_PICTURES_MAX, FeedbackListAnswer, ReportHistoryAnswer, FeedbackList, FeedbackSave, REPORT_PICTURES_MAX, ReportHistory, ReportReply, ReportSave,
} from './schemas';
import { ownUpload, publicAddress, publicAddresses } from '../uploads/stored-files';

// Feedback and problem reports are always the session's user's, whatever id a parameter carries.
export const feedbackModule: ServerModule = {
  name: 'feedback',
  migrations: feedbackMigrations,
  register(plainApp, ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    // the pictures must be the user's own uploads before the number is looked at
    app.post('/api/v1/bms/user/info/user/feedback/save', { schema: { summary: 'save a feedback', body: FeedbackSave, response: { 200: TrueAnswer } }, attachValidation: true }, async (req) => {
      const user = ctx.auth.requireUser(req);
      const body = req.body;
      // Only these two fields are judged here. A bad number has to wait, so that a request with a
      // foreign picture and a bad number is refused for the picture.
      refuseInvalid(req, ['content', 'pictures_url']);
      const content = body.content;
      const pictures = await uploadList(body.pictures_url, FEEDBACK_PICTURES_MAX, '图片', ownUpload(ctx, user.id, 'image'));
      // Without names it covers what is left, here the number, so body.mobile must not be used
      // before this line.
      refuseInvalid(req);
      // A number left out or blank falls back to the account's own.
      const mobile = body.mobile || user.telMobile;
      await addFeedback(ctx.store, user.id, { content, pictures, mobile }, ctx.now().getTime());
      return ok(true, '提交成功，感谢您的反馈');
    });

    app.get('/api/v1/bms/user/info/user/feedback/list/get', { schema: { summary: 'my feedback', querystring: FeedbackList, response: { 200: Answer(FeedbackListAnswer) } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      // A missing status becomes 0, which listFeedback takes as no filter.
      const status = req.query.status ?? 0;
      const list = await listFeedback(ctx.store, user.id, status);
      return ok(list.map((f) => ({ ...f, pictures_url: f.pictures_url.map((a) => publicAddress(ctx.config.publicUrl, a)) })));
    });

    app.post('/api/v1/bms/c/feedback/app/save', { schema: { summary: 'save a problem report', body: ReportSave, response: { 200: TrueAnswer } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { type, title, content } = req.body;
      // Needs the user's id and runs after all field checks, so a missing title is reported before
      // a foreign picture.
      const pictures = await uploadList(req.body.upload, REPORT_PICTURES_MAX, '图片', ownUpload(ctx, user.id, 'image'));
      await addReport(ctx.store, user.id, { type, title, content, pictures }, ctx.now().getTime());
      return ok(true, '反馈已提交');
    });

    app.get('/api/v1/bms/c/feedback/query/app/history/list', { schema: { summary: 'my problem reports', querystring: ReportHistory, response: { 200: Answer(ReportHistoryAnswer) } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const q = req.query;
      const size = q.pageSize;
      // No filter is null here and not 0 as for feedback, because 0 is a real state of a report:
      // pending.
      const page = await listReports(ctx.store, user.id, q.status ?? null, offsetOf(q.pageNum, size), size);
      // The upload stays one comma-joined text, while the feedback list answers an array.
      const content = page.content.map((r) => ({ ...r, upload: publicAddresses(ctx.config.publicUrl, r.upload) }));
      return ok<ProblemHistoryAnswer>({ ...page, content, pageSize: size });
    });

    if (ctx.config.demo) {
      // operator actions for the demo; the same as `admin.ts feedback-read <id>` and `admin.ts report <id> <status> [reply]`
      app.post('/__dev/feedback/:id/read', { schema: { params: ById } }, async (req) => {
        await markFeedbackRead(ctx, req.params.id);
        return ok(true);
      });
      app.post('/__dev/reports/:id/reply', { schema: { params: ById, body: ReportReply } }, async (req) => {
        // An empty reply becomes null, so a change of state alone keeps the reply already stored.
        await replyReport(ctx, req.params.id, req.body.status, req.body.solveContent || null);
        return ok(true);
      });
    }
  },
  seed: seedFeedback,
};
