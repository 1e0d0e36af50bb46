import type { Migration } from '../db';

export const consoleMigrations: Migration[] = [
  {
    id: 'console-1-operators-sessions-audit',
    sql: `
      CREATE TABLE operators (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL,
        pass_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        failed INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE console_sessions (
        token_hash TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        seen_at INTEGER NOT NULL
      );
      CREATE INDEX console_sessions_operator ON console_sessions (operator_id);
      CREATE TABLE console_audit (
        id INTEGER PRIMARY KEY,
        operator_id INTEGER NOT NULL,
        operator_name TEXT NOT NULL,
        action TEXT NOT NULL,
        target_kind TEXT NOT NULL DEFAULT '',
        target_id TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL DEFAULT '',
        ip TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX console_audit_time ON console_audit (created_at);
      CREATE INDEX console_audit_operator ON console_audit (operator_id, created_at);
    `,
  },
];
