// The calls of the moderation and support screens, one typed function each.
import { del, get, post } from './http';
import type {
  AuditQuery, AuditVo, CancellationOutcome, CancellationVo, CommentVo, FeedbackVo, ModNoticeQuery, ModNoticeVo, OverviewVo, Paged,
  ReplyBody, ReportVo, SupportCounts, SupportState, UserDetailVo, UserRowVo, WarningBody, WarningSent,
} from './records';

/**
 * The spread turns the interface into a plain object type, which the index signature of the query
 * parameter accepts. A missing q or userId stays out of the address.
 */
export const listModNotices = (q: ModNoticeQuery) => get<Paged<ModNoticeVo>>('notices', { ...q });
export const approveNotice = (id: number) => post<null>(`notices/${id}/approve`);
export const rejectNotice = (id: number, reason: string) => post<null>(`notices/${id}/reject`, { reason });
export const removeModNotice = (id: number, reason: string) => post<null>(`notices/${id}/remove`, { reason });
export const endModNotice = (id: number) => post<null>(`notices/${id}/end`);

/**
 * With an empty search text the q parameter disappears: ('', 1, 20) asks for users?page=1&size=20.
 */
export const searchUsers = (q: string, page: number, size: number) => get<Paged<UserRowVo>>('users', { q, page, size });
export const getUser = (id: number) => get<UserDetailVo>(`users/${id}`);
export const banUser = (id: number, reason: string) => post<{ sessionsEnded: number }>(`users/${id}/ban`, { reason });
export const unbanUser = (id: number) => post<null>(`users/${id}/unban`);
export const listCancellations = () => get<CancellationVo[]>('cancellations');
/**
 * The id is placed in a users/ path; a CancellationVo has its own id beside userId, and the two
 * are separate fields.
 */
export const completeCancellation = (id: number) => post<CancellationOutcome>(`users/${id}/cancel`);

/**
 * Shared by the feedback and report lists. A state of 'all' is sent as written, and leaving out
 * userId leaves it out of the query.
 */
type SupportQuery = { state: SupportState; page: number; size: number; userId?: number };
export const listFeedback = (q: SupportQuery) => get<Paged<FeedbackVo>>('feedback', { ...q });
export const replyFeedback = (id: number, body: ReplyBody) => post<null>(`feedback/${id}/reply`, body);
export const listReports = (q: SupportQuery) => get<Paged<ReportVo>>('reports', { ...q });
export const replyReport = (id: number, body: ReplyBody) => post<null>(`reports/${id}/reply`, body);
export const supportCounts = () => get<SupportCounts>('support/counts');

export const listComments = (moduleId: number, page: number, size: number) => get<Paged<CommentVo>>('comments', { moduleId, page, size });
/**
 * Sends no body, but the CSRF header goes with it as with every method other than GET.
 */
export const deleteComment = (id: number) => del<null>(`comments/${id}`);

export const sendWarning = (body: WarningBody) => post<WarningSent>('warnings', body);

/**
 * Filters left blank vanish from the query, so { kind: '', page: 1, size: 20 } asks for
 * audit?page=1&size=20.
 */
export const listAudit = (q: AuditQuery) => get<Paged<AuditVo>>('audit', { ...q });
export const auditKinds = () => get<string[]>('audit/kinds');

export const getOverview = () => get<OverviewVo>('overview');
