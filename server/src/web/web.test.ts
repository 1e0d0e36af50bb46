/*
 * Drives the whole server through app.inject against small builds written to temporary folders,
 * checking status, caching, compression and page content. The first group shares one app and
 * folder, set up before the tests and removed after them, and the request body tests use that app
 * too. The console and the home page tests each make their own folder and app, and clear them up
 * in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { makeTestApp } from '../testing';

let app: FastifyInstance;
let dist: string;
/**
 * It carries no early-answers mark, so the home route sends the file unchanged and bodies can be
 * compared with this text exactly.
 */
const INDEX = '<!doctype html><html><head><title>Tovira</title></head><body><div id="app"></div></body></html>';
/**
 * Repetitive on purpose, so that compression shows clearly: 4000 characters of three UTF-8 bytes
 * each, plus 16 bytes of code, make 12016 bytes.
 */
const BUNDLE = `console.log(${JSON.stringify('蛋价'.repeat(2000))});`;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'static'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  // This bundle gets no compressed copies, unlike Home-5d1e.js below, so the tests can tell
  // compression done while answering from a copy sent off the disk.
  fs.writeFileSync(path.join(dist, 'assets/index-3f9a1c2b.js'), BUNDLE);
  fs.writeFileSync(path.join(dist, 'static/home.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // what the build writes beside a text file: its brotli and gzip copies
  fs.writeFileSync(path.join(dist, 'assets/Home-5d1e.js'), BUNDLE);
  fs.writeFileSync(path.join(dist, 'assets/Home-5d1e.js.br'), zlib.brotliCompressSync(BUNDLE));
  fs.writeFileSync(path.join(dist, 'assets/Home-5d1e.js.gz'), zlib.gzipSync(BUNDLE, { level: 9 }));
  fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(INDEX));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tovira"}');
  // The files are written first because the web module hands index.html to its policy maker while
  // it registers.
  ({ app } = await makeTestApp({ staticDir: dist }));
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each(['/', '/pages/index/Quotation?addressInfo=%7B%22city%22%3A%22-1%22%7D', '/pages/my/Setup'])('answers index.html, not cached, at %s', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  it.each([
    ['br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['br;q=0, gzip', 'gzip', '.gz'],
  ])('sends the pre-compressed copy as it is for accept-encoding %s', async (accept, encoding, ext) => {
    // In the third case q=0 rules brotli out although it is named first, so gzip must be chosen.
    const res = await app.inject({ url: '/assets/Home-5d1e.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script itself, not of a .br or .gz file.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Byte equality with the file on disk shows that the copy was neither unpacked nor compressed
    // a second time.
    expect(res.rawPayload.equals(fs.readFileSync(path.join(dist, `assets/Home-5d1e.js${ext}`)))).toBe(true);
  });

  it('sends the plain file to a client that takes no compression, and index.html.br stays uncached', async () => {
    const plain = await app.inject({ url: '/assets/Home-5d1e.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
    const index = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(index.headers['content-encoding']).toBe('br');
    // The caching rule strips .br before it compares names. Without that, index.html.br would miss
    // the index.html case and get the one-hour cache of other files.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(zlib.brotliDecompressSync(index.rawPayload).toString()).toBe(INDEX);
  });

  it('caches hashed bundles for good and compresses them', async () => {
    const plain = await app.inject('/assets/index-3f9a1c2b.js');
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(plain.body).toBe(BUNDLE);
    const br = await app.inject({ url: '/assets/index-3f9a1c2b.js', headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // No stored copy exists to compare with, so the check is that the payload unpacks to the
    // bundle.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(BUNDLE);
    const gz = await app.inject({ url: '/assets/index-3f9a1c2b.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The limit is 12016 / 4 = 3004 bytes.
    expect(gz.rawPayload.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
  });

  // Neither name is under assets/, so without their own case in the caching rule both would be
  // kept for an hour.
  it.each(['/sw.js', '/manifest.webmanifest'])('asks for %s afresh each time, so an update reaches the phone', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves other files with a short cache', async () => {
    const res = await app.inject('/static/home.png');
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
  });

  it.each([
    ['GET', '/api/v1/nothing/here'],
    ['POST', '/api/v1/sso/nothing'],
    ['GET', '/assets/missing-1234.js'],
  ])('answers %s %s with the 404 envelope', async (method, url) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', result: null });
  });

  it('never serves files outside the build', async () => {
    // Three spellings of the same climb: plain dots, encoded dots, and encoded slashes that a
    // router may not treat as separators.
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json']) {
      const res = await app.inject(url);
      expect([403, 404]).toContain(res.statusCode);
      // A package.json would normally contain this key, so its absence backs up the status check.
      expect(res.body).not.toContain('"dependencies"');
    }
  });
});

describe('request bodies', () => {
  it.each([
    ['broken JSON', '{"telMobile": '],
    ['plain text posing as JSON', 'telMobile=13800000001'],
  ])('refuses %s with an envelope', async (_what, payload) => {
    // The content type claims JSON for both payloads, so the JSON parser has to refuse them before
    // the login handler sees anything.
    const res = await app.inject({ method: 'POST', url: '/api/v1/sso/login/sms/user', payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求参数有误', result: null });
  });

  it('reads an empty JSON body as an empty record', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/sso/login/sms/user', payload: '', headers: { 'content-type': 'application/json' } });
    // The message about the phone number shows that the empty body got past parsing and was judged
    // as a record without one.
    expect(res.json()).toMatchObject({ code: 1, msg: '请输入正确的手机号' });
  });
});

describe('the console', () => {
  it('is served under /console/: its page asked again each time, never framed, its own scripts only; its bundles for good', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-console-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>运营后台</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'export {}');
    // This app shadows the shared one, so the finally block closes only the console's server.
    const { app } = await makeTestApp({ consoleDir: dir }, { seed: false });
    try {
      // The files are mounted under the prefix with its trailing slash, so the bare address
      // depends on a redirect.
      expect((await app.inject('/console')).headers.location).toBe('/console/');
      const page = await app.inject('/console/');
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('运营后台');
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['x-frame-options']).toBe('DENY');
      // The semicolon straight after 'self' matters: it proves that no further script source is
      // allowed.
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
      expect((await app.inject('/console/assets/index-abc.js')).headers['cache-control']).toContain('immutable');
      expect((await app.inject('/console/../package.json')).statusCode).not.toBe(200);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the home page and the service worker', () => {
  it('writes its first answers into a page asked to be shown, and leaves the copy a script or worker keeps as the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-home-'));
    const types = '/api/v1/cms/module/app/info/type?moduleId=3';
    // With one question and no price mark, the data block is the only thing that can change in
    // this page.
    const marked = `<!doctype html><head><!--early-answers ${JSON.stringify([types])}--></head><body></body>`;
    fs.writeFileSync(path.join(dir, 'index.html'), marked);
    const { app } = await makeTestApp({ staticDir: dir });
    try {
      const answered = '<script type="application/json" id="early-answers">';
      // A request without Sec-Fetch-Dest counts as a navigation, so both header sets must get the
      // answers.
      for (const headers of [{}, { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' }]) {
        const page = await app.inject({ url: '/', headers });
        expect(page.body).toContain(answered);
        // The answer's body is a string inside the JSON block, so its quotes are escaped there:
        // the page holds \"code\":0.
        expect(page.body).toContain('"code\\":0');
      }
      // the worker keeps /index.html with its revision in the query, fetched as data
      for (const url of ['/index.html?__WB_REVISION__=1f2e', '/']) {
        // A destination of "empty" marks a fetch by code. The address does not decide, as "/" must
        // give the plain file here too.
        const copy = await app.inject({ url, headers: { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' } });
        expect(copy.statusCode).toBe(200);
        expect(copy.headers['cache-control']).toBe('no-cache');
        // The mark itself must survive in the copy, since the page reads its questions from it
        // when no answers were written in.
        expect(copy.body).toBe(marked);
      }
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
