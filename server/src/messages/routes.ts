/*
 * Serves the message center and the click log, and gives the other modules `ctx.messages.add` for
 * sending messages. A read goes through the same steps each time: settle the session, check the
 * query, run the read hooks, then query the store. The hooks may add messages, so they have to
 * finish before anything is counted, listed or cleared. Demo mode adds one more route that raises
 * a farm warning.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { MessageListAnswer } from '../../../src/api/types/message';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { runMessageReadHooks } from './hooks';
import { numbersOf, offsetOf, refuseInvalid, signedInAndValid } from '../params';
import { userExists } from '../users/store';
import { messagesMigrations } from './migrations';
import { seedMessages } from './seed';
import { Answer, TrueAnswer } from '../answers';
import { ClearUnread, ClickLog, DevWarning, MessageList, MessagePage, UnreadAnswer } from './schemas';
import {
  addClickLog,
  addMessage,
  clearUnread,
  listMessages,
  unreadEntries,
} from './store';

export const messagesModule: ServerModule = {
  name: 'messages',
  migrations: messagesMigrations,
  register(plainApp, ctx: Ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    // Set while the module registers, so `ctx.messages.add` can be used only after that.
    ctx.messages = { add: (m) => addMessage(ctx, m) };

    app.get('/api/v1/sso/msg/find/user/message/unread', { schema: { summary: 'message center: unread per module', response: { 200: Answer(UnreadAnswer) } } }, async (req) => {
      const user = ctx.auth.requireUser(req);
      await runMessageReadHooks(ctx);
      return ok(await unreadEntries(ctx.store, user.id));
    });

    // `attachValidation` hands a failed check to the handler instead of answering at once; that
    // lets `signedInAndValid` ask for the session before it refuses a field.
    app.get('/api/v1/sso/user/center/message/list', { schema: { summary: 'a page of my messages', querystring: MessageList, response: { 200: Answer(MessagePage) } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const q = req.query;
      const size = q.pageSize;
      const offset = offsetOf(q.pageNum, size);
      const moduleIds = numbersOf(q.strModuleId);
      const flags = numbersOf(q.strFlag);
      const types = numbersOf(q.strType);
      // Runs after the checks, so a refused call does not trigger the hooks' work.
      await runMessageReadHooks(ctx);
      const page = await listMessages(ctx.store, { userId: user.id, moduleIds, flags, types, offset, size });
      return ok<MessageListAnswer>({ ...page, pageSize: size });
    });

    app.get('/api/v1/sso/user/center/message/clear/unread', { schema: { summary: 'mark modules read', querystring: ClearUnread, response: { 200: TrueAnswer } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      // The schema lets the list be absent, so the missing case is refused here; otherwise there
      // would be no modules to clear.
      const moduleIds = numbersOf(req.query.strModuleId) ?? refuse('缺少参数strModuleId');
      // Messages the hooks add now are marked read along with the rest, instead of turning up as
      // unread right after the clear.
      await runMessageReadHooks(ctx);
      await clearUnread(ctx.store, user.id, moduleIds, ctx.now().getTime());
      return ok(true);
    });

    // The click log: signed in or not; the user is recorded when there is a session.
    app.post('/api/v1/sso/user/center/save/buried/Point/log', { schema: { summary: 'click log', body: ClickLog, response: { 200: TrueAnswer } } }, async (req) => {
      // Without `attachValidation` a bad body is refused before the handler runs, so these fields
      // are already checked.
      const { appId, clickTime, eventType, resource } = req.body;
      const user = ctx.auth.optionalUser(req);
      await addClickLog(ctx.store, { user_id: user?.id ?? null, app_id: appId, event_type: eventType, resource, click_time: clickTime, created_at: ctx.now().getTime() });
      return ok(true);
    });

    if (ctx.config.demo) {
      // a farm warning as the farm tools would raise it: stored in module 7 and sent on the push channel
      app.post('/__dev/warnings', { schema: { body: DevWarning }, attachValidation: true }, async (req) => {
        const body = req.body;
        // Refusals come in a fixed order: a bad user id, then an unknown user, then the other
        // fields. The lookup needs a valid id, hence the two calls.
        refuseInvalid(req, ['userId']);
        const userId = body.userId;
        if (!(await userExists(ctx.store, userId))) refuse('用户不存在');
        refuseInvalid(req);
        const { title, content } = body;
        const url = body.url || '/farm/qv/';
        // A path such as '/farm/layer/?warningId=5' passes. '//host' also starts with a slash, but
        // browsers read it as another host, so it is refused separately.
        if (!url.startsWith('/') || url.startsWith('//')) refuse('参数url有误');
        return ok({ id: await ctx.messages.add({ userId, moduleId: 7, title, content, url }) });
      });
    }
  },
  seed: seedMessages,
};
