import net from 'node:net';
import pino from 'pino';
import { loadConfig, type ServerConfig } from './config';
import { buildApp, type BuiltApp } from './app';
import { checkSettings, SettingError } from './ops/settings';
import { DatabaseRefused, startWarnings, waitForDatabase } from './ops/start';
import { serveMetrics } from './ops/metrics';
import { DEMO_ADMIN, ensureDemoAdmin } from './console/routes';

/** A start-up that cannot go on: one line that says why, no stack, a non-zero exit. */
function cannotStart(line: string): never {
  process.stderr.write(`Tovira cannot start: ${line}\n`);
  process.exit(2);
}

let config: ServerConfig;
try {
  config = loadConfig();
  checkSettings(process.env, config);
} catch (err) {
  cannotStart(err instanceof SettingError ? err.message : `the settings could not be read: ${(err as Error).message}`);
}

const startLog = pino({ level: config.logLevel });
if (config.databaseUrl) {
  try {
    await waitForDatabase(config.databaseUrl, config.databaseWaitMs, { info: (m) => startLog.info(m), warn: (m) => startLog.warn(m) });
  } catch (err) {
    cannotStart(err instanceof DatabaseRefused ? err.message : String(err));
  }
}

let built: BuiltApp;
try {
  built = await buildApp(config);
} catch (err) {
  cannotStart(`the server could not be set up: ${(err as Error).message}`);
}
const { app, ctx, lifecycle } = built;
for (const line of await startWarnings(config, ctx.store)) app.log.warn(line);

const SHUTDOWN_LIMIT_MS = 10_000;
let metrics: Awaited<ReturnType<typeof serveMetrics>> | null = null;

// SIGTERM and SIGINT: readiness off and new requests turned away with the 503 envelope at once, no new
// connections, the running requests finish and each kept connection closes after its next answer; after a
// grace of quiet the push streams end with a hint to reconnect soon, the database closes; exit 0. Requests still
// running after 8 s are cut, so that the process is gone within 10 s.
const GRACE_MS = 1500;
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    const started = Date.now();
    app.log.info({ signal }, 'shutting down');
    lifecycle.beginShutdown();
    // Stops accepting, but leaves the kept connections open: closing one as its caller sends a request on it
    // would lose that request, while an answer on it (the envelope, or the running request's) closes it cleanly.
    net.Server.prototype.close.call(app.server);
    const cut = setTimeout(() => {
      app.log.warn('requests still running after 8 s of shutdown are cut');
      app.server.closeAllConnections();
    }, SHUTDOWN_LIMIT_MS - 2000);
    setTimeout(() => {
      app.log.error('shutdown did not finish in time, exiting');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS - 500).unref();
    const quiet = async () => {
      const until = Date.now() + GRACE_MS;
      while (Date.now() < until) {
        const open = await new Promise<number>((resolve) => app.server.getConnections((_err, n) => resolve(n ?? 0)));
        if (open === 0) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    quiet()
      .then(() => Promise.all([app.close(), metrics?.close()]))
      .then(
        () => {
          clearTimeout(cut);
          app.log.info({ ms: Date.now() - started }, 'shut down');
          process.exit(0);
        },
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed');
          process.exit(1);
        },
      );
  });
}

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') cannotStart(`PORT: port ${config.port} on ${config.host} is already in use`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') cannotStart(`HOST: ${config.host} is not an address of this machine`);
  if (code === 'EACCES') cannotStart(`PORT: port ${config.port} needs privileges this process lacks (use a port above 1023)`);
  cannotStart(`cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
}
if (built.metrics && config.metricsPort) {
  try {
    metrics = await serveMetrics(built.metrics, config.host, config.metricsPort);
  } catch (err) {
    cannotStart(`METRICS_PORT: cannot listen on ${config.host}:${config.metricsPort} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
  }
}
const data = config.databaseUrl ? `PostgreSQL ${withoutPassword(config.databaseUrl)}, files ${config.files.store === 's3' ? `s3://${config.files.s3.bucket}` : config.dataDir}` : config.dataDir;
if (config.demo) {
  // printed as the demo SMS codes are: demo mode only
  const password = await ensureDemoAdmin(ctx);
  app.log.info({ username: DEMO_ADMIN, password }, 'demo console administrator');
  console.log(`运营后台 http://${config.host}:${config.port}/console/  用户名 ${DEMO_ADMIN}  密码 ${password}`);
}
app.log.info(`Tovira at http://${config.host}:${config.port}/ (demo ${config.demo ? 'on' : 'off'}, data ${data}${metrics ? `, metrics on port ${metrics.port}` : ''})`);

function withoutPassword(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    // An address that URL cannot parse is not echoed, since its password could not be cut out.
    return 'at DATABASE_URL';
  }
}
