// Rows that are of no use once old (lapsed sessions, old codes, client ids of nobody) are dropped at start and
// then every hour, by the process that holds them; a failed sweep is logged and the next one tries again.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './ctx';

export const HOUR_MS = 60 * 60 * 1000;

/** Runs `sweep` now and every hour until the app closes. */
export async function sweepHourly(app: FastifyInstance, ctx: Ctx, what: string, sweep: (now: number) => Promise<void>): Promise<void> {
  const run = async () => {
    try {
      await sweep(ctx.now().getTime());
    } catch (err) {
      ctx.log.error({ err }, `pruning ${what} failed`);
    }
  };
  await run();
  const timer = setInterval(run, HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
