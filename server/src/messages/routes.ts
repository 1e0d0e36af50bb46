import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { BuriedPointLog, MessageListAnswer, MessageListParams } from '../../../src/api/types/message';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { runMessageReadHooks } from '../messages/hooks';
import {
  type Agrees, type AssertTrue, Int, IntList, Text, numbersOf, offsetOf, pageFields, refuseInvalid, signedInAndValid,
} from '../params';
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

const MessageList = Type.Object({
  ...pageFields('pageNum', 'pageSize'),
  strModuleId: IntList('strModuleId', MODULE_IDS),
  strFlag: IntList('strFlag', FLAGS),
  strType: IntList('strType'),
});
export type _MessageListAgrees = AssertTrue<Agrees<MessageListParams, typeof MessageList>>;

const ClearUnread = Type.Object({ strModuleId: IntList('strModuleId', MODULE_IDS) });

const ClickLog = Type.Object({
  appId: Int('appId', { min: 1, max: 99999 }),
  clickTime: Int('clickTime', { min: 0, max: 32503680000000 }),
  eventType: Text('eventType', { max: 32, required: '缺少参数eventType' }),
  resource: Text('resource', { max: 200, required: '缺少参数resource', pattern: [/^\//, '参数resource有误'] }),
});
export type _ClickLogAgrees = AssertTrue<Agrees<BuriedPointLog, typeof ClickLog>>;

const DevWarning = Type.Object({
  userId: Int('userId', { min: 1 }),
  title: Text('title', { max: 40, trim: true, label: '标题' }),
  content: Text('content', { max: 200, required: '缺少参数content', trim: true, label: '内容' }),
  url: Text('url', { max: 300, trim: true, label: 'url' }),
});

export const messagesModule: ServerModule = {
  name: 'messages',
  migrations: [messagesMigration],
  register(plainApp, ctx: Ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    ctx.messages = { add: (m) => addMessage(ctx, m) };

    app.get('/api/v1/sso/msg/find/user/message/unread', async (req) => {
      const user = ctx.auth.requireUser(req);
      await runMessageReadHooks(ctx);
      return ok(await unreadEntries(ctx.store, user.id));
    });

    app.get('/api/v1/sso/user/center/message/list', { schema: { querystring: MessageList }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const q = req.query;
      const size = q.pageSize;
      const offset = offsetOf(q.pageNum, size);
      const moduleIds = numbersOf(q.strModuleId);
      const flags = numbersOf(q.strFlag);
      const types = numbersOf(q.strType);
      await runMessageReadHooks(ctx);
      const page = await listMessages(ctx.store, { userId: user.id, moduleIds, flags, types, offset, size });
      return ok<MessageListAnswer>({ ...page, pageSize: size });
    });

    app.get('/api/v1/sso/user/center/message/clear/unread', { schema: { querystring: ClearUnread }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const moduleIds = numbersOf(req.query.strModuleId) ?? refuse('缺少参数strModuleId');
      await runMessageReadHooks(ctx);
      await clearUnread(ctx.store, user.id, moduleIds, ctx.now().getTime());
      return ok(true);
    });

    // The click log: signed in or not; the user is recorded when there is a session.
    app.post('/api/v1/sso/user/center/save/buried/Point/log', { schema: { body: ClickLog } }, async (req) => {
      const { appId, clickTime, eventType, resource } = req.body;
      const user = ctx.auth.optionalUser(req);
      await ctx.store
        .insertInto('click_log')
        .values({ user_id: user?.id ?? null, app_id: appId, event_type: eventType, resource, click_time: clickTime, created_at: ctx.now().getTime() })
        .execute();
      return ok(true);
    });

    if (ctx.config.demo) {
      // a farm warning as the farm tools would raise it: stored in module 7 and sent on the push channel
      app.post('/__dev/warnings', { schema: { body: DevWarning }, attachValidation: true }, async (req) => {
        const body = req.body;
        refuseInvalid(req, ['userId']);
        const userId = body.userId;
        if (!(await ctx.store.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) refuse('用户不存在');
        refuseInvalid(req);
        const { title, content } = body;
        const url = body.url || '/farm/qv/';
        if (!url.startsWith('/') || url.startsWith('//')) refuse('参数url有误');
        return ok({ id: await ctx.messages.add({ userId, moduleId: 7, title, content, url }) });
      });
    }
  },
  seed: seedMessages,
};
