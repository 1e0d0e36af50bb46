import type { Migration } from '../db';

const consoleColumns = (integer: string, textOps: string) => `
  ALTER TABLE users ADD COLUMN banned_at ${integer};
  ALTER TABLE users ADD COLUMN ban_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN cancelled_at ${integer};
  CREATE INDEX users_real_name ON users (real_name${textOps});
  CREATE INDEX users_created ON users (created_at);
  CREATE INDEX sessions_created ON sessions (created_at);
`;

// The users table is created here, first of all: the other domains' tables refer to it.
export const authMigrations: Migration[] = [
  {
    id: 'auth-1-users-sessions-sms',
    sql: `
          CREATE TABLE users (
            id INTEGER PRIMARY KEY,
            one_id TEXT NOT NULL UNIQUE,
            tel_mobile TEXT NOT NULL UNIQUE,
            user_name TEXT NOT NULL,
            user_code TEXT NOT NULL DEFAULT '',
            real_name TEXT NOT NULL,
            avatar TEXT NOT NULL DEFAULT '',
            province_name TEXT NOT NULL DEFAULT '',
            city_name TEXT NOT NULL DEFAULT '',
            region_name TEXT NOT NULL DEFAULT '',
            region_id TEXT NOT NULL DEFAULT '',
            created_at TEXT NOT NULL
          );
          CREATE TABLE sessions (
            token_hash TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            created_at INTEGER NOT NULL,
            expires_at INTEGER NOT NULL
          );
          CREATE INDEX sessions_user ON sessions(user_id);
          CREATE TABLE sms_codes (
            mobile TEXT PRIMARY KEY,
            salt TEXT NOT NULL,
            code_hash TEXT NOT NULL,
            sent_at INTEGER NOT NULL,
            expires_at INTEGER NOT NULL,
            tries INTEGER NOT NULL DEFAULT 0
          );`,
  },
  {
    id: 'auth-2-sms-proof',
    sql: 'ALTER TABLE sms_codes ADD COLUMN proven_until INTEGER NOT NULL DEFAULT 0',
  },
  {
    // operators ban accounts and complete cancellations; the console finds users by the start of a name (an
    // index PostgreSQL takes for LIKE 'x%' whatever its collation) and counts the day's new users and sign-ins
    id: 'auth-3-bans-cancellations',
    sql: consoleColumns('INTEGER', ''),
    pg: consoleColumns('BIGINT', ' text_pattern_ops'),
  },
];
