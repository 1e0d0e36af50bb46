/*
 * Creates the app version table, where published_at doubles as the state: publishing writes the
 * time in milliseconds, withdrawing writes 0, and 0 is also the default for a row inserted without
 * it.
 */
import type { Migration } from '../db';

export const versionsMigrations: Migration[] = [
  {
    id: 'versions-1-app-versions',
    sql: `
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        version_num TEXT NOT NULL,
        status INTEGER NOT NULL,
        tips TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        android_url TEXT NOT NULL,
        ios_url TEXT NOT NULL,
        published_at INTEGER NOT NULL DEFAULT 0,
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX app_versions_published ON app_versions (published_at);
    `,
  },
];
