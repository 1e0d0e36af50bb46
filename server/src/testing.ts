import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { loadConfig, type ServerConfig } from './config';
import { modules as allModules } from './modules';
import type { Store, Tables } from './store';

/**
 * The PostgreSQL the server tests run on when `TOVIRA_TEST_ENGINE=pg` (scripts/ensure-postgres.sh starts one and
 * prints its address); the embedded SQLite otherwise.
 */
export const testPostgresUrl = process.env.TOVIRA_TEST_PG_URL || '';
export const onPostgres = process.env.TOVIRA_TEST_ENGINE === 'pg';
/** Why the tests of PostgreSQL alone cannot run here; '' when they can. */
export const postgresMissing = !onPostgres
  ? 'the server tests run on SQLite in this project'
  : !testPostgresUrl
    ? 'no PostgreSQL: TOVIRA_TEST_PG_URL is not set (scripts/ensure-postgres.sh start prints it)'
    : '';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Names this run's databases on the test PostgreSQL (store/pg-test-setup.ts gives it, and drops them). */
    pgRun: string;
  }
}

function needPostgres() {
  if (!testPostgresUrl) throw new Error('TOVIRA_TEST_ENGINE=pg needs TOVIRA_TEST_PG_URL (scripts/ensure-postgres.sh start)');
  const run = inject('pgRun');
  if (!run) throw new Error('the PostgreSQL tests need store/pg-test-setup.ts as their global set-up');
  return run;
}

