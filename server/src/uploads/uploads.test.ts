/*
 * Drives the upload routes end to end through one app that the hooks start and close, with small
 * size limits, a session token for user 1 and a scratch directory. Most cases post a multipart
 * body with `upload`, check the parsed answer, then read the row back with `stored` or compare row
 * counts. The database lives across the cases, so a count is only meaningful against one taken
 * earlier in the same case. The type recognition is also tested directly on short byte heads, and
 * the last cases fetch preset pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { countRows, makeTestApp, multipartForm as form } from '../testing';
import { sniffType } from './received';
import { VIDEO_PLACEHOLDER } from './stored-files';

const FEEDBACK = '/api/v1/bms/user/info/user/feedback/upload/file';
const V2 = '/api/v1/bms/file/upload/v2/file';
const KB = 1024;

/**
 * The PNG signature and the start of its first chunk (16 bytes), then 64 zeros: 80 bytes that can
 * be recognised by content but hold no picture to decode.
 */
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);
const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64)]);
/**
 * The start of an MP4-family file: a four-byte box size, "ftyp", then the brand at offset 8. The
 * brand alone separates the formats, so `ftyp('heic')` is a picture and `ftyp('isom')` a video. A
 * brand must be four characters long.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(64)]);

/**
 * Filled by `beforeAll`, so usable only inside hooks and test bodies. The `it.each` tables are
 * built earlier, while cases are being collected, and must not read these.
 */
let app: FastifyInstance;
let ctx: Ctx;
let token: string;
let work: string;
beforeAll(async () => {
  // Low limits keep the oversized bodies small. The refusal cases below build their files from the
  // same 64 KB and 512 KB, so change them together; the generated clip must also stay under the
  // video limit.
  ({ app, ctx } = await makeTestApp({ uploadLimits: { pictureBytes: 64 * KB, videoBytes: 512 * KB } }));
  token = await ctx.auth.issueToken(1);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-upload-test-'));
});
afterAll(async () => {
  await app.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Sends the `source` text part ahead of the file part. Passing `source: null` leaves that part
 * out, while omitting the option sends "assistant"; `auth: ''` sends an empty Authorization
 * header. The default token is read at each call, after `beforeAll` has set it.
 */
async function upload(url: string, body: Buffer, { field = 'file', filename = 'photo.jpg', type = 'image/jpeg', auth = token, source = 'assistant' as string | null } = {}) {
  const f = form([...(source === null ? [] : [{ name: 'source', body: source }]), { name: field, filename, type, body }]);
  const res = await app.inject({ method: 'POST', url, payload: f.payload, headers: { 'content-type': f.contentType, Authorization: auth, appid: '101' } });
  // the app reads the answer as text and parses it itself
  return JSON.parse(res.body);
}

/** The upload row of an answered upload. */
const stored = (answer: { result: { file_url: string } }) =>
  ctx.store.selectFrom('uploads').select(['user_id', 'kind', 'mime', 'size', 'source', 'frame'])
    .where('name', '=', path.basename(new URL(answer.result.file_url).pathname)).executeTakeFirstOrThrow();

describe('file type by content', () => {
  // Each head carries just the bytes that identify its format. The brand 'qt  ' needs its two
  // trailing spaces to fill four bytes, and WebP has four size bytes between "RIFF" and "WEBP".
  it.each([
    ['JPEG', jpeg, 'image', 'jpg'],
    ['PNG', png, 'image', 'png'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image', 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image', 'webp'],
    ['HEIC', ftyp('heic'), 'image', 'heic'],
    ['MP4', ftyp('isom'), 'video', 'mp4'],
    ['MOV', ftyp('qt  '), 'video', 'mov'],
    ['WebM', Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.from('\x42\x82\x84webm', 'latin1')]), 'video', 'webm'],
  ])('recognises %s', (_name, bytes, kind, ext) => {
    expect(sniffType(bytes)).toMatchObject({ kind, ext });
  });

  // SVG is a picture format, but it is markup that can carry script, so it counts as unknown here.
  // The empty buffer checks that a missing head gives null instead of an error.
  it.each([
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['an unknown ftyp brand', ftyp('zzzz')],
    ['nothing', Buffer.alloc(0)],
  ])('knows nothing of %s', (_name, bytes) => {
    expect(sniffType(bytes)).toBeNull();
  });
});

