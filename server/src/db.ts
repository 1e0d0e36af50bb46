import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const PREPARED = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement of a busy read, prepared once per database (preparing costs more than running a small query).
 * The statement is shared by every caller of the same text, so a reading one comes back with its modes reset:
 * call `.pluck()` or `.raw()` after taking it, each time.
 */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let statements = PREPARED.get(db);
  if (!statements) PREPARED.set(db, (statements = new Map()));
  let st = statements.get(sql);
  if (!st) {
    st = db.prepare(sql);
    if (statements.size < 1000) statements.set(sql, st);
  } else if (st.reader) {
    st.pluck(false).raw(false).expand(false);
  }
  return st;
}

/** "?,?,?": one placeholder per value of an IN list, the values themselves bound. */
export const placeholders = (list: readonly unknown[]) => list.map(() => '?').join(',');

export interface Migration {
  /** Unique and stable forever: "<module>-<n>-<what>". Applied once, in the order the modules list them. */
  id: string;
  sql: string;
}

export function openDb(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'tovira.db'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function migrate(db: Db, migrations: Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const applied: string[] = [];
  const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.id, new Date().toISOString());
    })();
    applied.push(m.id);
  }
  return applied;
}

/** Small key/value table for server-wide flags (seeded once, and the like). */
export function getMeta(db: Db, key: string): string | undefined {
  return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
