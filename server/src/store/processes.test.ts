// Two server processes on one PostgreSQL, as behind a load balancer: each an operating-system process of its own,
// started as `npm run serve` starts one, on an empty database. What one process is told, the other knows.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../users/seed';
import { countRows, freshDatabase, openEventStream, postgresMissing } from '../testing';
import { chinaDate } from '../time';
import { postgresStore, type Store } from '.';

/**
 * The file URL's folder is server/src/store/, so three steps up give the repository root. Child
 * processes start there, which lets run take paths such as server/src/main.ts.
 */
const ROOT = new URL('../../../', import.meta.url).pathname;
const SMS = '/api/v1/sso/login/sms/user';
const LOGIN = '/api/v1/sso/login/app/login';
const SAVE = '/api/v1/ats/paltform/saveOrUpdate';
const HALL = '/api/v1/ats/paltform/list?page=1&pageSize=50&statusStr=20&infoType=&provinceCode=&cityCode=&userId=&flag=app';

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe has
 * closed, so the server can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a node program of the server with `env`, its output kept for the failure message. */
function run(args: string[], env: NodeJS.ProcessEnv) {
  // The given env is spread last and so wins over a variable of the same name inherited from the
  // test run.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  // Setting the encoding keeps a multi-byte character whole when it is split over two chunks,
  // which matters for Chinese text in the output.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => output.push(chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => output.push(chunk));
  return { child, output };
}

