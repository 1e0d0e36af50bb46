import { apiRequest, type CallHooks } from '@/utils/request';
import { messageOf, pageOf, unreadOf, type Page } from '@/api/records';
import type { BuriedPointLog, MessageListParams, MessageRecord, UnreadEntry } from '@/api/types/message';

/** Unread counts: first the comments-and-likes count, then one entry per module with messages. */
export function getUnreadMessages(hooks?: CallHooks) {
  return apiRequest<Array<UnreadEntry | null> | null>({ url: '/api/v1/sso/msg/find/user/message/unread', method: 'GET', ...hooks, result: unreadOf });
}

/** One page of the user's messages of the given modules, flags and (optionally) types, newest first. */
export function fetchMessageList(params: MessageListParams, hooks?: CallHooks) {
  return apiRequest<Page<MessageRecord>>({ url: '/api/v1/sso/user/center/message/list', method: 'GET', data: params, ...hooks, result: pageOf(messageOf) });
}

/** Marks every message of the given module ids (a number or ids joined by ",") read. */
export function clearUnreadMessages(strModuleId: string | number) {
  return apiRequest<boolean>({
    url: '/api/v1/sso/user/center/message/clear/unread',
    method: 'GET',
    data: { strModuleId },
  });
}

export function saveBuriedPointLog(body: BuriedPointLog) {
  return apiRequest<boolean>({ url: '/api/v1/sso/user/center/save/buried/Point/log', method: 'POST', data: body });
}

/** Click log: fire and forget, never delays what the user does. */
export function buried(resource: string, now: number = Date.now()): void {
  const clickTime = Math.floor(now / 1000) * 1000;
  saveBuriedPointLog({ appId: 101, clickTime, eventType: 'click', resource }).catch(() => undefined);
}
