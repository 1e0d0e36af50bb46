/*
 * Drives logout and account cancellation through injected requests, and reads the outcome from
 * later answers, the account_cancellations table and the operator command's text. A session that
 * has ended shows as code 401 from the user info endpoint, a live one as 0. Each test leaves its
 * app in `t` or its database in `kept`, and the hook after it releases whichever was set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { hallTestApp } from '../messages/testing';
import { countRows, keptDatabase, type KeptDatabase } from '../testing';

const LOGOUT = '/api/v1/sso/user/logout';
const CANCEL = '/api/v1/sso/user/cancel/account';
const INFO = '/api/v1/sso/user/find/userInfo/by/id';

let t: Awaited<ReturnType<typeof hallTestApp>> | null = null;
let kept: KeptDatabase | null = null;
// Both are reset to null because a test sets only one of them; a leftover would be closed or
// dropped a second time after the next test.
afterEach(async () => {
  await t?.app.close();
  t = null;
  await kept?.drop();
  kept = null;
});

/**
 * Needs `t` set first. A null token sends no authtoken header at all, and only a POST carries a
 * body, an empty object.
 */
async function call(url: string, token: string | null, method: 'GET' | 'POST' = 'POST') {
  const res = await t!.app.inject({ method, url, headers: token ? { authtoken: token } : {}, ...(method === 'POST' ? { payload: {} } : {}) });
  return res.json();
}

describe('logout', () => {
  it('ends only the session it carries and answers success however often it is sent', async () => {
    t = await hallTestApp();
    const phone = await t.ctx.auth.issueToken(2);
    const tablet = await t.ctx.auth.issueToken(2);
    expect(await call(LOGOUT, phone)).toMatchObject({ code: 0 });
    expect((await call(INFO, phone, 'GET')).code).toBe(401);
    expect((await call(INFO, tablet, 'GET')).code).toBe(0);
    // a void token, or none at all: nothing left to end, and the app is not told otherwise
    expect(await call(LOGOUT, phone)).toMatchObject({ code: 0 });
    expect(await call(LOGOUT, null)).toMatchObject({ code: 0 });
  });
});

describe('account cancellation', () => {
  it('records the request with its time, keeps one open request per user and ends every session', async () => {
    t = await hallTestApp();
    const phone = await t.ctx.auth.issueToken(3);
    const tablet = await t.ctx.auth.issueToken(3);
    const before = t.ctx.now().getTime();
    expect(await call(CANCEL, phone)).toMatchObject({ code: 0, msg: '注销申请已提交' });
    for (const token of [phone, tablet]) expect((await call(INFO, token, 'GET')).code).toBe(401);
    // Another user's session still works, so only the sessions of user 3 were ended.
    expect((await call(INFO, await t.ctx.auth.issueToken(2), 'GET')).code).toBe(0);

    // A minute passes so that a second row, or an overwritten time, would show: `requested_at`
    // must still equal `before`. The repeat needs a new token because the first request ended both
    // sessions.
    t.clock.advance(60_000);
    expect((await call(CANCEL, await t.ctx.auth.issueToken(3))).code).toBe(0);
    const rows = await t.ctx.store.selectFrom('account_cancellations').select(['user_id', 'mobile', 'real_name', 'requested_at']).execute();
    expect(rows).toEqual([{ user_id: 3, mobile: '13800000003', real_name: '王德明', requested_at: before }]);
  });

  it('needs a session', async () => {
    t = await hallTestApp();
    expect((await call(CANCEL, null)).code).toBe(401);
    expect(await countRows(t.ctx.store, 'account_cancellations')).toBe(0);
  });

  it('is listed by the operator command', async () => {
    kept = await keptDatabase({ TOVIRA_DEMO: '1', NOTICE_AUTO_APPROVE_MS: '0' }, { now: () => new Date('2026-03-05T09:30:00+08:00') });
    const { env } = kept;
    const built = await kept.open();
    await built.app.ready();
    // The catch turns a rejection into text, so the check holds whether the command returns this
    // message or throws it.
    expect(await runAdmin(['cancellations'], env).catch((e) => String(e))).toContain('no open account cancellations');
    const token = await built.ctx.auth.issueToken(4);
    await built.app.inject({ method: 'POST', url: CANCEL, headers: { authtoken: token }, payload: {} });
    await built.app.close();
    // The command gets only `env`, with the app already closed, so the request has to come from
    // the kept database. The fixed clock reads 09:30 at +08:00, and the listing prints that same
    // China time.
    expect(await runAdmin(['cancellations'], env)).toBe('1\tuser 4\t13800000004\t刘桂兰\t2026-03-05 09:30:00');
  });
});
