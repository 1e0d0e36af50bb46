// Account cancellation requests: the app promises a review within 7 working days, so a request is kept
// with its time until an operator has dealt with it.
import type { Store } from '../store';
import { chinaDateTime } from '../time';

export const cancellationMigration = {
  id: 'users-1-account-cancellations',
  sql: `
    CREATE TABLE account_cancellations (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mobile TEXT NOT NULL,
      real_name TEXT NOT NULL,
      requested_at INTEGER NOT NULL,
      done_at INTEGER
    );
    CREATE INDEX account_cancellations_open ON account_cancellations (user_id) WHERE done_at IS NULL;
  `,
};

/**
 * One open request per user, held by the database: parallel requests of one user can no longer each add one.
 * Open requests a user already has more than one of (from before) are merged into the first.
 */
export const cancellationOpenOnceMigration = {
  id: 'users-2-one-open-cancellation',
  sql: `
    DELETE FROM account_cancellations
      WHERE done_at IS NULL
        AND id NOT IN (SELECT MIN(id) FROM account_cancellations WHERE done_at IS NULL GROUP BY user_id);
    DROP INDEX account_cancellations_open;
    CREATE UNIQUE INDEX account_cancellations_open ON account_cancellations (user_id) WHERE done_at IS NULL;
  `,
};

export interface OpenCancellation {
  id: number;
  userId: number;
  mobile: string;
  realName: string;
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  requestedAt: string;
}

/** Records the user's request; a user with an open request keeps that one (and its first time). */
export async function requestCancellation(store: Store, user: { id: number; telMobile: string; realName: string }, at: number): Promise<number> {
  // the unique index of open requests decides between parallel requests of one user
  await store
    .insertInto('account_cancellations')
    .values({ user_id: user.id, mobile: user.telMobile, real_name: user.realName, requested_at: at })
    .onConflict((oc) => oc.column('user_id').where('done_at', 'is', null).doNothing())
    .execute();
  const open = await store.selectFrom('account_cancellations').select('id').where('user_id', '=', user.id).where('done_at', 'is', null).executeTakeFirstOrThrow();
  return open.id;
}

/** Requests not dealt with yet, oldest first. */
export async function openCancellations(store: Store): Promise<OpenCancellation[]> {
  const rows = await store
    .selectFrom('account_cancellations')
    .select(['id', 'user_id', 'mobile', 'real_name', 'requested_at'])
    .where('done_at', 'is', null)
    .orderBy('requested_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, userId: r.user_id, mobile: r.mobile, realName: r.real_name, requestedAt: chinaDateTime(r.requested_at) }));
}
