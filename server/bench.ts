// Load figures of the busiest reads: `npm run bench:server`. Starts the server as a process of its own on a fresh
// demo database, runs autocannon against each address for BENCH_SECONDS (default 10), prints requests/s and p99
// latency; then grows the database (bench-grow.ts; BENCH_GROW=0 skips it) and measures again.
//
//   npm run bench:server                       SQLite (a fresh data folder)
//   npm run bench:server -- --pg               PostgreSQL: DATABASE_URL, or a throwaway cluster of
//                                              scripts/ensure-postgres.sh when it is not set
//   npm run bench:server -- --pg --processes=2 two server processes on that one PostgreSQL, the load split across both
//
// On PostgreSQL the bench keeps everything in a schema of its own (bench_…) and drops it at the end, so a
// DATABASE_URL of a database in use is left as it was.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { sql } from 'kysely';
import { openDb } from './src/db';
import { postgresStore, quoteIdent, sqliteStore, type Store } from './src/store';
import { GROWTH, fillFirstCommentPage, growDatabase } from './bench-grow';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Cannon = (opts: { url: string; connections: number; duration: number; headers?: Record<string, string> }) => Promise<CannonResult>;

// autocannon ships no type declarations
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const onPg = args.includes('--pg');
const processes = Math.min(Math.max(Number(args.find((a) => a.startsWith('--processes='))?.split('=')[1] || 1), 1), 8);
if (processes > 1 && !onPg) {
  console.error('several server processes share a database on PostgreSQL only: add --pg');
  process.exit(2);
}
const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS || 10), 1), 60);
const connections = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS || 10), processes), 200);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** A throwaway PostgreSQL cluster (scripts/ensure-postgres.sh), or null when none can be started. */
function startCluster(): { url: string; dir: string } | null {
  const out = execFileSync('bash', [path.join(root, 'scripts/ensure-postgres.sh'), 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const value = (name: string) => out.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1]?.trim();
  const url = value('TOVIRA_TEST_PG_URL');
  const dir = value('TOVIRA_TEST_PG_DIR');
  return url && dir ? { url, dir } : null;
}

/** One server process on `port`; answers once it serves. */
async function startServer(port: number, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, TOVIRA_DEMO: '1', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server on port ${port} stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/bms/version/app/get/new`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`the server on port ${port} did not start within 3 minutes`);
}

const stopServer = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

let cluster: { url: string; dir: string } | null = null;
let databaseUrl = '';
let schema = '';
let store: Store | null = null;
let admin: Store | null = null;
const servers: ChildProcess[] = [];

/** Stops the servers, drops the bench's schema and the throwaway cluster, removes the data folder. */
async function cleanUp(): Promise<void> {
  await Promise.all(servers.map(stopServer));
  await store?.destroy();
  if (admin) {
    await sql.raw(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`).execute(admin).catch(() => {});
    await admin.destroy();
  }
  if (cluster) execFileSync('bash', [path.join(root, 'scripts/ensure-postgres.sh'), 'stop', cluster.dir], { stdio: 'inherit' });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// interrupted (Ctrl-C), the bench leaves no server, cluster or folder behind
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

