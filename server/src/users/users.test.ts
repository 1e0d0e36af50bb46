/*
 * Checks the user record and avatar calls through the app's routes, together with what ends up in
 * the users table. Each test builds its own app into the shared `t`, which the hook closes
 * afterwards. Requests go out as a chosen user, or with no session when the id is null, and
 * avatarOf then shows whether a save took effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hallTestApp, storeUpload } from '../messages/testing';

let t: Awaited<ReturnType<typeof hallTestApp>>;
// The `?.` covers a first test whose app failed to build, where `t` is still unset.
afterEach(() => t?.app.close());

const INFO = '/api/v1/sso/user/find/userInfo/by/id';
const USER = '/api/v1/sso/user/find/user/by/id';
const AVATAR = '/api/v1/sso/user/update/avatar';
/**
 * Reads the column itself, because the API answers an uploaded avatar as a full address and would
 * hide the stored form.
 */
const avatarOf = async (id: number) => (await t.ctx.store.selectFrom('users').select('avatar').where('id', '=', id).executeTakeFirst())?.avatar;

describe('user records', () => {
  it.each([
    [INFO, 'id'],
    [USER, 'userId'],
  ])('%s answers the session user’s own record', async (url, key) => {
    t = await hallTestApp();
    expect((await t.as(2).get(url, { [key]: 2 })).result).toMatchObject({
      id: 2, realName: '李秀英', telMobile: '13800000002', avatar: '/open/avatar/avatar_banner2.png',
    });
    // User 1 exists, so the refusal comes from comparing the asked id with the session's, not from
    // a missing row.
    expect(await t.as(2).get(url, { [key]: 1 })).toMatchObject({ code: 1, msg: '无权查看该用户信息' });
    expect((await t.as(null).get(url, { [key]: 2 })).code).toBe(401);
  });
});

describe('saving the avatar', () => {
  // presets are stored and answered by their path, as the seeded avatars are
  it.each([
    ['the first preset', '/open/avatar/avatar_banner1.png', '/open/avatar/avatar_banner1.png'],
    ['the last preset', '/open/avatar/avatar_banner12.png', '/open/avatar/avatar_banner12.png'],
    ['a preset on this host', 'http://tovira.test/open/avatar/avatar_banner7.png', '/open/avatar/avatar_banner7.png'],
  ])('accepts %s', async (_, avatar, stored) => {
    t = await hallTestApp();
    expect(await t.as(3).post(AVATAR, { id: '3', avatar })).toMatchObject({ code: 0, msg: '头像修改成功' });
    // The absolute address loses its host on saving: only the pathname is matched against the
    // presets and kept.
    expect(await avatarOf(3)).toBe(stored);
    expect((await t.as(3).get(USER, { userId: 3 })).result.avatar).toBe(stored);
  });

  it('accepts a picture the user uploaded, keeps its path and answers it on the public origin; refuses a video', async () => {
    t = await hallTestApp();
    const picture = await storeUpload(t.ctx, 3, 'image');
    expect((await t.as(3).post(AVATAR, { id: '3', avatar: picture })).code).toBe(0);
    expect(await avatarOf(3)).toBe(new URL(picture).pathname);
    expect((await t.as(3).get(USER, { userId: 3 })).result.avatar).toBe(picture);
    // The video belongs to the same user and is really stored, so its kind alone decides the
    // refusal.
    expect((await t.as(3).post(AVATAR, { id: '3', avatar: await storeUpload(t.ctx, 3, 'video') })).code).toBe(1);
  });

  it.each([
    ['an empty avatar', '', '请选择头像'],
    ['a thirteenth preset', '/open/avatar/avatar_banner13.png', '头像须为系统头像或本站上传的图片'],
    ['a preset number 0', '/open/avatar/avatar_banner0.png', '头像须为系统头像或本站上传的图片'],
    ['a preset on another host', 'https://evil.example/open/avatar/avatar_banner1.png', '头像须为系统头像或本站上传的图片'],
    ['a protocol-relative address', '//evil.example/open/avatar/avatar_banner1.png', '头像须为系统头像或本站上传的图片'],
    ['an upload never stored', 'http://tovira.test/uploads/abcdefghijklmnopqrstuvwx.png', '头像须为系统头像或本站上传的图片'],
    ['a path escaping the folder', '/open/avatar/../../etc/passwd', '头像须为系统头像或本站上传的图片'],
    ['a script address', 'javascript:alert(1)', '头像须为系统头像或本站上传的图片'],
  ])('refuses %s', async (_, avatar, msg) => {
    t = await hallTestApp();
    expect(await t.as(3).post(AVATAR, { id: '3', avatar })).toMatchObject({ code: 1, msg });
    // The seeded avatar must survive, which shows that the refusal comes before setAvatar. Number
    // 13 fails because the pattern takes 1 to 9 or 10 to 12, directly followed by `.png`.
    expect(await avatarOf(3)).toBe('/open/avatar/avatar_banner3.png');
  });

  it('saves for the session user whatever id the body names', async () => {
    t = await hallTestApp();
    await t.as(3).post(AVATAR, { id: '1', avatar: '/open/avatar/avatar_banner9.png' });
    // Both rows are read: user 1, named in the body, keeps the seeded picture, while user 3, who
    // holds the session, gets number 9.
    expect([await avatarOf(1), await avatarOf(3)]).toEqual(['/open/avatar/avatar_banner1.png', '/open/avatar/avatar_banner9.png']);
    expect((await t.as(null).post(AVATAR, { id: '1', avatar: '/open/avatar/avatar_banner9.png' })).code).toBe(401);
    // the session comes before the avatar's checks
    for (const avatar of ['', 'https://evil.example/a.png']) expect((await t.as(null).post(AVATAR, { id: '1', avatar })).code).toBe(401);
  });
});
