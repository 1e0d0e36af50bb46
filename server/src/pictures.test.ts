/*
 * Checks the sized WebP copies from two sides: first the pure functions that choose widths, then
 * whole requests injected into one app. The request tests read the answered body back with sharp
 * or compare it with the stored file's bytes, so a copy and a fallback to the original are told
 * apart by content. The app and its ctx are built once, shared by the tests and closed after the
 * last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './ctx';
import { makeTestApp } from './testing';
import { MEDIA_DIR } from './share/routes';
import { HALL_PHOTO_DIR } from './notices/photos';
import { pickWidth, widthsFor } from './pictures';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the tests are
 * started in.
 */
const OPEN_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../assets/open');
const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

let app: FastifyInstance;
let ctx: Ctx;
beforeAll(async () => {
  ({ app, ctx } = await makeTestApp());
});
afterAll(() => app.close());

const ask = (url: string, accept = WEBP) => app.inject({ url, headers: { accept } });
const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width;

describe('the widths of the copies', () => {
  // The ladder is cut strictly below the picture's width, then that width is added: 750 gives 480,
  // 720, 750, while 480 sits on a rung and still appears once. 16000 is capped at 1080.
  it.each([
    [480, [160, 240, 360, 480]],
    [750, [160, 240, 360, 480, 720, 750]],
    [100, [100]],
    [1080, [160, 240, 360, 480, 720, 1080]],
    [16000, [160, 240, 360, 480, 720, 1080]],
  ])('a picture %i wide gets %j', (width, widths) => {
    expect(widthsFor(width)).toEqual(widths);
  });

  it.each([
    [300, 360],
    [360, 360],
    [1, 160],
    [2000, 750],
  ])('asked at %i, the copy %i wide goes out', (w, picked) => {
    // The made widths come in unsorted because pickWidth must sort them itself; asked at 2000,
    // none is wide enough and the widest, 750, goes out.
    expect(pickWidth([750, 160, 240, 360, 480, 720], w)).toBe(picked);
  });
});

describe('pictures at their size', () => {
  it('sends a demo picture as WebP of the asked width to a phone that takes WebP', async () => {
    const res = await ask('/media/cover-01.png?w=240');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers.vary).toMatch(/Accept/);
    expect(await widthOf(res.rawPayload)).toBe(240);
    // A copy of the right width that saved little over the PNG would fail here.
    expect(res.rawPayload.length).toBeLessThan(fs.statSync(path.join(MEDIA_DIR, 'cover-01.png')).size / 3);
  });

  it.each([
    ['a hall photo', '/hall/photos/egg-tray.png', path.join(HALL_PHOTO_DIR, 'egg-tray.png')],
    ['a video\'s first frame in the hall', '/hall/photos/clip-1-frame.jpg', path.join(HALL_PHOTO_DIR, 'clip-1-frame.jpg')],
    ['a preset avatar', '/open/avatar/avatar_banner3.png', path.join(OPEN_DIR, 'avatar/avatar_banner3.png')],
  ])('sends %s at its size too', async (_, url, file) => {
    const res = await ask(`${url}?w=160`);
    expect(res.headers['content-type']).toBe('image/webp');
    // At most 160, not exactly: a narrower picture has one copy, at its own width.
    expect(await widthOf(res.rawPayload)).toBeLessThanOrEqual(160);
    expect(res.rawPayload.length).toBeLessThan(fs.statSync(file).size);
    // asked bare, or by a client without WebP, it is the stored file
    const bare = await ask(`${url}?w=160`, 'image/png,*/*');
    expect(bare.rawPayload.equals(fs.readFileSync(file))).toBe(true);
  });

  it('never makes a copy wider than the picture', async () => {
    const res = await ask('/media/banner-home-1.png?w=1080');
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await widthOf(res.rawPayload)).toBe(750);
  });

  // Each case leaves the hook by a different way out: the Accept header lacks image/webp, the URL
  // has no query, or Number('abc') is NaN and no integer.
  it.each([
    ['a client without WebP', '/media/cover-02.png?w=240', 'image/png,*/*'],
    ['no width', '/media/cover-02.png', WEBP],
    ['a width that is no number', '/media/cover-02.png?w=abc', WEBP],
  ])('sends the stored picture to %s', async (_, url, accept) => {
    const res = await ask(url, accept);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(fs.readFileSync(path.join(MEDIA_DIR, 'cover-02.png')))).toBe(true);
  });

  it.each(['/media/..%2F..%2Fpackage.json?w=240', '/media/nope.png?w=240', '/media/clip-1.mp4?w=240'])('makes no copy of %s', async (url) => {
    const res = await ask(url);
    // Only the type is checked; the status is left open.
    expect(res.headers['content-type']).not.toBe('image/webp');
  });

  it('sends an uploaded picture at its size too', async () => {
    const token = await ctx.auth.issueToken(1);
    // At 400 pixels wide the copies are 160, 240, 360 and 400, so the 720 asked below comes back
    // as 400.
    const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#ff7028' } }).png().toBuffer();
    const boundary = '----tovira-pictures';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = await app.inject({
      method: 'POST', url: '/api/v1/bms/file/upload/v2/file', payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, Authorization: token, appid: '101' },
    });
    // file_url is absolute, and inject needs just its path.
    const url = new URL(JSON.parse(up.body).result.file_url).pathname;
    const res = await ask(`${url}?w=160`);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await widthOf(res.rawPayload)).toBe(160);
    expect((await ask(`${url}?w=720`)).headers['content-type']).toBe('image/webp');
    expect(await widthOf((await ask(`${url}?w=720`)).rawPayload)).toBe(400);
  });
});
