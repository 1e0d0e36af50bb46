import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import zlib from 'node:zlib';
import { contentHarness, type Harness } from '../content/testing';

let h: Harness;
beforeAll(async () => {
  h = await contentHarness();
});
afterAll(() => h.app.close());

const open = (url: string) => h.app.inject({ url });
const firstOf = async (typeId: number) => (await h.get('/api/v1/cms/module/app/info/list', { type_id: typeId, page: 1, page_size: 1 })).result.content[0];

describe('shared pages', () => {
  it('shows an article as a phone page that runs no script, and counts the read', async () => {
    const item = await firstOf(1);
    const res = await open(`/poultry/detail?id=${item.id}&userId=1`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(res.body).toContain('<meta name="viewport"');
    expect(res.body).toContain(`<h1>${item.title}</h1>`);
    expect(res.body).toContain('<h3>');
    expect(res.body).toContain(`${item.viewNum + 1}已读`);
    expect(res.body).not.toContain('<script');
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('goes out compressed to a phone that takes %s', async (encoding, unpack) => {
    const item = await firstOf(1);
    const res = await h.app.inject({ url: `/poultry/detail?id=${item.id}`, headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(unpack(res.rawPayload).toString()).toContain(`<h1>${item.title}</h1>`);
  });

  it('plays a shared video', async () => {
    const video = await firstOf(5);
    const res = await open(`/poultry/detail?id=${video.id}&userId=`);
    expect(res.body).toMatch(/<video src="\/media\/clip-\d\.mp4"/);
  });

  it('shows a course with its four sections', async () => {
    const course = (await h.get('/api/v1/cms/media/app/course/index-list')).result.newestList[0];
    const res = await open(`/poultry/particularDetail?id=${course.id}`);
    expect(res.statusCode).toBe(200);
    for (const name of ['课程介绍', '课程重点', '课程大纲', '适宜人群']) expect(res.body).toContain(`<h2>${name}</h2>`);
    expect(res.body).toContain('<video');
  });

  it('escapes a title written with markup', async () => {
    const item = await firstOf(2);
    await h.ctx.store.updateTable('cms_media').set({ title: '<script>alert(1)</script>蛋价' }).where('id', '=', item.id).execute();
    const res = await open(`/poultry/detail?id=${item.id}`);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;蛋价');
    expect(res.body).not.toContain('<script>');
  });

  it.each([
    ['/poultry/detail?id=999999'],
    ['/poultry/detail?id=1%20OR%201%3D1'],
    ['/poultry/detail'],
    ['/poultry/particularDetail?id=abc'],
  ])('answers %s with a not-found page', async (url) => {
    const res = await open(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('内容不存在或已下架');
  });

  it('keeps courses and information items on their own pages', async () => {
    const item = await firstOf(1);
    const course = (await h.get('/api/v1/cms/media/app/course/index-list')).result.newestList[0];
    expect((await open(`/poultry/particularDetail?id=${item.id}`)).statusCode).toBe(404);
    expect((await open(`/poultry/detail?id=${course.id}`)).statusCode).toBe(404);
  });
});

describe('demo media', () => {
  it('serves pictures and videos by name, with ranges, and nothing outside their folder', async () => {
    expect((await open('/media/cover-01.png')).headers['content-type']).toBe('image/png');
    const part = await h.app.inject({ url: '/media/clip-1.mp4', headers: { range: 'bytes=0-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toHaveLength(10);
    for (const url of ['/media/../package.json', '/media/%2e%2e/%2e%2e/package.json', '/media/nope.png']) {
      expect((await open(url)).statusCode).toBe(404);
    }
  });
});

describe('seeded addresses', () => {
  it('point only at media that is on disk', async () => {
    const { rows } = await sql<{ a: string }>`
      SELECT show_img AS a FROM cms_media UNION SELECT video_url FROM cms_media UNION SELECT banner_url FROM cms_banner
      UNION SELECT icon_url FROM cms_course_type UNION SELECT body FROM cms_media`.execute(h.ctx.store);
    const named = new Set(rows.flatMap(({ a: text }) => text.match(/\/media\/[\w.-]+/g) ?? []));
    expect(named.size).toBeGreaterThan(40);
    const missing = [];
    for (const url of named) if ((await open(url)).statusCode !== 200) missing.push(url);
    expect(missing).toEqual([]);
  });
});
