// FILE_STORE=s3 against an S3-compatible server started here (s3rver): uploads go to the bucket and are served
// from it by every server on it, with ranges; backup and restore take the bucket's files; copy-data leaves
// them where they are.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../admin';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { buildTestApp, keptDatabase, multipartForm, onPostgres, onTestCluster, testDatabaseUrl } from '../testing';
import { fileStoreFor } from './file-store';
import { startS3Server } from './s3-test-server';

const PICTURE = fs.readFileSync(new URL('../../assets/open/avatar/avatar_banner3.png', import.meta.url));
let s3: Awaited<ReturnType<typeof startS3Server>>;
/**
 * Folders made by tempDir, collected so that afterAll can remove them even when a test fails.
 */
const folders: string[] = [];
const tempDir = (what: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tovira-${what}-`));
  folders.push(dir);
  return dir;
};
beforeAll(async () => {
  // The first test and the copy-data test share uploads-a; uploads-b is backed up, and uploads-c
  // must stay empty until the restore.
  s3 = await startS3Server(['uploads-a', 'uploads-b', 'uploads-c']);
});
afterAll(async () => {
  // The optional call covers a failed beforeAll, which leaves s3 unset; the folders are still
  // removed then.
  await s3?.close();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Answers only the path of the file's address, so that a test can ask any server for it through
 * inject.
 */
async function upload(app: FastifyInstance, token: string): Promise<string> {
  const form = multipartForm([{ name: 'file', filename: 'p.png', type: 'image/png', body: PICTURE }]);
  const up = await app.inject({ method: 'POST', url: '/api/v1/bms/file/upload/v2/file', payload: form.payload, headers: { 'content-type': form.contentType, authorization: token } });
  expect(up.json()).toMatchObject({ code: 0, msg: '上传成功' });
  return new URL(up.json().result.file_url).pathname;
}
const inBucket = async (bucket: string) => {
  // Opens a store of its own on the bucket, so the listing shows what is really there and not what
  // a running app believes.
  const files = fileStoreFor(loadConfig(s3.env(bucket)));
  try {
    return await files.list();
  } finally {
    await files.close();
  }
};

describe('uploads in an S3 bucket', () => {
  it('are stored in the bucket and served from it by any server on it, whole, by range, and in sized copies', async () => {
    const kept = await keptDatabase({ TOVIRA_DEMO: '1', ...s3.env('uploads-a') });
    const { app, ctx } = await kept.open();
    // a server of another machine: its own data folder, nothing of the upload on its disk
    const other = await buildApp(loadConfig({ ...kept.env, DATA_DIR: tempDir('other') }), { logger: false });
    try {
      const file = await upload(app, await ctx.auth.issueToken(2));
      const name = path.basename(file);
      // Exact equality needs a bucket that was empty before, so this test must run ahead of the
      // copy-data one. It also shows that sized copies do not go to the bucket.
      expect(await inBucket('uploads-a')).toEqual([name]);
      expect(fs.existsSync(path.join(kept.env.DATA_DIR!, 'uploads', name))).toBe(false);

      for (const server of [app, other.app]) {
        const whole = await server.inject(file);
        expect(whole.statusCode).toBe(200);
        // Compared as raw bytes, since decoding a PNG as text would change it.
        expect(whole.rawPayload.equals(PICTURE)).toBe(true);
        expect(whole.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=31536000, immutable' });
      }
      const part = await other.app.inject({ url: file, headers: { range: 'bytes=0-99' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 0-99/${PICTURE.length}`);
      // A range includes its last byte while subarray excludes its end, so bytes 0-99 match
      // subarray(0, 100).
      expect(part.rawPayload.equals(PICTURE.subarray(0, 100))).toBe(true);
      const copy = await other.app.inject({ url: `${file}?w=160`, headers: { accept: 'image/webp' } });
      expect(copy.headers['content-type']).toBe('image/webp');
      // The name fits the stored-name pattern, so the 404 comes from the bucket lookup and not
      // from the name check.
      expect((await app.inject('/uploads/AAAAAAAAAAAAAAAAAAAAAAAA.png')).statusCode).toBe(404);
    } finally {
      await other.app.close();
      await app.close();
      // The database goes last, after both servers have let go of it.
      await kept.drop();
    }
  });

  it('that the store cannot take are refused to the user and logged at level error', async () => {
    const lines: { level: number; msg: string }[] = [];
    const logStream = new PassThrough();
    // One chunk can carry several log lines and a trailing newline, so it is split and empty
    // pieces are dropped before parsing.
    logStream.on('data', (c) => lines.push(...String(c).split('\n').filter(Boolean).map((l) => JSON.parse(l))));
    // an object store that is not there
    const env = { ...s3.env('uploads-a'), S3_ENDPOINT: 'http://127.0.0.1:9', TOVIRA_DEMO: '1', DATA_DIR: ':memory:', LOG_LEVEL: 'info' };
    const { app, ctx } = await buildTestApp(loadConfig(env), { logger: true, logStream });
    try {
      const form = multipartForm([{ name: 'file', filename: 'p.png', type: 'image/png', body: PICTURE }]);
      const up = await app.inject({ method: 'POST', url: '/api/v1/bms/file/upload/v2/file', payload: form.payload, headers: { 'content-type': form.contentType, authorization: await ctx.auth.issueToken(2) } });
      // The sender's body arrived whole, so the answer is the storage message and not the one for
      // an incomplete upload.
      expect(up.json()).toEqual({ code: 1, msg: '文件保存失败，请稍后再试', result: null });
      // Level 50 is error in pino's numbering.
      expect(lines).toContainEqual(expect.objectContaining({ level: 50, msg: 'upload not stored' }));
    } finally {
      await app.close();
    }
  });

  it('are backed up from the bucket and restored into an empty one', async () => {
    const kept = await keptDatabase({ TOVIRA_DEMO: '1', ...s3.env('uploads-b') });
    const { app, ctx } = await kept.open();
    const token = await ctx.auth.issueToken(2);
    const file = await upload(app, token);
    await app.close();
    const dir = path.join(tempDir('s3-backup'), 'b');
    // The count is 1 because no other test uploads to uploads-b.
    expect(await runAdmin(['backup', dir], kept.env)).toMatch(/and 1 uploaded files written to/);
    expect(fs.readFileSync(path.join(dir, 'uploads', path.basename(file))).equals(PICTURE)).toBe(true);
    // With the first database gone before the restore, what the new server knows can only come
    // from the backup.
    await kept.drop();

    let databaseUrl = '';
    if (onPostgres) {
      // Base 36 gives lower-case letters and digits, which PostgreSQL takes as a name without
      // quotes; the time keeps runs apart.
      const name = `t_s3_${Date.now().toString(36)}`;
      await onTestCluster((c) => c.query(`CREATE DATABASE ${name}`));
      databaseUrl = testDatabaseUrl(name);
    }
    // Data folder, bucket and database all differ from the source, so nothing can be found there
    // by accident.
    const fresh = { TOVIRA_DEMO: '1', DATA_DIR: tempDir('s3-restored'), ...s3.env('uploads-c'), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
    expect(await runAdmin(['restore', dir], fresh)).toMatch(/and 1 uploaded files$/);
    expect(await inBucket('uploads-c')).toEqual([path.basename(file)]);
    const back = await buildApp(loadConfig(fresh), { logger: false });
    try {
      expect((await back.app.inject(file)).rawPayload.equals(PICTURE)).toBe(true);
      // The token was issued before the backup, so its acceptance shows that sign-ins survive the
      // restore along with the user's row.
      expect((await back.app.inject({ url: `/api/v1/sso/user/find/userInfo/by/id?id=2`, headers: { authToken: token } })).json()).toMatchObject({ code: 0, result: { id: 2 } });
    } finally {
      await back.app.close();
      // The URL's path is the database name after a slash, hence slice(1). FORCE ends connections
      // still open, which would otherwise block the drop.
      if (databaseUrl) await onTestCluster((c) => c.query(`DROP DATABASE ${new URL(databaseUrl).pathname.slice(1)} WITH (FORCE)`));
    }
  });

  // The copy goes from SQLite into a PostgreSQL database, so it can run only where a test cluster
  // is available.
  it.skipIf(!onPostgres)('stay where they are through copy-data: the PostgreSQL servers serve them from the bucket', async () => {
    const sqliteEnv = { TOVIRA_DEMO: '1', DATA_DIR: tempDir('s3-sqlite'), ...s3.env('uploads-a') };
    const first = await buildApp(loadConfig(sqliteEnv), { logger: false });
    const token = await first.ctx.auth.issueToken(4);
    const file = await upload(first.app, token);
    await first.app.close();
    const name = `t_s3copy_${Date.now().toString(36)}`;
    await onTestCluster((c) => c.query(`CREATE DATABASE ${name}`));
    // Only the database is added; the bucket settings stay the same, which is why the file needs
    // no copying.
    const pgEnv = { ...sqliteEnv, DATABASE_URL: testDatabaseUrl(name) };
    try {
      await runAdmin(['copy-data', '--from-sqlite', sqliteEnv.DATA_DIR], pgEnv);
      // An empty data folder rules out that the picture is read from the first server's disk.
      const moved = await buildApp(loadConfig({ ...pgEnv, DATA_DIR: tempDir('s3-pg') }), { logger: false });
      try {
        expect((await moved.app.inject(file)).rawPayload.equals(PICTURE)).toBe(true);
        // the upload is still its user's: it may become their avatar
        const avatar = await moved.app.inject({ method: 'POST', url: '/api/v1/sso/user/update/avatar', payload: { avatar: `${moved.ctx.config.publicUrl}${file}` }, headers: { authToken: token } });
        expect(avatar.json()).toMatchObject({ code: 0 });
      } finally {
        // The inner finally closes the server before the outer one drops its database, also when
        // an expectation fails.
        await moved.app.close();
      }
    } finally {
      await onTestCluster((c) => c.query(`DROP DATABASE ${name} WITH (FORCE)`));
    }
  });
});
