// The operator's data commands: backup and restore on the test's engine, and the move from SQLite to PostgreSQL.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { runAdmin } from '../admin';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { onPostgres as storeOnPostgres, type Store } from '../store';
import { startWarnings } from './start';
import { countRows, keptDatabase, multipartForm, onPostgres, onTestCluster, postgresMissing, testDatabaseUrl } from '../testing';

const PICTURE = fs.readFileSync(new URL('../../assets/open/avatar/avatar_banner2.png', import.meta.url));
const folders: string[] = [];
const databases: string[] = [];
const tempDir = (what: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tovira-${what}-`));
  folders.push(dir);
  return dir;
};
/** A new, empty database on the test cluster. */
async function emptyDatabase(): Promise<string> {
  const name = `t_copy_${crypto.randomBytes(6).toString('hex')}`;
  await onTestCluster((c) => c.query(`CREATE DATABASE ${name}`));
  databases.push(name);
  return testDatabaseUrl(name);
}
afterAll(async () => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  if (databases.length) await onTestCluster(async (c) => {
    for (const name of databases) await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
});

/** What a user did on a server: a comment, an upload; answers the file's address. */
async function useIt(app: FastifyInstance, token: string, comment: string): Promise<string> {
  const said = await app.inject({ url: `/api/v1/cms/comment/app/info/comment?info_id=1&content=${encodeURIComponent(comment)}&reply_id=`, headers: { authToken: token } });
  expect(said.json()).toMatchObject({ code: 0 });
  const form = multipartForm([{ name: 'file', filename: 'p.png', type: 'image/png', body: PICTURE }]);
  const up = await app.inject({ method: 'POST', url: '/api/v1/bms/file/upload/v2/file', payload: form.payload, headers: { 'content-type': form.contentType, authorization: token } });
  expect(up.json()).toMatchObject({ code: 0 });
  return new URL(up.json().result.file_url).pathname;
}

const comments = async (app: FastifyInstance) =>
  ((await app.inject('/api/v1/cms/comment/app/info/list?info_id=1&page=1&page_size=10')).json().result.content as { content: string }[]).map((c) => c.content);
const userOf = async (app: FastifyInstance, token: string, id: number) =>
  (await app.inject({ url: `/api/v1/sso/user/find/userInfo/by/id?id=${id}`, headers: { authToken: token } })).json();

/** Every table of the store with its row count. */
async function tableCounts(store: Store): Promise<Record<string, number>> {
  const names = storeOnPostgres(store)
    ? (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(store)).rows
    : (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(store)).rows;
  const counts: Record<string, number> = {};
  for (const { name } of names) if (name !== 'schema_migrations') counts[name] = await countRows(store, name as never);
  return counts;
}

describe('backup and restore', () => {
  it('copies a running server\'s database with its newest comment, the uploads and the picture copies, and restores them into a fresh deployment', async () => {
    const kept = await keptDatabase({ TOVIRA_DEMO: '1' });
    const { app, ctx } = await kept.open();
    const token = await ctx.auth.issueToken(2);
    const file = await useIt(app, token, '备份前的最后一条评论');
    const before = await tableCounts(ctx.store);

    // taken while the server runs: on SQLite the newest comment is still in the write-ahead log
    const dir = path.join(tempDir('backup'), 'b1');
    expect(await runAdmin(['backup', dir], kept.env)).toMatch(/^backup of the (SQLite|PostgreSQL) database and 1 uploaded files written to /);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'))).toMatchObject({ format: 1, engine: onPostgres ? 'pg' : 'sqlite', files: 1 });
    expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual([path.basename(file)]);
    // a second backup does not go over the first
    await expect(runAdmin(['backup', dir], kept.env)).rejects.toThrow(/is not empty/);
    await app.close();
    await kept.drop();

    const fresh: NodeJS.ProcessEnv = { TOVIRA_DEMO: '1', DATA_DIR: tempDir('restored'), ...(onPostgres ? { DATABASE_URL: await emptyDatabase() } : {}) };
    expect(await runAdmin(['restore', dir], fresh)).toMatch(/^restored the .* database of .* and 1 uploaded files$/);
    const back = await buildApp(loadConfig(fresh), { logger: false });
    try {
      expect(await tableCounts(back.ctx.store)).toEqual(before);
      expect((await comments(back.app))[0]).toBe('备份前的最后一条评论');
      expect(await userOf(back.app, token, 2)).toMatchObject({ code: 0, result: { id: 2 } });
      const served = await back.app.inject(file);
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(PICTURE)).toBe(true);
      // the restored database was not seeded again over what it holds
      expect(await countRows(back.ctx.store, 'users')).toBe(before.users);
    } finally {
      await back.app.close();
    }
    // restore goes into a fresh deployment only
    await expect(runAdmin(['restore', dir], fresh)).rejects.toThrow(onPostgres ? /is not empty/ : /tovira\.db exists/);
  });
});

describe.skipIf(!onPostgres || !!postgresMissing)('copy-data from SQLite to PostgreSQL', () => {
  it('copies every table, ids, counters and sessions into an empty PostgreSQL, and refuses one that is not', async () => {
    const dataDir = tempDir('sqlite');
    const sqliteEnv = { TOVIRA_DEMO: '1', DATA_DIR: dataDir };
    const first = await buildApp(loadConfig(sqliteEnv), { logger: false });
    const token = await first.ctx.auth.issueToken(3);
    const file = await useIt(first.app, token, '搬家前的评论');
    const before = await tableCounts(first.ctx.store);
    const media = await first.ctx.store.selectFrom('cms_media').select(['id', 'comment_count', 'like_count']).orderBy('id').execute();
    await first.app.close();

    const pgEnv = { ...sqliteEnv, DATABASE_URL: await emptyDatabase() };
    // a server on the empty PostgreSQL beside the folder is told of the file and of the command
    const unaware = await buildApp(loadConfig(pgEnv), { logger: false, seed: false });
    expect(await startWarnings(loadConfig(pgEnv), unaware.ctx.store)).toEqual([expect.stringContaining(`copy-data --from-sqlite ${dataDir}`)]);
    await unaware.app.close();
    const lines: string[] = [];
    expect(await runAdmin(['copy-data', '--from-sqlite', dataDir], pgEnv, (l) => lines.push(l))).toMatch(/^copied \d+ tables, \d+ rows, from .*tovira\.db into PostgreSQL/);
    expect(lines).toContain(`users: ${before.users} rows`);

    const moved = await buildApp(loadConfig(pgEnv), { logger: false });
    try {
      // once copied, the file is known to be: no warning
      expect(await startWarnings(loadConfig(pgEnv), moved.ctx.store)).toEqual([]);
      // every table of SQLite holds as many rows (meta has the note of the copy besides)
      const after = await tableCounts(moved.ctx.store);
      expect({ ...after, meta: after.meta - 1 }).toMatchObject(before);
      // counters kept by triggers were copied, not counted again
      expect(await moved.ctx.store.selectFrom('cms_media').select(['id', 'comment_count', 'like_count']).orderBy('id').execute()).toEqual(media);
      // the session of the old database signs in, and its upload is served from the same DATA_DIR
      expect(await userOf(moved.app, token, 3)).toMatchObject({ code: 0, result: { id: 3 } });
      expect((await moved.app.inject(file)).statusCode).toBe(200);
      expect((await comments(moved.app))[0]).toBe('搬家前的评论');
      // new rows take ids after the copied ones
      const maxId = before.cms_comment;
      await useIt(moved.app, token, '搬家后的评论');
      const { id } = await moved.ctx.store.selectFrom('cms_comment').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect(id).toBeGreaterThan(maxId);
    } finally {
      await moved.app.close();
    }
    await expect(runAdmin(['copy-data', '--from-sqlite', dataDir], pgEnv)).rejects.toThrow(/^the PostgreSQL database is not empty \(table \w+ has rows\)/);
  });

  it('refuses without DATABASE_URL, and a folder without tovira.db', async () => {
    await expect(runAdmin(['copy-data', '--from-sqlite', tempDir('none')], {})).rejects.toThrow('copy-data needs DATABASE_URL');
    await expect(runAdmin(['copy-data', '--from-sqlite', tempDir('none')], { DATABASE_URL: 'postgres://u@127.0.0.1/x' })).rejects.toThrow(/there is no tovira\.db in/);
  });
});
