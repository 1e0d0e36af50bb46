/*
 * Declares the one migration that creates the uploads table, keyed by stored file name, and an
 * index for finding a user's rows.
 */
import type { Migration } from '../db';

export const uploadsMigrations: Migration[] = [
  {
    id: 'uploads-1-files',
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        source TEXT NOT NULL DEFAULT '',
        frame TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id);`,
  },
];
