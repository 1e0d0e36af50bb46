/*
 * Drives the console's news, course, banner and version routes as a signed-in editor, then checks
 * the outcome through the app's own routes or in the database. One app and one database serve the
 * file, so rows written by one test stay for the next; the last test alone starts its own app,
 * without demo data. Pictures go in through the upload route first, and the address it returns
 * becomes a cover or banner. Items are saved, published and withdrawn, with the app's view
 * compared at each stage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { HOSTILE } from '../../../src/utils/richText.vectors';
import type { Ctx } from '../ctx';
import { countRows, makeTestApp, multipartForm } from '../testing';
import { operatorSession, type ConsoleCaller } from '../console/testing';

let app: FastifyInstance;
let ctx: Ctx;
let editor: ConsoleCaller;
beforeAll(async () => {
  // Rate limits are off because the tests send many requests in quick succession from one caller.
  ({ app, ctx } = await makeTestApp({ rateLimits: false }));
  editor = await operatorSession(app, ctx, 'editor');
});
afterAll(() => app.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000'
  + '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082', 'hex');

/**
 * Returns the address as the upload route gives it. The session cookie and the CSRF token are both
 * set by hand here, since this multipart request bypasses editor.call.
 */
async function uploadPicture(): Promise<string> {
  const form = multipartForm([{ name: 'file', filename: 'a.png', type: 'image/png', body: PNG }]);
  const res = await app.inject({ method: 'POST', url: '/api/console/uploads', payload: form.payload,
    headers: { 'content-type': form.contentType, cookie: editor.cookie, 'x-csrf-token': editor.csrf } });
  const body = res.json();
  expect(body.code).toBe(0);
  return body.result.file_url as string;
}

/**
 * A body that passes every check as it stands. Each test overrides only the fields it is about, so
 * a refusal can be traced to that override.
 */
const article = (over: object = {}) => ({
  moduleId: 3, typeId: 1, kind: 2, title: '新闻标题', cover: '', videoUrl: '', body: '<p>正文</p>',
  introduction: '', keyPoint: '', suitCrowds: '', tags: ['蛋价'], isStick: false, isChoice: false, ...over,
});

/**
 * Reads through the app's public list without a session, so it shows what any reader would see.
 */
const newsList = async (typeId = 1) =>
  (await app.inject({ url: '/api/v1/cms/module/app/info/list', query: { type_id: String(typeId), page: '1', page_size: '50' } })).json().result.content as { id: number; title: string }[];
const detail = async (id: number) => (await app.inject({ url: '/api/v1/cms/media/admin/media/detail', query: { id: String(id) } })).json();

