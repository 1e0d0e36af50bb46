import type { Migration } from '../db';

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
];
