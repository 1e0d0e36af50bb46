// Attacks an outsider tries on the server, each answered soundly: a forged Host, another user's uploads,
// floods of writes and SMS codes, uploads without end, log masks read on the raw address, addresses Fastify
// cannot read, and share pages framed by another site.
import { afterEach, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';
import sharp from 'sharp';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { loadConfig } from './config';
import { LIMIT_RULES } from './limits/rules';
import { hallTestApp, storeUpload, TEST_HOST } from './messages/testing';
import { buildTestApp, keptDatabase, makeTestApp, movableClock, multipartForm } from './testing';
import { UNPROVEN_NUMBER } from './auth/routes';
import { PERMISSION_PATH } from './gateway/routes';
import { createPictureVariants } from './pictures';
import { DEMO_USERS } from './users/seed';
import { requestCancellation } from './users/store';

/**
 * The server of the current test. tokenOf, upload and the other helpers below read it when they
 * are called, so a test must assign it before using them.
 */
let t: Awaited<ReturnType<typeof hallTestApp>>;
let other: FastifyInstance | undefined;
let ctx: Awaited<ReturnType<typeof makeTestApp>>['ctx'];
// Closes what the test opened. The `?.` covers tests that build only one of the two servers, or
// neither.
afterEach(async () => {
  await t?.app.close();
  await other?.close();
  other = undefined;
});

const EVIL = 'evil.example';
const UPLOAD = '/api/v1/bms/user/info/user/feedback/upload/file';
const SAVE = '/api/v1/ats/paltform/saveOrUpdate';
const DETAIL = '/api/v1/ats/paltform/find/by/id';
const HALL = '/api/v1/ats/paltform/list';
const AVATAR = '/api/v1/sso/user/update/avatar';
const USER = '/api/v1/sso/user/find/user/by/id';
const FEEDBACK = '/api/v1/bms/user/info/user/feedback/save';
const REPORT = '/api/v1/bms/c/feedback/app/save';
const SMS = '/api/v1/sso/login/sms/user';
/**
 * 16 bytes from the hex text and 64 zeros make 80 bytes; the quota tests below calculate with this
 * length.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);

const hallQuery = { page: 1, pageSize: 50, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: '', flag: 'app' };
/**
 * Fields in `over` are spread last and so win. By default the notice has no photo or video, and a
 * case adds just the address it is about.
 */
const notice = (over: Record<string, unknown> = {}) => ({
  contactsMobile: '13900009999', contactsName: '赵先生', infoType: '20', province: '410000', city: '410100', region: '410102',
  photoPath: '', videoPath: '', address: '河南省郑州市中原区', remark: '出售新鲜鸡蛋', abortTime: '2026-03-20', userId: '', ...over,
});
const tokenOf = (userId: number) => t.tokenOf(userId);
/**
 * The part after the last slash: '/uploads/a.png' gives 'a.png'.
 */
const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
/**
 * Takes the lowest id of module 3, so repeated calls in one test name the same item; it throws
 * when there is none.
 */
const newsItem = async () => (await t.ctx.store.selectFrom('cms_media').select('id').where('module_id', '=', 3).orderBy('id').limit(1).executeTakeFirstOrThrow()).id;

/**
 * Uploads one file as the given user and returns the parsed envelope. The declared name and type
 * stay a.png and image/png whatever `body` holds, and `host` is sent as the Host header, so a test
 * can vary either one alone.
 */
async function upload(userId: number, host: string, body: Buffer = PNG) {
  const f = multipartForm([{ name: 'file', filename: 'a.png', type: 'image/png', body }]);
  const res = await t.app.inject({ method: 'POST', url: UPLOAD, payload: f.payload, headers: { 'content-type': f.contentType, authorization: await tokenOf(userId), host } });
  return JSON.parse(res.body);
}

describe('the server’s own origin comes from its settings, not the Host header', () => {
  it('answers an upload sent with a forged Host on the public origin', async () => {
    t = await hallTestApp();
    const { result } = await upload(2, EVIL);
    expect(new URL(result.file_url).host).toBe(TEST_HOST);
    expect(result.data).toBe(result.file_url);
  });

  it.each([
    ['a notice photo', SAVE, (a: string) => notice({ photoPath: a })],
    ['an avatar', AVATAR, (a: string) => ({ id: '2', avatar: a })],
    ['a feedback picture', FEEDBACK, (a: string) => ({ content: '很好用', pictures_url: a })],
    ['a problem-report picture', REPORT, (a: string) => ({ type: 1, title: '闪退', content: '打开就闪退', upload: a })],
  ])('refuses %s on the forged host, whatever Host the call names', async (_what, url, bodyOf) => {
    t = await hallTestApp();
    // A real upload of user 2, so the forged address differs from a valid one in its host alone.
    // With an unknown file name, the refusal would prove nothing about the host.
    const own = await storeUpload(t.ctx, 2, 'image');
    const forged = `http://${EVIL}/uploads/${nameOf(own)}`;
    // The Host header names the forged server too. A check that compared the address with the
    // request's own Host would accept this call.
    const res = await t.app.inject({ method: 'POST', url, payload: bodyOf(forged), headers: { host: EVIL, authtoken: await tokenOf(2) } });
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('stores uploads by their path and answers them on the public origin to every reader', async () => {
    t = await hallTestApp({ autoApproveMs: 1 });
    const photo = await storeUpload(t.ctx, 2, 'image');
    expect((await t.as(2).post(SAVE, notice({ photoPath: photo }))).code).toBe(0);
    // Sorted by falling id, so this is the notice saved on the line before.
    const row = await t.ctx.store.selectFrom('notices').select(['id', 'photo_path']).where('user_id', '=', 2).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    // The row holds no origin; the origin is put in front when the notice is read.
    expect(row.photo_path).toBe(`/uploads/${nameOf(photo)}`);
    t.clock.advance(1000);
    // Query values have to be text, so the page size 50 becomes '50'. The call has no token and a
    // foreign Host, and must still give the public address.
    const read = await t.app.inject({ url: HALL, query: Object.fromEntries(Object.entries(hallQuery).map(([k, v]) => [k, String(v)])), headers: { host: EVIL } });
    const listed = (read.json().result.content as { id: number; photoPath: string }[]).find((n) => n.id === row.id);
    expect(listed?.photoPath).toBe(photo);
    // a row stored before, with an upload's absolute address on a forged host, is answered on the public origin
    await t.ctx.store.updateTable('notices').set({ photo_path: `http://${EVIL}/uploads/${nameOf(photo)}` }).where('id', '=', row.id).execute();
    expect((await t.as(null).get(DETAIL, { id: row.id })).result.photoPath).toBe(photo);
  });

  it('takes the listen address as its origin when no PUBLIC_URL is set', () => {
    expect(loadConfig({ PORT: '8123' }).publicUrl).toBe('http://127.0.0.1:8123');
    // The trailing slash is dropped, so adding '/uploads/...' does not give a double slash.
    expect(loadConfig({ PORT: '8123', PUBLIC_URL: 'https://tovira.example.com/' }).publicUrl).toBe('https://tovira.example.com');
  });
});

describe('a user attaches only files they uploaded', () => {
  // Each case gives the address to post to, the kind of file to store and a function that builds
  // the body around that file's address.
  it.each([
    ['a notice photo', SAVE, 'image', (a: string) => notice({ photoPath: a })],
    ['a notice video', SAVE, 'video', (a: string) => notice({ videoPath: a })],
    ['an avatar', AVATAR, 'image', (a: string) => ({ id: '3', avatar: a })],
    ['a feedback picture', FEEDBACK, 'image', (a: string) => ({ content: '很好用', pictures_url: a })],
    ['a problem-report picture', REPORT, 'image', (a: string) => ({ type: 1, title: '闪退', content: '打开就闪退', upload: a })],
  ] as const)('refuses another user’s file as %s, and takes one’s own', async (_what, url, kind, bodyOf) => {
    t = await hallTestApp();
    // Caller and body stay the same in both calls and just the file's owner changes, from 2 to 3.
    // The accepted second call shows that the first was refused for its owner and not for the form
    // of its body.
    expect(await t.as(3).post(url, bodyOf(await storeUpload(t.ctx, 2, kind)))).toMatchObject({ code: 1 });
    expect(await t.as(3).post(url, bodyOf(await storeUpload(t.ctx, 3, kind)))).toMatchObject({ code: 0 });
  });

  it('keeps the avatar when another user’s picture is offered', async () => {
    t = await hallTestApp();
    await t.as(3).post(AVATAR, { id: '3', avatar: await storeUpload(t.ctx, 2, 'image') });
    // The avatar user 3 had from the start. Reading it back would catch a write made in spite of a
    // refusal.
    expect((await t.as(3).get(USER, { userId: 3 })).result.avatar).toBe('/open/avatar/avatar_banner3.png');
  });
});

describe('writes and SMS sends are limited', () => {
  // Figures and messages come from the server's own rules, so changing a limit there needs no
  // change here. The `!` just quiets the type check: a renamed rule gives undefined, and the test
  // fails when it first reads it.
  const ruleOf = (name: string) => LIMIT_RULES.find((r) => r.name === name)!;
  // Spread into the options of inject, so the fields must keep the names inject knows.
  interface Caller { headers: Record<string, string>; remoteAddress?: string }
  type Send = (i: number, caller: Caller) => Promise<{ code: number; msg: string }>;
  const post = (url: string, payload: object, c: Caller) =>
    t.app.inject({ method: 'POST', url, payload, ...c }).then((r) => r.json());
  const get = (url: string, query: Record<string, string>, c: Caller) =>
    t.app.inject({ url, query, ...c }).then((r) => r.json());
  // A new eleven-digit number for each call: i = 3 gives 13910000003. With one number for all, the
  // wait between two codes for the same number would refuse the flood before the rule under test
  // does.
  const mobile = (i: number) => `139${String(10_000_000 + i)}`;

  // Each flood sends the rule's figure of calls, all answered; the next is refused. Another user, address or
  // device is not held up by it.
  const sms: Send = (i, c) => post(SMS, { telMobile: mobile(i), smsType: 'login' }, c);
  // The last column is a function because its token can be issued only once the test has built its
  // server; the table itself is made before that.
  it.each<[string, Send, Caller, () => Promise<Caller>]>([
    ['notices', (_i, c) => post(SAVE, notice(), c), { headers: {} }, async () => ({ headers: { authtoken: await tokenOf(4) } })],
    [
      'comments',
      async (i, c) => get('/api/v1/cms/comment/app/info/comment', { info_id: String(await newsItem()), content: `评论${i}`, reply_id: '' }, c),
      { headers: {} },
      async () => ({ headers: { authtoken: await tokenOf(4) } }),
    ],
    ['sms-of-an-address', sms, { headers: {} }, async () => ({ headers: {}, remoteAddress: '203.0.113.9' })],
    ['sms-of-a-device', sms, { headers: { cid: 'device-one-1' } }, async () => ({ headers: { cid: 'device-other-1' } })],
  ])('refuses the flood of %s past its figure', async (name, send, caller, another) => {
    t = await hallTestApp();
    const rule = ruleOf(name);
    // A rule counted by user needs a signed-in flood, and the token exists only now, so it is put
    // into the case's caller here. The rules by address and by device run without one.
    if (rule.by === 'user') caller.headers.authtoken = await tokenOf(2);
    // Calls 0 to max - 1 must pass, and the call with i = max is the first refused. With a max of
    // 5 that is the sixth call.
    for (let i = 0; i < rule.max; i++) expect((await send(i, caller)).code, `call ${i + 1}`).toBe(0);
    expect(await send(rule.max, caller)).toMatchObject({ code: 1, msg: rule.msg });
    // i = max + 1 also gives a phone number not used before, so a refusal here could only mean
    // that the other caller was counted with the flood.
    expect((await send(rule.max + 1, await another())).code).toBe(0);
  });

  it('counts a device across addresses', async () => {
    t = await hallTestApp();
    const rule = ruleOf('sms-of-a-device');
    const from = (i: number) => t.app.inject({ method: 'POST', url: SMS, payload: { telMobile: mobile(i), smsType: 'login' }, headers: { cid: 'device-roaming-1' }, remoteAddress: `203.0.113.${i + 1}` });
    for (let i = 0; i < rule.max; i++) expect((await from(i)).json().code).toBe(0);
    expect((await from(rule.max)).json()).toMatchObject({ code: 1, msg: rule.msg });
  });

  it('count in the database: two servers on one database count together, and a window starts again once passed', async () => {
    const clock = movableClock();
    // Both servers take their time from this one clock, so advancing it moves the window for both.
    const kept = await keptDatabase({}, { now: clock.now });
    const [a, b] = [await kept.open(), await kept.open()];
    try {
      const rule = ruleOf('sms-of-an-address');
      const sendVia = async (app: FastifyInstance, i: number) =>
        (await app.inject({ method: 'POST', url: SMS, payload: { telMobile: mobile(i), smsType: 'login' } })).json();
      // Odd calls go to a and even ones to b, so neither server sees the whole flood. The refusals
      // below on both of them need a count that they share.
      for (let i = 0; i < rule.max; i++) expect((await sendVia(i % 2 ? a.app : b.app, i)).code, `call ${i + 1}`).toBe(0);
      expect(await sendVia(b.app, rule.max)).toMatchObject({ code: 1, msg: rule.msg });
      expect(await sendVia(a.app, rule.max + 1)).toMatchObject({ code: 1, msg: rule.msg });
      // The clock stood still during the flood, so one full window puts every one of its calls in
      // the past.
      clock.advance(rule.windowMs);
      expect((await sendVia(a.app, rule.max + 2)).code).toBe(0);
    } finally {
      // Both servers are closed before the database they share is dropped, also when an
      // expectation has failed.
      await a.app.close();
      await b.app.close();
      await kept.drop();
    }
  });

  describe('behind a reverse proxy', () => {
    const PROXY = '10.0.0.7';
    // `remoteAddress` is the other end of the connection, `client` what the header claims; without
    // a client no header is sent.
    const via = (remoteAddress: string, client?: string): Caller => ({ remoteAddress, headers: client ? { 'x-forwarded-for': client } : {} });
    it.each<[string, string[], Caller[], Caller, Caller]>([
      // without TRUST_PROXY the header changes nothing: every caller of the flood is the proxy's one address
      ['counts the proxy’s address, whatever X-Forwarded-For says, without TRUST_PROXY', [],
        [via(PROXY, '203.0.113.1'), via(PROXY, '203.0.113.2')], via(PROXY, '203.0.113.3'), via('10.0.0.8', '203.0.113.1')],
      ['counts each client behind a trusted proxy on its own', ['10.0.0.0/8'],
        [via(PROXY, '203.0.113.1'), via('10.0.0.8', '198.51.100.9, 203.0.113.1')], via(PROXY, '203.0.113.1'), via(PROXY, '203.0.113.2')],
      // a caller that is no trusted proxy cannot pick its address by the header
      ['counts a caller outside the trusted proxies by its own address', ['10.0.0.7'],
        [via('192.0.2.5', '203.0.113.1'), via('192.0.2.5', '203.0.113.2')], via('192.0.2.5', '203.0.113.3'), via(PROXY, '203.0.113.1')],
    ])('%s', async (_what, trustProxy, callers, refused, another) => {
      t = await hallTestApp({ trustProxy });
      const rule = ruleOf('sms-of-an-address');
      // The callers take turns, so the count reaches the figure only if the server takes them for
      // one and the same address.
      for (let i = 0; i < rule.max; i++) expect((await sms(i, callers[i % callers.length])).code, `call ${i + 1}`).toBe(0);
      expect(await sms(rule.max, refused)).toMatchObject({ code: 1, msg: rule.msg });
      expect((await sms(rule.max + 1, another)).code).toBe(0);
    });

    it('reads TRUST_PROXY as a list of addresses and CIDRs', () => {
      // Blanks around an entry are trimmed, and the empty entry after the last comma is left out.
      expect(loadConfig({ TRUST_PROXY: '10.0.0.7, 172.16.0.0/12,' }).trustProxy).toEqual(['10.0.0.7', '172.16.0.0/12']);
      expect(loadConfig({}).trustProxy).toEqual([]);
    });
  });

  it('turns off with RATE_LIMITS=0', () => {
    expect(loadConfig({ RATE_LIMITS: '0' }).rateLimits).toBe(false);
    expect(loadConfig({}).rateLimits).toBe(true);
  });
});

describe('uploads have a daily quota per user', () => {
  it('refuses the upload past the quota and keeps nothing of it; other users go on', async () => {
    // The quota is 170 bytes and a file has 80: two files make 160, and a third would make 240.
    t = await hallTestApp({ uploadDailyBytes: PNG.length * 2 + 10 });
    expect((await upload(2, TEST_HOST)).code).toBe(0);
    expect((await upload(2, TEST_HOST)).code).toBe(0);
    expect(await upload(2, TEST_HOST)).toMatchObject({ code: 1, msg: '今日上传已达上限，请明天再试' });
    expect(await t.ctx.store.selectFrom('uploads').select('name').where('user_id', '=', 2).execute()).toHaveLength(2);
    expect((await upload(3, TEST_HOST)).code).toBe(0);
    // a day later the quota is whole again
    t.clock.advance(24 * 60 * 60 * 1000 + 1);
    // The extra millisecond puts the first uploads more than a full day back, so the result does
    // not hang on whether the exact limit still counts.
    expect((await upload(2, TEST_HOST)).code).toBe(0);
  });
});

/** A grey PNG of `width` × `height` pixels, all black: a few kilobytes however large the picture. */
async function pngOf(width: number, height: number): Promise<Buffer> {
  // The CRC-32 that PNG asks for, bit by bit from the low end. The register starts as all ones and
  // is inverted at the end, and 0xedb88320 is the polynomial with its bits reversed. XOR gives a
  // signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE would throw on a
  // negative one.
  const crc32 = (buf: Buffer) => {
    let crc = 0xffffffff;
    for (const byte of buf) {
      crc ^= byte;
      for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    }
    return (crc ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk: length, type, data, CRC. The length counts the data alone, but the CRC
  // covers type and data. For the 13-byte header, body has 17 bytes and the chunk 25, with the CRC
  // at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  // The last four bytes stay zero: grey without alpha, the standard's one compression and one
  // filter method, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // 8 bits of grey
  const deflate = zlib.createDeflate({ level: 9 });
  const packed: Buffer[] = [];
  deflate.on('data', (c: Buffer) => packed.push(c));
  // One filter byte and one byte per pixel, all zero, which means unfiltered black. The same
  // buffer serves for each row, so the 64 million bytes of an 8000 × 8000 picture are never laid
  // out in memory.
  const row = Buffer.alloc(width + 1);
  // write returns false once the stream's buffer is full. Waiting for 'drain' keeps the loop from
  // queueing thousands of rows.
  for (let y = 0; y < height; y++) if (!deflate.write(row)) await once(deflate, 'drain');
  deflate.end();
  // 'end' follows the last 'data', so `packed` is complete when it is joined. The wait starts in
  // the same turn as end(), before the event can fire.
  await once(deflate, 'end');
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', Buffer.concat(packed)), chunk('IEND', Buffer.alloc(0))]);
}

describe('picture bombs', () => {
  it('are refused past 40 megapixels, in the envelope, keeping nothing; four at once leave memory bounded', async () => {
    t = await hallTestApp();
    // 64 megapixels, past the limit of 40, in a file below 100 KB. A limit on the file's bytes
    // would not stop it.
    const bomb = await pngOf(8000, 8000);
    expect(bomb.length).toBeLessThan(100_000);
    // The memory of the whole process, since pictures are decoded in native memory that the
    // figures for the JavaScript heap leave out.
    const before = process.memoryUsage().rss;
    let peak = before;
    // Sampled every 10 ms, because memory used for decoding could be given back before the answers
    // arrive and a single reading afterwards would miss it.
    const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 10);
    try {
      const answers = await Promise.all([2, 2, 3, 3].map((user) => upload(user, TEST_HOST, bomb)));
      // the copies of an accepted picture would be made just after
      await new Promise((r) => setTimeout(r, 1500));
      for (const answer of answers) expect(answer).toMatchObject({ code: 1, msg: '图片尺寸过大，不能超过4000万像素', result: null });
    } finally {
      // The timer would otherwise go on firing through the later tests.
      clearInterval(sampler);
    }
    expect(await t.ctx.store.selectFrom('uploads').select('name').where('user_id', 'in', [2, 3]).execute()).toEqual([]);
    // decoding them would take some 180 MB here; refused from their header it stays near nothing
    expect(peak - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('get no copy wider than the widest the screens ask', async () => {
    t = await hallTestApp();
    // 60,000 pixels, far below the pixel limit, so the picture is accepted; just its width is
    // beyond what a copy may have.
    const { code, result } = await upload(2, TEST_HOST, await pngOf(3000, 20));
    expect(code).toBe(0);
    // The Accept header asks for WebP and `w` for 4096 pixels; the copy still ends at 1080.
    const res = await t.app.inject({ url: `/uploads/${nameOf(result.file_url)}?w=4096`, headers: { accept: 'image/webp' } });
    expect(res.headers['content-type']).toBe('image/webp');
    expect((await sharp(res.rawPayload).metadata()).width).toBe(1080);
  });
});

describe('sized copies', () => {
  it('are made only of stored pictures, and remembered for a bounded number of them', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-stored-'));
    const copies = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-copies-'));
    try {
      const picture = await pngOf(400, 10);
      for (const n of [1, 2, 3, 4]) fs.writeFileSync(path.join(folder, `p${n}.png`), picture);
      // The function passed here plays the part of the upload store: it runs `work` on a file that
      // exists and throws for one that does not. `keep` is how many copies are remembered.
      const variants = createPictureVariants(copies, (name, work) => {
        const file = path.join(folder, name);
        if (!fs.existsSync(file)) throw new Error('not stored');
        return work(file);
      }, { keep: 3 });
      // names never stored, as a flood of them would ask: no copy, nothing remembered
      const never = await Promise.all(Array.from({ length: 500 }, (_, i) => variants.variantFor(`${crypto.randomUUID()}-${i}.png`, 240)));
      // A name that is not stored gives null rather than an error. Remembering these misses would
      // let made-up names push out the real copies.
      expect(never.every((c) => c === null)).toBe(true);
      expect(variants.remembered).toBe(0);
      // Four pictures against a `keep` of 3, so the fourth pushes out p1, the oldest.
      for (const n of [1, 2, 3, 4]) expect(await variants.variantFor(`p${n}.png`, 240)).toMatch(/p\d\.png\.240\.webp$/);
      expect(variants.remembered).toBe(3);
      // the one forgotten is found on disk again
      expect(await variants.variantFor('p1.png', 240)).toBe(path.join(copies, 'p1.png.240.webp'));
      // Taking p1 back pushes out another, so the figure stays at 3.
      expect(variants.remembered).toBe(3);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
      fs.rmSync(copies, { recursive: true, force: true });
    }
  });

  it('of an upload name never stored are not made over HTTP either', async () => {
    t = await hallTestApp();
    const res = await t.app.inject({ url: '/uploads/0123456789abcdef0123456789abcdef.png?w=240', headers: { accept: 'image/webp' } });
    expect(res.headers['content-type']).not.toBe('image/webp');
    expect(res.statusCode).toBe(404);
  });
});

describe('logs', () => {
  // Runs `requests` against a seeded server that logs into memory, and returns the lines they
  // caused with the token they used. The server goes into `other`, so afterEach closes it.
  async function logged(requests: (app: FastifyInstance, token: string) => Promise<unknown>) {
    const lines: string[] = [];
    const logStream = new PassThrough();
    // One chunk can hold several lines, hence the split; the filter drops the empty piece after
    // the last line break.
    logStream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const built = await buildTestApp(loadConfig({ LOG_LEVEL: 'info' }, { dataDir: ':memory:' }), { logger: true, logStream, seed: true });
    other = built.app;
    const token = await built.ctx.auth.issueToken(DEMO_USERS[0].id);
    // Drops the lines written during start-up. The array is emptied in place because the listener
    // above keeps pushing into this same array.
    lines.length = 0;
    await requests(built.app, token);
    // Gives the stream a turn of the event loop to hand over a line written as the response ends.
    await new Promise((r) => setImmediate(r));
    return { lines, token };
  }

  // %74 is 't' and %61 is 'a', so most of these names decode to a token parameter that a mask
  // searching the raw address would not see. Where the name cannot be decoded, the value has to be
  // hidden all the same.
  it.each([
    ['the plain name', (tk: string) => `/farm/qv/?token=${tk}`],
    ['a percent-encoded name', (tk: string) => `/farm/qv/?%74oken=${tk}`],
    ['a name wholly encoded', (tk: string) => `/farm/qv/?%74%6F%6B%65%6E=${tk}`],
    ['an upper-case name', (tk: string) => `/farm/layer/?TOKEN=${tk}&farmType=105`],
    ['authToken in the query', (tk: string) => `/api/v1/bms/version/app/get/new?%61uthToken=${tk}`],
    ['a later parameter', (tk: string) => `/farm/zf/?a=1&tok%65n=${tk}#x`],
    ['a name that cannot be decoded', (tk: string) => `/farm/qv/?%E0%A4%A=${tk}`],
    ['the tool bridge’s key', (tk: string) => `/farm/qv/?uid=TV000001&bridgeKey=${tk}`],
  ])('never hold a token sent under %s', async (_what, urlOf) => {
    const { lines, token } = await logged((app, tk) => app.inject(urlOf(tk)));
    expect(lines.length).toBe(1);
    expect(lines.join('\n')).not.toContain(token);
    // The mask itself must be there: a line that left out the address would lack the token too and
    // pass the check above.
    expect(lines[0]).toContain('***');
  });

  // Connection and header are the same in both cases and just the trusted list differs. Inside
  // this test `logged` is the expected address and hides the helper of that name.
  it.each([
    ['the proxy’s address', [], '10.0.0.7'],
    ['the client’s address behind a trusted proxy', ['10.0.0.0/8'], '203.0.113.1'],
  ])('hold %s', async (_what, trustProxy, logged) => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    ({ app: other } = await buildTestApp(loadConfig({ LOG_LEVEL: 'info' }, { dataDir: ':memory:', trustProxy }), { logger: true, logStream, seed: true }));
    await other.inject({ url: '/api/v1/sso/city/getHotCityList', remoteAddress: '10.0.0.7', headers: { 'x-forwarded-for': '203.0.113.1' } });
    await new Promise((r) => setImmediate(r));
    // The start-up lines are still in the array here, so the request's line is the last one.
    expect(JSON.parse(lines.at(-1)!).req.remoteAddress).toBe(logged);
  });

  it('write one line per request, without its body', async () => {
    const { lines } = await logged((app, tk) =>
      app.inject({ method: 'POST', url: FEEDBACK, payload: { content: 'secret-body-text' }, headers: { authtoken: tk } }));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ msg: 'request', status: 200, req: { method: 'POST', url: FEEDBACK } });
    expect(lines[0]).not.toContain('secret-body-text');
  });
});

describe('sign-in codes under parallel calls', () => {
  const LOGIN = '/api/v1/sso/login/app/login';
  const REGISTER = '/api/v1/sso/user/update/app/user';
  const from = (i: number) => `203.0.113.${(i % 4) + 1}`;
  // Each index has its own device id, so a count by device does not add these calls together.
  const call = (url: string, payload: object, i: number) =>
    t.app.inject({ method: 'POST', url, payload, remoteAddress: from(i), headers: { cid: `device-par-${i}` } }).then((r) => r.json());
  // Asks the server's development route for the code sent to a number, so the test knows the right
  // one without receiving a message.
  const codeOf = async (mobile: string) => (await t.app.inject(`/__dev/sms?mobile=${mobile}`)).json().code as string;
  // Depending on the database driver a count may arrive as text or as a number; Number() evens
  // that out.
  const sessions = async () => Number((await t.ctx.store.selectFrom('sessions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('hold five tries: of 400 parallel guesses from 4 addresses, the right one at 300, none signs in', async () => {
    t = await hallTestApp();
    const { mobile } = DEMO_USERS[1];
    expect(await call(SMS, { telMobile: mobile, smsType: 'login' }, 0)).toMatchObject({ code: 0 });
    const code = await codeOf(mobile);
    const before = await sessions();
    // Guess i is the code plus 1 + i, modulo a million, so among the 400 just i = 299 is right.
    // With the code 999999, i = 0 gives '000000'; padStart keeps the leading zeros.
    const guess = (i: number) => (i === 299 ? code : String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const answers = await Promise.all(Array.from({ length: 400 }, (_, i) => call(LOGIN, { telMobile: mobile, verificationCode: guess(i) }, i)));
    expect(answers.filter((a) => a.code === 0)).toEqual([]);
    // five were compared; every other was refused before its code was looked at
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(5);
    // 5 and 395 make up all 400 answers, so there was no third kind.
    expect(answers.filter((a) => a.msg === '验证码已失效，请重新获取')).toHaveLength(395);
    // The table is counted as well, since a session could be written without its answer showing
    // it.
    expect(await sessions()).toBe(before);
  });

  it('still sign in an honest user whose fifth try is right, once', async () => {
    t = await hallTestApp();
    const { mobile } = DEMO_USERS[2];
    await call(SMS, { telMobile: mobile, smsType: 'login' }, 0);
    const code = await codeOf(mobile);
    // One above the right code, with 999999 going round to '000000', so it is wrong for any code.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Sent one after the other: four of the five tries are used up, and the next call has the last
    // one.
    for (let i = 0; i < 4; i++) expect(await call(LOGIN, { telMobile: mobile, verificationCode: wrong }, i)).toMatchObject({ code: 1, msg: '验证码错误' });
    // the right code sent five times at once signs in once
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => call(LOGIN, { telMobile: mobile, verificationCode: code }, i)));
    // Which of the five wins is open, so the test counts successes instead of looking at the first
    // answer. The code is used up by signing in once, and the other four are told it is no longer
    // valid.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0)[0]).toMatchObject({ msg: '登录成功' });
    for (const a of answers.filter((x) => x.code !== 0)) expect(a).toEqual({ code: 1, msg: '验证码已失效，请重新获取', result: null });
  });

  it('send one code for 20 parallel requests of one number', async () => {
    t = await hallTestApp();
    // Devices and addresses vary, so it is the wait tied to the phone number that has to refuse
    // the other 19.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => call(SMS, { telMobile: '13912340000', smsType: 'login' }, i)));
    expect(answers.filter((a) => a.code === 0)).toEqual([{ code: 0, msg: '验证码已发送', result: null }]);
    expect(answers.filter((a) => a.code !== 0)).toEqual(Array(19).fill({ code: 1, msg: '请求过于频繁，请稍后再试', result: null }));
  });

  it('register a proven number once under 10 parallel registrations; the others get the usual refusal', async () => {
    t = await hallTestApp();
    const mobile = '13912340001';
    await call(SMS, { telMobile: mobile, smsType: 'login' }, 0);
    // Signing in with an unregistered number succeeds in the envelope and proves the number.
    // Without this step the registrations below would be refused with UNPROVEN_NUMBER.
    expect(await call(LOGIN, { telMobile: mobile, verificationCode: await codeOf(mobile) }, 0)).toMatchObject({ code: 0, msg: '该用户未注册，请先注册' });
    const body = { telMobile: mobile, realName: '赵春花', userExtVo: { appId: 101, businessType: 1, provinceName: '广东省', cityName: '广州市', regionName: '天河区', regionId: '440106' } };
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => call(REGISTER, body, i)));
    expect(answers.filter((a) => a.code === 0)).toEqual([{ code: 0, msg: '注册完成', result: null }]);
    // The first registration uses up the proof, so the nine others are answered as if the number
    // had not been proven.
    for (const a of answers.filter((x) => x.code !== 0)) expect(a).toEqual({ code: 1, msg: UNPROVEN_NUMBER, result: null });
    expect(await t.ctx.store.selectFrom('users').select('id').where('tel_mobile', '=', mobile).execute()).toHaveLength(1);
  });
});

describe('the daily upload quota under parallel uploads', () => {
  it('is never passed by more than one file: 12 parallel 527 KB uploads under 1 MB', async () => {
    const MB = 1024 * 1024;
    t = await hallTestApp({ uploadDailyBytes: MB });
    // Zeros fill the file up to exactly 527 KB. One file fits into the quota of 1024 KB; two make
    // 1054 KB and do not.
    const file = Buffer.concat([PNG, Buffer.alloc(527 * 1024 - PNG.length)]);
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(2, TEST_HOST, file)));
    const accepted = answers.filter((a) => a.code === 0);
    // How many uploads get in depends on their timing, so the test asks for at least one and
    // limits the total below.
    expect(accepted.length).toBeGreaterThanOrEqual(1);
    for (const a of answers.filter((x) => x.code !== 0)) expect(a).toMatchObject({ code: 1, msg: '今日上传已达上限，请明天再试' });
    const stored = await t.ctx.store.selectFrom('uploads').select('size').where('user_id', '=', 2).execute();
    // A row for each accepted upload and no more: a refused one may not leave its record behind.
    expect(stored).toHaveLength(accepted.length);
    // One file past the quota is tolerated: 1024 + 527 = 1551 KB. Two stored files make 1054 KB
    // and pass, three would make 1581 KB and fail.
    expect(stored.reduce((sum, r) => sum + Number(r.size), 0)).toBeLessThanOrEqual(MB + file.length);
  });
});

