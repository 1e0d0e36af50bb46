// How fast the home tab and the quotation screen come up on a cheap phone over a slow mobile link: builds
// the app, starts the reference server on a fresh data folder and its own port, and opens each screen in a
// fresh headless Chromium context at 390×844, DPR 3, CPU slowed 4×, 150 ms added to each round trip and
// 1.6 Mbit/s down. Prints the medians of the runs.
//   npm run bench:app [-- --runs=7 --no-build]
//   npm run bench:app -- --baseline=/tmp/old/dist   also serves another build on BENCH_PORT+1 and measures
//     both in turns, run by run, so that a load that comes and goes on a shared machine hits both alike
//   BENCH_PORT (default 8099), CHROME_PATH (default /usr/bin/chromium or Playwright's own)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
const runs = Math.max(5, Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 7));
const build = !args.includes('--no-build');
// prints when each request of the last home run started and ended, to see where the time goes
const waterfall = args.includes('--waterfall');
const baselineDir = args.find((a) => a.startsWith('--baseline='))?.split('=')[1];
const port = Number(process.env.BENCH_PORT || 8099);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const LINK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

function chromePath() {
  for (const p of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && fs.existsSync(p)) return p;
  return undefined;
}

async function startServer(port, staticDir) {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...(staticDir ? { STATIC_DIR: path.resolve(staticDir) } : {}) },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode}); is port ${port} taken?`);
    try {
      const res = await fetch(`${origin}/api/v1/cms/module/app/info/type?moduleId=3`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not come up within 60 s');
    await new Promise((r) => setTimeout(r, 300));
  }
  return {
    origin,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs in the page before any of its scripts: notes when the first real price is on screen, when the trend
// line is drawn (a canvas stroke or an SVG path in the accent colour), and the largest paint.
const PROBE = () => {
  const marks = {};
  window.__bench = marks;
  const note = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  const isPrice = (el) => /^-?\d+(\.\d+)?$/.test((el.textContent || '').trim());
  const check = () => {
    if ([...document.querySelectorAll('.home__cards .price-card__value')].some(isPrice)) note('homePrice');
    if ([...document.querySelectorAll('.quotation__cards .price-card__value')].some(isPrice)) note('quotationCards');
    if (document.querySelector('.trend-chart svg path[stroke="#FF7028" i]')) note('chart');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const stroke = CanvasRenderingContext2D.prototype.stroke;
  CanvasRenderingContext2D.prototype.stroke = function (...a) {
    if (String(this.strokeStyle).toLowerCase() === '#ff7028') note('chart');
    return stroke.apply(this, a);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

const QUOTATION = `/pages/index/Quotation?addressInfo=${encodeURIComponent(JSON.stringify({ parentName: '全国', city: '', district: '', currentName: '', name: '' }))}`;

async function measure(browser, origin, address, waitFor) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, bytes: 0, start: e.timestamp, end: null }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, end: e.timestamp });
  });
  let t0 = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (t0 === null) t0 = e.timestamp;
  });
  await page.goto(origin + address, { waitUntil: 'commit' });
  await page.waitForFunction((name) => window.__bench[name] !== undefined, waitFor, { timeout: 60_000, polling: 100 });
  const marks = await page.evaluate(() => window.__bench);
  // what the first mark cost, then everything the screen loads in its first seconds
  // the document's request is sent at about the page's time origin
  const firstAt = marks[waitFor] / 1000;
  const before = [...requests.values()].filter((r) => r.end !== null && r.end - t0 <= firstAt);
  await page.waitForTimeout(4000);
  const marksLater = await page.evaluate(() => window.__bench);
  const all = [...requests.values()].filter((r) => r.end !== null);
  await context.close();
  const list = [...requests.values()].filter((r) => r.end !== null).sort((a, b) => a.start - b.start)
    .map((r) => `${String(Math.round((r.start - t0) * 1000)).padStart(6)} → ${String(Math.round((r.end - t0) * 1000)).padStart(6)} ms ${String(r.bytes).padStart(7)} B  ${r.url.replace(origin, '').slice(0, 90)}`);
  return {
    list,
    ...marksLater,
    bytesBefore: before.reduce((s, r) => s + r.bytes, 0),
    requestsBefore: before.length,
    bytes: all.reduce((s, r) => s + r.bytes, 0),
    requests: all.length,
  };
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

if (build) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = await startServer(port);
const baseline = baselineDir ? await startServer(port + 1, baselineDir) : null;
const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});

const ms = (xs, k) => `${Math.round(median(xs.map((x) => x[k])))} ms`;
const kib = (xs, k) => `${(median(xs.map((x) => x[k])) / 1024).toFixed(0)} KiB`;
const n = (xs, k) => String(Math.round(median(xs.map((x) => x[k]))));
const rows = (home, quotation) => [
  ['home: first real price on screen', ms(home, 'homePrice')],
  ['home: largest paint', ms(home, 'lcp')],
  ['home: bytes / requests before the first price', `${kib(home, 'bytesBefore')} / ${n(home, 'requestsBefore')}`],
  ['home: all bytes / requests (first 4 s after the price)', `${kib(home, 'bytes')} / ${n(home, 'requests')}`],
  ['quotation: cards with prices', ms(quotation, 'quotationCards')],
  ['quotation: chart drawn with data', ms(quotation, 'chart')],
  ['quotation: largest paint', ms(quotation, 'lcp')],
  ['quotation: all bytes / requests', `${kib(quotation, 'bytes')} / ${n(quotation, 'requests')}`],
];

try {
  const builds = [{ name: 'this build', origin: server.origin, home: [], quotation: [] }];
  if (baseline) builds.push({ name: 'baseline', origin: baseline.origin, home: [], quotation: [] });
  // one warm-up of each so the server has its caches and picture variants ready, as a running server would
  for (const b of builds) {
    await measure(browser, b.origin, '/', 'homePrice');
    await measure(browser, b.origin, QUOTATION, 'chart');
  }
  for (let i = 0; i < runs; i++) {
    // the builds take turns going first, so neither always meets the same moment of a shared machine
    for (const b of i % 2 ? [...builds].reverse() : builds) {
      b.home.push(await measure(browser, b.origin, '/', 'homePrice'));
      b.quotation.push(await measure(browser, b.origin, QUOTATION, 'chart'));
      process.stderr.write(`run ${i + 1}/${runs}${baseline ? ` (${b.name})` : ''}: home price ${Math.round(b.home[i].homePrice)} ms, chart ${Math.round(b.quotation[i].chart)} ms\n`);
    }
  }
  const [own] = builds;
  if (waterfall) console.log(`\nthe last home run (first price at ${Math.round(own.home.at(-1).homePrice)} ms, largest paint ${Math.round(own.home.at(-1).lcp)} ms):\n${own.home.at(-1).list.join('\n')}`);
  console.log(`\nmedians of ${runs} runs; 390×844 DPR 3, CPU ${CPU_SLOWDOWN}× slower, +${LINK.latency} ms a round trip, 1.6 Mbit/s down; load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores\n`);
  const tables = builds.map((b) => rows(b.home, b.quotation));
  console.log(`| figure | ${builds.map((b) => b.name).join(' | ')} |\n|---|${builds.map(() => '---|').join('')}`);
  for (let r = 0; r < tables[0].length; r++) console.log(`| ${tables[0][r][0]} | ${tables.map((t) => t[r][1]).join(' | ')} |`);
} finally {
  await browser.close();
  server.stop();
  baseline?.stop();
}