describe('uploads', () => {
  it('stores a picture under a random name and serves it with its type and nosniff', async () => {
    // named .exe and declared as HTML: only the bytes count
    const answer = await upload(FEEDBACK, png, { filename: 'evil.exe', type: 'text/html' });
    expect(answer).toMatchObject({ code: 0, result: { type: 'image', size: png.length } });
    expect(answer.result.data).toBe(answer.result.file_url);
    // For a picture the key is absent altogether, not present and empty.
    expect(answer.result).not.toHaveProperty('one_farme');
    const url = new URL(answer.result.file_url);
    // The extension follows the recognised content, not "evil.exe". The name must also fit
    // `UPLOAD_PATH` in stored-files.ts, or the address could not be attached to anything later.
    expect(url.pathname).toMatch(/^\/uploads\/[A-Za-z0-9_-]{24}\.png$/);
    const served = await app.inject(url.pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    // The same bytes sent twice get two addresses, so each upload keeps its own row and file.
    const again = await upload(FEEDBACK, png);
    expect(again.result.file_url).not.toBe(answer.result.file_url);
    // `size` must be the 80 bytes sent: `reserveUpload` first writes a reservation into this
    // column, and `settleUpload` replaces it with the real figure.
    expect(await stored(answer)).toEqual({ user_id: 1, kind: 'image', mime: 'image/png', size: png.length, source: 'assistant', frame: '' });
  });

  it.each([
    ['a long source, cut to 32 characters', 's'.repeat(40), 's'.repeat(32)],
    ['no source', null, ''],
  ])('records %s', async (_what, source, kept) => {
    const answer = await upload(V2, jpeg, { field: 'files', source });
    expect(await stored(answer)).toEqual({ user_id: 1, kind: 'image', mime: 'image/jpeg', size: jpeg.length, source: kept, frame: '' });
  });

  it('takes problem-report pictures under the part name "files"', async () => {
    const answer = await upload(V2, jpeg, { field: 'files' });
    expect(answer).toMatchObject({ code: 0, result: { type: 'image' } });
    expect(answer.result.file_url).toMatch(/\/uploads\/[A-Za-z0-9_-]+\.jpg$/);
  });

  const ANY_TYPE = '仅支持图片（JPG、PNG、GIF、WebP、HEIC）或视频（MP4、MOV、WebM）';
  const PICTURES_ONLY = '仅支持 JPG、PNG、GIF、WebP、HEIC 图片';
  const html = Buffer.from('<html></html>');
  // The result exceeds `limit` by the length of `head`: an 80-byte PNG head with 64 KB of zeros
  // makes 65,616 bytes against a limit of 65,536.
  const big = (head: Buffer, limit: number) => Buffer.concat([head, Buffer.alloc(limit)]);
  // several faults at once: the part's name comes before its content, and its content before its size
  it.each<[string, string, Buffer, Parameters<typeof upload>[2], string | RegExp]>([
    ['content that is no picture or video', FEEDBACK, html, {}, ANY_TYPE],
    ['a video on the picture-only path', V2, ftyp('isom'), { field: 'files' }, PICTURES_ONLY],
    ['another part name', FEEDBACK, png, { field: 'picture' }, '请选择文件'],
    ['a picture over its limit', FEEDBACK, big(png, 64 * KB), {}, /^图片不能超过\d+MB$/],
    ['a video over its limit', FEEDBACK, big(ftyp('isom'), 512 * KB), {}, /^视频不能超过\d+MB$/],
    ['another part name holding content that is no picture', FEEDBACK, html, { field: 'picture' }, '请选择文件'],
    ['the picture part name of the other path', FEEDBACK, png, { field: 'files' }, '请选择文件'],
    ['content that is no picture, over every limit', FEEDBACK, big(html, 512 * KB), {}, ANY_TYPE],
    ['a video over its limit on the picture-only path', V2, big(ftyp('isom'), 512 * KB), { field: 'files' }, PICTURES_ONLY],
  ])('refuses %s and keeps nothing', async (_what, url, body, opts, msg) => {
    const before = await countRows(ctx.store, 'uploads');
    const answer = await upload(url, body, opts);
    // Given a string, `stringMatching` accepts it anywhere in the message, so the next line pins
    // the fixed messages exactly. The size messages stay patterns because their number depends on
    // the configured limit.
    expect(answer).toEqual({ code: 1, msg: expect.stringMatching(msg), result: null });
    if (typeof msg === 'string') expect(answer.msg).toBe(msg);
    // A reservation made before the refusal must be gone too, or it would go on using up the
    // user's quota.
    expect(await countRows(ctx.store, 'uploads')).toBe(before);
  });

  it('asks for the session before anything else, and for a multipart body before its parts', async () => {
    // Three faults at once: no session, a wrong part name and content of no known type. The 401
    // shows that the session is checked first.
    expect(await upload(FEEDBACK, html, { auth: '', field: 'picture' })).toMatchObject({ code: 401 });
    const json = await app.inject({ method: 'POST', url: FEEDBACK, payload: { file: 'x' }, headers: { Authorization: token } });
    expect(json.json()).toEqual({ code: 1, msg: '请选择文件', result: null });
    expect((await app.inject({ method: 'POST', url: FEEDBACK, payload: { file: 'x' } })).json().code).toBe(401);
  });

  it('refuses a body that breaks off inside the file and records nothing', async () => {
    // The file part is 80 bytes of head plus 4 KB of zeros. Cutting 2 KB off the end of the
    // payload lands inside those zeros, so the type is recognisable but the closing boundary never
    // arrives.
    const whole = form([{ name: 'file', filename: 'photo.png', type: 'image/png', body: Buffer.concat([png, Buffer.alloc(4 * KB)]) }]);
    const before = await countRows(ctx.store, 'uploads');
    const res = await app.inject({
      method: 'POST', url: FEEDBACK, payload: whole.payload.subarray(0, whole.payload.length - 2 * KB),
      headers: { 'content-type': whole.contentType, Authorization: token },
    });
    expect(res.json()).toMatchObject({ code: 1, msg: '文件上传不完整，请重新上传' });
    expect(await countRows(ctx.store, 'uploads')).toBe(before);
  });

  it('needs a session', async () => {
    expect(await upload(FEEDBACK, png, { auth: '' })).toMatchObject({ code: 401 });
  });

  it('serves nothing outside the stored names', async () => {
    // Two paths try to climb out of the directory, one of them percent-encoded; the third is a
    // well-formed name that no upload was given.
    for (const p of ['/uploads/../tovira.db', '/uploads/%2e%2e%2fpackage.json', '/uploads/short.png']) {
      expect((await app.inject(p)).statusCode).toBe(404);
    }
  });
});

describe('video first frame', () => {
  it('answers the first frame of a real video as a JPEG', async () => {
    const video = path.join(work, 'clip.mp4');
    // Generates a one-second 64x48 clip from ffmpeg's built-in test pattern, so the case has real
    // frames to extract without a video kept among the sources.
    execFileSync(ffmpeg.path, ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5:duration=1', '-pix_fmt', 'yuv420p', '-y', video]);
    const answer = await upload(FEEDBACK, fs.readFileSync(video), { filename: 'clip.mp4', type: 'video/mp4' });
    expect(answer).toMatchObject({ code: 0, result: { type: 'video' } });
    expect(answer.result.file_url).toMatch(/\.mp4$/);
    const frame = await app.inject(new URL(answer.result.one_farme).pathname);
    expect(frame.headers['content-type']).toBe('image/jpeg');
    expect(frame.rawPayload.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))).toBe(true);
    // what a notice reads back as the video's first frame
    expect(await stored(answer)).toMatchObject({ kind: 'video', mime: 'video/mp4', size: fs.statSync(video).size, frame: path.basename(new URL(answer.result.one_farme).pathname) });
  }, 30_000);

  it('answers the placeholder cover when no frame can be taken', async () => {
    // A bare `ftyp` head passes as MP4 but holds no frame. The upload still succeeds, and only the
    // answer carries the placeholder: the row keeps '' and `videoFrameOf` turns that into the
    // placeholder when read.
    const answer = await upload(FEEDBACK, ftyp('isom'), { filename: 'broken.mp4', type: 'video/mp4' });
    expect(answer).toMatchObject({ code: 0, result: { type: 'video' } });
    expect(new URL(answer.result.one_farme).pathname).toBe(VIDEO_PLACEHOLDER);
    expect(await stored(answer)).toMatchObject({ kind: 'video', frame: '' });
    const cover = await app.inject(VIDEO_PLACEHOLDER);
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/png');
  }, 30_000);
});

describe('preset pictures', () => {
  it.each(['/open/avatar/avatar_banner1.png', '/open/avatar/avatar_banner12.png', '/open/ToviraLOGO96.png'])('serves %s as a PNG', async (p) => {
    const res = await app.inject(p);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Byte 0 of the PNG signature is 0x89; bytes 1 to 3 spell "PNG".
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
