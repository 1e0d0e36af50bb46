import { loadConfig } from './config';
import { buildApp } from './app';
import { DEMO_ADMIN, ensureDemoAdmin } from './console/routes';

const config = loadConfig();
const { app, ctx } = await buildApp(config);

// Stop taking requests, let the running ones finish, end the event streams, close the database.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.warn('shutdown took too long, exiting');
      process.exit(1);
    }, 10_000).unref();
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  app.log.error({ err }, 'cannot listen');
  process.exit(1);
}
const data = config.databaseUrl ? `PostgreSQL ${withoutPassword(config.databaseUrl)}, files ${config.dataDir}` : config.dataDir;
if (config.demo) {
  // printed as the demo SMS codes are: demo mode only
  const password = await ensureDemoAdmin(ctx);
  app.log.info({ username: DEMO_ADMIN, password }, 'demo console administrator');
  console.log(`运营后台 http://${config.host}:${config.port}/console/  用户名 ${DEMO_ADMIN}  密码 ${password}`);
}
app.log.info(`Tovira at http://${config.host}:${config.port}/ (demo ${config.demo ? 'on' : 'off'}, data ${data})`);

function withoutPassword(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return 'at DATABASE_URL';
  }
}
