// A signed-in session for journeys that need one: a fresh number is registered and signed in through the
// calls the login screen makes, and the session is written to storage as login writes it. A fresh number
// each time keeps clear of the SMS pause of any number another journey uses.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

let made = 0;

/** 11 digits: the 3-digit prefix, the worker, and a number that differs per call and per run. */
export function freshMobile(prefix: string): string {
  const worker = test.info().parallelIndex % 10;
  made = (made + 1) % 100;
  return prefix + worker + String((Date.now() + made * 7919) % 1e7).padStart(7, '0');
}

async function post(request: APIRequestContext, url: string, data: object) {
  const res = await request.post(url, { data });
  return (await res.json()) as { code: number; msg: string; result: any };
}

export interface Session {
  token: string;
  id: string;
  mobile: string;
}

/** Registers `prefix`… as `name` in Nanshan, signs it in and stores the session; the app shows the login screen meanwhile. */
export async function signIn(page: Page, prefix = '150', name = '蛋农老周'): Promise<Session> {
  const mobile = freshMobile(prefix);
  const { request } = page;
  expect((await post(request, '/api/v1/sso/user/update/app/user', { telMobile: mobile, realName: name, userExtVo: { regionId: '440305' } })).code).toBe(0);
  expect((await post(request, '/api/v1/sso/login/sms/user', { telMobile: mobile, smsType: 'login' })).code).toBe(0);
  const { code } = (await (await request.get(`/__dev/sms?mobile=${mobile}`)).json()) as { code: string };
  const login = await post(request, '/api/v1/sso/login/app/login', { telMobile: mobile, verificationCode: code });
  expect(login.code).toBe(0);
  const u = login.result.adminUserVo;
  await openApp(page, '/pages/login/Index');
  await page.evaluate(([token, u]) => {
    const kv: Record<string, string> = {
      token, id: String(u.id), userId: String(u.id), oneId: u.oneId, userCode: u.userCode, userName: u.userName,
      realName: u.realName, mobile: u.telMobile, loginInfo: JSON.stringify(u),
    };
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, [login.result.token, u] as const);
  return { token: login.result.token, id: String(u.id), mobile };
}
