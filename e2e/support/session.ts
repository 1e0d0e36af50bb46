// Signed-in journeys: a new account registered and signed in through the server as the login screen does (the
// code proves the number, registration follows, the same code signs in), and its session put in the browser's
// storage before the app starts.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

export interface Session {
  token: string;
  adminUserVo: { id: number; oneId: string; telMobile: string; userName: string; userCode: string; realName: string };
}

let serial = 0;

/** A number no other journey uses: the prefix tells callers apart, the worker and the clock tell runs apart. */
export function newMobile(prefix = '136'): string {
  const worker = test.info().parallelIndex % 10;
  return `${prefix}${worker}${String((Date.now() + serial++) % 1e7).padStart(7, '0')}`;
}

/** The code the server sent to `mobile`, once it has sent one (demo mode tells it at /__dev/sms). */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/sms?mobile=${mobile}`);
      code = answer.ok() ? String(((await answer.json()) as { code?: unknown }).code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Registers a new number and signs it in with the SMS code the server sent. */
export async function newUser(request: APIRequestContext, realName: string, prefix?: string, regionId = '440305'): Promise<Session> {
  const telMobile = newMobile(prefix);
  await request.post('/api/v1/sso/login/sms/user', { data: { telMobile, smsType: 'login', appId: 101, businessType: 1 } });
  const code = await smsCode(request, telMobile);
  const signInWithCode = async () => (await request.post('/api/v1/sso/login/app/login', { data: { telMobile, verificationCode: code } })).json();
  expect((await signInWithCode()).result).toEqual({ token: '' });
  const ext = { appId: 101, businessType: 1, provinceName: '广东省', cityName: '深圳市', regionName: '南山区', regionId };
  const registered = await (await request.post('/api/v1/sso/user/update/app/user', { data: { telMobile, realName, userExtVo: ext } })).json();
  expect(registered.code, registered.msg).toBe(0);
  const login = await signInWithCode();
  expect(login.code, login.msg).toBe(0);
  return login.result as Session;
}

/** Puts the session where the login screen leaves it, before any page of the app runs. */
export async function signIn(page: Page, who: Session): Promise<void> {
  await page.addInitScript((s: Session) => {
    if (localStorage.getItem('token')) return;
    const u = s.adminUserVo;
    const keys: Record<string, string> = {
      token: s.token, loginInfo: JSON.stringify(u), mobile: u.telMobile, id: String(u.id), oneId: u.oneId,
      userId: String(u.id), userName: u.userName, userCode: u.userCode, realName: u.realName,
    };
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, who);
}

/** A call of the app as `who`; answers `result` and insists on code 0. */
export async function callAs(request: APIRequestContext, who: Session, method: 'GET' | 'POST', url: string, data: Record<string, unknown>) {
  const headers = { appId: '101', businessType: '1', authToken: who.token, authUserId: String(who.adminUserVo.id) };
  const answer = method === 'GET'
    ? await request.get(url, { headers, params: data as Record<string, string> })
    : await request.post(url, { headers, data });
  const body = await answer.json();
  expect(body.code, `${url}: ${body.msg}`).toBe(0);
  return body.result;
}