describe('资讯 in the console', () => {
  // Each vector gives a hostile input and the exact markup that should survive. The stored column
  // is compared, not a response, so the cleaning is shown to happen before saving.
  it.each(HOSTILE)('stores a body with %s as the allow-list leaves it', async (_what, html, safe) => {
    const saved = await editor.call('POST', '/api/console/media', article({ body: html }));
    // what keeps no text and no picture is no article
    if (!safe.replace(/<[^>]*>/g, '').trim() && !/<(img|video)/.test(safe)) return expect(saved).toMatchObject({ code: 1, msg: '请填写正文' });
    expect(saved.code).toBe(0);
    const row = await ctx.store.selectFrom('cms_media').select('body').where('id', '=', saved.result.id).executeTakeFirstOrThrow();
    expect(row.body).toBe(safe);
  });

  it('keeps a draft from the app until published, and takes it away again when withdrawn', async () => {
    const cover = await uploadPicture();
    const saved = await editor.call('POST', '/api/console/media', article({ title: '今日蛋价回升', cover, isStick: true, body: `<p>看图</p><img src="${cover}">` }));
    const id = saved.result.id as number;
    // A draft must be missing from the list and also refuse to open by id, since the id alone
    // could otherwise reveal it.
    expect((await newsList()).some((i) => i.id === id)).toBe(false);
    expect(await detail(id)).toMatchObject({ code: 1, msg: '内容不存在或已下架' });

    // The user count is taken before publishing, as the push should produce exactly one message
    // for each user.
    const users = await countRows(ctx.store, 'users');
    const published = await editor.call('POST', `/api/console/media/${id}/publish`, { push: true });
    expect(published).toMatchObject({ code: 0, result: { pushed: users } });
    const first = (await newsList())[0];
    // The upload returns a full address, but only its path is stored, hence the pathname. Being
    // pinned and newly published, the item is expected at the very top of its type.
    expect(first).toMatchObject({ id, title: '今日蛋价回升', isStick: 1, showImg: new URL(cover).pathname, tag_list: ['蛋价'] });
    expect((await detail(id)).result.content).toBe(`<p>看图</p><img src="${cover}">`);
    // business_id is stored as text, so the numeric id has to be turned into a string to match.
    const pushes = await ctx.store.selectFrom('messages').select(['user_id', 'remark']).where('module_id', '=', 3).where('business_id', '=', String(id)).execute();
    expect(pushes).toHaveLength(users);
    expect(JSON.parse(pushes[0].remark)).toMatchObject({ mediaId: id, mediaKind: 2 });

    expect((await editor.call('POST', `/api/console/media/${id}/withdraw`)).code).toBe(0);
    expect((await newsList()).some((i) => i.id === id)).toBe(false);
    expect((await detail(id)).code).toBe(1);
    // The search text is the end of the title, which shows that a piece of it is enough. Withdrawn
    // items remain visible to editors under state 2.
    const list = await editor.call('GET', '/api/console/media?moduleId=3&title=蛋价回升&status=2');
    expect(list.result).toMatchObject({ total: 1, list: [{ id, status: 2, typeName: '行业资讯' }] });
    const byReads = (await editor.call('GET', '/api/console/media?moduleId=3&sort=-viewNum&pageSize=100')).result.list.map((r: { viewNum: number }) => r.viewNum);
    // The copy matters: sort works in place and would otherwise reorder the very array being
    // checked.
    expect(byReads).toEqual([...byReads].sort((a: number, b: number) => b - a));
    expect((await editor.call('GET', '/api/console/media?moduleId=3&sort=x')).msg).toBe('排序有误');
    const actions = (await ctx.store.selectFrom('console_audit').select('action').where('target_id', '=', String(id)).execute()).map((a) => a.action);
    // The audit stores the route pattern rather than the address called, and the list reads in
    // between add no entry for this item.
    expect(actions).toEqual(['POST /api/console/media', 'POST /api/console/media/:id/publish', 'POST /api/console/media/:id/withdraw']);
  });

  it.each([
    ['a cover on another site', { cover: 'https://evil.example/a.png' }, '封面须为本站上传的图片'],
    ['a video without its file', { kind: 1, videoUrl: '' }, '请上传视频'],
    ['an empty article', { body: '<p> </p>' }, '请填写正文'],
    ['an unknown type', { typeId: 999 }, '类型不存在'],
    ['an empty title', { title: '' }, '标题为 1 至 60 个字'],
  ])('refuses %s', async (_what, over, msg) => {
    expect(await editor.call('POST', '/api/console/media', article(over))).toMatchObject({ code: 1, msg });
  });

  // The script goes together with its text, while the paragraph with onclick keeps its text and
  // loses only the attribute. The clip's path fits the demo asset pattern, so no upload is needed.
  it('saves a course with its four sections sanitised, and a demo clip as its video', async () => {
    const saved = await editor.call('POST', '/api/console/media', article({
      moduleId: 4, typeId: 1, kind: 1, videoUrl: '/media/clip-1.mp4', body: '<p>重点</p><script>x</script>',
      introduction: '<p onclick="x()">介绍</p>', keyPoint: '<ol><li>一</li></ol>', suitCrowds: '<p>养殖户</p>', isChoice: true,
    }));
    expect(saved.code).toBe(0);
    await editor.call('POST', `/api/console/media/${saved.result.id}/publish`, { push: false });
    const course = (await detail(saved.result.id)).result;
    expect(course).toMatchObject({ content: '<p>重点</p>', introduction: '<p>介绍</p>', keyPoint: '<ol><li>一</li></ol>', suit_crowds: '<p>养殖户</p>', videoUrl: '/media/clip-1.mp4' });
  });
});

