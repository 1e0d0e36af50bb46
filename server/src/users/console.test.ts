import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { sql } from 'kysely';
import { operatorSession, type ConsoleCaller } from '../console/testing';
import { hallTestApp, storeUpload } from '../messages/testing';
import { multipartForm } from '../testing';
import { onPostgres, type Store } from '../store';
import { DEMO_USERS } from './seed';
import { BANNED_MESSAGE, CANCELLED_NAME } from './console-store';

type Built = Awaited<ReturnType<typeof hallTestApp>>;
let t: Built;
let support: ConsoleCaller;
afterEach(() => t?.app.close());

async function start() {
  t = await hallTestApp({}, { seed: true });
  support = await operatorSession(t.app, t.ctx, 'support');
}

const [USER, OTHER] = DEMO_USERS;
const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload }).then((r) => r.json());
const sendCode = (telMobile: string) => post('/api/v1/sso/login/sms/user', { telMobile, smsType: 'login', appId: 101, businessType: 1 });
const login = async (telMobile: string) => {
  const code = ((await t.app.inject(`/__dev/sms?mobile=${telMobile}`)).json().code as string | undefined) ?? '000000';
  return post('/api/v1/sso/login/app/login', { telMobile, verificationCode: code });
};
const me = async (userId: number) => (await t.as(userId).get('/api/v1/sso/user/find/userInfo/by/id', { id: userId })).code;

/** Every text-holding column of every table, on either engine. */
async function textColumns(store: Store): Promise<{ table: string; column: string }[]> {
  if (onPostgres(store)) {
    const { rows } = await sql<{ table: string; column: string }>`
      SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
      WHERE table_schema = current_schema() AND data_type IN ('text', 'character varying') ORDER BY 1, 2`.execute(store);
    return rows;
  }
  const { rows } = await sql<{ table: string; column: string }>`
    SELECT m.name AS "table", p.name AS "column" FROM sqlite_master m, pragma_table_info(m.name) p
    WHERE m.type = 'table' AND upper(p.type) = 'TEXT' ORDER BY 1, 2`.execute(store);
  return rows;
}

