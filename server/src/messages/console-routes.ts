// The console's 农场预警: a farm warning written by an operator for all users, a region's users or one number.
// It is stored as the app's farm-warning message (module 7) and pushed to the recipients' running apps.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { WarningBody, WarningSent } from '../../../console/src/api/records';
import type { Agrees, AssertTrue } from '../params';
import { allow } from '../console/guard';
import type { Ctx } from '../ctx';
import { ok, refuse } from '../envelope';
import { userByMobile } from '../users/store';
import { addMessageCounted, addMessageToEveryone, pushWarning, warningsToPush } from './store';

const WarningSchema = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 30, pattern: '\\S', refusal: { '*': '请填写标题（30 字以内）' } }),
  content: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S', refusal: { '*': '请填写内容（500 字以内）' } }),
  url: Type.String({ maxLength: 300, default: '', refusal: { '*': '打开地址有误' } }),
  audience: Type.Union([Type.Literal('all'), Type.Literal('region'), Type.Literal('user')], { refusal: { '*': '请选择发送对象' } }),
  regionCode: Type.Optional(Type.String({ pattern: '^\\d{6}$', refusal: { '*': '请选择地区' } })),
  mobile: Type.Optional(Type.String({ pattern: '^1\\d{10}$', refusal: { '*': '请填写正确的手机号' } })),
});
export type _WarningAgrees = AssertTrue<Agrees<WarningBody, typeof WarningSchema>>;

/** The leading digits a region's districts share: 44 for 440000, 4401 for 440100, the whole district code. */
export const regionPrefixOf = (code: string) => (code.endsWith('0000') ? code.slice(0, 2) : code.endsWith('00') ? code.slice(0, 4) : code);

/** A farm tools page of this app's own: a path on this server, opened in the warning's web host. */
const FARM_PATH = /^\/farm\/[A-Za-z0-9/_.?=&%-]*$/;

export function registerMessagesConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/api/console/warnings', { schema: { body: WarningSchema }, config: allow('support') }, async (req) => {
    const b = req.body;
    const url = b.url.trim() || '/farm/qv/';
    if (!FARM_PATH.test(url)) refuse('打开地址须为农场工具的页面，如 /farm/qv/');
    const m = { moduleId: 7, title: b.title.trim(), content: b.content.trim(), url };
    const at = ctx.now().getTime();
    let sent: WarningSent;
    // the audit names the user by id: the row outlives the number, which a cancellation takes away
    let userId: number | undefined;
    if (b.audience === 'user') {
      const user = b.mobile ? await userByMobile(ctx.store, b.mobile) : undefined;
      if (!user) return refuse('该手机号未注册');
      userId = user.id;
      const { pushed } = await addMessageCounted(ctx, { ...m, userId: user.id }, at);
      sent = { recipients: 1, pushed };
    } else {
      if (b.audience === 'region' && !b.regionCode) return refuse('请选择地区');
      const prefix = b.audience === 'region' ? regionPrefixOf(b.regionCode!) : '';
      const recipients = await addMessageToEveryone(ctx.store, m, at, prefix);
      let pushed = 0;
      for (const w of await warningsToPush(ctx.store, at)) pushed += await pushWarning(ctx, w.user_id, w.id, m);
      sent = { recipients, pushed };
    }
    req.audit = { kind: 'warning', id: userId, detail: { audience: b.audience, regionCode: b.regionCode, userId, title: m.title, ...sent } };
    return ok(sent, `已发送给 ${sent.recipients} 位用户`);
  });
}
