import type { Migration } from '../db';

export const usersMigrations: Migration[] = [
  {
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
  },
  {
    // One open request per user, held by the database: parallel requests of one user can no longer each add one.
    // Open requests a user already has more than one of (from before) are merged into the first.
    id: 'users-2-one-open-cancellation',
    sql: `
      DELETE FROM account_cancellations
        WHERE done_at IS NULL
          AND id NOT IN (SELECT MIN(id) FROM account_cancellations WHERE done_at IS NULL GROUP BY user_id);
      DROP INDEX account_cancellations_open;
      CREATE UNIQUE INDEX account_cancellations_open ON account_cancellations (user_id) WHERE done_at IS NULL;
    `,
  },
];
