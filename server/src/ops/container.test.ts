// The container image and compose file cannot be built here (no container daemon): this reads them, and runs
// the image's start command and its health check against the server that command starts.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { onPostgres } from '../testing';

/**
 * The URL resolves against this test's own address, so three levels up from server/src/ops is the
 * repository root, whatever folder the tests are run from.
 */
const ROOT = new URL('../../..', import.meta.url).pathname;
const dockerfile = fs.readFileSync(path.join(ROOT, 'Dockerfile'), 'utf8');
const compose = fs.readFileSync(path.join(ROOT, 'compose.yaml'), 'utf8');
/**
 * Lines ending in a backslash are not joined, so an instruction sought here by its keyword has to
 * stand on one line with its arguments.
 */
const instructions = dockerfile.split('\n').filter((l) => l.trim() && !l.trim().startsWith('#'));
const finalStage = instructions.slice(instructions.findLastIndex((l) => l.startsWith('FROM ')));

/** The variables of the final stage's ENV lines. */
const imageEnv = Object.fromEntries(finalStage.filter((l) => l.startsWith('ENV ')).flatMap((l) => l.slice(4).trim().split(/\s+/)).map((kv) => kv.split('=')));

describe.skipIf(onPostgres)('the container image', () => {
  it('builds in stages and runs as a user other than root, with the runtime dependencies only', () => {
    expect(instructions.filter((l) => /^FROM \S+ AS \S+/.test(l)).length).toBeGreaterThanOrEqual(2);
    expect(instructions.some((l) => l.includes('npm ci --omit=dev'))).toBe(true);
    expect(instructions.some((l) => l.includes('npm run build'))).toBe(true);
    const user = finalStage.find((l) => l.startsWith('USER '));
    expect(user).toBeDefined();
    // The slice drops the five characters of "USER ", leaving the bare name or number to compare.
    expect(user!.slice(5).trim()).not.toMatch(/^(root|0)$/);
    expect(finalStage.some((l) => /COPY --from=\S+ \/app\/dist/.test(l))).toBe(true);
    expect(imageEnv).toMatchObject({ TOVIRA_DEMO: '0', DATA_DIR: '/data', HOST: '0.0.0.0' });
  });

  it('starts with its start command, is healthy by its health check, and stops cleanly on SIGTERM', async () => {
    // Only the exec form parses: CMD ["node", "x.js"] gives an array to spawn, while the shell
    // form would make JSON.parse throw.
    const cmd = JSON.parse(finalStage.find((l) => l.startsWith('CMD '))!.slice(4)) as string[];
    const health = finalStage.find((l) => l.startsWith('HEALTHCHECK '))!;
    expect(health).toContain('/healthz');
    // Cuts away the options before the command: "HEALTHCHECK --interval=30s CMD node x" leaves
    // "node x".
    const healthCommand = health.slice(health.indexOf(' CMD ') + 5);

    // Listening on port 0 has the system pick a free port. The holder must be closed before the
    // server starts, or the server could not bind the same number.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = String((holder.address() as net.AddressInfo).port);
    await new Promise((resolve) => holder.close(resolve));
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-image-'));
    // the image's settings, on this machine's loopback and a data folder of the test's own
    const env = { ...process.env, ...imageEnv, HOST: '127.0.0.1', PORT: port, DATA_DIR: dataDir };
    const child = spawn(cmd[0] === 'node' ? process.execPath : cmd[0], cmd.slice(1), { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    // Registered right after the spawn so that an early exit is not missed; it serves both the
    // failed start below and the final exit code.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        // Looks every 20 ms for the start message in the collected output. If the process exits
        // first, the promise rejects with that output, so the failure shows why.
        const timer = setInterval(() => out.includes('"Tovira at ') && (clearInterval(timer), resolve()), 20);
        void exited.then(() => reject(new Error(out)));
      });
      // outside demo mode without a provider the server says that nobody can sign in
      expect(out).toContain('no SMS provider');
      // Node's own folder leads the PATH, so a health command that calls node finds the one
      // running the tests.
      const check = spawnSync('sh', ['-c', healthCommand], { env: { ...env, PATH: `${path.dirname(process.execPath)}:${process.env.PATH}` }, timeout: 10_000 });
      expect(check.status).toBe(0);
    } finally {
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself reports null, so 0 shows that the server caught
    // SIGTERM and finished its own shutdown.
    expect(await exited).toBe(0);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is composed with PostgreSQL and a volume for DATA_DIR', () => {
    expect(compose).toMatch(/^ {2}db:\n {4}image: postgres:\d+/m);
    expect(compose).toMatch(/^ {2}server:\n {4}build: \./m);
    expect(compose).toMatch(/DATABASE_URL: postgres:\/\/tovira:\$\{POSTGRES_PASSWORD\}@db:5432\/tovira/);
    // Compose refuses to start when a variable written with :? is unset or empty, so no database
    // comes up with a blank password.
    expect(compose).toMatch(/POSTGRES_PASSWORD: \$\{POSTGRES_PASSWORD:\?/);
    // Takes the mount path from the image's ENV, so changing DATA_DIR in only one of the two files
    // fails here.
    expect(compose).toMatch(new RegExp(`- tovira-data:${imageEnv.DATA_DIR}$`, 'm'));
    expect(compose).toMatch(/TOVIRA_DEMO: "0"/);
    expect(compose).toMatch(/^volumes:\n {2}pgdata:\n {2}tovira-data:/m);
  });
});
