import { afterEach, describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config';
import { createAuthModule } from './auth/routes';
import { modules } from './modules';
import { buildTestApp, countRows } from './testing';

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

describe('configuration', () => {
  it('defaults to demo mode on 127.0.0.1:8080 with version 3.1.6', () => {
    expect(loadConfig({})).toMatchObject({ host: '127.0.0.1', port: 8080, demo: true, version: { versionNum: '3.1.6' } });
  });

  it('reads the environment', () => {
    const c = loadConfig({ PORT: '8123', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', TOVIRA_DEMO: '0', STATIC_DIR: '/tmp/d', LOG_LEVEL: 'warn', NOTICE_AUTO_APPROVE_MS: '0', UPLOAD_PICTURE_MB: '2', PUBLIC_URL: 'https://tovira.example.com/' });
    expect(c).toMatchObject({ port: 8123, host: '0.0.0.0', dataDir: '/tmp/x', demo: false, staticDir: '/tmp/d', logLevel: 'warn', autoApproveMs: 0, publicUrl: 'https://tovira.example.com' });
    expect(c.uploadLimits.pictureBytes).toBe(2 * 1024 * 1024);
  });
});

describe('outside demo mode', () => {
  it.each([
    ['GET', '/__dev/sms?mobile=13800000001'],
    ['POST', '/__dev/push'],
  ])('%s %s does not exist', async (method, url) => {
    ({ app } = await buildTestApp(loadConfig({ TOVIRA_DEMO: '0' }, { dataDir: ':memory:' })));
    const res = await app.inject({ method: method as 'GET', url, payload: method === 'POST' ? { title: 'a', content: 'b' } : undefined });
    expect(res.statusCode).toBe(404);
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
    expect(token).not.toBe('');
    await app.inject({ url: '/api/v1/bms/version/app/get/new', headers: { authToken: token, authorization: token } });
    await app.inject(`/farm/qv/?platform=poultryAndeggs&token=${token}&uid=TV000001`);
    await new Promise((r) => setImmediate(r));
    const log = lines.join('');
    expect(log).toContain('/farm/qv/?platform=poultryAndeggs&token=***&uid=TV000001');
    expect(log).not.toContain(token);
    expect(log).not.toContain(`"${sent}"`);
  });
});
