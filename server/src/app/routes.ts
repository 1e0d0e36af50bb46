import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { VersionRecord } from '../../../src/api/types/auth';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { CID_PATTERN } from '../push/store';
import { Answer, NullAnswer } from '../answers';
import { appMigrations } from './migrations';
import { UtmEvent, VersionAnswer } from './schemas';
import { addUtmEvent } from './store';
import { currentVersion } from '../versions/store';

/** The version record and the analytics event log. */
export const appModule: ServerModule = {
  name: 'app',
  migrations: appMigrations,

  register(app, ctx) {
    // the latest version the console published, else the one of the settings
    app.get('/api/v1/bms/version/app/get/new', { schema: { summary: 'newest app version', response: { 200: Answer(VersionAnswer) } } }, async () =>
      ok<VersionRecord>(await currentVersion(ctx.store, ctx.config.version)));

    app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/bms/utm/event/crm/add/log', {
      schema: { summary: 'analytics event', body: UtmEvent, response: { 200: NullAnswer } },
    }, async (req) => {
      const fields = req.body;
      // the course list of a category without a label of its own reports its route alone
      if (!fields.utmSouce && !fields.utmCampaign) refuse('参数有误');
      const cidHeader = String(req.headers.cid ?? '');
      await addUtmEvent(ctx.store, {
        utm_souce: fields.utmSouce,
        utm_campaign: fields.utmCampaign,
        utm_term: fields.utmTerm,
        utm_medium: fields.utmMedium,
        user_id: ctx.auth.optionalUser(req)?.id ?? null,
        cid: CID_PATTERN.test(cidHeader) ? cidHeader : '',
        created_at: ctx.now().toISOString(),
      });
      return ok(null);
    });
  },
};
