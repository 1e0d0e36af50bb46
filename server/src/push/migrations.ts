import type { Migration } from '../db';

export const pushMigrations: Migration[] = [
  {
    id: 'push-1-clients',
    sql: `
      CREATE TABLE push_clients (
        cid TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        last_seen TEXT NOT NULL
      );
      CREATE INDEX push_clients_user ON push_clients(user_id);`,
  },
  {
    id: 'push-2-pending',
    sql: `
      CREATE TABLE push_pending (
        id INTEGER PRIMARY KEY,
        cid TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_pending_cid ON push_pending(cid, id);`,
  },
  {
    // Which process holds the open streams of a client id, when several share one PostgreSQL. A single
    // SQLite process keeps its streams in memory only.
    id: 'push-3-streams',
    sql: 'SELECT 1',
    pg: `
      CREATE TABLE push_streams (
        cid TEXT NOT NULL,
        node TEXT NOT NULL,
        seen_at BIGINT NOT NULL,
        PRIMARY KEY (cid, node)
      );
      CREATE INDEX push_streams_node ON push_streams(node);`,
  },
];
