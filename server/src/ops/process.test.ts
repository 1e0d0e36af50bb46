// The server as an operator runs it: `node --import tsx server/src/main.ts` with settings in its environment.
// A wrong setting stops it with one line; SIGTERM under load finishes what runs and turns the rest away with
// the envelope; the metrics answer on their own port only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { multipartForm, onPostgres, testDatabase } from '../testing';

const MAIN = new URL('../main.ts', import.meta.url).pathname;
const ROOT = new URL('../../..', import.meta.url).pathname;

/** A port nothing listens on right now. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Running {
  child: ChildProcess;
  origin: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the server with `env` and waits for its "Tovira at" line. */
async function startServer(env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { cwd: ROOT, env: { ...process.env, LOG_LEVEL: 'info', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (out.includes('"Tovira at ')) {
        clearInterval(timer);
        resolve();
      }
    }, 20);
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`the server exited (${code}): ${out}`));
    });
  });
  return { child, origin: `http://127.0.0.1:${env.PORT}`, output: () => out, exited };
}

/** Runs the server with `env` until it exits by itself (a start-up mistake): its exit code and output. */
function runUntilExit(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr, stdout });
    });
  });
}

interface Answer {
  status?: number;
  headers?: http.IncomingHttpHeaders;
  body?: string;
  error?: string;
  reusedSocket?: boolean;
}

function request(agent: http.Agent, origin: string, url: string, options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {}): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(`${origin}${url}`, { agent, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      res.on('error', (err) => resolve({ error: (err as NodeJS.ErrnoException).code ?? err.message, status: res.statusCode, body }));
    });
    req.on('error', (err) => resolve({ error: (err as NodeJS.ErrnoException).code ?? err.message, reusedSocket: req.reusedSocket }));
    req.end(options.body);
  });
}

