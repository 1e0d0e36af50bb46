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
];