describe('push ids', () => {
  const message = { title: '预警', content: '鸡舍温度过高' };
  const pendingOf = async (cid: string) => (await t.ctx.store.selectFrom('push_pending').select('id').where('cid', '=', cid).execute()).length;
  // Gives null both for a device that has no user and for one that has no row.
  const linkedUser = async (cid: string) => (await t.ctx.store.selectFrom('push_clients').select('user_id').where('cid', '=', cid).executeTakeFirst())?.user_id ?? null;
  // An ordinary signed-in call that carries a cid is what links the device to the user.
  const signedInCall = (token: string, cid: string) => t.app.inject({ url: USER, query: { userId: '2' }, headers: { authtoken: token, cid } });

  // Logout unlinks just the device it is sent from, cancellation every device of the user. The
  // list names the devices expected to lose their link.
  it.each([
    ['logout', '/api/v1/sso/user/logout', ['device-mine-01']],
    ['cancellation', '/api/v1/sso/user/cancel/account', ['device-mine-01', 'device-mine-02']],
  ])('are unlinked from their user by %s: a push to the user no longer reaches the device', async (_what, url, unlinked) => {
    t = await hallTestApp();
    // Two tokens for one user, as if signed in on two devices.
    const [token, other2] = [await t.ctx.auth.issueToken(2), await t.ctx.auth.issueToken(2)];
    await signedInCall(token, 'device-mine-01');
    await signedInCall(other2, 'device-mine-02');
    // the link is written once the answer has gone
    await expect.poll(() => linkedUser('device-mine-01')).toBe(2);
    await expect.poll(() => linkedUser('device-mine-02')).toBe(2);
    await t.app.inject({ method: 'POST', url, headers: { authtoken: token, cid: 'device-mine-01' } });
    // Sent after the unlinking, so a device that is still linked would get a row in push_pending,
    // where the checks below look for it.
    await t.ctx.push.sendToUser(2, message);
    for (const cid of unlinked) {
      expect(await linkedUser(cid)).toBeNull();
      expect(await pendingOf(cid)).toBe(0);
    }
    // the user's other device, still signed in after a logout, keeps getting them
    if (unlinked.length === 1) expect(await pendingOf('device-mine-02')).toBe(1);
    // signing in again on the device links it again at once
    if (url.endsWith('logout')) {
      // The logout ended the first session, so the device needs a new token to be linked again.
      await signedInCall(await t.ctx.auth.issueToken(2), 'device-mine-01');
      await expect.poll(() => linkedUser('device-mine-01')).toBe(2);
    }
  });

  it('of nobody expire once unseen for a day; those of users stay', async () => {
    const clock = movableClock();
    // Seeded because one of the rows below refers to user 2.
    const kept = await keptDatabase({}, { now: clock.now, seed: true });
    let server = await kept.open();
    try {
      // A moment `ms` before the movable clock's time, as ISO text. The 25 hours below lie past
      // the day, the single hour within it.
      const at = (ms: number) => new Date(clock.now().getTime() - ms).toISOString();
      await server.ctx.store.insertInto('push_clients').values([
        { cid: 'anon-stale-01', user_id: null, last_seen: at(25 * 3600_000) },
        { cid: 'anon-fresh-01', user_id: null, last_seen: at(3600_000) },
        { cid: 'user-stale-01', user_id: 2, last_seen: at(25 * 3600_000) },
      ]).execute();
      // The stale rows were inserted while the server was running. Closing it and opening another
      // on the same database lets the new start clear them.
      await server.app.close();
      server = await kept.open();
      const left = (await server.ctx.store.selectFrom('push_clients').select('cid').where('cid', 'in', ['anon-stale-01', 'anon-fresh-01', 'user-stale-01']).execute()).map((r) => r.cid).sort();
      expect(left).toEqual(['anon-fresh-01', 'user-stale-01']);
    } finally {
      // `server` holds whichever one was opened last, so this closes the second after a full run
      // and the first if the test failed before the swap.
      await server.app.close();
      await kept.drop();
    }
  });
});

