// The SQLite migration runner, on SQLite alone (vitest.config.ts); PostgreSQL's runner has the same test in
// postgres.test.ts.
import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '../db';
import { sqliteStore } from '.';

describe('migrations', () => {
  it('apply each in one transaction: one that fails halfway leaves the schema as it was', async () => {
    const db = openDb(':memory:');
    const good = { id: 'test-1-good', sql: 'CREATE TABLE good (id INTEGER PRIMARY KEY)' };
    const broken = { id: 'test-2-broken', sql: 'CREATE TABLE half (id INTEGER PRIMARY KEY); ALTER TABLE good ADD COLUMN x TEXT; SELECT * FROM nowhere' };
    expect(() => migrate(db, [good, broken])).toThrow(/nowhere/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual(['good', 'schema_migrations']);
    expect(db.prepare('SELECT name FROM pragma_table_info(\'good\')').pluck().all()).toEqual(['id']);
    // the store reads the same database; the broken migration was never recorded, so it runs again next time
    const store = sqliteStore(db);
    expect((await store.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id)).toEqual(['test-1-good']);
    expect(migrate(db, [good])).toEqual([]);
    db.close();
  });
});