/** Runs statements on the test cluster's own database, on a connection of their own. */
export async function onTestCluster<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The address of another database of the test cluster. */
export function testDatabaseUrl(name: string): string {
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Settings of a fresh, empty database for one test server: an in-memory SQLite, or on PostgreSQL a new schema
 * of its own, dropped by `drop`.
 */
export async function freshDatabase(): Promise<{ config: Partial<ServerConfig>; drop: () => Promise<void> }> {
  if (!onPostgres) return { config: { dataDir: ':memory:' }, drop: async () => {} };
  needPostgres();
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  await onTestCluster((c) => c.query(`CREATE SCHEMA ${schema}`));
  return {
    config: { dataDir: ':memory:', databaseUrl: testPostgresUrl, databaseSchema: schema },
    drop: () => onTestCluster((c) => c.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => {}),
  };
}

const templates = new Map<string, Promise<string>>();

/**
 * A PostgreSQL database as a server built with `config` and `options` leaves it at start: migrated, and seeded
 * when they seed. A demo seed takes a second there, so each set of settings is seeded once per test run, into a
 * template database that every test process shares (built under an advisory lock), and cloned for each server.
 * The seed reads no setting of files or addresses, and modules are told apart by name.
 */
function seededTemplate(config: ServerConfig, options: BuildOptions): Promise<string> {
  const run = needPostgres();
  const { dataDir: _files, databaseUrl: _url, databaseSchema: _schema, staticDir: _static, ...settings } = config;
  const what = JSON.stringify({
    settings,
    seed: options.seed ?? config.demo,
    modules: (options.modules ?? allModules).map((m) => m.name),
    now: options.now ? options.now().toISOString() : null,
  });
  const hash = crypto.createHash('sha256').update(what).digest('hex');
  const name = `tpl_${run}_${hash.slice(0, 16)}`;
  let ready = templates.get(name);
  if (!ready) {
    ready = onTestCluster(async (client) => {
      // held until this connection ends
      await client.query('SELECT pg_advisory_lock($1)', [parseInt(hash.slice(0, 12), 16)]);
      if ((await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount) return name;
      // built under another name and renamed when whole, so that a run cut short leaves no half template behind
      const building = `${name}_w`;
      await client.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
      await client.query(`CREATE DATABASE ${building}`);
      const built = await buildApp({ ...config, databaseUrl: testDatabaseUrl(building), databaseSchema: '' }, { ...options, logger: false });
      await built.app.close();
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      return name;
    });
    templates.set(name, ready);
    ready.catch(() => templates.delete(name));
  }
  return ready;
}

/**
 * The database of one test server that `buildApp(config, options)` will open. On SQLite that is the one of
 * `config.dataDir` (in memory, or a folder the test made), and the server seeds it itself. On PostgreSQL it is a
 * database of its own, already seeded as that server would seed it; `databaseUrl` names it and `drop` removes it.
 */
export async function testDatabase(config: ServerConfig, options: BuildOptions = {}): Promise<{ databaseUrl: string; drop: () => Promise<void> }> {
  if (!onPostgres) return { databaseUrl: '', drop: async () => {} };
  const template = await seededTemplate(config, options);
  const name = `t_${needPostgres()}_${crypto.randomBytes(6).toString('hex')}`;
  await onTestCluster((c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  return {
    databaseUrl: testDatabaseUrl(name),
    drop: () => onTestCluster((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/**
 * Fails a call whose answer, as its route's schema writes it, differs from the plain JSON of what the handler
 * answered, to the byte: a field the schema leaves out, writes as another type or in another order would
 * otherwise change the answer silently.
 */
export function checkAnswersWhole(app: FastifyInstance): void {
  const answered = new WeakMap<object, string>();
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (payload !== null && typeof payload === 'object') answered.set(req, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const plain = answered.get(req);
    if (plain === undefined || typeof payload !== 'string' || !reply.routeOptions.schema?.response) return payload;
    if (payload !== plain) {
      let at = 0;
      while (payload[at] === plain[at]) at++;
      const near = (text: string) => text.slice(Math.max(0, at - 80), at + 80);
      throw new Error(`${req.method} ${req.url}: the answer schema changed the answer at ${at}\n  answered …${near(plain)}…\n  written  …${near(payload)}…`);
    }
    return payload;
  });
}

/** A server of `config` on a database of its own for the test's engine (see testDatabase), removed on close. */
export async function buildTestApp(config: ServerConfig, options: BuildOptions = {}) {
  const database = await testDatabase(config, options);
  const built = await buildApp(database.databaseUrl ? { ...config, databaseUrl: database.databaseUrl, databaseSchema: '' } : config, { logger: false, ...options });
  built.app.addHook('onClose', database.drop);
  checkAnswersWhole(built.app);
  await built.app.ready();
  return built;
}

/** A server on a fresh database, seeded with the demo data unless told otherwise. */
export function makeTestApp(config: Partial<ServerConfig> = {}, options: BuildOptions = {}) {
  return buildTestApp(loadConfig({}, { demo: true, dataDir: ':memory:', ...config }), options);
}

/**
 * A database that outlives its servers, as a deployment's does: a data folder of its own on SQLite, a database of
 * its own on PostgreSQL, seeded by the first server of `env` and `options` (or beforehand, see testDatabase).
 * `env` points the operator commands at it, `open` starts a server on it, `drop` removes it.
 */
export async function keptDatabase(env: NodeJS.ProcessEnv = {}, options: BuildOptions = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-test-'));
  const database = await testDatabase(loadConfig({ ...env, DATA_DIR: dataDir }), options);
  const keptEnv: NodeJS.ProcessEnv = { ...env, DATA_DIR: dataDir, ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}) };
  return {
    env: keptEnv,
    open: (more: BuildOptions = {}) => buildApp(loadConfig(keptEnv), { logger: false, ...options, ...more }),
    async drop() {
      await database.drop();
      // picture variants may still be being written into it: the removal tries again then
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
export type KeptDatabase = Awaited<ReturnType<typeof keptDatabase>>;

/** How many rows a table holds, for a test's check of what a call wrote (or did not). */
export async function countRows(store: Store, table: keyof Tables & string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(store);
  return Number(rows[0].n);
}

/**
 * The checks of a call in the order they run, each step with wrong values of its own and the refusal each gets.
 * The first wrong value of a step is the one later rows carry.
 */
export type CheckSteps = [step: string, wrong: [Record<string, unknown>, string][]][];

/**
 * Rows [step, fields, refusal] of bodies that each hold a wrong value of one step and of every step after it:
 * the refusal must be that step's, which shows the order of the checks and not only each check alone.
 */
export const refusalOrder = (steps: CheckSteps) =>
  steps.flatMap(([step, wrong], i) =>
    wrong.map(([over, msg]) => [step, { ...everyStepWrong(steps.slice(i + 1)), ...over }, msg] as const));

/** One body with the first wrong value of every step; where two steps name one field, the earlier step's value. */
export const everyStepWrong = (steps: CheckSteps): Record<string, unknown> =>
  Object.assign({}, ...steps.map(([, wrong]) => wrong[0][0]).reverse());

/** A clock tests can move: `clock.now` goes to buildApp, `clock.advance(ms)` moves it. */
export function movableClock(start = new Date('2026-03-05T08:00:00+08:00')) {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    advance(ms: number) {
      t += ms;
    },
  };
}

/** A multipart body as the app's upload widget sends it. */
export function multipartForm(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----tovira' + Math.random().toString(16).slice(2);
  const chunks = parts.flatMap((p) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n`
      + (p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : '') + '\r\n'),
    Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body),
    Buffer.from('\r\n'),
  ]);
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Opens the event stream of a client id on a listening server (or the server at an address such as
 * http://127.0.0.1:8080); `next()` waits for the next message event.
 */
export async function openEventStream(server: FastifyInstance | string, cid: string) {
  const origin = typeof server === 'string' ? server : `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    http.get(`${origin}/push/stream?cid=${cid}`, resolve).on('error', reject);
  });
  let buffer = '';
  const waiting: ((data: unknown) => void)[] = [];
  const events: unknown[] = [];
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      if (!block.includes('event: message')) continue;
      const data = JSON.parse(block.split('\n').find((l) => l.startsWith('data: '))!.slice(6));
      const w = waiting.shift();
      if (w) w(data);
      else events.push(data);
    }
  });
  return {
    res,
    next: () => (events.length ? Promise.resolve(events.shift()) : new Promise((resolve) => waiting.push(resolve))),
    // the stream has been registered once the first comment arrived
    ready: new Promise((resolve) => res.once('data', resolve)),
  };
}
