/*
 * Serves a user's message centre: unread counts, a filtered and paged list, and marking modules as
 * read. It also publishes `ctx.messages.add`, through which messages are created. The three
 * reading routes share one order: resolve the user, check the parameters, run the read hooks, then
 * touch the store. A separate route records clicks and works without a session.
 */
import type { MessageListAnswer } from '../../../src/api/types/message';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { runMessageReadHooks } from '../messages/hooks';
import { intList, textParam } from '../messages/params';
import { inputOf, intParam, pageParams } from '../params';
import { seedMessages } from '../messages/seed';
import {
  FLAGS,
  MODULE_IDS,
  addMessage,
  clearUnread,
  listMessages,
  messagesMigration,
  unreadEntries,
} from '../messages/store';

export const messagesModule: ServerModule = {
  name: 'messages',
  migrations: [messagesMigration],
  register(app, ctx: Ctx) {
    // Set during registration, so code that adds messages must look it up on `ctx` when it runs,
    // as the demo route below does.
    ctx.messages = { add: (m) => addMessage(ctx, m) };

    app.get('/api/v1/sso/msg/find/user/message/unread', async (req) => {
      const user = ctx.auth.requireUser(req);
      // The hooks run before the count because they may add messages themselves: the notices
      // module registers its deadline sweep here, and that tells owners about ended notices.
      await runMessageReadHooks(ctx);
      return ok(await unreadEntries(ctx.store, user.id));
    });

    app.get('/api/v1/sso/user/center/message/list', async (req) => {
      const user = ctx.auth.requireUser(req);
      const q = inputOf(req.query);
      const { size, offset } = pageParams(q, 'pageNum', 'pageSize');
      const moduleIds = intList(q, 'strModuleId', MODULE_IDS);
      const flags = intList(q, 'strFlag', FLAGS);
      // Unlike the two filters above, this one has no list of allowed values.
      const types = intList(q, 'strType');
      await runMessageReadHooks(ctx);
      const page = await listMessages(ctx.store, { userId: user.id, moduleIds, flags, types, offset, size });
      return ok<MessageListAnswer>({ ...page, pageSize: size });
    });

    app.get('/api/v1/sso/user/center/message/clear/unread', async (req) => {
      const user = ctx.auth.requireUser(req);
      // The list route can go without this filter, but here a missing one is refused, so a bare
      // call does not clear anything.
      const moduleIds = intList(inputOf(req.query), 'strModuleId', MODULE_IDS) ?? refuse('缺少参数strModuleId');
      // Running the hooks first means that messages they add are covered by the clearing as well,
      // instead of turning up unread right after it.
      await runMessageReadHooks(ctx);
      await clearUnread(ctx.store, user.id, moduleIds, ctx.now().getTime());
      return ok(true);
    });

    // The click log: signed in or not; the user is recorded when there is a session.
    app.post('/api/v1/sso/user/center/save/buried/Point/log', async (req) => {
      const body = inputOf(req.body);
      const appId = intParam(body, 'appId', { min: 1, max: 99999 });
      const clickTime = intParam(body, 'clickTime', { min: 0, max: 32503680000000 });
      const eventType = textParam(body, 'eventType', { max: 32, required: '缺少参数eventType' });
      const resource = textParam(body, 'resource', { max: 200, required: '缺少参数resource' });
      if (!resource.startsWith('/')) refuse('参数resource有误');
      const user = ctx.auth.optionalUser(req);
      // `click_time` is the client's own claim, while `created_at` comes from the server's clock.
      await ctx.store
        .insertInto('click_log')
        .values({ user_id: user?.id ?? null, app_id: appId, event_type: eventType, resource, click_time: clickTime, created_at: ctx.now().getTime() })
        .execute();
      return ok(true);
    });

    if (ctx.config.demo) {
      // a farm warning as the farm tools would raise it: stored in module 7 and sent on the push channel
      app.post('/__dev/warnings', async (req) => {
        const body = inputOf(req.body);
        const userId = intParam(body, 'userId', { min: 1 });
        if (!(await ctx.store.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) refuse('用户不存在');
        const title = textParam(body, 'title', { max: 40, trim: true, label: '标题' });
        const content = textParam(body, 'content', { max: 200, required: '缺少参数content', trim: true, label: '内容' });
        const url = textParam(body, 'url', { max: 300, trim: true, label: 'url' }) || '/farm/qv/';
        // A leading `//` is refused because browsers read it as another host: `/farm/a` passes,
        // `//farm/a` does not.
        if (!url.startsWith('/') || url.startsWith('//')) refuse('参数url有误');
        return ok({ id: await ctx.messages.add({ userId, moduleId: 7, title, content, url }) });
      });
    }
  },
  seed: seedMessages,
};
