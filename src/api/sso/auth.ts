/*
 * Sends the requests for a login code, a login and a registration, each as a POST through
 * `apiRequest` whose promise goes straight back to the caller.
 */
import { apiRequest } from '@/utils/request';
import type { LoginParams, LoginResult, RegisterParams } from '@/api/types/auth';

export type { LoginParams, LoginResult, RegisterParams, AdminUserVo, UserExtVo } from '@/api/types/auth';

/** Asks for a login code by SMS; the answer's `msg` ("验证码已发送") is for a toast. */
export function sendSmsCode(telMobile: string) {
  // Only the number varies; the other fields are fixed for a login code.
  return apiRequest<null>({
    url: '/api/v1/sso/login/sms/user',
    method: 'POST',
    data: { telMobile, smsType: 'login', appId: 101, businessType: 1 },
  });
}

export function loginByCode(params: LoginParams) {
  return apiRequest<LoginResult>({ url: '/api/v1/sso/login/app/login', method: 'POST', data: { ...params } });
}

/**
 * The answer is typed null, so unlike `loginByCode` it hands back no login result.
 */
export function registerAppUser(params: RegisterParams) {
  return apiRequest<null>({ url: '/api/v1/sso/user/update/app/user', method: 'POST', data: { ...params } });
}
