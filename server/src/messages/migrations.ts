/*
 * Creates the tables and indexes behind the message center and the click log, as one migration
 * exported in a list.
 */
import type { Migration } from '../db';

/**
 * A null `read_at` means unread, and the partial index covers just those rows. Messages go with
 * their user; `click_log.user_id` has no foreign key, so clicks stay when the user is deleted.
 */
const messagesMigration: Migration = {
  id: 'messages-1-messages-click-log',
  sql: `
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      module_id INTEGER NOT NULL,
      type INTEGER NOT NULL DEFAULT 0,
      flag INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      business_id TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      from_user_id INTEGER,
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX messages_user_module ON messages (user_id, module_id, created_at DESC);
    CREATE INDEX messages_unread ON messages (user_id, module_id) WHERE read_at IS NULL;
    CREATE TABLE click_log (
      id INTEGER PRIMARY KEY,
      user_id INTEGER,
      app_id INTEGER NOT NULL,
      event_type TEXT NOT NULL,
      resource TEXT NOT NULL,
      click_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
};

export const messagesMigrations: Migration[] = [messagesMigration];
