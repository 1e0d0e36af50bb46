// The query builder over the server's database. Stores written on it speak SQL that the embedded SQLite and
// PostgreSQL both run; the table types are those of ./tables.
import { Kysely, SqliteDialect } from 'kysely';
import { cachedStatement, type Db } from '../db';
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
