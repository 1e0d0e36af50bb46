/*
 * Takes in two kinds of user submissions, short feedback and titled problem reports, and lists
 * them back to the user who sent them. Each public route resolves the session user first, because
 * both the stored rows and the check on uploaded pictures are tied to that user's id. Parameters
 * are validated next, and the store is called last, so a refused request writes nothing. With the
 * demo setting on, two more routes mark feedback as read and answer reports.
 */
import type { ProblemHistoryAnswer } from '../../../src/api/types/feedback';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { seedFeedback } from '../feedback/seed';
import { addFeedback, addReport, feedbackMigration, listFeedback, listReports, markFeedbackRead, replyReport } from '../feedback/store';
import { textParam, uploadList } from '../messages/params';
import { inputOf, intParam, isBlank, pageParams, type Input } from '../params';
import { ownUpload, publicAddress, publicAddresses } from '../messages/stored-files';

export const FEEDBACK_MAX = 100;
export const FEEDBACK_PICTURES_MAX = 6;
export const REPORT_TITLE_MAX = 20;
export const REPORT_CONTENT_MAX = 200;
export const REPORT_PICTURES_MAX = 3;

/** Optional status filter given as "" (all) or one of `allowed`. */
function statusFilter(input: Input, allowed: number[]): number | null {
  // Null means that no status was given, and the two callers treat it differently: the feedback
  // list turns it into 0, the report history hands it on as null.
  if (isBlank(input.status)) return null;
  const n = intParam(input, 'status', { label: '状态' });
  return allowed.includes(n) ? n : refuse('参数状态有误');
}

// Feedback and problem reports are always the session's user's, whatever id a parameter carries.
export const feedbackModule: ServerModule = {
  name: 'feedback',
  migrations: [feedbackMigration],
  register(app, ctx) {
    app.post('/api/v1/bms/user/info/user/feedback/save', async (req) => {
      const user = ctx.auth.requireUser(req);
      const body = inputOf(req.body);
      const content = textParam(body, 'content', { max: FEEDBACK_MAX, required: '请输入内容后再提交', trim: true, label: '反馈内容' });
      const pictures = await uploadList(body, 'pictures_url', FEEDBACK_PICTURES_MAX, '图片', ownUpload(ctx, user.id, 'image'));
      // An empty string falls back too, because of `||`, so feedback sent with a blank number is
      // stored with the account's own.
      const mobile = textParam(body, 'mobile', { max: 20, trim: true, label: '手机号' }) || user.telMobile;
      await addFeedback(ctx.store, user.id, { content, pictures, mobile }, ctx.now().getTime());
      return ok(true, '提交成功，感谢您的反馈');
    });

    app.get('/api/v1/bms/user/info/user/feedback/list/get', async (req) => {
      const user = ctx.auth.requireUser(req);
      // A blank status and an explicit 0 therefore give the same list.
      const status = statusFilter(inputOf(req.query), [0, 1, 2]) ?? 0;
      const list = await listFeedback(ctx.store, user.id, status);
      // The addresses are made public in copies at answer time, so the result follows the current
      // `publicUrl` setting.
      return ok(list.map((f) => ({ ...f, pictures_url: f.pictures_url.map((a) => publicAddress(ctx.config.publicUrl, a)) })));
    });

    app.post('/api/v1/bms/c/feedback/app/save', async (req) => {
      const user = ctx.auth.requireUser(req);
      const body = inputOf(req.body);
      // There is no `return` here or two lines below: the handler relies on `refuse` throwing, and
      // a blank type gets its own message before the number is parsed.
      if (isBlank(body.type)) refuse('反馈类型为必填项');
      const type = intParam(body, 'type', { label: '反馈类型' });
      if (type !== 1 && type !== 2) refuse('反馈类型有误');
      const title = textParam(body, 'title', { max: REPORT_TITLE_MAX, required: '标题名称为必填项', trim: true, label: '标题名称' });
      const content = textParam(body, 'content', { max: REPORT_CONTENT_MAX, required: '详情描述为必填项', trim: true, label: '详情描述' });
      const pictures = await uploadList(body, 'upload', REPORT_PICTURES_MAX, '图片', ownUpload(ctx, user.id, 'image'));
      await addReport(ctx.store, user.id, { type, title, content, pictures }, ctx.now().getTime());
      return ok(true, '反馈已提交');
    });

    app.get('/api/v1/bms/c/feedback/query/app/history/list', async (req) => {
      const user = ctx.auth.requireUser(req);
      const q = inputOf(req.query);
      const { size, offset } = pageParams(q, 'pageNum', 'pageSize');
      const page = await listReports(ctx.store, user.id, statusFilter(q, [0, 1, 2]), offset, size);
      const content = page.content.map((r) => ({ ...r, upload: publicAddresses(ctx.config.publicUrl, r.upload) }));
      // `content` and `pageSize` come after the spread so that they replace any same-named fields
      // of the stored page.
      return ok<ProblemHistoryAnswer>({ ...page, content, pageSize: size });
    });

    if (ctx.config.demo) {
      // operator actions for the demo; the same as `admin.ts feedback-read <id>` and `admin.ts report <id> <status> [reply]`
      app.post('/__dev/feedback/:id/read', async (req) => {
        await markFeedbackRead(ctx, intParam(inputOf(req.params), 'id', { min: 1 }));
        return ok(true);
      });
      app.post('/__dev/reports/:id/reply', async (req) => {
        const body = inputOf(req.body);
        const solveContent = textParam(body, 'solveContent', { max: 500, trim: true, label: '回复' });
        // An empty reply is passed on as null, so a status can be set without a text.
        await replyReport(ctx, intParam(inputOf(req.params), 'id', { min: 1 }), intParam(body, 'status', { label: '状态' }), solveContent || null);
        return ok(true);
      });
    }
  },
  seed: seedFeedback,
};
