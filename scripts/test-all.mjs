// Runs every check of the project in order — type check, lint, unit/component/server tests, the build and the
// browser journeys — and ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-test-'));
let passed = 0;
let failed = 0;
const failures = [];
const failedNames = [];

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}: ${cmd} ${args.join(' ')}`);
  // A command killed by a signal or never started has a null status, so it counts as failed. The
  // environment is read at each call, which is how a TOVIRA_TEST_PG_URL set further down reaches
  // vitest.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed++;
  else { failed++; failures.push(title); }
}

/**
 * Null stands for a missing or malformed report; the callers then fall back on the command's exit
 * status.
 */
function readJson(file) {
  try { return JSON.parse(fs.readFileSync(file, 'utf8')); } catch { return null; }
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);

// A throwaway PostgreSQL for the server tests that also run there, unless one is given; without it they skip.
let pgDir = '';
if (!process.env.TOVIRA_TEST_PG_URL) {
  console.log('\n=== PostgreSQL for the server tests: bash scripts/ensure-postgres.sh start');
  const r = spawnSync('bash', ['scripts/ensure-postgres.sh', 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  for (const line of (r.stdout ?? '').split('\n')) {
    const [key, ...rest] = line.split('=');
    if (key === 'TOVIRA_TEST_PG_URL') process.env.TOVIRA_TEST_PG_URL = rest.join('=');
    if (key === 'TOVIRA_TEST_PG_DIR') pgDir = rest.join('=');
  }
  console.log(process.env.TOVIRA_TEST_PG_URL ? `PostgreSQL at ${process.env.TOVIRA_TEST_PG_URL}` : 'no PostgreSQL: its tests skip');
}
/**
 * Clearing pgDir makes a second call do nothing, so the explicit stop after the tests and the exit
 * handler can both run.
 */
const stopPostgres = () => {
  if (pgDir) spawnSync('bash', ['scripts/ensure-postgres.sh', 'stop', pgDir], { stdio: 'inherit' });
  pgDir = '';
};
// Covers an exception thrown before the explicit stop. Exit handlers can't wait for asynchronous
// work, hence spawnSync.
process.on('exit', stopPostgres);

const vitestOut = path.join(tmp, 'vitest.json');
const vitestOk = run('unit, component and server tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`]);
stopPostgres();
const v = readJson(vitestOut);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  // Vitest can exit non-zero with no failed test, for instance when a test file doesn't load. With
  // 40 passed and 0 failed, this adds the one failure that keeps the run from ending as a success.
  if (!vitestOk && !(v.numFailedTests > 0)) { failed++; failures.push('vitest (suite errors)'); }
  else if (v.numFailedTests > 0) failures.push('vitest');
  // named again at the very end, where a cut log still shows them
  for (const file of v.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'failed') failedNames.push(`${path.relative(process.cwd(), file.name)} › ${t.fullName}: ${(t.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 200)}`);
    }
    // A file that failed outside its tests has no failed assertion to name, so its own message is
    // listed.
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) failedNames.push(`${path.relative(process.cwd(), file.name)}: ${(file.message ?? '').split('\n')[0].slice(0, 200)}`);
  }
} else if (!vitestOk) { failed++; failures.push('vitest (no report)'); }

/**
 * A failed build also skips the browser journeys; a successful one adds nothing to the passed
 * count.
 */
const built = run('build', 'npm', ['run', 'build']);
if (!built) { failed++; failures.push('build'); }
else {
  run('browser set-up', 'bash', ['scripts/ensure-browser.sh']);
  const pwOut = path.join(tmp, 'playwright.json');
  const pwOk = run('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut });
  const p = readJson(pwOut);
  if (p?.stats) {
    passed += p.stats.expected ?? 0;
    failed += p.stats.unexpected ?? 0;
    if (p.stats.skipped) console.log(`browser journeys skipped: ${p.stats.skipped}`);
    if (p.stats.unexpected) failures.push('browser journeys');
    // Suites nest, so the trail collects the titles on the way down. Titles ending in .ts are left
    // out, as each line already starts with the journey's file.
    const walk = (suite, trail) => {
      for (const journey of suite.specs ?? []) {
        for (const t of journey.tests ?? []) if (t.status === 'unexpected') failedNames.push(`${journey.file}:${journey.line} › ${[...trail, journey.title].join(' › ')}`);
      }
      for (const child of suite.suites ?? []) walk(child, child.title && !child.title.endsWith('.ts') ? [...trail, child.title] : trail);
    };
    for (const suite of p.suites ?? []) walk(suite, []);
    if (!pwOk && !p.stats.unexpected) { failed++; failures.push('browser journeys (run error)'); }
  } else if (!pwOk) { failed++; failures.push('browser journeys (no report)'); }
}

// Both reports have been read into memory by now.
fs.rmSync(tmp, { recursive: true, force: true });
for (const name of failedNames) console.log(`✘ ${name}`);
if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
