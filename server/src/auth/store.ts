import type { SessionUser } from '../ctx';
import type { Store } from '../store';
import { createUser, type NewUser } from '../users/store';

/** The user of a stored session (by the token's hash) that has not lapsed at `now`, or null. */
export async function sessionUser(store: Store, tokenHash: string, now: number): Promise<SessionUser | null> {
  const row = await store
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.id', 'u.one_id', 'u.tel_mobile', 'u.user_name', 'u.user_code', 'u.real_name'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .executeTakeFirst();
  return row
    ? { id: row.id, oneId: row.one_id, telMobile: row.tel_mobile, userName: row.user_name, userCode: row.user_code, realName: row.real_name }
    : null;
}

export async function addSession(store: Store, tokenHash: string, userId: number, created: number, expires: number): Promise<void> {
  await store.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: created, expires_at: expires }).execute();
}

/** Ends one session; answers whether there was one. */
export async function deleteSession(store: Store, tokenHash: string): Promise<boolean> {
  const done = await store.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return Number(done.numDeletedRows) > 0;
}

/** Ends every session of the user; answers how many there were. */
export async function deleteUserSessions(store: Store, userId: number): Promise<number> {
  const done = await store.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(done.numDeletedRows);
}

export interface SmsCode {
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  proven_until: number;
}

/**
 * A new code for the number, in place of the one before, unless that one was sent less than `pauseMs` ago. One
 * statement decides, so of parallel requests for one number exactly one takes the code; answers whether this
 * one did.
 */
export async function claimSmsCode(store: Store, mobile: string, fresh: SmsCode, pauseMs: number): Promise<boolean> {
  const taken = await store
    .insertInto('sms_codes')
    .values({ mobile, ...fresh })
    .onConflict((oc) => oc.column('mobile').doUpdateSet(fresh).where('sms_codes.sent_at', '<=', fresh.sent_at - pauseMs))
    .returning('mobile')
    .execute();
  return taken.length > 0;
}

/** Drops the code whose SMS could not be sent, and with it the pause it took. */
export async function dropUnsentSmsCode(store: Store, mobile: string, salt: string): Promise<void> {
  await store.deleteFrom('sms_codes').where('mobile', '=', mobile).where('salt', '=', salt).execute();
}

/**
 * Spends one try of the number's code, when it has one left and has not lapsed at `now`, and answers the code
 * as it stood; undefined when no try is left. The try is spent before the code is compared, in one statement,
 * so parallel sign-ins can never compare more than `maxTries` guesses.
 */
export function spendSmsTry(store: Store, mobile: string, now: number, maxTries: number): Promise<SmsCode | undefined> {
  return store
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('tries', '<', maxTries)
    .where('expires_at', '>', now)
    .returning(['salt', 'code_hash', 'sent_at', 'expires_at', 'tries', 'proven_until'])
    .executeTakeFirst();
}

/**
 * After a good code: a registered number's code is spent (`tries` at the limit, no hash left), once: answers
 * false when a parallel sign-in with the same code spent it first. An unregistered number keeps it and is
 * proven until the code lapses.
 */
export async function settleSmsCode(store: Store, mobile: string, codeHash: string, spent: { maxTries: number } | { provenUntil: number }): Promise<boolean> {
  const done = await store
    .updateTable('sms_codes')
    .set('maxTries' in spent ? { tries: spent.maxTries, code_hash: '', proven_until: 0 } : { proven_until: spent.provenUntil })
    .where('mobile', '=', mobile)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/**
 * Registers a number that has just passed the code check, in one transaction: 'unproven' when it has not (or
 * its proof lapsed), 'taken' when it is registered already; else the new user's id, and the proof is used up.
 */
export function registerProvenNumber(store: Store, now: Date, user: NewUser): Promise<number | 'unproven' | 'taken'> {
  return store.transaction().execute(async (trx) => {
    // The proof is used up first, in one statement: a parallel registration of the number waits for this one
    // to end and then finds no proof, as a later one would.
    const proof = await trx
      .updateTable('sms_codes')
      .set({ proven_until: 0 })
      .where('mobile', '=', user.mobile)
      .where('proven_until', '>', now.getTime())
      .executeTakeFirst();
    if (!Number(proof.numUpdatedRows)) return 'unproven' as const;
    const taken = await trx.selectFrom('users').select('id').where('tel_mobile', '=', user.mobile).executeTakeFirst();
    if (taken) return 'taken' as const;
    return createUser(trx, now, user);
  });
}

/** Drops lapsed sessions, and codes sent before `codesBefore`. */
export async function pruneSessions(store: Store, now: number, codesBefore: number): Promise<void> {
  await store.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await store.deleteFrom('sms_codes').where('sent_at', '<', codesBefore).execute();
}
