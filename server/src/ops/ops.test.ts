/*
 * Exercises a server's operational edges: its health answers before and during shutdown, the
 * refusal of bad settings, and the warnings given at start. The first and last groups build a test
 * app and hand its closing to a shared variable that a hook runs after each test. The settings
 * group needs no app: it passes a small environment through loadConfig and checkSettings and looks
 * only at what is thrown. The warnings group feeds different configurations to startWarnings
 * against one and the same store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { makeTestApp } from '../testing';
import { checkSettings } from './settings';
import { startWarnings } from './start';

/**
 * Set by a test as soon as its app exists, so the app is closed even when an assertion fails.
 * Clearing it afterwards keeps a later test that opens no app from closing the old one again.
 */
let close: (() => Promise<unknown>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

describe('health and readiness', () => {
  it('are healthy and ready while the database answers; from the start of shutdown not ready, and every call the 503 envelope', async () => {
    const { app, lifecycle } = await makeTestApp();
    close = () => app.close();
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await app.inject('/readyz')).json()).toEqual({ status: 'ready' });

    // Draining is never switched back, so the healthy answers had to be checked before this call.
    lifecycle.beginShutdown();
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.headers['retry-after']).toBe('2');
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    // An API route, the push stream and the root: draining is decided in an onRequest hook, before
    // any handler runs, so the kind of route makes no difference.
    for (const url of ['/api/v1/ats/paltform/list?page=1&pageSize=5&statusStr=20', '/push/stream?cid=abc', '/']) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(503);
      expect(res.headers).toMatchObject({ 'retry-after': '2', connection: 'close' });
      expect(res.json()).toEqual({ code: 503, msg: '服务正在重启，请稍后再试', result: null });
    }
  });
});

describe('settings checked at start', () => {
  // Created while the tests are collected and shared by the cases below. An env that brings its
  // own DATA_DIR overrides it, as the unwritable folder case does.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-settings-'));
  // Nothing is taken from process.env, so a setting on the developer's machine cannot change a
  // result.
  const check = (env: NodeJS.ProcessEnv) => {
    const full = { DATA_DIR: dataDir, ...env };
    checkSettings(full, loadConfig(full));
  };

  // Settings a row leaves out keep their defaults: METRICS_PORT 8080 collides although PORT is not
  // given. In "db.example.com:5432" the URL syntax takes the part before the colon as the scheme,
  // hence that message. /etc/hostname is a plain file on Linux, so a folder below it fails with
  // ENOTDIR whoever runs the test.
  it.each([
    [{ PORT: 'abc' }, 'PORT: "abc" is not a port number'],
    [{ PORT: '70000' }, 'PORT: "70000" is not a port number'],
    [{ METRICS_PORT: '8080' }, 'METRICS_PORT: is the same port as PORT'],
    [{ HOST: 'my host' }, 'HOST: "my host" is neither an IP address nor a host name'],
    [{ PUBLIC_URL: 'tovira.example.com' }, 'PUBLIC_URL: "tovira.example.com" is not an address; give the origin with its scheme'],
    [{ PUBLIC_URL: 'ftp://tovira.example.com' }, 'PUBLIC_URL: the scheme "ftp" is not http or https'],
    [{ PUBLIC_URL: 'https://tovira.example.com/app' }, 'PUBLIC_URL: "https://tovira.example.com/app" has a path'],
    [{ DATABASE_URL: 'mysql://u:p@db/tovira' }, 'DATABASE_URL: the scheme "mysql" is not postgres or postgresql'],
    [{ DATABASE_URL: 'db.example.com:5432' }, 'DATABASE_URL: the scheme "db.example.com" is not postgres'],
    [{ DATA_DIR: '/etc/hostname/tovira' }, 'DATA_DIR: the folder /etc/hostname/tovira is not writable (ENOTDIR)'],
    [{ TOVIRA_DEMO: 'yes' }, 'TOVIRA_DEMO: "yes" is neither 0 nor 1'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL: "verbose" is not one of fatal, error'],
    [{ UPLOAD_PICTURE_MB: 'ten' }, 'UPLOAD_PICTURE_MB: "ten" is not a number'],
    [{ SMS_PROVIDER: 'twilio' }, 'SMS_PROVIDER: "twilio" is not a provider this server has'],
    [{ SMS_PROVIDER: 'webhook' }, 'SMS_WEBHOOK_URL: is not set'],
    [{ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'sms.example.com/send' }, 'SMS_WEBHOOK_URL: "sms.example.com/send" is not an address'],
    [{ SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id' }, 'ALIYUN_SMS_ACCESS_KEY_SECRET: is not set'],
    [{ FILE_STORE: 'nfs' }, 'FILE_STORE: "nfs" is neither disk nor s3'],
    [{ FILE_STORE: 's3' }, 'S3_BUCKET: is not set'],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, 'S3_SECRET_ACCESS_KEY: is not set'],
  ])('refuses %o in one line that names the setting', (env, line) => {
    // A string given to toThrow matches as a substring, so the rows may quote just the beginning
    // or middle of a message.
    expect(() => check(env)).toThrow(line);
  });

  it('takes a complete production setting', () => {
    // FILE_STORE s3 passes here with neither S3 key set, while the last row above, with an access
    // key id but no secret, is refused.
    expect(() => check({
      PORT: '8135', HOST: '0.0.0.0', TOVIRA_DEMO: '0', PUBLIC_URL: 'https://tovira.example.com', DATABASE_URL: 'postgresql://tovira:pw@db:5432/tovira',
      METRICS_PORT: '9464', SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_ACCESS_KEY_SECRET: 's', ALIYUN_SMS_SIGN_NAME: '蛋价通',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1', FILE_STORE: 's3', S3_BUCKET: 'tovira', S3_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com',
    })).not.toThrow();
  });
});

describe('warnings at start', () => {
  it('tell of a demo open to the network, of no way to sign in, and of a SQLite file beside a PostgreSQL', async () => {
    const { app, ctx } = await makeTestApp();
    close = () => app.close();
    // The store stays the test app's own in each case; only the configuration varies, with `more`
    // overriding what the environment gives.
    const warnings = (env: NodeJS.ProcessEnv, more = {}) => startWarnings(loadConfig(env, more), ctx.store);
    expect(await warnings({})).toEqual([]);
    expect(await warnings({ HOST: '0.0.0.0', TOVIRA_DEMO: '1' })).toEqual([expect.stringMatching(/^demo mode is on at 0\.0\.0\.0 \(TOVIRA_DEMO=1\)/)]);
    expect(await warnings({ TOVIRA_DEMO: '0' })).toEqual([expect.stringMatching(/^no SMS provider/)]);
    expect(await warnings({ TOVIRA_DEMO: '0', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:1/' })).toEqual([]);

    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-warn-'));
    // An empty file is enough, since the warning depends on tovira.db being there and not on its
    // content.
    fs.writeFileSync(path.join(dataDir, 'tovira.db'), '');
    const beside = await warnings({}, { dataDir, databaseUrl: 'postgres://u@127.0.0.1/tovira' });
    expect(beside).toEqual([expect.stringContaining(`admin.ts copy-data --from-sqlite ${dataDir}`)]);
    fs.rmSync(dataDir, { recursive: true });
  });
});
