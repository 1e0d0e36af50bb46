import { apiRequest, type CallHooks } from '@/utils/request';
import { noticeDetailOf, noticeOf, pageOf, type Page } from '@/api/records';
import type { HallListParams, MyNoticeListParams, Notice, NoticeSaveBody } from '@/api/types/notice';

const LIST = '/api/v1/ats/paltform/list';

/**
 * The trading hall: published notices of everyone. The filter keys `infoType`, `provinceCode` and `cityCode`
 * are always sent (empty when unset); their presence is what tells the server this is the hall.
 */
export function getHallNoticeList(params: HallListParams, hooks?: CallHooks) {
  return apiRequest<Page<Notice>>({ url: LIST, method: 'GET', data: params, ...hooks, result: pageOf(noticeOf) });
}

/** My notices: the signed-in user's own notices of one status. */
export function getMyNoticeList(params: MyNoticeListParams, hooks?: CallHooks) {
  return apiRequest<Page<Notice>>({ url: LIST, method: 'GET', data: params, ...hooks, result: pageOf(noticeOf) });
}

export function getNoticeDetail(id: number | string) {
  return apiRequest<Notice | null>({ url: '/api/v1/ats/paltform/find/by/id', method: 'GET', data: { id }, result: noticeDetailOf });
}

/** Saves a new notice (waiting for review); `result` is true when it was stored. */
export function saveNotice(body: NoticeSaveBody, hooks?: CallHooks) {
  return apiRequest<boolean>({ url: '/api/v1/ats/paltform/saveOrUpdate', method: 'POST', data: body, ...hooks });
}

/** Ends one of the user's own notices; the answer's `msg` is the confirmation text. */
export function endNotice(id: number | string) {
  return apiRequest<boolean>({ url: '/api/v1/ats/paltform/end', method: 'GET', data: { id } });
}

/** Deletes one of the user's own notices; the answer's `msg` is the confirmation text. */
export function deleteNotice(id: number | string) {
  return apiRequest<boolean>({ url: '/api/v1/ats/paltform/delete', method: 'GET', data: { id } });
}