describe('轮播图 and 版本 in the console', () => {
  const banners = async (moduleId: number) =>
    (await app.inject({ url: '/api/v1/cms/banner/app/banner/banners', query: { module_id: String(moduleId), appId: '101' } })).json().result as { id: number }[];

  it('a banner switched off leaves the app\'s carousel, and comes back when switched on', async () => {
    const picture = await uploadPicture();
    const added = await editor.call('POST', '/api/console/banners', { moduleId: 1, title: '春季促销', bannerUrl: picture, targetUrl: '', sort: 0, enabled: true });
    const id = added.result.id as number;
    expect((await banners(1)).map((b) => b.id)).toContain(id);
    // Saving a banner replaces all its columns, so the whole body is sent again just to turn it
    // off.
    await editor.call('POST', `/api/console/banners/${id}`, { moduleId: 1, title: '春季促销', bannerUrl: picture, targetUrl: '', sort: 0, enabled: false });
    expect((await banners(1)).map((b) => b.id)).not.toContain(id);
    // The picture is valid here, so the check gets past it and the refusal comes from the target
    // address.
    expect((await editor.call('POST', '/api/console/banners', { moduleId: 1, title: 'x', bannerUrl: picture, targetUrl: 'javascript:alert(1)', sort: 0, enabled: true })).msg)
      .toBe('跳转地址须以 http://、https:// 或 / 开头');
  });

  // The fallback is checked three times: before any version exists, while one is saved but
  // unpublished, and after it is withdrawn.
  it('the app reads the latest published version, and the settings\' once none is', async () => {
    const version = async () => (await app.inject({ url: '/api/v1/bms/version/app/get/new' })).json().result;
    expect(await version()).toMatchObject({ versionNum: ctx.config.version.versionNum });
    const saved = await editor.call('POST', '/api/console/versions', {
      versionNum: '3.2.0', status: 2, tips: '重要更新', remark: '修复问题', androidUrl: 'https://example.com/a.apk', iosUrl: 'https://example.com/i',
    });
    expect(await version()).toMatchObject({ versionNum: ctx.config.version.versionNum });
    await editor.call('POST', `/api/console/versions/${saved.result.id}/publish`);
    expect(await version()).toEqual({ versionNum: '3.2.0', status: 2, tips: '重要更新', remark: '修复问题', androidUrl: 'https://example.com/a.apk', iosUrl: 'https://example.com/i' });
    await editor.call('POST', `/api/console/versions/${saved.result.id}/withdraw`);
    expect(await version()).toMatchObject({ versionNum: ctx.config.version.versionNum });
    // Both the number and the Android address are wrong, and the answer names the number, so that
    // is reported first.
    expect((await editor.call('POST', '/api/console/versions', { versionNum: 'x', status: 1, tips: '', remark: '', androidUrl: 'ftp://x', iosUrl: 'https://x' })).msg)
      .toBe('版本号形如 3.2.0');
  });
});

describe('a server outside demo mode', () => {
  it('has the app\'s news types and course categories to write under', async () => {
    // This app has neither demo mode nor seed data, so the types found below must come from the
    // basic setup of the database. It is closed in finally, even when an expectation fails.
    const plain = await makeTestApp({ demo: false }, { seed: false });
    try {
      const chief = await operatorSession(plain.app, plain.ctx, 'editor');
      expect((await chief.call('GET', '/api/console/media/types?moduleId=3')).result.map((t: { name: string }) => t.name))
        .toEqual(['行业资讯', '行情分析', '养殖技术', '政策法规', '视频']);
      expect((await chief.call('GET', '/api/console/media/types?moduleId=4')).result).toHaveLength(5);
      expect(await countRows(plain.ctx.store, 'cms_media')).toBe(0);
    } finally {
      await plain.app.close();
    }
  });
});
