// Browser journeys: Debian's Chromium (PATH `chromium`, or CHROME_PATH) in a phone viewport, against the
// reference server serving the built app (run `npx vite build` first; the test scripts do).
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CI = process.env.CI === 'true';
// Another port or build folder lets a journey run beside a server that is already up.
const PORT = Number(process.env.TOVIRA_E2E_PORT) || 8090;
const STATIC_DIR = process.env.TOVIRA_E2E_STATIC || 'dist';
// The console's journeys publish prices, news, banners and a forced app version: they run against a server and
// a database of their own, on the next port, so that nothing they publish reaches the app's other journeys.
const CONSOLE_PORT = PORT + 1;
process.env.TOVIRA_E2E_CONSOLE = `http://127.0.0.1:${CONSOLE_PORT}`;
// read by e2e/support/console.ts; the demo administrator's password of that server
process.env.TOVIRA_E2E_CONSOLE_PASSWORD ||= 'e2e-console-admin';

function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

const executablePath = findChromium();
if (!executablePath) {
  if (CI) throw new Error('The browser journeys need Chromium: install it (apt-get install chromium) or set CHROME_PATH.');
  // Read by e2e/support/fixtures.ts, which skips every journey with this reason.
  process.env.TOVIRA_E2E_SKIP = 'no Chromium found (PATH `chromium` or CHROME_PATH): browser journeys skipped';
  console.log(process.env.TOVIRA_E2E_SKIP);
}

// One fresh data directory per run, made once by the runner and inherited by its workers.
if (executablePath && !process.env.TOVIRA_E2E_DATA) {
  process.env.TOVIRA_E2E_DATA = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-e2e-'));
}

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/support/teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: CI ? 1 : 2,
  retries: 0,
  forbidOnly: CI,
  reporter: CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Tovira Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    // Shenzhen, Nanshan: a district the reference geocoder knows.
    geolocation: { longitude: 113.93, latitude: 22.53 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    // The service worker answers kept calls itself, past page.route; journeys that need it allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    },
  },
  // Notices wait for review until a journey approves them (the demo approves them by itself otherwise).
  webServer: executablePath
    ? [{
        command: 'node --import tsx server/src/main.ts',
        url: `http://127.0.0.1:${PORT}/`,
        reuseExistingServer: !CI,
        timeout: 60_000,
        stdout: 'ignore',
        stderr: 'pipe',
        // the journeys sign many numbers up from one address: the write and SMS limits are the server tests' part
        env: {
          PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: process.env.TOVIRA_E2E_DATA ?? '', STATIC_DIR, NOTICE_AUTO_APPROVE_MS: '0', RATE_LIMITS: '0',
        },
      }, {
        command: 'node --import tsx server/src/main.ts',
        url: `http://127.0.0.1:${CONSOLE_PORT}/console/`,
        reuseExistingServer: !CI,
        timeout: 60_000,
        stdout: 'ignore',
        stderr: 'pipe',
        env: {
          PORT: String(CONSOLE_PORT), HOST: '127.0.0.1', DATA_DIR: `${process.env.TOVIRA_E2E_DATA ?? ''}/console`, STATIC_DIR,
          NOTICE_AUTO_APPROVE_MS: '0', RATE_LIMITS: '0', CONSOLE_DEMO_PASSWORD: process.env.TOVIRA_E2E_CONSOLE_PASSWORD,
        },
      }]
    : undefined,
});
