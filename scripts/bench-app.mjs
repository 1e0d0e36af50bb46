// How fast the app's screens come up on a cheap phone over a slow mobile link: builds the app, starts the
// reference server on a fresh data folder and its own port, and opens each screen by its address in a fresh
// headless Chromium context at 390×844, DPR 3, CPU slowed 4×, 150 ms added to each round trip and 1.6 Mbit/s
// down. Prints the medians of the runs.
//   npm run bench:app [-- --runs=7 --no-build]
//   npm run bench:app -- --baseline=/tmp/old/dist   also serves another build on BENCH_PORT+1 and measures
//     both in turns, run by run, so that a load that comes and goes on a shared machine hits both alike
//     (a dist/ inside a checkout with its own node_modules is served by that checkout's server)
//   --screens=home,hall,...   only these screens (the keys of SCREENS below)
//   --starter=DIR   also serves a bare starter's build (a dist/ whose page draws one Vant cell) on
//     BENCH_PORT+2 and times its first cell in the same turns, to set the home tab's price against it
//   --weak   a weak link instead (400 kbit/s, 400 ms a round trip), and the screens opened by a tap in the
//     app (1.5 s after the first screen's content) as well as by their address: the time from the tap to
//     the screen's first content
//   --repeat   a repeat visit instead: each screen's address is opened once on a fast link until the
//     service worker controls the page, then again in the same context, on the slow link (the worker's own
//     requests slowed alike), and timed from that second start
//   BENCH_PORT (default 8099), CHROME_PATH (default /usr/bin/chromium or Playwright's own)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
const arg = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=').slice(1).join('=');
const runs = Math.max(5, Number(arg('runs') ?? 7));
const build = !args.includes('--no-build');
// prints when each request of the last run of each screen started and ended, to see where the time goes
const waterfall = args.includes('--waterfall');
const weak = args.includes('--weak');
const repeat = args.includes('--repeat');
const baselineDir = arg('baseline');
const starterDir = arg('starter');
const port = Number(process.env.BENCH_PORT || 8099);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const LINK = weak
  ? { latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 }
  : { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const LINK_NAME = `${weak ? '+400 ms a round trip, 400 kbit/s' : '+150 ms a round trip, 1.6 Mbit/s down'}${repeat ? ', a repeat visit under the service worker' : ''}`;
const CPU_SLOWDOWN = 4;
/** How long after the first screen's content the tap comes. */
const TAP_AFTER_MS = 1500;

function chromePath() {
  for (const p of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && fs.existsSync(p)) return p;
  return undefined;
}

const APP_HEADERS = { 'content-type': 'application/json', appId: '101', businessType: '1' };

async function api(origin, method, url, body) {
  const res = await fetch(origin + url, { method, headers: APP_HEADERS, body: body ? JSON.stringify(body) : undefined });
  return res.json();
}

/** A new account registered and signed in as the login screen does it, for the screens that need one. */
async function newSession(origin) {
  const telMobile = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
  await api(origin, 'POST', '/api/v1/sso/login/sms/user', { telMobile, smsType: 'login', appId: 101, businessType: 1 });
  const { code } = await (await fetch(`${origin}/__dev/sms?mobile=${telMobile}`)).json();
  await api(origin, 'POST', '/api/v1/sso/login/app/login', { telMobile, verificationCode: code });
  const userExtVo = { appId: 101, businessType: 1, provinceName: '广东省', cityName: '深圳市', regionName: '南山区', regionId: '440305' };
  await api(origin, 'POST', '/api/v1/sso/user/update/app/user', { telMobile, realName: '测速用户', userExtVo });
  const login = await api(origin, 'POST', '/api/v1/sso/login/app/login', { telMobile, verificationCode: code });
  if (login.code !== 0) throw new Error(`could not sign in: ${login.msg}`);
  const u = login.result.adminUserVo;
  return {
    token: login.result.token, loginInfo: JSON.stringify(u), mobile: u.telMobile, id: String(u.id), oneId: u.oneId,
    userId: String(u.id), userName: u.userName, userCode: u.userCode, realName: u.realName,
  };
}

/** The ids the detail screens open: the first news item, the first course, the first notice with photos. */
async function demoIds(origin) {
  const news = await api(origin, 'GET', '/api/v1/cms/module/app/info/list?moduleId=3&type_id=1&pageNum=1&pageSize=1');
  const courses = await api(origin, 'GET', '/api/v1/cms/media/app/course/index-list');
  const notices = await api(origin, 'GET', '/api/v1/ats/paltform/list?pageNum=1&pageSize=20&infoType=&provinceCode=&cityCode=');
  return {
    news: news.result.content[0].id,
    course: courses.result.choicestList[0].id,
    notice: notices.result.content.find((n) => n.photoPath).id,
  };
}

// A build in the dist/ of a checkout of its own is served by that checkout's server, so that the server's
// side of a change is measured too; another folder is served by this checkout's server.
async function startServer(port, staticDir) {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));
  const own = staticDir && path.basename(path.resolve(staticDir)) === 'dist' ? path.dirname(path.resolve(staticDir)) : root;
  const serverRoot = fs.existsSync(path.join(own, 'server/src/main.ts')) && fs.existsSync(path.join(own, 'node_modules')) ? own : root;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: serverRoot,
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
    session: await newSession(origin),
    ids: await demoIds(origin),
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// What each screen shows first (its own first content) and, for some, the picture that matters most: a
// selector whose first visible element must hold text (or, for a picture, have loaded).
const MARKS = {
  homePrice: { sel: '.home__cards .price-card__value', price: true },
  quotationCards: { sel: '.quotation__cards .price-card__value', price: true },
  chart: { sel: '.trend-chart svg path[stroke="#FF7028" i]', any: true },
  hall: { sel: '.notice-card__remark' },
  hallPhoto: { sel: '.notice-card .notice-media__img', picture: true },
  notice: { sel: '.detail__remark' },
  noticePhoto: { sel: '.detail__card .notice-media__img', picture: true },
  news: { sel: '.detail__title' },
  course: { sel: '.particulars__title' },
  classroom: { sel: '.classroom__type-name' },
  classroomBanner: { sel: '.classroom__banner-img', picture: true },
  // a new account has no messages yet: its first row is the list's empty state
  messages: { sel: '.message__row-name, .message .empty-text' },
  my: { sel: '.my__name' },
  starterCell: { sel: '.van-cell' },
};