describe('parallel writes of one thing', () => {
  it('10 cancellations of one account leave one open request', async () => {
    t = await hallTestApp();
    const headers = { authtoken: await tokenOf(3) };
    const answers = await Promise.all(Array.from({ length: 10 }, () =>
      t.app.inject({ method: 'POST', url: '/api/v1/sso/user/cancel/account', headers }).then((r) => r.json())));
    // those that come once the first has ended every session are signed out, as a later one would be
    expect(answers).toContainEqual({ code: 0, msg: '注销申请已提交', result: true });
    // The two allowed answers form the list and the received one is looked up in it, because how
    // many calls get which answer depends on timing.
    for (const a of answers) expect([{ code: 0, msg: '注销申请已提交', result: true }, { code: 401, msg: '登录已失效，请重新登录', result: null }]).toContainEqual(a);
    const open = () => t.ctx.store.selectFrom('account_cancellations').select('id').where('user_id', '=', 3).where('done_at', 'is', null).execute();
    expect(await open()).toHaveLength(1);
    // the store itself, asked 10 times at once (as sessions of one user on several processes would)
    const user = { id: 4, telMobile: '13800000004', realName: '刘桂兰' };
    const ids = await Promise.all(Array.from({ length: 10 }, (_, i) => requestCancellation(t.ctx.store, user, 1000 + i)));
    // One distinct id for ten calls: the later ones are handed the request already open, not an
    // error or a row of their own.
    expect(new Set(ids).size).toBe(1);
    expect(await t.ctx.store.selectFrom('account_cancellations').select('id').where('user_id', '=', 4).where('done_at', 'is', null).execute()).toHaveLength(1);
  });

  it('10 ends of one notice: one ends it, the others are told it has ended', async () => {
    t = await hallTestApp({ autoApproveMs: 1 });
    expect((await t.as(2).post(SAVE, notice())).code).toBe(0);
    const { id } = await t.ctx.store.selectFrom('notices').select('id').where('user_id', '=', 2).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    t.clock.advance(1000);
    const headers = { authtoken: await tokenOf(2), host: TEST_HOST };
    const answers = await Promise.all(Array.from({ length: 10 }, () =>
      t.app.inject({ url: '/api/v1/ats/paltform/end', query: { id: String(id) }, headers }).then((r) => r.json())));
    expect(answers.filter((a) => a.code === 0)).toEqual([{ code: 0, msg: '已结束发布', result: true }]);
    // Exactly nine, unlike the cancellations above: ending a notice leaves the session valid, so
    // no call is answered with 401.
    expect(answers.filter((a) => a.code !== 0)).toEqual(Array(9).fill({ code: 1, msg: '该信息已结束', result: null }));
  });
});

