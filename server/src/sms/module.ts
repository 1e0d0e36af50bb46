// The demo SMS outbox: the last code sent to each number, for the browser journeys and for people trying the
// demo (GET /__dev/sms?mobile=…). It lives in the database, so every server process on it answers the same.
import type { ServerModule } from '../ctx';

export const smsModule: ServerModule = {
  name: 'sms',
  migrations: [
    {
      id: 'sms-1-outbox',
      sql: `
        CREATE TABLE sms_outbox (
          mobile TEXT PRIMARY KEY,
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );`,
    },
  ],

  async register(app, ctx) {
    // a code is of use for minutes; the codes of past days go
    await ctx.store.deleteFrom('sms_outbox').where('sent_at', '<', ctx.now().getTime() - 24 * 60 * 60 * 1000).execute();
    if (!ctx.config.demo) return;
    app.get('/__dev/sms', async (req, reply) => {
      const mobile = String((req.query as { mobile?: string }).mobile ?? '');
      const row = await ctx.store.selectFrom('sms_outbox').select('code').where('mobile', '=', mobile).executeTakeFirst();
      if (!row) return reply.status(404).send({ mobile, code: null });
      return { mobile, code: row.code };
    });
  },
};