// Runs in the page before any of its scripts: notes when each screen's first content is on screen (after
// the last tap, when there was one), the layout shifts, and the largest paint.
const PROBE = (marks) => {
  const at = { layoutShift: 0 };
  window.__bench = at;
  const visible = (el) => (el.checkVisibility ? el.checkVisibility() : el.offsetParent !== null);
  const shows = (el, m) => {
    if (!visible(el)) return false;
    if (m.any) return true;
    if (m.picture) return el.complete && el.naturalWidth > 0;
    const t = (el.textContent || '').trim();
    return m.price ? /^-?\d+(\.\d+)?$/.test(t) : t.length > 0;
  };
  const check = () => {
    const now = performance.now();
    for (const [name, m] of Object.entries(marks)) {
      if (at[name] !== undefined && (at.tap === undefined || at[name] >= at.tap)) continue;
      if ([...document.querySelectorAll(m.sel)].some((el) => shows(el, m))) at[name] = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener('load', check, true);
  document.addEventListener('click', (e) => {
    at.tap = e.timeStamp;
    at.shiftBeforeTap = at.layoutShift;
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) at.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) at.layoutShift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

const QUOTATION = `/pages/index/Quotation?addressInfo=${encodeURIComponent(JSON.stringify({ parentName: '全国', city: '', district: '', currentName: '', name: '' }))}`;

// Each screen of the app that is measured: opened by its address (`address`, given the server's demo ids)
// until `mark`; `extra` marks are reported beside it. `signedIn` screens open with a session. With --weak,
// `tap` also opens it by a tap in the app: from `from` (an address), once `ready` is there, on `target`.
const SCREENS = {
  home: { name: 'home (first price)', address: () => '/', mark: 'homePrice' },
  quotation: { name: 'quotation (cards with prices)', address: () => QUOTATION, mark: 'quotationCards', extra: ['chart'] },
  hall: {
    name: 'trading hall (notice text)', address: () => '/pages/publish/index', mark: 'hall', extra: ['hallPhoto'],
    tap: { from: '/', ready: 'homePrice', target: '.shell-tabbar >> text=交易大厅' },
  },
  notice: {
    name: 'notice detail (description)', address: (ids) => `/pages/publish/publishInfoDetail?id=${ids.notice}`, mark: 'notice', extra: ['noticePhoto'],
    // the hall opens a notice only for a signed-in user
    tap: { from: '/pages/publish/index', ready: 'hall', target: '.notice-card__remark >> nth=0', signedIn: true },
  },
  news: {
    name: 'news detail (title)', address: (ids) => `/pages/information/Detail?id=${ids.news}`, mark: 'news',
    tap: { from: '/', ready: 'homePrice', target: '.news-item__title >> nth=0' },
  },
  course: {
    name: 'course detail (title)', address: (ids) => `/pages/particulars/Particulars?id=${ids.course}`, mark: 'course',
    tap: { from: '/pages/classroom/Classroom', ready: 'classroom', target: '.classroom__card >> nth=0' },
  },
  classroom: {
    name: 'classroom (category names)', address: () => '/pages/classroom/Classroom', mark: 'classroom', extra: ['classroomBanner'],
    tap: { from: '/', ready: 'homePrice', target: 'text=养殖课堂' },
  },
  messages: {
    name: 'messages, signed in (first row)', address: () => '/pages/message/Index', mark: 'messages', signedIn: true,
    tap: { from: '/', ready: 'homePrice', target: '.shell-tabbar >> text=消息' },
  },
  my: {
    name: 'my tab, signed in (name)', address: () => '/pages/my/Index', mark: 'my', signedIn: true,
    tap: { from: '/', ready: 'homePrice', target: '.shell-tabbar >> text=我的' },
  },
};

/**
 * Opens `address` in a fresh context and waits for `waitFor`; with `tap`, then taps its target and waits
 * for `waitFor` again, timed from the tap. Answers the marks (in ms from the page's start, or from the tap),
 * the bytes and requests before the mark, and everything in the `after` ms that follow.
 */
/**
 * Slows the service worker of `origin` as the page is slowed: the worker asks the network itself, past the
 * page's own conditions. Through the browser's session, as Playwright opens none to a worker.
 */
async function slowServiceWorker(browser, origin) {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url.startsWith(origin));
  if (!worker) throw new Error('no service worker to slow');
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
  let id = 0;
  const send = (method, params) => cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
  await send('Network.enable', {});
  await send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  return cdp;
}

async function measure(browser, server, { address, waitFor, signedIn = false, tap = null, after = 4000 }) {
  const { origin } = server;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  if (signedIn) {
    await page.addInitScript((keys) => {
      if (localStorage.getItem('token')) return;
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    }, server.session);
  }
  await page.addInitScript(PROBE, MARKS);
  let workerSession = null;
  if (repeat) {
    // the first visit, on a fast link: the worker installs its copy of the app and takes the page over
    await page.goto(origin + address, { waitUntil: 'load' });
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(500);
    workerSession = await slowServiceWorker(browser, origin);
  }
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
  const seen = (name) => page.waitForFunction((n) => window.__bench[n] !== undefined && (window.__bench.tap === undefined || window.__bench[n] >= window.__bench.tap), name, { timeout: 120_000, polling: 50 });
  await page.goto(origin + (tap ? tap.from : address), { waitUntil: 'commit' });
  let from = 0;
  if (tap) {
    await seen(tap.ready);
    // a user taps soon after the first screen is up, while the app may still be loading what waits for it
    await page.waitForTimeout(TAP_AFTER_MS);
    await page.locator(tap.target).first().click({ timeout: 30_000 });
    from = await page.evaluate(() => window.__bench.tap);
  }
  await seen(waitFor);
  const marks = await page.evaluate(() => window.__bench);
  // the document's request is sent at about the page's time origin
  const firstAt = marks[waitFor] / 1000;
  const fromAt = from / 1000;
  const before = [...requests.values()].filter((r) => r.end !== null && r.end - t0 <= firstAt && r.start - t0 >= fromAt - 0.001);
  await page.waitForTimeout(after);
  const marksLater = await page.evaluate(() => window.__bench);
  await workerSession?.detach();
  await context.close();
  const done = [...requests.values()].filter((r) => r.end !== null && r.start - t0 >= fromAt - 0.001);
  const list = done.sort((a, b) => a.start - b.start)
    .map((r) => `${String(Math.round((r.start - t0) * 1000 - from)).padStart(6)} → ${String(Math.round((r.end - t0) * 1000 - from)).padStart(6)} ms ${String(r.bytes).padStart(7)} B  ${r.url.replace(origin, '').slice(0, 90)}`);
  const relative = Object.fromEntries(Object.entries(marksLater).map(([k, v]) => [k, k === 'layoutShift' || k === 'tap' ? v : v - from]));
  // after a tap, the shifts of the screen it opened
  if (tap) relative.layoutShift -= marksLater.shiftBeforeTap ?? 0;
  return {
    list,
    ...relative,
    bytesBefore: before.reduce((s, r) => s + r.bytes, 0),
    requestsBefore: before.length,
    bytes: done.reduce((s, r) => s + r.bytes, 0),
    requests: done.length,
  };
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// what is measured: each chosen screen by its address, and with --weak by a tap too
const chosen = (arg('screens')?.split(',') ?? Object.keys(SCREENS)).filter((k) => {
  if (!SCREENS[k]) throw new Error(`no screen "${k}"; the screens are ${Object.keys(SCREENS).join(', ')}`);
  return true;
});
const STARTER = { name: 'bare Vue + Vant starter (first cell)', address: () => '/', mark: 'starterCell' };
const jobs = chosen.flatMap((key) => {
  const s = SCREENS[key];
  const open = { key, label: `${s.name}, opened by its address`, screen: s, tap: null };
  return weak && s.tap && !repeat ? [open, { key: `${key}Tap`, label: `${s.name}, after a tap in the app`, screen: s, tap: s.tap }] : [open];
});
if (starterDir) jobs.unshift({ key: 'starter', label: `${STARTER.name}, opened by its address`, screen: STARTER, tap: null, starterOnly: true });
const run = (browser, server, job) => measure(browser, server, {
  address: job.screen.address(server.ids),
  waitFor: job.screen.mark,
  signedIn: !!(job.screen.signedIn || job.tap?.signedIn),
  tap: job.tap,
  after: job.screen.extra || job.key === 'home' ? 4000 : 2500,
}).catch((err) => {
  throw new Error(`${job.label} on ${server.origin}: ${err.message}`);
});

if (build) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = await startServer(port);
const baseline = baselineDir ? await startServer(port + 1, baselineDir) : null;
const starter = starterDir ? await startServer(port + 2, starterDir) : null;
const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});

const ms = (xs, k) => {
  const m = median(xs.map((x) => x[k]));
  return Number.isFinite(m) ? `${Math.round(m)} ms` : '–';
};
const kib = (xs, k) => `${(median(xs.map((x) => x[k])) / 1024).toFixed(1)} KiB`;
const n = (xs, k) => String(Math.round(median(xs.map((x) => x[k]))));
const rows = (job, xs) => {
  const s = job.screen;
  const what = job.tap ? 'after the tap' : '';
  return [
    [`${job.label}: first content${what ? ` ${what}` : ''}`, ms(xs, s.mark)],
    ...(s.extra ?? []).map((e) => [`${job.label}: ${e}`, ms(xs, e)]),
    ...(job.tap ? [] : [[`${job.label}: largest paint`, ms(xs, 'lcp')]]),
    [`${job.label}: bytes / requests before content`, `${kib(xs, 'bytesBefore')} / ${n(xs, 'requestsBefore')}`],
    [`${job.label}: layout shift`, median(xs.map((x) => x.layoutShift)).toFixed(3)],
    [`${job.label}: all bytes / requests (${job.screen.extra || job.key === 'home' ? 4 : 2.5} s after)`, `${kib(xs, 'bytes')} / ${n(xs, 'requests')}`],
  ];
};

try {
  const builds = [{ name: 'this build', server, results: {} }];
  if (baseline) builds.push({ name: 'baseline', server: baseline, results: {} });
  for (const b of builds) for (const job of jobs) b.results[job.key] = [];
  // the starter is served once, and measured in each build's column, in the same turns
  const serverOf = (b, job) => (job.starterOnly ? starter : b.server);
  const loads = [];
  // one warm-up of each so the server has its caches and picture variants ready, as a running server would
  for (const b of builds) for (const job of jobs) await run(browser, serverOf(b, job), job);
  for (let i = 0; i < runs; i++) {
    loads.push(os.loadavg()[0]);
    // the builds take turns going first, so neither always meets the same moment of a shared machine
    for (const job of jobs) {
      for (const b of i % 2 ? [...builds].reverse() : builds) {
        const r = await run(browser, serverOf(b, job), job);
        b.results[job.key].push(r);
        process.stderr.write(`run ${i + 1}/${runs}${baseline ? ` (${b.name})` : ''}: ${job.key} ${Math.round(r[job.screen.mark])} ms\n`);
      }
    }
  }
  const [own] = builds;
  if (waterfall) {
    for (const job of jobs) {
      const last = own.results[job.key].at(-1);
      console.log(`\nthe last run of ${job.label} (first content at ${Math.round(last[job.screen.mark])} ms, largest paint ${Math.round(last.lcp)} ms):\n${last.list.join('\n')}`);
    }
  }
  console.log(`\nmedians of ${runs} runs; 390×844 DPR 3, CPU ${CPU_SLOWDOWN}× slower, ${LINK_NAME}; load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} during the runs (now ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}) on ${os.cpus().length} cores\n`);
  console.log(`| figure | ${builds.map((b) => b.name).join(' | ')} |\n|---|${builds.map(() => '---|').join('')}`);
  for (const job of jobs) {
    const tables = builds.map((b) => rows(job, b.results[job.key]));
    for (let r = 0; r < tables[0].length; r++) console.log(`| ${tables[0][r][0]} | ${tables.map((t) => t[r][1]).join(' | ')} |`);
  }
  if (starter && builds[0].results.home) {
    const cell = median(builds.flatMap((b) => b.results.starter.map((x) => x.starterCell)));
    const ratio = (b, k, key = 'home') => (median(b.results[key]?.map((x) => x[k]) ?? []) / cell).toFixed(2);
    console.log(`| home: first price against the starter's first cell (${Math.round(cell)} ms) | ${builds.map((b) => `${ratio(b, 'homePrice')}×`).join(' | ')} |`);
    if (builds[0].results.quotation) console.log(`| quotation: cards against the starter's first cell | ${builds.map((b) => `${ratio(b, 'quotationCards', 'quotation')}×`).join(' | ')} |`);
  }
} finally {
  await browser.close();
  server.stop();
  baseline?.stop();
  starter?.stop();
}
