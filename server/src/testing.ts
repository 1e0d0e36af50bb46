import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from './app';
import { loadConfig, type ServerConfig } from './config';

/**
 * The PostgreSQL the server tests run on when `TOVIRA_TEST_ENGINE=pg` (scripts/ensure-postgres.sh starts one and
 * prints its address); the embedded SQLite otherwise.
 */
export const testPostgresUrl = process.env.TOVIRA_TEST_PG_URL || '';
export const onPostgres = process.env.TOVIRA_TEST_ENGINE === 'pg';

/**
 * Settings of a fresh, empty database for one test server: an in-memory SQLite, or on PostgreSQL a new schema
 * of its own, dropped by `drop`.
 */
export async function freshDatabase(): Promise<{ config: Partial<ServerConfig>; drop: () => Promise<void> }> {
  if (!onPostgres) return { config: { dataDir: ':memory:' }, drop: async () => {} };
  if (!testPostgresUrl) throw new Error('TOVIRA_TEST_ENGINE=pg needs TOVIRA_TEST_PG_URL (scripts/ensure-postgres.sh start)');
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: testPostgresUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  return {
    config: { dataDir: ':memory:', databaseUrl: testPostgresUrl, databaseSchema: schema },
    drop: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/** A server on a fresh database, seeded with the demo data unless told otherwise. */
export async function makeTestApp(config: Partial<ServerConfig> = {}, options: BuildOptions = {}) {
  const database = await freshDatabase();
  const built = await buildApp(loadConfig({}, { demo: true, ...database.config, ...config }), { logger: false, ...options });
  built.app.addHook('onClose', database.drop);
  await built.app.ready();
  return built;
}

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

/** Opens the event stream of a client id on a listening server; `next()` waits for the next message event. */
export async function openEventStream(app: FastifyInstance, cid: string) {
  const { port } = app.server.address() as AddressInfo;
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    http.get(`http://127.0.0.1:${port}/push/stream?cid=${cid}`, resolve).on('error', reject);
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
