import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ROLES, type Role } from '../../../console/src/api/types';
import type { Ctx } from '../ctx';
import { countRows, makeTestApp, movableClock } from '../testing';
import { mayCall, SESSION_COOKIE } from './guard';
import { ensureDemoAdmin } from './routes';
import { IDLE_MS, LOCK_AFTER, LOCK_MS, SESSION_MS, addOperator } from './store';
import { callerOf, operatorSession, signInAs, TEST_PASSWORD } from './testing';

let app: FastifyInstance;
let ctx: Ctx;
afterEach(() => app?.close());

async function start() {
  const clock = movableClock();
  ({ app, ctx } = await makeTestApp({ rateLimits: false }, { now: clock.now, seed: false }));
  return clock;
}

const signInCall = (username: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/console/auth/login', payload: { username, password } }).then((r) => r.json());

describe('console sign-in', () => {
  it('answers a session cookie that is HttpOnly and SameSite=Strict, and a CSRF token; stores only a hash of it', async () => {
    await start();
    await addOperator(ctx.store, 'Chief', 'admin', TEST_PASSWORD, 0);
    const res = await app.inject({ method: 'POST', url: '/api/console/auth/login', payload: { username: 'chief', password: TEST_PASSWORD } });
    expect(res.json()).toMatchObject({ code: 0, result: { operator: { name: 'chief', role: 'admin' }, csrfToken: expect.any(String) } });
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/console' });
    const stored = await ctx.store.selectFrom('console_sessions').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toBe(cookie.value);
    const stranger = await ctx.store.selectFrom('operators').select('pass_hash').executeTakeFirstOrThrow();
    expect(stranger.pass_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(stranger.pass_hash).not.toContain(TEST_PASSWORD);
  });

  it.each([
    ['an unknown name', 'nobody', TEST_PASSWORD],
    ['a wrong password', 'chief', 'wrong-password-1'],
  ])('refuses %s with one message', async (_what, username, password) => {
    await start();
    await addOperator(ctx.store, 'chief', 'admin', TEST_PASSWORD, 0);
    expect(await signInCall(username, password)).toMatchObject({ code: 1, msg: '用户名或密码错误' });
  });

  it('locks the name after repeated failures, even when they come all at once, and opens again after the lock', async () => {
    const clock = await start();
    await addOperator(ctx.store, 'chief', 'admin', TEST_PASSWORD, 0);
    // twenty wrong attempts in parallel, then the right password among further parallel ones
    const wrongs = await Promise.all(Array.from({ length: 20 }, (_, i) => signInCall('chief', `wrong-password-${i}`)));
    expect(wrongs.filter((r) => r.msg === '用户名或密码错误')).toHaveLength(LOCK_AFTER);
    expect(wrongs.filter((r) => r.msg.startsWith('登录失败次数过多'))).toHaveLength(20 - LOCK_AFTER);
    const later = await Promise.all([signInCall('chief', TEST_PASSWORD), signInCall('chief', 'wrong-again-1')]);
    expect(later.every((r) => r.code === 1 && r.msg.startsWith('登录失败次数过多'))).toBe(true);
    clock.advance(LOCK_MS);
    expect((await signInCall('chief', TEST_PASSWORD)).code).toBe(0);
    // a success clears the count
    const row = await ctx.store.selectFrom('operators').select(['failed', 'locked_until']).executeTakeFirstOrThrow();
    expect(row).toEqual({ failed: 0, locked_until: 0 });
  });

  it('ends a session after its lifetime, after a long idle spell, and on sign-out', async () => {
    const clock = await start();
    const editor = await operatorSession(app, ctx, 'editor');
    expect((await editor.call('GET', '/api/console/auth/me')).code).toBe(0);
    clock.advance(IDLE_MS + 1);
    expect((await editor.call('GET', '/api/console/auth/me')).code).toBe(401);

    const busy = await operatorSession(app, ctx, 'editor');
    for (let t = 0; t < SESSION_MS; t += IDLE_MS / 2) {
      clock.advance(IDLE_MS / 2);
      await busy.call('GET', '/api/console/auth/me');
    }
    expect((await busy.call('GET', '/api/console/auth/me')).code).toBe(401);

    const leaving = await operatorSession(app, ctx, 'editor');
    expect((await leaving.call('POST', '/api/console/auth/logout')).code).toBe(0);
    expect((await leaving.call('GET', '/api/console/auth/me')).code).toBe(401);
  });

  it('gives the demo administrator the password of the setting, or a new random one', async () => {
    await start();
    expect(await ensureDemoAdmin(ctx, 'given-password-1')).toBe('given-password-1');
    expect((await signInCall('admin', 'given-password-1')).code).toBe(0);
    const random = await ensureDemoAdmin(ctx, '');
    expect(random).toMatch(/^[A-Za-z0-9]{16}$/);
    expect((await signInCall('admin', 'given-password-1')).code).toBe(1);
    expect((await signInCall('admin', random)).code).toBe(0);
    expect(await countRows(ctx.store, 'operators')).toBe(1);
  });
});

describe('every console route', () => {
  /** A stand-in for each path parameter, so that the call reaches the route. */
  const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1').replace(/\*/g, 'x');

  it('is listed with its access, and refuses without a session, another role and the CSRF token', async () => {
    await start();
    const routes = app.consoleRoutes.filter((r) => r.access !== 'public' && r.method !== 'HEAD');
    expect(routes.length).toBeGreaterThan(3);
    const sessions = Object.fromEntries(await Promise.all(ROLES.map(async (role) => [role, await operatorSession(app, ctx, role)] as const)));
    const problems: string[] = [];
    for (const route of routes) {
      const url = concrete(route.url);
      const anonymous = (await app.inject({ method: route.method as 'GET', url, payload: route.method === 'GET' ? undefined : {} })).json();
      if (anonymous.code !== 401) problems.push(`${route.method} ${route.url} without a session: ${anonymous.code}`);
      const refused = ROLES.filter((role: Role) => !mayCall(role, route.access));
      for (const role of refused) {
        const answer = await sessions[role].call(route.method, url, route.method === 'GET' ? undefined : {});
        if (answer.code !== 403) problems.push(`${route.method} ${route.url} as ${role}: ${answer.code}`);
      }
      if (route.method !== 'GET') {
        const allowed = ROLES.find((role) => mayCall(role, route.access))!;
        const noToken = await sessions[allowed].call(route.method, url, {}, { csrf: false });
        if (noToken.code !== 403) problems.push(`${route.method} ${route.url} without the CSRF token: ${noToken.code}`);
        const forged = await callerOf(app, sessions[allowed].cookie, sessions.editor.csrf === sessions[allowed].csrf ? 'x' : sessions.editor.csrf)
          .call(route.method, url, {});
        if (forged.code !== 403) problems.push(`${route.method} ${route.url} with another session's token: ${forged.code}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('refuses at start a console route that names no access', async () => {
    await start();
    await app.close();
    const { buildApp } = await import('../app');
    const { loadConfig } = await import('../config');
    const { modules } = await import('../modules');
    const careless = { name: 'careless', migrations: [], register: (a: FastifyInstance) => void a.get('/api/console/careless', async () => ({})) };
    await expect(buildApp(loadConfig({}, { dataDir: ':memory:', demo: false }), { logger: false, modules: [modules[0], careless, ...modules.slice(1)] }))
      .rejects.toThrow(/names no access/);
  });

  it('writes the audit row of a write: who, what, which record, when', async () => {
    const clock = await start();
    const admin = await operatorSession(app, ctx, 'admin');
    const added = await admin.call('POST', '/api/console/operators', { name: 'newbie', role: 'editor', password: 'long-enough-pass' });
    expect(added.code).toBe(0);
    const refused = await admin.call('POST', '/api/console/operators', { name: 'newbie', role: 'editor', password: 'long-enough-pass' });
    expect(refused.msg).toBe('用户名已存在');
    const rows = await ctx.store.selectFrom('console_audit').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      operator_name: admin.cookie && expect.stringMatching(/^admin/),
      action: 'POST /api/console/operators',
      target_kind: 'operator',
      target_id: String(added.result.id),
      created_at: clock.now().getTime(),
    });
    expect(rows[0].detail).toBe(JSON.stringify({ name: 'newbie', role: 'editor' }));
    expect((await signInAs(app, 'newbie', 'long-enough-pass')).csrf).toBeTruthy();
  });
});

describe('admin.ts operator add', () => {
  it('adds an operator with the piped password, or prints a one-time one; refuses a short one and a taken name', async () => {
    const { keptDatabase } = await import('../testing');
    const { runAdmin } = await import('../admin');
    const kept = await keptDatabase({ TOVIRA_DEMO: '0' });
    try {
      expect(await runAdmin(['operator', 'add', 'Boss', '--role', 'admin'], kept.env, undefined, async () => 'piped-password-1')).toBe('operator boss (管理员) added');
      const printed = await runAdmin(['operator', 'add', 'ed', '--role', '编辑'], kept.env, undefined, async () => null);
      const password = /shown this once: (\S+)$/.exec(printed)![1];
      await expect(runAdmin(['operator', 'add', 'short', '--role', 'editor'], kept.env, undefined, async () => 'short')).rejects.toThrow('密码至少 10 位');
      await expect(runAdmin(['operator', 'add', 'boss', '--role', 'admin'], kept.env, undefined, async () => 'piped-password-2')).rejects.toThrow(/exists/);
      await expect(runAdmin(['operator', 'add', 'x y', '--role', 'boss'], kept.env, undefined, async () => 'piped-password-2')).rejects.toThrow(/usage/);
      ({ app, ctx } = await kept.open());
      await app.ready();
      expect((await signInAs(app, 'boss', 'piped-password-1')).csrf).toBeTruthy();
      expect((await signInAs(app, 'ed', password)).csrf).toBeTruthy();
    } finally {
      await app?.close();
      await kept.drop();
    }
  });
});

describe('console sign-in limit of an address', () => {
  it('refuses the address once it has tried too many names in an hour', async () => {
    ({ app, ctx } = await makeTestApp({}, { seed: false }));
    const { LIMIT_RULES } = await import('../limits/rules');
    const rule = LIMIT_RULES.find((r) => r.name === 'console-sign-ins-of-an-address')!;
    const answers = [];
    for (let i = 0; i <= rule.max; i++) answers.push(await signInCall(`name${i}`, 'whatever-password'));
    expect(answers.slice(0, rule.max).every((a) => a.msg === '用户名或密码错误')).toBe(true);
    expect(answers[rule.max]).toMatchObject({ code: 1, msg: '登录过于频繁，请稍后再试' });
  });
});

describe('the password piped to admin.ts', () => {
  it.each([
    ['its first line', ['secret-pass-1\nignored\n'], true, 'secret-pass-1'],
    ['a last line without its newline', ['secret', '-pass-2'], true, 'secret-pass-2'],
    ['nothing at all', [], true, null],
    ['a stream left open and silent', [], false, null],
  ])('reads %s', async (_what, chunks, ends, expected) => {
    const { pipedPassword } = await import('../admin');
    const input = new PassThrough();
    const read = pipedPassword(input as unknown as NodeJS.ReadStream, 50);
    for (const c of chunks) input.write(c);
    if (ends) input.end();
    expect(await read).toBe(expected);
  });
});
