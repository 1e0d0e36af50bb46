import type { VersionRecord } from '../../../src/api/types/auth';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { inputOf } from '../params';
import { CID_PATTERN } from '../push/routes';
import { appMigrations } from './migrations';
import { addUtmEvent } from './store';

const UTM_LIMITS = { utmSouce: 64, utmCampaign: 200, utmTerm: 64, utmMedium: 64 } as const;
type UtmField = keyof typeof UTM_LIMITS;

/** The version record and the analytics event log. */
export const appModule: ServerModule = {
  name: 'app',
  migrations: appMigrations,

  register(app, ctx) {
    app.get('/api/v1/bms/version/app/get/new', async () => {
      const v = ctx.config.version;
      const record: VersionRecord = {
        versionNum: v.versionNum, status: v.status, tips: v.tips, remark: v.remark, androidUrl: v.androidUrl, iosUrl: v.iosUrl,
      };
      return ok(record);
    });

    app.post('/api/v1/bms/utm/event/crm/add/log', async (req) => {
      const body = inputOf(req.body);
      const fields = {} as Record<UtmField, string>;
      for (const [name, max] of Object.entries(UTM_LIMITS) as [UtmField, number][]) {
        const value = body[name] ?? '';
        if (typeof value !== 'string' || [...value].length > max) refuse('参数有误');
        fields[name] = value as string;
      }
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
