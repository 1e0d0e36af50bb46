import { apiRequest, type CallHooks } from '@/utils/request';
import { feedbackOf, pageOf, recordsOf, reportOf, type Feedback, type Page, type Report } from '@/api/records';
import type { FeedbackListParams, FeedbackSaveBody, ProblemHistoryParams, ProblemReportSaveBody } from '@/api/types/feedback';

/** Saves a feedback text with its photos; the answer's `msg` is the confirmation text. */
export function saveFeedback(body: FeedbackSaveBody, hooks?: CallHooks) {
  return apiRequest<boolean>({ url: '/api/v1/bms/user/info/user/feedback/save', method: 'POST', data: body, ...hooks });
}

/** The user's feedback records of one read state (0 all), newest first; not paged. */
export function getFeedbackList(params: FeedbackListParams, hooks?: CallHooks) {
  return apiRequest<Feedback[]>({
    url: '/api/v1/bms/user/info/user/feedback/list/get',
    method: 'GET',
    data: params,
    ...hooks,
    result: (value) => recordsOf(value, feedbackOf),
  });
}

export function saveProblemReport(body: ProblemReportSaveBody, hooks?: CallHooks) {
  return apiRequest<boolean>({ url: '/api/v1/bms/c/feedback/app/save', method: 'POST', data: body, ...hooks });
}

/** One page of the user's problem reports, with `total` of the filter. */
export function getProblemHistory(params: ProblemHistoryParams, hooks?: CallHooks) {
  return apiRequest<Page<Report>>({
    url: '/api/v1/bms/c/feedback/query/app/history/list',
    method: 'GET',
    data: params,
    ...hooks,
    result: pageOf(reportOf),
  });
}