describe('the console users screen', () => {
  it('finds users by number, its start, id or name, and shows one with notices, feedback, reports and sessions', async () => {
    await start();
    const find = async (q: string) => (await support.call('GET', `/api/console/users?q=${encodeURIComponent(q)}`)).result;
    expect((await find(USER.mobile)).list.map((u: { id: number }) => u.id)).toEqual([USER.id]);
    expect((await find('1380000000')).total).toBe(DEMO_USERS.length);
    expect((await find(USER.realName)).list).toEqual([expect.objectContaining({ id: USER.id, mobile: USER.mobile, banned: false })]);
    expect((await find('%')).total).toBe(0);
    expect((await find('*')).total).toBe(0);
    expect((await find(USER.realName.slice(0, 1))).list.map((u: { id: number }) => u.id)).toContain(USER.id);
    expect((await find('99999')).total).toBe(0);
    expect((await find(String(USER.id))).list.map((u: { id: number }) => u.id)).toContain(USER.id);
    await t.tokenOf(USER.id);
    const detail = (await support.call('GET', `/api/console/users/${USER.id}`)).result;
    expect(detail.sessions).toHaveLength(1);
    expect(detail.notices.length).toBeGreaterThan(0);
    expect(detail.notices.every((n: { userId: number }) => n.userId === USER.id)).toBe(true);
    expect(detail.feedback.length + detail.reports.length).toBeGreaterThan(0);
  });

  it('bans a user: the sessions end at once, a code and a sign-in are refused; unbanning lets the number in again', async () => {
    await start();
    await t.tokenOf(USER.id);
    expect(await me(USER.id)).toBe(0);
    const banned = await support.call('POST', `/api/console/users/${USER.id}/ban`, { reason: '发布虚假信息' });
    expect(banned).toMatchObject({ code: 0, result: { sessionsEnded: 1 } });
    expect(await me(USER.id)).toBe(401);
    expect(await sendCode(USER.mobile)).toMatchObject({ code: 1, msg: BANNED_MESSAGE });
    expect(await login(USER.mobile)).toMatchObject({ code: 1, msg: BANNED_MESSAGE });
    expect((await sendCode(OTHER.mobile)).code).toBe(0);

    expect((await support.call('POST', `/api/console/users/${USER.id}/unban`, {})).code).toBe(0);
    expect((await sendCode(USER.mobile)).code).toBe(0);
    expect(await login(USER.mobile)).toMatchObject({ code: 0, msg: '登录成功' });
    expect((await support.call('POST', `/api/console/users/${USER.id}/unban`, {})).msg).toBe('该用户未被封禁');
  });

  it('completes a cancellation: no table keeps the number, the name or the uploads; sessions end, notices go', async () => {
    await start();
    // the account has a bit of everything: an upload, a notice, feedback, a report, a code, a comment, sessions
    const photo = await storeUpload(t.ctx, USER.id, 'image');
    // and a picture really stored, with a sized copy made of it
    const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#ff7028' } }).png().toBuffer();
    const form = multipartForm([{ name: 'file', filename: 'a.png', type: 'image/png', body: picture }]);
    const uploaded = await t.app.inject({
      method: 'POST', url: '/api/v1/bms/file/upload/v2/file', payload: form.payload,
      headers: { 'content-type': form.contentType, Authorization: await t.tokenOf(USER.id), appid: '101' },
    });
    const stored = new URL(uploaded.json().result.file_url).pathname;
    const fetchStored = (url: string) => t.app.inject({ url, headers: { accept: 'image/webp,*/*' } });
    expect((await fetchStored(`${stored}?w=160`)).headers['content-type']).toBe('image/webp');
    await t.as(USER.id).post('/api/v1/bms/user/info/user/feedback/save', { content: '希望增加行情提醒', pictures_url: [photo], mobile: USER.mobile });
    await sendCode(USER.mobile);
    // an audit row of an older server that named the number of a warning's user
    await t.ctx.store.insertInto('console_audit').values({
      operator_id: 1, operator_name: 'admin', action: 'POST /api/console/warnings', target_kind: 'warning', target_id: '', ip: '', detail: JSON.stringify({ audience: 'user', mobile: USER.mobile }), created_at: 0,
    }).execute();
    await t.as(USER.id).post('/api/v1/sso/user/cancel/account', {});
    // the user signed in again while the request waited
    await t.ctx.auth.issueToken(USER.id);
    expect((await support.call('GET', '/api/console/cancellations')).result).toEqual([expect.objectContaining({ userId: USER.id, mobile: USER.mobile })]);
    expect((await support.call('POST', `/api/console/users/${OTHER.id}/cancel`, {})).msg).toBe('该用户没有待处理的注销申请');

    const done = await support.call('POST', `/api/console/users/${USER.id}/cancel`, {});
    expect(done).toMatchObject({ code: 0, result: { sessionsEnded: 1, noticesWithdrawn: expect.any(Number), feedbackDeleted: expect.any(Number) } });
    expect(done.result.noticesWithdrawn).toBeGreaterThan(0);

    const uploadName = photo.split('/').pop()!;
    const columns = await textColumns(t.ctx.store);
    // the columns that held this user's personal data must be among those searched
    for (const [table, column] of [
      ['users', 'tel_mobile'], ['users', 'real_name'], ['users', 'user_name'], ['users', 'region_id'], ['notices', 'contacts_mobile'],
      ['notices', 'remark'], ['feedback', 'mobile'], ['account_cancellations', 'mobile'], ['account_cancellations', 'real_name'],
      ['sms_codes', 'mobile'], ['sms_outbox', 'mobile'], ['uploads', 'name'],
    ]) expect(columns).toContainEqual({ table, column });
    const found: string[] = [];
    for (const { table, column } of columns) {
      for (const needle of [USER.mobile, USER.realName, uploadName]) {
        const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} LIKE ${`%${needle}%`}`.execute(t.ctx.store);
        if (Number(rows[0].n) > 0) found.push(`${table}.${column} holds ${needle}`);
      }
    }
    expect(found).toEqual([]);
    // nor does the file store: the picture and its copy are gone
    expect((await fetchStored(stored)).statusCode).toBe(404);
    expect((await fetchStored(`${stored}?w=160`)).statusCode).toBe(404);
    expect(await t.ctx.store.selectFrom('sessions').select('token_hash').where('user_id', '=', USER.id).execute()).toEqual([]);
    expect((await support.call('GET', '/api/console/cancellations')).result).toEqual([]);
    const request = await t.ctx.store.selectFrom('account_cancellations').select(['done_at', 'outcome']).where('user_id', '=', USER.id).executeTakeFirstOrThrow();
    expect(JSON.parse(request.outcome)).toEqual(done.result);
    expect((await support.call('GET', `/api/console/users/${USER.id}`)).result).toMatchObject({ cancelled: true, realName: CANCELLED_NAME, mobile: '' });
    // the number is free: it may register again as a new account
    expect((await sendCode(USER.mobile)).code).toBe(0);
    expect(await login(USER.mobile)).toMatchObject({ code: 0, msg: '该用户未注册，请先注册' });
  });
});