describe('U+0000 in text', () => {
  const count = async (table: 'cms_comment' | 'utm_events' | 'feedback' | 'notices') =>
    Number((await t.ctx.store.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // The last column names the table that may not grow; it is null for the search, where no table
  // is counted. The sixth case puts the character into a key, which a check of the values alone
  // would miss.
  it.each<[string, 'GET' | 'POST', string, (id: number) => Record<string, unknown>, Parameters<typeof count>[0] | null]>([
    ['the course search keyword', 'GET', '/api/v1/cms/media/app/course/search', () => ({ keyword: '蛋\u0000鸡', page: '1', page_size: '20' }), null],
    ['a comment', 'GET', '/api/v1/cms/comment/app/info/comment', (id) => ({ info_id: String(id), content: '好\u0000文', reply_id: '' }), 'cms_comment'],
    ['feedback', 'POST', FEEDBACK, () => ({ content: '很好\u0000用', pictures_url: '' }), 'feedback'],
    ['the analytics event', 'POST', '/api/v1/bms/utm/event/crm/add/log', () => ({ utmSouce: '首页\u0000', utmCampaign: 'pages/index/Index', utmTerm: 'default', utmMedium: 'app' }), 'utm_events'],
    ['a notice', 'POST', SAVE, () => notice({ remark: '出售\u0000鸡蛋' }), 'notices'],
    ['a key of the body', 'POST', FEEDBACK, () => ({ content: '很好用', 'x\u0000': 1 }), 'feedback'],
  ])('is refused alike on either engine in %s, and nothing is stored', async (_what, method, url, fieldsOf, table) => {
    t = await hallTestApp();
    const fields = fieldsOf(await newsItem());
    const before = table ? await count(table) : 0;
    const headers = { authtoken: await tokenOf(2), host: TEST_HOST };
    // The fields travel in the query for a GET and in the JSON body for a POST, so both ways in
    // are covered.
    const res = method === 'GET'
      ? await t.app.inject({ url, query: fields as Record<string, string>, headers })
      : await t.app.inject({ method, url, payload: fields, headers });
    // The HTTP status stays 200; the refusal is in the envelope's code.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg: '请求参数有误', result: null });
    if (table) expect(await count(table)).toBe(before);
  });
});

describe('records where text is due', () => {
  // String() throws on an object whose toString is no function, so converting before checking the
  // type would end in an error instead of an answer. The list would turn into the plain text
  // 'TV000001' and pass for a user code.
  it.each([
    ['an object with its own toString', { uid: { toString: 1 } }],
    ['an object', { uid: { a: 1 } }],
    ['a list', { uid: ['TV000001'] }],
    ['a boolean', { uid: true }],
  ])('the gateway’s permission call refuses a uid that is %s in its envelope', async (_what, payload) => {
    t = await hallTestApp();
    // The token is needed because the handler checks the session before it looks at uid, and would
    // answer 401 without one.
    const res = await t.app.inject({ method: 'POST', url: PERMISSION_PATH, payload, headers: { authtoken: await tokenOf(1) } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: '请求参数有误', data: null });
  });
  // As text, ['440106'] would read '440106' and look like a district's code, so the type has to be
  // checked before any conversion.
  it.each([[{ toString: 1 }], [{ a: 1 }], [['440106']]])('registration refuses the district %j as none', async (regionId) => {
    t = await hallTestApp();
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/sso/user/update/app/user', payload: { telMobile: '13900000099', realName: '赵春花', userExtVo: { regionId } } });
    expect(res.json()).toEqual({ code: 1, msg: '请填写省市区', result: null });
  });
});

describe('HEAD', () => {
  const comments = async () => Number((await t.ctx.store.selectFrom('cms_comment').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const views = async (id: number) => (await t.ctx.store.selectFrom('cms_media').select('view_num').where('id', '=', id).executeTakeFirstOrThrow()).view_num;
  // GET routes with a side effect: a new comment, a read counted twice over by different pages,
  // and a collected item. Serving HEAD through the GET handler would carry these writes out.
  it.each([
    ['a comment (a write sent as GET)', (id: number) => `/api/v1/cms/comment/app/info/comment?info_id=${id}&content=${encodeURIComponent('头一回')}&reply_id=`],
    ['the detail call, which counts a read', (id: number) => `/api/v1/cms/media/admin/media/detail?id=${id}&create_view=1`],
    ['a share page, which counts a read', (id: number) => `/poultry/detail?id=${id}`],
    ['collecting an item', (id: number) => `/api/v1/cms/media/app/info/collect?course_id=${id}&is_cancel=0`],
  ])('on %s writes nothing', async (_what, urlOf) => {
    t = await hallTestApp();
    const id = await newsItem();
    const [c, v] = [await comments(), await views(id)];
    // Counts for user 2, who is the caller in the requests below.
    const collected = () => t.ctx.store.selectFrom('cms_collect').select('user_id').where('user_id', '=', 2).execute();
    const had = (await collected()).length;
    const res = await t.app.inject({ method: 'HEAD', url: urlOf(id), headers: { authtoken: await tokenOf(2) } });
    expect(res.statusCode).toBe(404);
    // The three counts are compared together, so a write in any of these places fails the case,
    // whichever route was called.
    expect([await comments(), await views(id), (await collected()).length]).toEqual([c, v, had]);
    // the same call as GET still writes
    expect((await t.app.inject({ url: urlOf(id), headers: { authtoken: await tokenOf(2) } })).statusCode).toBe(200);
    // At least one of the three has moved, and which one depends on the case. This shows that the
    // HEAD check did not pass merely because the call had nothing to write.
    expect([await comments(), await views(id), (await collected()).length]).not.toEqual([c, v, had]);
  });

  it.each(['/open/ToviraLOGO96.png', '/'])('still answers %s, which writes nothing', async (url) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-head-'));
    try {
      // '/' needs a built page to serve, so a minimal one is put into a folder of its own.
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tovira</title>');
      ({ app: other } = await makeTestApp({ staticDir: dist }));
      const res = await other.inject({ method: 'HEAD', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('');
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('every answer under /api is the envelope', () => {
  it.each([
    ['a path with broken percent-encoding', { url: '/api/v1/bms/egg/price/info%c0' }],
    ['a path with a lone percent sign', { url: '/api/v1/sso/city/getHotCityList%' }],
    ['a body that is not JSON', { method: 'POST', url: SMS, payload: '{"telMobile":', headers: { 'content-type': 'application/json' } }],
    ['a body of an unknown type', { method: 'POST', url: SMS, payload: 'a=1', headers: { 'content-type': 'text/x-unknown' } }],
    ['a body past the size limit', { method: 'POST', url: SMS, payload: JSON.stringify({ a: 'x'.repeat(1_100_000) }), headers: { 'content-type': 'application/json' } }],
    ['an unknown path', { url: '/api/v1/nothing/here' }],
  ])('for %s', async (_what, request) => {
    ({ app: other } = await makeTestApp());
    const res = await other.inject(request as InjectOptions);
    // These errors keep their HTTP status of 400 or above, unlike the refusals by the handlers,
    // which come with 200.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Sorted, so the order of the keys does not matter, yet an extra or absent key fails.
    expect(Object.keys(res.json()).sort()).toEqual(['code', 'msg', 'result']);
    // Asks for at least one Chinese character, which the framework's own English error text would
    // not have.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('requests Node’s parser refuses', () => {
  /** What a raw request gets back on the server's own socket, as text. */
  async function raw(request: string | Buffer): Promise<string> {
    // inject goes past Node's HTTP parser, so these requests need a real socket. Port 0 lets the
    // system choose a free port, which is then read from the returned address.
    const address = await other!.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      const chunks: Buffer[] = [];
      // Ends the wait when the server neither answers nor closes. Destroying the socket with an
      // error raises 'error', which rejects the promise.
      const timer = setTimeout(() => socket.destroy(new Error('no answer in 5 s')), 5000);
      socket.on('data', (c) => chunks.push(c));
      socket.on('error', reject);
      // Waits for the close, since the answer can come in several pieces; the server therefore has
      // to end the connection after a refusal. After an error the promise is already rejected, and
      // resolve does nothing.
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Buffer.concat(chunks).toString('utf8'));
      });
      socket.write(request);
    });
  }
  const json = 'Content-Type: application/json\r\n';
  // Each request breaks HTTP itself, so the parser stops it before any route runs. The last column
  // is the status expected, 431 where the headers are too large and 400 otherwise.
  it.each([
    ['raw UTF-8 in the target', Buffer.from('GET /api/v1/bms/蛋价 HTTP/1.1\r\nHost: a\r\n\r\n'), 400],
    ['a space in the path', 'GET /api/v1/bms/a b HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ['Content-Length with Transfer-Encoding', `POST ${SMS} HTTP/1.1\r\nHost: a\r\n${json}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, 400],
    ['a bad chunk', `POST ${SMS} HTTP/1.1\r\nHost: a\r\n${json}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
    ['NUL in a header', 'GET /api/v1/sso/city/getHotCityList HTTP/1.1\r\nHost: a\r\nX-A: a\0b\r\n\r\n', 400],
    ['a header over 16 KB', `GET /api/v1/sso/city/getHotCityList HTTP/1.1\r\nHost: a\r\nX-A: ${'a'.repeat(17_000)}\r\n\r\n`, 431],
  ])('answer %s with the envelope', async (_what, request, status) => {
    ({ app: other } = await makeTestApp());
    const answer = await raw(request);
    // The first blank line parts the headers from the body, which has to be plain JSON for the
    // parse below.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    const envelope = JSON.parse(body);
    expect(Object.keys(envelope).sort()).toEqual(['code', 'msg', 'result']);
    expect(envelope).toMatchObject({ code: status, result: null });
    expect(envelope.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('share pages', () => {
  it('cannot be framed by another site', async () => {
    ({ app: other } = await makeTestApp());
    const res = await other.inject('/poultry/detail?id=1&userId=');
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });

  const HOSTILE_BODY = '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">'
    + '<p>正文</p><a href="javascript:alert(1)" target="_top">x</a><form action="https://evil.example/"><button>领取</button></form>'
    + '<div style="position/**/:fixed;inset:0">盖住</div><img src="/x.png" onerror="location=\'https://evil.example/\'">';
  it.each([
    ['an article', 3, '/poultry/detail'],
    ['a course', 4, '/poultry/particularDetail'],
  ])('serve %s’s stored body under the app’s allow-list: nothing that runs or takes the viewer elsewhere', async (_what, moduleId, path) => {
    ({ app: other, ctx } = await makeTestApp());
    const row = await ctx.store.selectFrom('cms_media').select('id').where('module_id', '=', moduleId).where('kind', 'in', [1, 2]).orderBy('id').limit(1).executeTakeFirstOrThrow();
    // Written straight into the table, past any check made on saving, so what is tested is the
    // cleaning done when the page is served.
    await ctx.store.updateTable('cms_media').set({ body: HOSTILE_BODY }).where('id', '=', row.id).execute();
    const res = await other.inject(`${path}?id=${row.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<p>正文</p>');
    // The element and its text stay; just the style that would lay it over the page is gone.
    expect(res.body).toContain('<div>盖住</div>');
    expect(res.body).not.toMatch(/http-equiv|<base|<form|javascript:|onerror|target=|evil\.example|position/);
    // Two meta elements belong to the page itself; one let through from the stored body would be a
    // third.
    expect(res.body.match(/<meta/g)).toHaveLength(2);
  });
});

describe('the app’s own pages', () => {
  const EARLY = 'window.__early=fetch("/api/v1/bms/egg/price/info")';
  // The form CSP expects: the SHA-256 of the exact script text in base64, within single quotes. A
  // single changed character gives another hash, and the browser then refuses the script.
  const sha = (script: string) => `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`;
  // Holds an inline script, a block of JSON data, a module loaded by address and an inline module.
  // Of these, just the first and the last need a hash.
  const shell = (early: string) => `<!doctype html><html><head><script>${early}</script>
<script type="application/json" id="boot">{"a":"<b>"}</script><script type="module" crossorigin src="/assets/index-1a2b.js"></script>
<script type="module">import("/assets/x.js")</script></head><body><div id="app"></div></body></html>`;

  // The third address has no file in the folder; the server answers it with index.html, and the
  // same policy has to apply.
  it.each(['/', '/index.html', '/pages/index/Quotation?addressInfo=%7B%7D'])('at %s run under a CSP that names the inline scripts served, and cannot be framed by another site', async (url) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-shell-'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), shell(EARLY));
      ({ app: other } = await makeTestApp({ staticDir: dist }));
      const res = await other.inject(url);
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      // Takes the sources of script-src up to the next semicolon; without that directive the match
      // is null and the test fails here.
      const scripts = /script-src ([^;]*)/.exec(csp)![1].split(' ');
      // the early calls and the inline module run; the data block is not a script, the bundle comes from 'self'
      expect(scripts.sort()).toEqual(["'self'", sha(EARLY), sha('import("/assets/x.js")')].sort());
      // The app's pages may be framed by their own origin, whereas the share pages above allow no
      // framing at all.
      expect(csp).toMatch(/frame-ancestors 'self'/);
      expect(csp).toMatch(/object-src 'none'/);
      expect(csp).toMatch(/base-uri 'self'/);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // a new build under the running server: the page's new script runs, the old one no longer
      fs.writeFileSync(path.join(dist, 'index.html'), shell(`${EARLY};1`));
      // Sets the file's time 5 seconds ahead. Two quick writes could otherwise carry the same
      // time, and a server that goes by it would keep the old hashes.
      fs.utimesSync(path.join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const again = String((await other.inject(url)).headers['content-security-policy']);
      expect(again).toContain(sha(`${EARLY};1`));
      expect(again).not.toContain(sha(EARLY));
      // a page of its own beside index.html runs under its own scripts' hashes
      fs.writeFileSync(path.join(dist, 'offline.html'), shell('window.__offline=1'));
      const own = String((await other.inject('/offline.html')).headers['content-security-policy']);
      expect(own).toContain(sha('window.__offline=1'));
      // The hashes belong to the page served, so the script of index.html gains nothing on
      // offline.html.
      expect(own).not.toContain(sha(`${EARLY};1`));
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
