import { apiRequest, type CallHooks } from '@/utils/request';
import { userOf } from '@/api/records';
import type { UpdateAvatarBody, UserRecord } from '@/api/types/user';

/** The my page's record (`avatar`, `realName`, `telMobile`); `id` is storage `id`. */
export function getUserInfoById(id: string, hooks?: CallHooks) {
  return apiRequest<UserRecord | null>({ url: '/api/v1/sso/user/find/userInfo/by/id', method: 'GET', data: { id }, ...hooks, result: userOf });
}

/** The settings screen's record (its `avatar`); `userId` is storage `id`. */
export function getUserById(userId: string) {
  return apiRequest<UserRecord | null>({ url: '/api/v1/sso/user/find/user/by/id', method: 'GET', data: { userId }, result: userOf });
}

/** Saves the avatar; the answer's `msg` is the confirmation text. */
export function updateAvatar(body: UpdateAvatarBody, hooks?: CallHooks) {
  return apiRequest<boolean>({ url: '/api/v1/sso/user/update/avatar', method: 'POST', data: body, ...hooks });
}

/** Ends this session on the server; always answers success, so nobody needs to wait for it. */
export function logout() {
  return apiRequest<boolean>({ url: '/api/v1/sso/user/logout', method: 'POST', data: {} });
}

/** Asks for the account to be cancelled after review; every session of the user ends at once. */
export function cancelAccount(hooks?: CallHooks) {
  return apiRequest<boolean>({ url: '/api/v1/sso/user/cancel/account', method: 'POST', data: {}, ...hooks });
}
