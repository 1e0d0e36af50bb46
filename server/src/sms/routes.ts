// The demo SMS outbox: the last code sent to each number, for the browser journeys and for people trying the
// demo (GET /__dev/sms?mobile=…). It lives in the database, so every server process on it answers the same.
import type { ServerModule } from '../ctx';
import { smsMigrations } from './migrations';
import { outboxCode, pruneOutbox } from './store';

export const smsModule: ServerModule = {
  name: 'sms',
  migrations: smsMigrations,

  async register(app, ctx) {
    // a code is of use for minutes; the codes of past days go
    await pruneOutbox(ctx.store, ctx.now().getTime() - 24 * 60 * 60 * 1000);
    if (!ctx.config.demo) return;
    app.get('/__dev/sms', async (req, reply) => {
      const mobile = String((req.query as { mobile?: string }).mobile ?? '');
      const code = await outboxCode(ctx.store, mobile);
      if (!code) return reply.status(404).send({ mobile, code: null });
      return { mobile, code };
    });
  },
};
