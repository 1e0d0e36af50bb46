// Account cancellation requests: the app promises a review within 7 working days, so a request is kept
// with its time until an operator has dealt with it.
import type { Db } from '../db';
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

export interface OpenCancellation {
  id: number;
  userId: number;
  mobile: string;
  realName: string;
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  requestedAt: string;
}

/** Records the user's request; a user with an open request keeps that one (and its first time). */
export function requestCancellation(db: Db, user: { id: number; telMobile: string; realName: string }, at: number): number {
  return db.transaction(() => {
    const open = db.prepare('SELECT id FROM account_cancellations WHERE user_id = ? AND done_at IS NULL').pluck().get(user.id) as number | undefined;
    if (open !== undefined) return open;
    return Number(
      db.prepare('INSERT INTO account_cancellations (user_id, mobile, real_name, requested_at) VALUES (?, ?, ?, ?)')
        .run(user.id, user.telMobile, user.realName, at).lastInsertRowid,
    );
  })();
}

/** Requests not dealt with yet, oldest first. */
export function openCancellations(db: Db): OpenCancellation[] {
  const rows = db.prepare(
    'SELECT id, user_id, mobile, real_name, requested_at FROM account_cancellations WHERE done_at IS NULL ORDER BY requested_at, id',
  ).all() as Array<{ id: number; user_id: number; mobile: string; real_name: string; requested_at: number }>;
  return rows.map((r) => ({ id: r.id, userId: r.user_id, mobile: r.mobile, realName: r.real_name, requestedAt: chinaDateTime(r.requested_at) }));
}
