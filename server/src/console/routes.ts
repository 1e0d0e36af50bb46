// The console's own calls: sign-in, sign-out, who is signed in, and the operators (administrators only).
// Registered first of all modules: its hooks check every console route the other modules add after it.
import cookie from '@fastify/cookie';
import fp from 'fastify-plugin';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { OperatorVo, SessionVo } from '../../../console/src/api/types';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { allow, guardConsoleRoutes, open, operatorOf, SESSION_COOKIE, sessionToken, signedIn } from './guard';
import { consoleMigrations } from './migrations';
import { passwordProblem, randomPassword } from './password';
import { IdParams, NewOperatorSchema, OperatorChangeSchema, SignInSchema } from './schemas';
import {
  addOperator, closeSession, csrfOf, LOCK_MS, normalName, openSession, operatorByName, SESSION_MS, setPassword, signIn,
} from './store';
import { listOperators, updateOperator } from './operators';

/**
 * Already in the trimmed lower-case form that `normalName` gives, so the name shown matches the
 * stored one.
 */
export const DEMO_ADMIN = 'admin';

/**
 * Demo mode: the administrator `admin` exists, with the password of CONSOLE_DEMO_PASSWORD or a new random one
 * each start; answers the password, which the start-up prints beside the SMS codes.
 */
export async function ensureDemoAdmin(ctx: Ctx, given = ctx.config.consoleDemoPassword): Promise<string> {
  // `||` rather than `??`: an empty configured password counts as none given and leads to a random
  // one.
  const password = given || randomPassword();
  let found = await operatorByName(ctx.store, DEMO_ADMIN);
  if (!found) {
    try {
      // A newly added administrator needs no reset, so the function answers here and leaves
      // `setPassword` to rows that were there before.
      await addOperator(ctx.store, DEMO_ADMIN, 'admin', password, ctx.now().getTime());
      return password;
    } catch (err) {
      // another process on the same database added it a moment ago
      found = await operatorByName(ctx.store, DEMO_ADMIN);
      // With still no `admin` row, the insert failed for some reason other than a clash of names,
      // so the first error is passed on.
      if (!found) throw err;
    }
  }
  // Runs at each start that finds the administrator: `setPassword` also clears the lock and
  // deletes the operator's sessions, so a restart signs out whoever was using it. Role and
  // `disabled` stay as they were.
  await setPassword(ctx.store, found.id, password);
  return password;
}

/**
 * Builds a new object field by field, so further columns of a row passed in, `pass_hash` among
 * them, do not reach the answer.
 */
const publicOperator = (o: { id: number; name: string; role: OperatorVo['role'] }): OperatorVo => ({ id: o.id, name: o.name, role: o.role });

export const consoleModule: ServerModule = {
  name: 'console',
  migrations: consoleMigrations,
  // `fp` lifts the cookie plugin and the guard out of this plugin's own scope. Without it Fastify
  // would keep them to the routes added here, and the other modules' console routes would go
  // unchecked.
  async register(plainApp, ctx) {
    // cookies are read for every request, so the console's checks (hooks of the root) see them
    await plainApp.register(fp(async (root) => {
      // Awaited before the guard is added: Fastify runs hooks of one kind in the order they were
      // added, and the guard needs the cookies parsed.
      await root.register(cookie);
      guardConsoleRoutes(root, ctx);
    }));
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    // Browsers do not keep a `Secure` cookie from a plain http address, so the flag follows the
    // public URL.
    const secure = ctx.config.publicUrl.startsWith('https:');
    const now = () => ctx.now().getTime();

    app.post('/api/console/auth/login', { schema: { body: SignInSchema }, config: open }, async (req, reply) => {
      const result = await signIn(ctx.store, req.body.username, req.body.password, now());
      if (!result.ok) {
        // An unknown or disabled name reads the same as a wrong password. The fifth wrong password
        // in a row sets the lock but still gets the plain message; the sixth attempt is told to
        // wait 900000 / 60000 = 15 minutes.
        return refuse(result.locked ? `登录失败次数过多，账号已锁定，请 ${LOCK_MS / 60000} 分钟后再试` : '用户名或密码错误');
      }
      const token = await openSession(ctx.store, result.operator.id, now());
      // `maxAge` is in seconds: 43200000 / 1000 = 43200, the same 12 hours as the row's
      // `expires_at`. The idle limit is kept by the server alone, so a cookie can outlive its
      // session.
      reply.setCookie(SESSION_COOKIE, token, {
        path: '/api/console', httpOnly: true, sameSite: 'strict', secure, maxAge: SESSION_MS / 1000,
      });
      // Set by hand, since on this route the operator is known only once the password has been
      // checked.
      req.operator = result.operator;
      const session: SessionVo = { operator: publicOperator(result.operator), csrfToken: csrfOf(token) };
      return ok(session, '登录成功');
    });

    app.post('/api/console/auth/logout', { config: signedIn }, async (req, reply) => {
      await closeSession(ctx.store, sessionToken(req));
      // The path must equal the one the cookie was set with, or the browser keeps it. The session
      // row is gone by then, so a kept cookie would open nothing.
      reply.clearCookie(SESSION_COOKIE, { path: '/api/console' });
      return ok(null, '已退出');
    });

    app.get('/api/console/auth/me', { config: signedIn }, async (req) => {
      // Derived afresh from the cookie's token, so a reloaded page gets back the very token that
      // sign-in answered.
      const session: SessionVo = { operator: publicOperator(operatorOf(req)), csrfToken: csrfOf(sessionToken(req)) };
      return ok(session);
    });

    app.get('/api/console/operators', { config: allow('admin') }, async () => ok(await listOperators(ctx.store)));

    app.post('/api/console/operators', { schema: { body: NewOperatorSchema }, config: allow('admin') }, async (req) => {
      const problem = passwordProblem(req.body.password);
      if (problem) refuse(problem);
      // The lookup normalises the name, so `Anna` is refused when `anna` exists. The lines below
      // count on `refuse` throwing, as there is no `return`.
      if (await operatorByName(ctx.store, req.body.name)) refuse('用户名已存在');
      const added = await addOperator(ctx.store, normalName(req.body.name), req.body.role, req.body.password, now());
      // The detail is built from the fields `addOperator` returns, which leave out the password
      // and its hash.
      req.audit = { kind: 'operator', id: added.id, detail: { name: added.name, role: added.role } };
      return ok(publicOperator(added), '已添加');
    });

    app.post('/api/console/operators/:id', { schema: { params: IdParams, body: OperatorChangeSchema }, config: allow('admin') }, async (req) => {
      const me = operatorOf(req);
      // Administrators may change their own password, and sending `role: 'admin'` for themselves
      // passes; `role: 'support'` or `disabled: true` on their own id is refused before anything
      // is written.
      if (req.params.id === me.id && (req.body.disabled || (req.body.role && req.body.role !== 'admin'))) refuse('不能停用自己或取消自己的管理员角色');
      const changed = await updateOperator(ctx.store, req.params.id, req.body);
      if (!changed) refuse('操作员不存在');
      // The password is taken out before the rest is spread into the audit detail, which notes
      // only that it was reset. Without a new password the key is `undefined`, which JSON drops: a
      // change of role leaves just `{"role":"moderator"}`.
      const { password: _hidden, ...shown } = req.body;
      req.audit = { kind: 'operator', id: req.params.id, detail: { ...shown, password: req.body.password ? '已重置' : undefined } };
      return ok(null, '已保存');
    });
  },
};
