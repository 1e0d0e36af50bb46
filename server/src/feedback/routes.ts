import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FeedbackListParams, FeedbackSaveBody, ProblemHistoryAnswer, ProblemHistoryParams, ProblemReportSaveBody,
} from '../../../src/api/types/feedback';
import type { ServerModule } from '../ctx';
import { ok } from '../envelope';
import { seedFeedback } from '../feedback/seed';
import { addFeedback, addReport, feedbackMigration, listFeedback, listReports, markFeedbackRead, replyReport } from '../feedback/store';
import { UploadList, uploadList } from '../uploads/upload-list';
import {
  type Agrees, type AssertTrue, Choice, Ignored, Int, Text, offsetOf, pageFields, refuseInvalid, signedInAndValid,
} from '../params';
import { ownUpload, publicAddress, publicAddresses } from '../uploads/stored-files';

export const FEEDBACK_MAX = 100;
export const FEEDBACK_PICTURES_MAX = 6;
export const REPORT_TITLE_MAX = 20;
export const REPORT_CONTENT_MAX = 200;
export const REPORT_PICTURES_MAX = 3;

/** Optional status filter given as "" (all) or one of 0, 1, 2. */
const StatusFilter = () => Type.Optional(Choice('status', [0, 1, 2] as const, { label: '状态' }));

const FeedbackSave = Type.Object({
  content: Text('content', { max: FEEDBACK_MAX, required: '请输入内容后再提交', trim: true, label: '反馈内容' }),
  pictures_url: UploadList('图片'),
  mobile: Text('mobile', { max: 20, trim: true, label: '手机号' }),
});
export type _FeedbackSaveAgrees = AssertTrue<Agrees<FeedbackSaveBody, typeof FeedbackSave>>;

const FeedbackList = Type.Object({ uid_id: Ignored(), status: StatusFilter() });
export type _FeedbackListAgrees = AssertTrue<Agrees<FeedbackListParams, typeof FeedbackList>>;

const ReportSave = Type.Object({
  type: Choice('type', [1, 2] as const, { label: '反馈类型', missing: '反馈类型为必填项', notAllowed: '反馈类型有误' }),
  title: Text('title', { max: REPORT_TITLE_MAX, required: '标题名称为必填项', trim: true, label: '标题名称' }),
  content: Text('content', { max: REPORT_CONTENT_MAX, required: '详情描述为必填项', trim: true, label: '详情描述' }),
  upload: UploadList('图片'),
});
export type _ReportSaveAgrees = AssertTrue<Agrees<ProblemReportSaveBody, typeof ReportSave>>;

const ReportHistory = Type.Object({ ...pageFields('pageNum', 'pageSize'), status: StatusFilter() });
export type _ReportHistoryAgrees = AssertTrue<Agrees<ProblemHistoryParams, typeof ReportHistory>>;

const ById = Type.Object({ id: Int('id', { min: 1 }) });
const ReportReply = Type.Object({ solveContent: Text('solveContent', { max: 500, trim: true, label: '回复' }), status: Int('status', { label: '状态' }) });

// Feedback and problem reports are always the session's user's, whatever id a parameter carries.
export const feedbackModule: ServerModule = {
  name: 'feedback',
  migrations: [feedbackMigration],
  register(plainApp, ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    // the pictures must be the user's own uploads before the number is looked at
    app.post('/api/v1/bms/user/info/user/feedback/save', { schema: { body: FeedbackSave }, attachValidation: true }, async (req) => {
      const user = ctx.auth.requireUser(req);
      const body = req.body;
      refuseInvalid(req, ['content', 'pictures_url']);
      const content = body.content;
      const pictures = await uploadList(body.pictures_url, FEEDBACK_PICTURES_MAX, '图片', ownUpload(ctx, user.id, 'image'));
      refuseInvalid(req);
      const mobile = body.mobile || user.telMobile;
      await addFeedback(ctx.store, user.id, { content, pictures, mobile }, ctx.now().getTime());
      return ok(true, '提交成功，感谢您的反馈');
    });

    app.get('/api/v1/bms/user/info/user/feedback/list/get', { schema: { querystring: FeedbackList }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const status = req.query.status ?? 0;
      const list = await listFeedback(ctx.store, user.id, status);
      return ok(list.map((f) => ({ ...f, pictures_url: f.pictures_url.map((a) => publicAddress(ctx.config.publicUrl, a)) })));
    });

    app.post('/api/v1/bms/c/feedback/app/save', { schema: { body: ReportSave }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { type, title, content } = req.body;
      const pictures = await uploadList(req.body.upload, REPORT_PICTURES_MAX, '图片', ownUpload(ctx, user.id, 'image'));
      await addReport(ctx.store, user.id, { type, title, content, pictures }, ctx.now().getTime());
      return ok(true, '反馈已提交');
    });

    app.get('/api/v1/bms/c/feedback/query/app/history/list', { schema: { querystring: ReportHistory }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const q = req.query;
      const size = q.pageSize;
      const page = await listReports(ctx.store, user.id, q.status ?? null, offsetOf(q.pageNum, size), size);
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
        await replyReport(ctx, req.params.id, req.body.status, req.body.solveContent || null);
        return ok(true);
      });
    }
  },
  seed: seedFeedback,
};