// the settings are read before any database: once is enough, on the SQLite run
describe.skipIf(onPostgres)('start-up mistakes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-start-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PUBLIC_URL: 'tovira.example.com' }, 'PUBLIC_URL'],
    [{ DATABASE_URL: 'mysql://tovira:pw@127.0.0.1/tovira' }, 'DATABASE_URL'],
    [{ DATA_DIR: '/etc/hostname/data' }, 'DATA_DIR'],
    [{ SMS_PROVIDER: 'webhook' }, 'SMS_WEBHOOK_URL'],
    [{ DATABASE_URL: 'postgres://tovira@127.0.0.1:1/tovira', DATABASE_WAIT_S: '1' }, 'DATABASE_URL'],
  ])('%o stops the start with one line naming %s, no stack, a non-zero exit', async (env, setting) => {
    const { code, stderr } = await runUntilExit({ PORT: String(await freePort()), DATA_DIR: dataDir, ...env });
    expect(code).toBe(2);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Tovira cannot start: ${setting}: `));
    expect(stderr).not.toMatch(/\n\s+at /);
  });

  it('names PORT when the port is taken', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const { code, stderr } = await runUntilExit({ PORT: String(port), DATA_DIR: dataDir });
      expect(code).toBe(2);
      expect(stderr.trim()).toBe(`Tovira cannot start: PORT: port ${port} on 127.0.0.1 is already in use`);
    } finally {
      holder.close();
    }
  });
});

describe('a running server', () => {
  let server: Running;
  let metricsPort = 0;
  let drop = async () => {};
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-process-'));
  beforeAll(async () => {
    const database = await testDatabase(loadConfig({}, { demo: true, dataDir }));
    drop = database.drop;
    metricsPort = await freePort();
    server = await startServer({
      PORT: String(await freePort()), METRICS_PORT: String(metricsPort), DATA_DIR: dataDir, RATE_LIMITS: '0',
      ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
    });
  });
  afterAll(async () => {
    if (server && server.child.exitCode === null) server.child.kill('SIGKILL');
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers the metrics on their own port only: request durations by route and status, the process, the pool', async () => {
    const agent = new http.Agent();
    await request(agent, server.origin, '/healthz');
    await request(agent, server.origin, '/api/v1/no/such/call');
    const metrics = await request(agent, `http://127.0.0.1:${metricsPort}`, '/metrics');
    expect(metrics.status).toBe(200);
    expect(metrics.headers!['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(metrics.body).toMatch(/^http_request_duration_seconds_bucket\{le="0\.005",method="GET",route="\/healthz",status_code="200"\} \d+$/m);
    expect(metrics.body).toMatch(/^http_request_duration_seconds_count\{method="GET",route="unmatched",status_code="404"\} 1$/m);
    expect(metrics.body).toMatch(/^process_resident_memory_bytes \d+/m);
    expect(metrics.body).toMatch(/^nodejs_eventloop_lag_seconds /m);
    if (onPostgres) expect(metrics.body).toMatch(/^tovira_pg_pool_connections [1-9]\d*$/m);
    else expect(metrics.body).not.toContain('tovira_pg_pool');
    expect((await request(agent, server.origin, '/metrics')).status).toBe(404);
    agent.destroy();
  });

  it('shuts down on SIGTERM under load: what runs finishes, the rest gets the envelope, streams end with a retry hint, exit 0', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    const { origin } = server;
    const post = (url: string, body: object, headers: Record<string, string> = {}) =>
      request(agent, origin, url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    await post('/api/v1/sso/login/sms/user', { telMobile: '13800000002', smsType: 'login' });
    const { code } = JSON.parse((await request(agent, origin, '/__dev/sms?mobile=13800000002')).body!);
    const token = JSON.parse((await post('/api/v1/sso/login/app/login', { telMobile: '13800000002', verificationCode: code })).body!).result.token as string;

    // an event stream of a phone
    const stream = await new Promise<http.IncomingMessage>((resolve) => http.get(`${origin}/push/stream?cid=shutdown-phone-01`, resolve));
    let streamText = '';
    stream.setEncoding('utf8');
    stream.on('data', (c) => (streamText += c));
    const streamEnded = new Promise((resolve) => stream.on('end', resolve));

    // an upload that is still coming in when the signal arrives
    const picture = fs.readFileSync(path.join(ROOT, 'server/assets/open/avatar/avatar_banner1.png'));
    const form = multipartForm([{ name: 'file', filename: 'a.png', type: 'image/png', body: picture }]);
    const slow = new Promise<Answer>((resolve) => {
      const req = http.request(`${origin}/api/v1/bms/file/upload/v2/file`, {
        method: 'POST', headers: { 'content-type': form.contentType, 'content-length': form.payload.length, authorization: token },
      }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      });
      req.on('error', (err) => resolve({ error: err.message }));
      req.write(form.payload.subarray(0, 200));
      setTimeout(() => req.end(form.payload.subarray(200)), 700);
    });

    // eight callers, each asking again as soon as it has its answer, for at most 3 s
    const answers: Answer[] = [];
    const until = Date.now() + 3000;
    const callers = Array.from({ length: 8 }, async (_, i) => {
      while (Date.now() < until) {
        const a = i % 2
          ? await request(agent, origin, '/api/v1/ats/paltform/list?page=1&pageSize=5&statusStr=20&infoType=&provinceCode=&cityCode=&userId=&flag=app')
          : await request(agent, origin, '/api/v1/cms/media/app/media/comment/list?page=1&pageSize=10&moduleId=3', { headers: { authToken: token } });
        answers.push(a);
        if (a.error === 'ECONNREFUSED') return;
      }
    });
    await new Promise((r) => setTimeout(r, 300));
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    await Promise.all(callers);
    const exitCode = await server.exited;
    const took = Date.now() - signalled;

    expect(exitCode).toBe(0);
    expect(took).toBeLessThan(10_000);
    // the upload in flight finished
    const uploaded = await slow;
    expect(uploaded.status).toBe(200);
    expect(JSON.parse(uploaded.body!)).toMatchObject({ code: 0, msg: '上传成功' });
    await streamEnded;
    expect(streamText).toMatch(/retry: 1000\n\n$/);
    // every answer is whole: a success, or the envelope with Retry-After; a connection is refused only before any answer
    const complete = answers.filter((a) => a.status === 200);
    const turnedAway = answers.filter((a) => a.status === 503);
    expect(complete.length).toBeGreaterThan(10);
    for (const a of complete) expect(JSON.parse(a.body!)).toMatchObject({ code: 0 });
    for (const a of turnedAway) {
      expect(JSON.parse(a.body!)).toEqual({ code: 503, msg: '服务正在重启，请稍后再试', result: null });
      expect(a.headers!['retry-after']).toBe('2');
    }
    const failed = answers.filter((a) => a.status !== 200 && a.status !== 503);
    // refused at connect (a proxy tries the next server); no kept connection is cut under a request
    expect(failed.map((a) => a.error)).toEqual(failed.map(() => 'ECONNREFUSED'));
    expect(server.output()).toContain('"msg":"shut down"');
    agent.destroy();
  });
});
