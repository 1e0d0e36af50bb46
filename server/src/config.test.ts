/*
 * Checks how `loadConfig` turns environment values into settings, then how a whole app built from
 * such settings behaves. The first group calls `loadConfig` alone; the later ones build an app
 * over an in-memory database and send it requests with `inject`, so no port is opened. Each built
 * app goes into the shared `app`, which the hook after each test closes. The log tests also pass
 * in a stream, collect what is written to it, and read the lines once the requests are done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config';
import { createAuthModule } from './auth/routes';
import { modules } from './modules';
import { buildTestApp, countRows } from './testing';

let app: FastifyInstance | undefined;
// Returning the promise makes vitest wait for the close before the next test; `?.` covers the
// tests that run before any app is built.
afterEach(() => app?.close());

describe('configuration', () => {
  it('defaults to demo mode on 127.0.0.1:8080 with version 3.1.6', () => {
    expect(loadConfig({})).toMatchObject({ host: '127.0.0.1', port: 8080, demo: true, version: { versionNum: '3.1.6' } });
  });

  it.each([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '127.8.0.3' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', TOVIRA_DEMO: '1' }, true],
    [{ HOST: '127.0.0.1', TOVIRA_DEMO: '0' }, false],
  ])('turns demo mode on only on a loopback host unless told: %o → %s', (env, demo) => {
    // An explicit `TOVIRA_DEMO` wins over the host both ways, as the last two rows show.
    expect(loadConfig(env).demo).toBe(demo);
  });

  it('reads the environment', () => {
    const c = loadConfig({ PORT: '8123', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', TOVIRA_DEMO: '0', STATIC_DIR: '/tmp/d', LOG_LEVEL: 'warn', NOTICE_AUTO_APPROVE_MS: '0', UPLOAD_PICTURE_MB: '2', PUBLIC_URL: 'https://tovira.example.com/' });
    // The zero must come through as 0 and not as a default, and `PUBLIC_URL` loses its trailing
    // slash.
    expect(c).toMatchObject({ port: 8123, host: '0.0.0.0', dataDir: '/tmp/x', demo: false, staticDir: '/tmp/d', logLevel: 'warn', autoApproveMs: 0, publicUrl: 'https://tovira.example.com' });
    expect(c.uploadLimits.pictureBytes).toBe(2 * 1024 * 1024);
  });
});

describe('outside demo mode', () => {
  it.each([
    ['GET', '/__dev/sms?mobile=13800000001'],
    ['POST', '/__dev/push'],
    ['POST', '/__dev/notices/1/approve'],
    ['POST', '/__dev/info'],
    ['GET', '/__dev/'],
    ['GET', '/__dev/anything/at/all'],
  ])('%s %s does not exist', async (method, url) => {
    // The parentheses let the destructuring assign to the outer `app`; a bare `{` would start a
    // block. Demo mode has to be switched off by name, as the default host is a loopback one.
    ({ app } = await buildTestApp(loadConfig({ TOVIRA_DEMO: '0' }, { dataDir: ':memory:' })));
    const res = await app.inject({ method: method as 'GET', url, payload: method === 'POST' ? { title: 'a', content: 'b' } : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', result: null });
  });

  it('seeds no demo users', async () => {
    const built = await buildTestApp(loadConfig({ TOVIRA_DEMO: '0' }, { dataDir: ':memory:' }));
    app = built.app;
    expect(await countRows(built.ctx.store, 'users')).toBe(0);
  });
});

describe('logs', () => {
  it('carry no session token and no SMS code', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => lines.push(String(chunk)));
    let sent = '';
    const withSmsGateway = modules.map((m) => (m.name === 'auth' ? createAuthModule({ sms: { send: (_m, code) => void (sent = code) } }) : m));
    const built = await buildTestApp(loadConfig({ TOVIRA_DEMO: '0', LOG_LEVEL: 'info' }, { dataDir: ':memory:' }), { logger: true, logStream, modules: withSmsGateway, seed: true });
    app = built.app;
    await app.inject({ method: 'POST', url: '/api/v1/sso/login/sms/user', payload: { telMobile: '13800000001', smsType: 'login' } });
    const login = await app.inject({ method: 'POST', url: '/api/v1/sso/login/app/login', payload: { telMobile: '13800000001', verificationCode: sent } });
    const token = login.json().result.token as string;
    // An unregistered number would get an empty token, and as every text contains the empty
    // string, the check on the log below would then mislead.
    expect(token).not.toBe('');
    // The token goes out in both headers that `readToken` looks at, then in a query string.
    await app.inject({ url: '/api/v1/bms/version/app/get/new', headers: { authToken: token, authorization: token } });
    await app.inject(`/farm/qv/?platform=poultryAndeggs&token=${token}&uid=TV000001`);
    // Gives log chunks still waiting in the stream a turn to arrive.
    await new Promise((r) => setImmediate(r));
    const log = lines.join('');
    expect(log).toContain('/farm/qv/?platform=poultryAndeggs&token=***&uid=TV000001');
    expect(log).not.toContain(token);
    // Looked for in quotes, as the six digits could turn up by chance inside a longer number such
    // as a timestamp.
    expect(log).not.toContain(`"${sent}"`);
  });

  it('name each request by an id, and its user when signed in; the text of a comment is masked', async () => {
    const lines: { msg: string; reqId?: string; userId?: number; req?: { url: string } }[] = [];
    const logStream = new PassThrough();
    // One chunk may hold several lines; the filter drops the empty piece after the last newline,
    // which `JSON.parse` would reject.
    logStream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean).map((l) => JSON.parse(l))));
    const built = await buildTestApp(loadConfig({ LOG_LEVEL: 'info', TRUST_PROXY: '127.0.0.1' }, { dataDir: ':memory:' }), { logger: true, logStream, seed: true });
    app = built.app;
    const token = await built.ctx.auth.issueToken(2);
    const comment = '/api/v1/cms/comment/app/info/comment?info_id=1&content=%E6%88%91%E7%9A%84%E7%95%99%E8%A8%80&reply_id=';
    await app.inject({ url: comment, headers: { authToken: token } });
    await app.inject({ url: '/healthz', headers: { 'x-request-id': 'nginx-3f2a9c' } });
    await app.inject('/healthz');
    await new Promise((r) => setImmediate(r));
    // The calls were awaited one by one, so these entries stand in the order of the calls.
    const requests = lines.filter((l) => l.msg === 'request');
    expect(requests).toHaveLength(3);
    expect(requests[0]).toMatchObject({ userId: 2, req: { url: '/api/v1/cms/comment/app/info/comment?info_id=1&content=***&reply_id=' } });
    expect(requests[1]).toMatchObject({ reqId: 'nginx-3f2a9c' });
    expect(requests[1].userId).toBeUndefined();
    expect(requests[2].reqId).toMatch(/^[0-9a-f]{8}-\w+$/);
    expect(new Set(requests.map((r) => r.reqId)).size).toBe(3);
    // Searches every collected line, not just the request entries.
    expect(JSON.stringify(lines)).not.toContain('我的留言');
  });
});
