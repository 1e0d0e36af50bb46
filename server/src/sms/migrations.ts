import type { Migration } from '../db';

export const smsMigrations: Migration[] = [
  {
    // demo mode: the last login code sent to each number
    id: 'sms-1-outbox',
    sql: `
        CREATE TABLE sms_outbox (
          mobile TEXT PRIMARY KEY,
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );`,
  },
];
