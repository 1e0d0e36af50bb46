// Load figures of the busiest reads: `npm run bench:server`. Starts the server in-process on a free port with a
// fresh demo database, runs autocannon against each address for BENCH_SECONDS (default 10), prints requests/s
// and p99 latency; then grows the database (bench-grow.ts; BENCH_GROW=0 skips it) and measures again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { buildApp } from './src/app';
import { loadConfig } from './src/config';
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

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS || 10), 1), 60);
const connections = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS || 10), 1), 200);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));

const { app, ctx } = await buildApp(loadConfig({}, { dataDir, demo: true, logLevel: 'warn' }), { logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

try {
  type TypeList = { id: number | string }[];
  const types = (await (await fetch(`${origin}/api/v1/cms/module/app/info/type?moduleId=3`)).json()) as { result?: TypeList | { tagList?: TypeList } };
  const list = Array.isArray(types.result) ? types.result : types.result?.tagList;
  const typeId = list?.[0]?.id;
  if (typeId === undefined) throw new Error('no news type to measure the news list with');
  const hotItem = (await (await fetch(`${origin}/api/v1/cms/module/app/info/list?type_id=${typeId}&page=1&page_size=1`)).json() as { result: { content: { id: number }[] } }).result.content[0].id;
  const targets: [string, string][] = [
    ['egg price info (全国)', `/api/v1/bms/egg/price/info?provinceName=${encodeURIComponent('全国')}&cityName=-1&regionName=-1`],
    ['news list, first type', `/api/v1/cms/module/app/info/list?type_id=${typeId}&page=1&page_size=8`],
    ['trading hall list', '/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=20&infoType=&provinceCode=&cityCode=&userId=&flag=app'],
    ['trading hall, one province', '/api/v1/ats/paltform/list?page=1&pageSize=10&statusStr=20&infoType=20&provinceCode=410000&cityCode=&userId=&flag=app'],
    ['comment page of an item', `/api/v1/cms/comment/app/info/list?userId=&info_id=${hotItem}&page=1&page_size=10`],
  ];
  console.log(`${connections} connections, ${seconds} s each, Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}`);
  const measure = async (title: string) => {
    console.log(`\n${title}`);
    for (const [name, url] of targets) {
      const probe = await fetch(origin + url);
      const body = (await probe.json()) as { code?: number };
      if (body.code !== 0) console.log(`  (${name}: answers code ${body.code}, measured all the same)`);
      const r = await autocannon({ url: origin + url, connections, duration: seconds, headers: { appId: '101', businessType: '1', 'accept-encoding': 'gzip, br' } });
      console.log(`${name.padEnd(28)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   (${r.requests.total} requests, non-2xx ${r.non2xx}, errors ${r.errors + r.timeouts})`);
    }
  };
  // the measured item gets a full first page of comments on the fresh database too, so that both figures
  // answer the same page and differ only by what lies behind it
  fillFirstCommentPage(ctx.db, hotItem);
  await measure('fresh demo database (the measured item with one page of comments)');
  if (process.env.BENCH_GROW !== '0') {
    const started = Date.now();
    growDatabase(ctx.db, hotItem);
    const g = GROWTH;
    await measure(`grown database: +${g.users} users, +${g.notices} published notices, +${g.comments} comments (${g.onOneItem} on one item), grown in ${Math.round((Date.now() - started) / 1000)} s`);
  }
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
