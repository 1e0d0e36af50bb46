/*
 * Defines what the feedback endpoints accept and answer, with the limits and the messages shown on
 * refusal. Request shapes feed the validation whose result the handlers raise themselves, and
 * answer shapes describe the responses. The exported types starting with an underscore do nothing
 * at run time: they stop the build when a shape and the client's type for it drift apart.
 */
import { Type } from '@sinclair/typebox';
import type {
  FeedbackListParams, FeedbackRecord, FeedbackSaveBody, ProblemHistoryAnswer, ProblemHistoryParams, ProblemReportSaveBody,
} from '../../../src/api/types/feedback';
import { type Answers, OneOf, Page } from '../answers';
import { type Agrees, type AssertTrue, Choice, Ignored, Int, Text, pageFields } from '../params';
import { UploadList } from '../uploads/upload-list';

export const FEEDBACK_MAX = 100;
/**
 * This limit and the one for report pictures are not part of the shapes below; the routes pass
 * them to uploadList, which counts the entries.
 */
export const FEEDBACK_PICTURES_MAX = 6;
export const REPORT_TITLE_MAX = 20;
export const REPORT_CONTENT_MAX = 200;
export const REPORT_PICTURES_MAX = 3;

/** Optional status filter given as "" (all) or one of 0, 1, 2. */
const StatusFilter = () => Type.Optional(Choice('status', [0, 1, 2] as const, { label: '状态' }));

/**
 * The text is trimmed before it is judged, so two spaces count as missing and get the required
 * message.
 */
export const FeedbackSave = Type.Object({
  content: Text('content', { max: FEEDBACK_MAX, required: '请输入内容后再提交', trim: true, label: '反馈内容' }),
  pictures_url: UploadList('图片'),
  mobile: Text('mobile', { max: 20, trim: true, label: '手机号' }),
});
export type _FeedbackSaveAgrees = AssertTrue<Agrees<FeedbackSaveBody, typeof FeedbackSave>>;

/**
 * A uid_id may be sent but has no effect, since the route lists by the session's user.
 */
export const FeedbackList = Type.Object({ uid_id: Ignored(), status: StatusFilter() });
export type _FeedbackListAgrees = AssertTrue<Agrees<FeedbackListParams, typeof FeedbackList>>;

/**
 * An empty or null type gets the missing message, while a number such as 3 gets the notAllowed
 * one.
 */
export const ReportSave = Type.Object({
  type: Choice('type', [1, 2] as const, { label: '反馈类型', missing: '反馈类型为必填项', notAllowed: '反馈类型有误' }),
  title: Text('title', { max: REPORT_TITLE_MAX, required: '标题名称为必填项', trim: true, label: '标题名称' }),
  content: Text('content', { max: REPORT_CONTENT_MAX, required: '详情描述为必填项', trim: true, label: '详情描述' }),
  upload: UploadList('图片'),
});
export type _ReportSaveAgrees = AssertTrue<Agrees<ProblemReportSaveBody, typeof ReportSave>>;

export const ReportHistory = Type.Object({ ...pageFields('pageNum', 'pageSize'), status: StatusFilter() });
export type _ReportHistoryAgrees = AssertTrue<Agrees<ProblemHistoryParams, typeof ReportHistory>>;

export const ById = Type.Object({ id: Int('id', { min: 1 }) });
/**
 * The status may be any integer at this point; replyReport refuses all but 0, 1 and 2.
 */
export const ReportReply = Type.Object({ solveContent: Text('solveContent', { max: 500, trim: true, label: '回复' }), status: Int('status', { label: '状态' }) });

// ---- answers ----

export const FeedbackListAnswer = Type.Array(Type.Object({
  id: Type.Integer(),
  create_time: Type.String(),
  status: OneOf([1, 2] as const),
  content: Type.String(),
  pictures_url: Type.Array(Type.String()),
}, { title: 'FeedbackRecord' }));
export type _FeedbackListAnswers = AssertTrue<Answers<FeedbackRecord[], typeof FeedbackListAnswer>>;

export const ReportHistoryAnswer = Page(Type.Object({
  id: Type.Integer(),
  type: OneOf([1, 2] as const),
  status: OneOf([0, 1, 2] as const),
  createTimeStr: Type.String(),
  title: Type.String(),
  content: Type.String(),
  solveContent: Type.String(),
  upload: Type.String(),
}, { title: 'ProblemReport' }));
export type _ReportHistoryAnswers = AssertTrue<Answers<ProblemHistoryAnswer, typeof ReportHistoryAnswer>>;
