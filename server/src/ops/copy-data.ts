// admin.ts copy-data --from-sqlite DIR: moves a deployment from the embedded SQLite (DIR/tovira.db) to the
// PostgreSQL of DATABASE_URL, which must be empty. Every table is copied row by row with its ids, counters and
// session token hashes, in one transaction; the identity sequences are moved past the copied ids; the row
// counts are compared. Signed-in users stay signed in. The uploaded files are not touched: the servers on
// PostgreSQL keep the same DATA_DIR (or FILE_STORE).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../app';
import type { ServerConfig } from '../config';
import { quoteIdent, syncIdentities, postgresStore } from '../store';
import { COPIED_FROM_SQLITE } from './start';

/** Tables the target keeps its own of: which migrations it has applied. */
const NOT_COPIED = new Set(['schema_migrations']);
/**
 * Rows a server on the target makes by merely running, or that its migrations write (the standard news types and
 * course categories): they do not make it non-empty, and the copy replaces them.
 */
const PASSING = new Set(['schema_migrations', 'meta', 'rate_counts', 'push_streams', 'cms_info_type', 'cms_course_type']);
/** At most this many values in one INSERT (PostgreSQL takes 65,535 parameters). */
const VALUES_PER_INSERT = 30_000;

/** The tables of a SQLite database, each after the tables its foreign keys point at. */
function tablesInOrder(db: Database.Database): string[] {
  const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[])
    .filter((n) => !NOT_COPIED.has(n));
  const parents = new Map(names.map((n) => [n, (db.prepare(`PRAGMA foreign_key_list(${quoteIdent(n)})`).all() as { table: string }[]).map((f) => f.table).filter((t) => t !== n)]));
  const ordered: string[] = [];
  const visit = (n: string, seen: Set<string>) => {
    if (ordered.includes(n) || seen.has(n)) return;
    seen.add(n);
    for (const p of parents.get(n) ?? []) if (names.includes(p)) visit(p, seen);
    ordered.push(n);
  };
  for (const n of names) visit(n, new Set());
  return ordered;
}

export async function copyFromSqlite(config: ServerConfig, dir: string, say: (line: string) => void = () => {}): Promise<string> {
  if (!config.databaseUrl) throw new Error('copy-data needs DATABASE_URL: the PostgreSQL to copy into');
  const source = path.join(path.resolve(dir), 'tovira.db');
  if (!fs.existsSync(source)) throw new Error(`there is no tovira.db in ${path.resolve(dir)}`);

  // The target must be empty: no rows in any table a server made (an empty database has none at all).
  const target = new pg.Client({ connectionString: config.databaseUrl, ...(config.databaseSchema ? { options: `-c search_path=${quoteIdent(config.databaseSchema)}` } : {}) });
  await target.connect();
  try {
    const { rows: existing } = await target.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'");
    for (const { table_name } of existing) {
      if (PASSING.has(table_name)) continue;
      const { rows } = await target.query(`SELECT EXISTS (SELECT 1 FROM ${quoteIdent(table_name)}) AS some`);
      if (rows[0].some) throw new Error(`the PostgreSQL database is not empty (table ${table_name} has rows): copy-data goes into an empty database`);
    }
  } finally {
    await target.end();
  }

  // Both databases brought to this version's tables, as a server starting on each would (nothing seeded).
  const quiet = { seed: false, logger: false } as const;
  const files = { ...config.files, store: 'disk' };
  for (const side of [{ ...config, dataDir: path.resolve(dir), databaseUrl: '', files }, { ...config, dataDir: ':memory:', files }]) {
    const { app } = await buildApp(side, quiet);
    await app.close();
  }

  const db = new Database(source, { readonly: true, fileMustExist: true });
  const client = new pg.Client({ connectionString: config.databaseUrl, ...(config.databaseSchema ? { options: `-c search_path=${quoteIdent(config.databaseSchema)}` } : {}) });
  await client.connect();
  const counts: [string, number][] = [];
  try {
    await client.query('BEGIN');
    // the start of a server made some rows (the rate limits' table, say): the copy replaces them
    const tables = tablesInOrder(db);
    for (const table of [...tables].reverse()) await client.query(`DELETE FROM ${quoteIdent(table)}`);
    for (const table of tables) {
      const t = quoteIdent(table);
      const { rows: pgColumns } = await client.query<{ column_name: string }>(
        'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1', [table]);
      if (!pgColumns.length) throw new Error(`table ${table} of the SQLite database has no counterpart in PostgreSQL`);
      const known = new Set(pgColumns.map((c) => c.column_name));
      const columns = (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name).filter((c) => known.has(c));
      // counters kept by triggers are copied as they stand: the triggers must not count the copied rows again
      await client.query(`ALTER TABLE ${t} DISABLE TRIGGER USER`);
      const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
      const list = columns.map(quoteIdent).join(', ');
      let batch: unknown[][] = [];
      let copied = 0;
      const flush = async () => {
        if (!batch.length) return;
        const values = batch.map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
        await client.query(`INSERT INTO ${t} (${list}) VALUES ${values}`, batch.flat());
        copied += batch.length;
        batch = [];
      };
      for (const row of db.prepare(`SELECT ${list} FROM ${t} ORDER BY rowid`).raw().iterate() as Iterable<unknown[]>) {
        batch.push(row);
        if (batch.length >= perInsert) await flush();
      }
      await flush();
      await client.query(`ALTER TABLE ${t} ENABLE TRIGGER USER`);
      const expected = (db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number);
      const { rows } = await client.query(`SELECT COUNT(*)::bigint AS n FROM ${t}`);
      if (Number(rows[0].n) !== expected || copied !== expected) throw new Error(`table ${table}: ${expected} rows in SQLite, ${rows[0].n} in PostgreSQL`);
      counts.push([table, expected]);
      say(`${table}: ${expected} rows`);
    }
    await client.query(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [COPIED_FROM_SQLITE, JSON.stringify({ from: source, at: new Date().toISOString() })],
    );
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    await client.end();
    db.close();
  }
  const store = postgresStore(config.databaseUrl, { schema: config.databaseSchema || undefined, max: 1 });
  try {
    await syncIdentities(store);
  } finally {
    await store.destroy();
  }
  const rows = counts.reduce((sum, [, n]) => sum + n, 0);
  return `copied ${counts.length} tables, ${rows} rows, from ${source} into PostgreSQL; start the servers with DATABASE_URL set and the same DATA_DIR`;
}
