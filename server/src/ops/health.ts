// Health, readiness and the drain of a shutdown.
//   GET /healthz  200 while the process runs (a supervisor restarts a process that stops answering it)
//   GET /readyz   200 when the database answers; 503 when it does not, and from the moment shutdown starts (a
//                 load balancer sends no new work to it)
// Once shutdown has started, every other request is answered with the 503 envelope and Retry-After, and every
// answer closes its connection, so that a proxy sends the retry to another process.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../ctx';

export interface Lifecycle {
  /** True from the moment shutdown starts. */
  readonly draining: boolean;
  /** Readiness off at once; requests still arriving are turned away (see above). */
  beginShutdown(): void;
}

const READY_TIMEOUT_MS = 2000;
export const DRAIN_RETRY_AFTER_S = 2;

/** Whether the database answers a trivial query in time. */
async function databaseAnswers(ctx: Ctx): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([sql`SELECT 1`.execute(ctx.store).then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance, ctx: Ctx): Lifecycle {
  let draining = false;
  const lifecycle: Lifecycle = {
    get draining() {
      return draining;
    },
    beginShutdown() {
      draining = true;
    },
  };
  // a close started some other way drains as well
  app.addHook('preClose', async () => lifecycle.beginShutdown());

  // Outside demo mode no /__dev helper exists, whatever a module registers or the static files hold.
  const devClosed = !ctx.config.demo;
  app.addHook('onRequest', (req, reply, done) => {
    if (draining && req.url !== '/healthz' && req.url !== '/readyz') {
      reply.status(503).header('Retry-After', String(DRAIN_RETRY_AFTER_S)).header('Connection', 'close')
        .send({ code: 503, msg: '服务正在重启，请稍后再试', result: null });
    } else if (devClosed && req.url.startsWith('/__dev')) {
      reply.status(404).send({ code: 404, msg: '接口不存在', result: null });
    } else done();
  });
  // an answer given during shutdown closes its connection: the caller's next request opens one elsewhere
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (draining) reply.header('Connection', 'close');
    done(null, payload);
  });

  const noStore = { 'Cache-Control': 'no-store' };
  app.get('/healthz', async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    reply.headers(noStore);
    if (draining) return reply.status(503).header('Retry-After', String(DRAIN_RETRY_AFTER_S)).send({ status: 'shutting down' });
    if (!(await databaseAnswers(ctx))) return reply.status(503).header('Retry-After', '5').send({ status: 'database unreachable' });
    return reply.send({ status: 'ready' });
  });
  return lifecycle;
}
