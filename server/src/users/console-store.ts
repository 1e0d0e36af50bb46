// The console's 用户: finding accounts, banning and unbanning them, and completing a cancellation request,
// which anonymises the account in place (its id stays, so comments and records of others keep pointing at it).
import crypto from 'node:crypto';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { CancellationOutcome } from '../../../console/src/api/records';
import { onPostgres, type Store, type Tables } from '../store';
import { refuse } from '../envelope';

export const BANNED_MESSAGE = '该账号已被封禁，如有疑问请联系客服';
/** The name a cancelled account shows where others still see its comments. */
export const CANCELLED_NAME = '已注销用户';

export interface ConsoleUserRow {
  id: number;
  tel_mobile: string;
  real_name: string;
  user_code: string;
  province_name: string;
  city_name: string;
  region_name: string;
  created_at: string;
  banned_at: number | null;
  ban_reason: string;
  cancelled_at: number | null;
  requested: number | null;
}

/** The first string after every string that starts with the digits `t` ('' when there is none: all nines). */
function afterDigits(t: string): string {
  const i = t.search(/[0-8]9*$/);
  return i < 0 ? '' : t.slice(0, i) + String(Number(t[i]) + 1);
}

/**
 * Names that start with `t`, on an index on both engines: GLOB on SQLite (its LIKE ignores case and so no
 * index), LIKE on PostgreSQL (its text_pattern_ops index).
 */