/** A server process, ready once it logs the address it listens on. */
async function startServer(env: NodeJS.ProcessEnv) {
  const port = await freePort();
  // HOST and PORT come after env, so the ready message checked below names exactly this address.
  const { child, output } = run(['server/src/main.ts'], { ...env, HOST: '127.0.0.1', PORT: String(port) });
  await new Promise<void>((resolve, reject) => {
    const listening = () => {
      // One log line can arrive in several chunks, so the search runs over everything joined so
      // far and not over the newest chunk.
      if (output.join('').includes(`"msg":"Tovira at http://127.0.0.1:${port}/`)) resolve();
    };
    // run attached its own listener first, so the current chunk is already in output when this one
    // is called.
    child.stdout.on('data', listening);
    // This turns a crash at start into an error with the output instead of a timeout. After the
    // promise has resolved, the exit caused by stop changes nothing.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened:\n${output.join('')}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

async function stop(child: ChildProcess | undefined) {
  // The child is undefined when the set-up failed before its server was ready. One that has
  // already exited emits no second exit event, so waiting for it would hang.
  if (!child || child.exitCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

describe.skipIf(!!postgresMissing)(`two server processes on one PostgreSQL${postgresMissing ? ` (skipped: ${postgresMissing})` : ''}`, () => {
  let env: NodeJS.ProcessEnv;
  let a: { origin: string; child: ChildProcess };
  let b: { origin: string; child: ChildProcess };
  let store: Store;
  // A no-op until the schema exists, so that afterAll can call it even when freshDatabase failed.
  let drop = async () => {};
  // Empty until the SMS test signs in. The notice test after it needs this session, so the tests
  // depend on their order.
  let token = '';

  beforeAll(async () => {
    const database = await freshDatabase();
    drop = database.drop;
    const { databaseUrl, databaseSchema } = database.config;
    // The test's own connection to the same schema, used to read and change rows without going
    // through either server.
    store = postgresStore(databaseUrl!, { schema: databaseSchema });
    // the demo: SMS codes shown by the process that sent them, notices waiting for the operator
    env = { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: databaseSchema, DATA_DIR: ':memory:', TOVIRA_DEMO: '1', NOTICE_AUTO_APPROVE_MS: '0', LOG_LEVEL: 'info' };
    // both start together on the empty database: the migrations and the demo seed run once
    [a, b] = await Promise.all([startServer(env), startServer(env)]);
  }, 120_000);
  afterAll(async () => {
    // The servers end before the schema is dropped, so neither is still querying tables that
    // disappear.
    await Promise.all([stop(a?.child), stop(b?.child)]);
    await store?.destroy();
    await drop();
  });

  // A body makes the call a POST, none a GET. The HTTP status is not checked, so the expectations
  // judge the code in the JSON reply.
  const call = async (origin: string, path: string, body?: object) => {
    const res = await fetch(`${origin}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(token ? { authtoken: token } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return res.json();
  };

  it('seeded the demo once', async () => {
    expect(await countRows(store, 'users')).toBe(DEMO_USERS.length);
  });

  it('limits an SMS code asked through A on B, which accepts the code', async () => {
    const telMobile = DEMO_USERS[1].mobile;
    expect(await call(a.origin, SMS, { telMobile, smsType: 'login', appId: 101, businessType: 1 })).toMatchObject({ code: 0 });
    expect(await call(b.origin, SMS, { telMobile, smsType: 'login', appId: 101, businessType: 1 })).toMatchObject({ code: 1, msg: '请求过于频繁，请稍后再试' });
    // the outbox is in the database: B tells the code that A sent
    const { code } = await call(b.origin, `/__dev/sms?mobile=${telMobile}`);
    const login = await call(b.origin, LOGIN, { telMobile, verificationCode: code });
    expect(login).toMatchObject({ code: 0, result: { adminUserVo: { id: DEMO_USERS[1].id } } });
    token = login.result.token;
  });

  it('shows in B\'s trading hall a notice published through A once the operator approved it', async () => {
    // The notice is looked up by this text below, so no other notice may carry the same remark.
    const remark = '两个进程之间的信息';
    expect(await call(a.origin, SAVE, {
      contactsMobile: '13900009999', contactsName: '赵先生', infoType: '20', province: '410000', city: '410100', region: '410102',
      photoPath: '', videoPath: '', address: '河南省郑州市中原区', remark, abortTime: chinaDate(Date.now() + 3 * 86_400_000), userId: '',
    })).toMatchObject({ code: 0 });
    const { id } = await store.selectFrom('notices').select('id').where('remark', '=', remark).executeTakeFirstOrThrow();
    const listed = async () => ((await call(b.origin, HALL)).result.content as { id: number }[]).some((n) => n.id === id);
    expect(await listed()).toBe(false);
    const admin = run(['server/src/admin.ts', 'approve', String(id)], env);
    const [exitCode] = await once(admin.child, 'exit');
    // Exit code and output are compared as one object, so a failed approval also shows what the
    // command printed.
    expect({ exitCode, output: admin.output.join('').trim() }).toEqual({ exitCode: 0, output: `notice ${id} published` });
    // The approval ran in a third process and B had already answered without the notice, so B must
    // not repeat its earlier answer.
    expect(await listed()).toBe(true);
  });

  it('delivers a push sent through A to a client whose event stream is on B', async () => {
    const stream = await openEventStream(b.origin, 'device-on-b-0001');
    try {
      // A push sent before B has registered the stream might not count it as delivered.
      await stream.ready;
      expect(await call(a.origin, '/__dev/push', { cid: 'device-on-b-0001', title: '经由A', content: '到B' })).toMatchObject({ code: 0, result: { delivered: 1 } });
      expect(await stream.next()).toEqual({ title: '经由A', content: '到B', payload: null });
    } finally {
      stream.res.destroy();
    }
  });

  it('ends each notice past its deadline once when both sweep at the same moment', async () => {
    // Moves the deadline of the notices in status 10 or 20 into the past and keeps their ids as
    // the expected result.
    const past = await store.updateTable('notices').set({ abort_time: '2000-01-01' }).where('status', 'in', [10, 20]).returning('id').execute();
    // With no notices the comparison at the end would pass on two empty lists.
    expect(past.length).toBeGreaterThan(1);
    // every hall read sweeps first
    await Promise.all([a, b, a, b, a, b].map(({ origin }) => call(origin, HALL)));
    const told = await store.selectFrom('messages').select('business_id').where('type', '=', 321)
      .where('business_id', 'in', past.map((n) => String(n.id))).execute();
    // Ids are sorted because neither query sets an order. Duplicates stay in: if notices 3 and 4
    // were expected and 3 was ended twice, [3, 3, 4] would not equal [3, 4].
    expect(told.map((m) => Number(m.business_id)).sort((x, y) => x - y)).toEqual(past.map((n) => n.id).sort((x, y) => x - y));
  });
});
