// 版本: the app version records of the console; publishing one makes the running apps offer the update at their
// next version check (the app's call is in the app module and reads currentVersion).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { allow, operatorOf } from '../console/guard';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { versionsMigrations } from './migrations';
import { VersionIdParams, VersionSchema } from './schemas';
import { addVersion, listVersions, setPublished } from './store';

const EDITORS = allow('editor');

export const versionsModule: ServerModule = {
  name: 'versions',
  migrations: versionsMigrations,
  register(plainApp, ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/console/versions', { config: EDITORS }, async () => ok(await listVersions(ctx.store)));

    app.post('/api/console/versions', { schema: { body: VersionSchema }, config: EDITORS }, async (req) => {
      const id = await addVersion(ctx.store, req.body, operatorOf(req).name, ctx.now().getTime());
      req.audit = { kind: 'version', id, detail: { versionNum: req.body.versionNum, status: req.body.status } };
      return ok({ id }, '已保存');
    });

    app.post('/api/console/versions/:id/publish', { schema: { params: VersionIdParams }, config: EDITORS }, async (req) => {
      if (!(await setPublished(ctx.store, req.params.id, ctx.now().getTime()))) refuse('版本不存在');
      return ok(null, '已发布');
    });

    app.post('/api/console/versions/:id/withdraw', { schema: { params: VersionIdParams }, config: EDITORS }, async (req) => {
      if (!(await setPublished(ctx.store, req.params.id, 0))) refuse('版本不存在');
      return ok(null, '已撤回');
    });
  },
};