function namePrefix(store: Store, t: string) {
  if (onPostgres(store)) return sql<boolean>`u.real_name LIKE ${`${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} ESCAPE '\\'`;
  return sql<boolean>`u.real_name GLOB ${`${t.replace(/[*?[]/g, (c) => `[${c}]`)}*`}`;
}

/**
 * Users by number (whole or its start), id or name (whole or its start), newest first; all when `text` is empty.
 * Each search reads a range of an index, so it costs the same on a hundred users as on a million.
 */
export async function searchUsers(store: Store, text: string, offset: number, size: number): Promise<{ rows: ConsoleUserRow[]; total: number }> {
  const t = text.trim();
  const digits = /^\d{1,11}$/.test(t);
  const found = store
    .selectFrom('users as u')
    .$if(!!t, (w) => w.where((eb) => {
      if (!digits) return namePrefix(store, t);
      const after = afterDigits(t);
      const numbers = after ? eb.and([eb('u.tel_mobile', '>=', t), eb('u.tel_mobile', '<', after)]) : eb('u.tel_mobile', 'like', `${t}%`);
      return eb.or([eb('u.id', '=', Number(t)), numbers]);
    }));
  const { total } = await found.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await withColumns(found).orderBy('u.id', 'desc').limit(size).offset(offset).execute();
  return { rows, total: Number(total) };
}

/** The columns of a console user row, the open cancellation request's time among them. */
const withColumns = (q: SelectQueryBuilder<Tables & { u: Tables['users'] }, 'u', object>) => q
  .select(['u.id', 'u.tel_mobile', 'u.real_name', 'u.user_code', 'u.province_name', 'u.city_name', 'u.region_name', 'u.created_at',
    'u.banned_at', 'u.ban_reason', 'u.cancelled_at'])
  .select((eb) => eb.selectFrom('account_cancellations as c').select('c.requested_at').whereRef('c.user_id', '=', 'u.id')
    .where('c.done_at', 'is', null).limit(1).as('requested'));

export function consoleUser(store: Store, id: number): Promise<ConsoleUserRow | undefined> {
  return withColumns(store.selectFrom('users as u').where('u.id', '=', id)).executeTakeFirst();
}

export function userSessions(store: Store, userId: number) {
  return store.selectFrom('sessions').select(['created_at', 'expires_at']).where('user_id', '=', userId).orderBy('created_at', 'desc').limit(20).execute();
}

/** Bans the account and ends its sessions at once; answers how many ended. */
export async function banUser(store: Store, id: number, reason: string, at: number): Promise<number> {
  return store.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx.updateTable('users').set({ banned_at: at, ban_reason: reason })
      .where('id', '=', id).where('cancelled_at', 'is', null).executeTakeFirst();
    if (numUpdatedRows !== 1n) refuse('用户不存在');
    const ended = await trx.deleteFrom('sessions').where('user_id', '=', id).executeTakeFirst();
    return Number(ended.numDeletedRows);
  });
}

export async function unbanUser(store: Store, id: number): Promise<void> {
  const { numUpdatedRows } = await store.updateTable('users').set({ banned_at: null, ban_reason: '' })
    .where('id', '=', id).where('banned_at', 'is not', null).executeTakeFirst();
  if (numUpdatedRows !== 1n) refuse('该用户未被封禁');
}

/** Whether the number belongs to a banned account. */
export async function isBannedNumber(store: Store, mobile: string): Promise<boolean> {
  const row = await store.selectFrom('users').select('banned_at').where('tel_mobile', '=', mobile).executeTakeFirst();
  return !!row?.banned_at;
}

/** Open cancellation requests, oldest first. */
export function openCancellationRows(store: Store) {
  return store.selectFrom('account_cancellations').select(['id', 'user_id', 'mobile', 'real_name', 'requested_at'])
    .where('done_at', 'is', null).orderBy('requested_at').orderBy('id').limit(200).execute();
}

const count = (r: { numDeletedRows?: bigint; numUpdatedRows?: bigint }) => Number(r.numDeletedRows ?? r.numUpdatedRows ?? 0n);

/**
 * Completes the user's open cancellation request in one transaction: sessions end, notices are withdrawn and
 * emptied, feedback, reports, messages, uploads, likes, collections and views are deleted, the account keeps its
 * id under an anonymous name and a number no one can sign in with, and the request closes with what was done.
 * Answers the request's id and the outcome, with the stored file names the caller removes from disk.
 */
export async function completeCancellation(store: Store, userId: number, at: number): Promise<{ requestId: number; outcome: CancellationOutcome; files: string[] }> {
  return store.transaction().execute(async (trx) => {
    const request = await trx.selectFrom('account_cancellations').select('id').where('user_id', '=', userId).where('done_at', 'is', null).executeTakeFirst();
    if (!request) return refuse('该用户没有待处理的注销申请');
    const user = await trx.selectFrom('users').select(['tel_mobile']).where('id', '=', userId).where('cancelled_at', 'is', null).executeTakeFirst();
    if (!user) return refuse('用户不存在');
    const files = (await trx.selectFrom('uploads').select(['name', 'frame']).where('user_id', '=', userId).execute())
      .flatMap((f) => [f.name, f.frame]).filter(Boolean);
    const outcome: CancellationOutcome = {
      sessionsEnded: count(await trx.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()),
      noticesWithdrawn: count(await trx.updateTable('notices')
        .set({ status: 50, remark: '', photo_path: '', video_path: '', video_one_farme: '', contacts_name: '', contacts_mobile: '', address: '', auto_approve_at: null, updated_at: at })
        .where('user_id', '=', userId).executeTakeFirst()),
      feedbackDeleted: count(await trx.deleteFrom('feedback').where('user_id', '=', userId).executeTakeFirst()),
      reportsDeleted: count(await trx.deleteFrom('problem_reports').where('user_id', '=', userId).executeTakeFirst()),
      messagesDeleted: count(await trx.deleteFrom('messages').where('user_id', '=', userId).executeTakeFirst()),
      uploadsDeleted: count(await trx.deleteFrom('uploads').where('user_id', '=', userId).executeTakeFirst()),
    };
    // comment and like messages of others are headed by this user's name
    await trx.updateTable('messages').set({ title: CANCELLED_NAME, from_user_id: null }).where('from_user_id', '=', userId).execute();
    for (const table of ['cms_like', 'cms_collect', 'cms_view', 'work_order_permissions'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    for (const table of ['push_clients', 'utm_events', 'click_log'] as const) {
      await trx.updateTable(table).set({ user_id: null }).where('user_id', '=', userId).execute();
    }
    for (const table of ['sms_codes', 'sms_outbox'] as const) await trx.deleteFrom(table).where('mobile', '=', user.tel_mobile).execute();
    // audit rows written before they named users by id may hold the number
    await trx.updateTable('console_audit').set({ detail: sql<string>`replace(detail, ${user.tel_mobile}, ${`cancelled-${userId}`})` })
      .where('detail', 'like', `%${user.tel_mobile}%`).execute();
    await trx.updateTable('users').set({
      one_id: crypto.randomBytes(12).toString('hex'),
      // not a phone number: nobody signs in with it, and the real number may register again
      tel_mobile: `cancelled-${userId}`,
      user_name: CANCELLED_NAME,
      real_name: CANCELLED_NAME,
      avatar: '',
      province_name: '',
      city_name: '',
      region_name: '',
      region_id: '',
      banned_at: null,
      ban_reason: '',
      cancelled_at: at,
    }).where('id', '=', userId).execute();
    await trx.updateTable('account_cancellations').set({ mobile: '', real_name: '', done_at: at, outcome: JSON.stringify(outcome) })
      .where('user_id', '=', userId).where('done_at', 'is', null).execute();
    return { requestId: request.id, outcome, files };
  });
}
