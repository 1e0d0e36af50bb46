/*
 * Creates the table of analytics events, indexed by time; user_id alone among the plain columns
 * may be NULL, for events sent without a session.
 */
import type { Migration } from '../db';

export const appMigrations: Migration[] = [
  {
    id: 'app-1-utm-events',
    sql: `
      CREATE TABLE utm_events (
        id INTEGER PRIMARY KEY,
        utm_souce TEXT NOT NULL,
        utm_campaign TEXT NOT NULL DEFAULT '',
        utm_term TEXT NOT NULL DEFAULT '',
        utm_medium TEXT NOT NULL DEFAULT '',
        user_id INTEGER,
        cid TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX utm_events_created ON utm_events(created_at);`,
  },
];