try {
  const env: Record<string, string> = {};
  if (onPg) {
    databaseUrl = process.env.DATABASE_URL || '';
    if (!databaseUrl) {
      cluster = startCluster();
      if (!cluster) throw new Error('no PostgreSQL: set DATABASE_URL, or install postgresql (apt-get install postgresql)');
      databaseUrl = cluster.url;
    }
    schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
    admin = postgresStore(databaseUrl, { max: 1 });
    await sql.raw(`CREATE SCHEMA ${quoteIdent(schema)}`).execute(admin);
    Object.assign(env, { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema });
  }
  // the first process migrates and seeds; the others start on the ready database
  const origins: string[] = [];
  for (let i = 0; i < processes; i++) {
    const port = await freePort();
    servers.push(await startServer(port, env));
    origins.push(`http://127.0.0.1:${port}`);
  }
  store = onPg ? postgresStore(databaseUrl, { schema, max: 4 }) : sqliteStore(openDb(dataDir));

  const origin = origins[0];
  type TypeList = { id: number | string }[];
  const types = (await (await fetch(`${origin}/api/v1/cms/module/app/info/type?moduleId=3`)).json()) as { result?: TypeList | { tagList?: TypeList } };
  const list = Array.isArray(types.result) ? types.result : types.result?.tagList;
  const typeId = list?.[0]?.id;
  if (typeId === undefined) throw new Error('no news type to measure the news list with');
  const hotItem = (await (await fetch(`${origin}/api/v1/cms/module/app/info/list?type_id=${typeId}&page=1&page_size=1`)).json() as { result: { content: { id: number }[] } }).result.content[0].id;
  const targets: [string, string][] = [
    ['egg price info (全国)', `/api/v1/bms/egg/price/info?provinceName=${encodeURIComponent('全国')}&cityName=-1&regionName=-1`],
    // a located district, answered by the nearest level above it with prices
    ['egg price info (南山区)', `/api/v1/bms/egg/price/info?provinceName=${encodeURIComponent('广东省')}&cityName=${encodeURIComponent('深圳市')}&regionName=${encodeURIComponent('南山区')}`],
    ['egg price trend (南山区, 全年)', `/api/v1/bms/egg/price/list?provinceName=${encodeURIComponent('广东省')}&cityName=${encodeURIComponent('深圳市')}&regionName=${encodeURIComponent('南山区')}&page=1&pageSize=999&startTime=2000-01-01&endTime=2100-01-01`],
    ['news list, first type', `/api/v1/cms/module/app/info/list?type_id=${typeId}&page=1&page_size=8`],
    ['trading hall list', '/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=20&infoType=&provinceCode=&cityCode=&userId=&flag=app'],
    ['trading hall, one province', '/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=20&infoType=20&provinceCode=410000&cityCode=&userId=&flag=app'],
    ['comment page of an item', `/api/v1/cms/comment/app/info/list?userId=&info_id=${hotItem}&page=1&page_size=10`],
  ];
  const engine = onPg ? `PostgreSQL${cluster ? ' (throwaway cluster)' : ''}` : 'SQLite';
  console.log(`${engine}, ${processes} server process${processes > 1 ? 'es' : ''}, ${connections} connections in all, ${seconds} s each, Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}`);
  const measure = async (title: string) => {
    console.log(`\n${title}`);
    for (const [name, url] of targets) {
      const body = (await (await fetch(origin + url)).json()) as { code?: number };
      if (body.code !== 0) console.log(`  (${name}: answers code ${body.code}, measured all the same)`);
      // the connections split evenly across the processes, all of them loaded at once
      const runs = await Promise.all(origins.map((o, i) => autocannon({
        url: o + url,
        connections: Math.floor(connections / processes) + (i < connections % processes ? 1 : 0),
        duration: seconds,
        headers: { appId: '101', businessType: '1', 'accept-encoding': 'gzip, br' },
      })));
      const rate = runs.reduce((s, r) => s + r.requests.average, 0);
      const p99 = Math.max(...runs.map((r) => r.latency.p99));
      const total = runs.reduce((s, r) => s + r.requests.total, 0);
      const non2xx = runs.reduce((s, r) => s + r.non2xx, 0);
      const errors = runs.reduce((s, r) => s + r.errors + r.timeouts, 0);
      console.log(`${name.padEnd(28)} ${Math.round(rate).toString().padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms   (${total} requests, non-2xx ${non2xx}, errors ${errors})`);
    }
  };
  // the measured item gets a full first page of comments on the fresh database too, so that both figures
  // answer the same page and differ only by what lies behind it
  await fillFirstCommentPage(store, hotItem);
  await measure('fresh demo database (the measured item with one page of comments)');
  if (process.env.BENCH_GROW !== '0') {
    const started = Date.now();
    await growDatabase(store, hotItem);
    const g = GROWTH;
    await measure(`grown database: +${g.users} users, +${g.notices} published notices, +${g.comments} comments (${g.onOneItem} on one item), grown in ${Math.round((Date.now() - started) / 1000)} s`);
  }
} finally {
  await cleanUp();
}
process.exit(0);
