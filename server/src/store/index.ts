// The query builder over the server's database: the embedded SQLite by default, PostgreSQL when DATABASE_URL
// names one. Stores written on it speak SQL that both engines run; the table types are those of ./tables.
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { cachedStatement, forPostgres, type Db, type Migration } from '../db';
import type { Tables } from './tables';

export type Store = Kysely<Tables>;
export type { Tables } from './tables';

/**
 * The store over an open SQLite connection, the one the rest of the server shares. better-sqlite3 answers at
 * once, so a transaction of the store whose body awaits only the store's own queries runs to its end before any
 * other request is served.
 */
export function sqliteStore(db: Db): Store {
  // statements are prepared once per text and kept, as the busy reads of the rest of the server are
  const database = { prepare: (sql: string) => cachedStatement(db, sql), close: () => db.close() };
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
}

// COUNT(*) and BIGINT columns (epoch milliseconds) come back as numbers, as they do from SQLite; every value the
// server keeps is far below 2^53. SUM and AVG answer NUMERIC.
const INT8 = 20;
const NUMERIC = 1700;
const asNumber = (text: string) => Number(text);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Schema the server's tables live in (tests give each server its own); `public` when absent. */
  schema?: string;
  /** Largest number of connections this process opens. */
  max?: number;
}

/** The store over a pool of connections to the PostgreSQL of `url` (postgres://user:password@host:port/db). */
export function postgresStore(url: string, options: PostgresOptions = {}): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    // a database that cannot be reached fails the call in seconds, not after the system's TCP timeout
    connectionTimeoutMillis: 5000,
    types,
    ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
  });
  // A connection lost while idle is dropped from the pool and opened again on the next query. One lost under a
  // query fails that query (answered 503) and is dropped when released; its error event must not end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const store = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  POOLS.set(store, pool);
  return store;
}

const POOLS = new WeakMap<Store, pg.Pool>();

/** The connection pool of a PostgreSQL store (its gauges are in the metrics); undefined on SQLite. */
export const poolOf = (store: Store): pg.Pool | undefined => POOLS.get(store);

// Connection exceptions (class 08), and a server shutting down, crashed or still starting (57P01-57P03)
const UNREACHABLE_STATES = /^(08...|57P0[123])$/;
const UNREACHABLE_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// what node-postgres says when a connection ends under a query, or cannot be made in time
const UNREACHABLE_TEXT = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/**
 * Whether an error says the database cannot be reached now (rather than that a query is wrong): the call is
 * answered "try again later", and the pool opens new connections once the database is back.
 */
export function databaseUnreachable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message, errors } = err as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && (UNREACHABLE_STATES.test(code) || UNREACHABLE_SOCKET.has(code))) return true;
  if (typeof message === 'string' && UNREACHABLE_TEXT.test(message)) return true;
  // a host of several addresses refuses with one error per address
  return Array.isArray(errors) && errors.length > 0 && errors.every(databaseUnreachable);
}

/** Whether the store speaks to PostgreSQL, for the few queries whose SQL differs from SQLite's. */
export const onPostgres = (store: Store) => store.getExecutor().adapter instanceof PostgresAdapter;

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain identifier: ${name}`);
  return `"${name}"`;
}

/** Keys of the advisory locks every server process on one PostgreSQL agrees on. */
export const ADVISORY_LOCKS = {
  /** Held through the start-up: migrations, demo seed. */
  start: 7_461_001,
  /** Held by the transaction of a notice sweep. */
  noticeSweep: 7_461_002,
} as const;

/**
 * Runs `work` while this process holds the start-up lock of the database. Processes starting together wait for
 * each other on it, so the migrations and the demo seed run once.
 */
export async function underStartLock<T>(store: Store, work: () => Promise<T>): Promise<T> {
  return store.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${ADVISORY_LOCKS.start})`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${ADVISORY_LOCKS.start})`.execute(conn);
    }
  });
}

/**
 * Brings a PostgreSQL schema up to date: each migration not yet applied runs in its own transaction, in list
 * order, and is recorded in that transaction.
 */
export async function migratePostgres(store: Store, migrations: Migration[]): Promise<string[]> {
  return underStartLock(store, async () => {
    await sql`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`.execute(store);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(store);
    const done = new Set((await store.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id));
    const applied: string[] = [];
    for (const m of migrations) {
      if (done.has(m.id)) continue;
      await store.transaction().execute(async (trx) => {
        // a text without bound values goes as one simple query, so it may hold several statements
        await sql.raw(forPostgres(m)).execute(trx);
        await trx.insertInto('schema_migrations').values({ id: m.id, applied_at: new Date().toISOString() }).execute();
      });
      applied.push(m.id);
    }
    return applied;
  });
}

/**
 * Moves every identity key past the largest id in its table. Seeds and imports write their ids themselves, which
 * PostgreSQL's sequences do not see (SQLite's keys always follow the table).
 */
export async function syncIdentities(store: Store): Promise<void> {
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(store);
  for (const { table_name } of rows) {
    const t = quoteIdent(table_name);
    await sql.raw(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), COALESCE((SELECT MAX(id) FROM ${t}), 0) + 1, false)`).execute(store);
  }
}

/** Small key/value table for server-wide flags (seeded once, and the like). */
export async function getMeta(store: Store, key: string): Promise<string | undefined> {
  return (await store.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;
}

export async function setMeta(store: Store, key: string, value: string): Promise<void> {
  await store.insertInto('meta').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute();
}
