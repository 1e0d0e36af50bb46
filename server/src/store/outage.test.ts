// A PostgreSQL that goes away under a running server, on a cluster of this test's own: while it is gone every call
// is answered "try again later" (503, in the envelope), and once it is back the same server answers as before,
// with every write it acknowledged still there: after a clean stop, and after the database server was killed.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openEventStream, postgresMissing } from '../testing';
import { waitForDatabase } from '../ops/start';

const SCRIPT = new URL('../../../scripts/ensure-postgres.sh', import.meta.url).pathname;
const SAVE = '/api/v1/bms/user/info/user/feedback/save';
const RECORDS = '/api/v1/bms/user/info/user/feedback/list/get';
const HALL = '/api/v1/ats/paltform/list?page=1&pageSize=5&statusStr=20&infoType=&provinceCode=&cityCode=&userId=&flag=app';
const UNAVAILABLE = { code: 503, msg: '服务暂不可用，请稍后再试', result: null };

function cluster(...args: string[]) {
  const r = spawnSync('bash', [SCRIPT, ...args], { encoding: 'utf8', env: { ...process.env, TOVIRA_TEST_PG_DURABLE: '1', TOVIRA_TEST_PG_PORT: '' } });
  if (r.status !== 0) throw new Error(`ensure-postgres.sh ${args.join(' ')}: ${r.stderr}`);
  return Object.fromEntries(r.stdout.split('\n').filter(Boolean).map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]));
}

describe.skipIf(!!postgresMissing)(`a server whose PostgreSQL goes away${postgresMissing ? ` (skipped: ${postgresMissing})` : ''}`, () => {
  let dir = '';
  let url = '';
  let app: FastifyInstance;
  let push: Ctx['push'];
  // a second server on the same database, holding the event stream of a phone
  let other: FastifyInstance;
  let token = '';
  beforeAll(async () => {
    const started = cluster('start');
    dir = started.TOVIRA_TEST_PG_DIR;
    if (!started.TOVIRA_TEST_PG_URL) throw new Error('no second PostgreSQL cluster could be started');
    url = started.TOVIRA_TEST_PG_URL;
    const config = loadConfig({}, { demo: true, dataDir: ':memory:', databaseUrl: url });
    const built = await buildApp(config, { logger: false });
    ({ app, ctx: { push } } = built);
    token = await built.ctx.auth.issueToken(2);
    ({ app: other } = await buildApp(config, { logger: false }));
    await other.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app?.close();
    await other?.close();
    if (dir) cluster('stop', dir);
  });

  const call = async (url: string, payload?: object) => {
    const res = await app.inject({ method: payload ? 'POST' : 'GET', url, payload, headers: { authtoken: token } });
    return { status: res.statusCode, body: res.json() };
  };
  const contents = async () => ((await call(`${RECORDS}?uid_id=2&status=0`)).body.result as { content: string }[]).map((r) => r.content);

  it.each(['fast', 'immediate'])('answers 503 while it is stopped (%s) and as before once it is back, keeping what it acknowledged', async (mode) => {
    const before = await contents();
    const stream = await openEventStream(other, `phone-${mode}-0001`);
    await stream.ready;
    expect((await call(SAVE, { content: `停机前的反馈 ${mode}`, pictures_url: '', mobile: '' })).body).toMatchObject({ code: 0 });

    cluster('halt', dir, mode);
    // a signed-in write, a signed-out read and a signed-in read: the session lookup, the limits and the handlers
    for (const answer of [await call(SAVE, { content: '停机时的反馈', pictures_url: '', mobile: '' }), await call(HALL), await call(`${RECORDS}?uid_id=2&status=0`)]) {
      expect(answer).toEqual({ status: 503, body: UNAVAILABLE });
    }
    // asked again and again, it keeps answering at once
    const asked = Date.now();
    expect((await call(HALL)).status).toBe(503);
    expect(Date.now() - asked).toBeLessThan(2000);
    // the load balancer is told too, while the process itself stays healthy
    expect((await app.inject('/readyz')).statusCode).toBe(503);
    expect((await app.inject('/healthz')).statusCode).toBe(200);

    cluster('resume', dir);
    expect((await app.inject('/readyz')).json()).toEqual({ status: 'ready' });
    expect((await call(HALL)).body).toMatchObject({ code: 0 });
    expect(await contents()).toEqual([`停机前的反馈 ${mode}`, ...before]);
    expect((await call(SAVE, { content: `恢复后的反馈 ${mode}`, pictures_url: '', mobile: '' })).body).toMatchObject({ code: 0 });
    expect((await contents())[0]).toBe(`恢复后的反馈 ${mode}`);
    // a push through this server reaches the stream the other holds, whether its listener is back yet or not
    expect(await push.send(`phone-${mode}-0001`, { title: '恢复', content: mode })).toBe(1);
    expect(await stream.next()).toEqual({ title: '恢复', content: mode, payload: null });
    stream.res.destroy();
  });

  it('is waited for at start while it is not up yet, one line per try, and the start goes on once it is', async () => {
    cluster('halt', dir, 'fast');
    const lines: string[] = [];
    const log = { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m) };
    const waiting = waitForDatabase(url, 30_000, log);
    await new Promise((r) => setTimeout(r, 1800));
    cluster('resume', dir);
    await waiting;
    expect(lines.slice(0, 2)).toEqual([
      expect.stringMatching(/^database not reachable \(try 1: .*trying again in 0\.5 s/),
      expect.stringMatching(/^database not reachable \(try 2: .*trying again in 1\.0 s/),
    ]);
    expect(lines.at(-1)).toMatch(/^database reachable after \d+ tries$/);
    // one that never comes is given up at the end of the wait, naming the setting
    cluster('halt', dir, 'fast');
    try {
      await expect(waitForDatabase(url, 1200, log)).rejects.toThrow(/^DATABASE_URL: the database did not answer within 1 s/);
    } finally {
      cluster('resume', dir);
    }
  });
});
