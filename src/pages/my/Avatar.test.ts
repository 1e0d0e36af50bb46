/*
 * Mounts the avatar screen on a fake platform and checks both ways to a new avatar: a preset saved
 * with the button, and a photo whose upload is followed by the save. Each test calls start()
 * first, because it replaces the shared `fake` and `wrapper`, then taps and lets pending work
 * settle. Results are read from what the fake recorded: requests, uploads, toasts and navigation
 * calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeFile, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import Avatar from './Avatar.vue';

const SAVE = '/api/v1/sso/user/update/avatar';
const UPLOAD = '/api/v1/bms/user/info/user/feedback/upload/file';

let fake: FakePlatform;
let wrapper: VueWrapper;

/**
 * Setup is put below Avatar on the stack, so the screen has something to go back to. Saving
 * succeeds by default; the failure tests change the upload or the picker instead.
 */
function start() {
  fake = installFakePlatform({ storage: { token: 'tok', id: '7' }, route: 'pages/my/Avatar' });
  fake.navigation.setRoute('/pages/my/Setup');
  fake.navigation.push('/pages/my/Avatar');
  fake.http.respond(SAVE, { body: { code: 0, msg: '头像修改成功', result: true } });
  ({ wrapper } = mountPage(Avatar, { route: 'pages/my/Avatar' }));
}

/**
 * Matches the whole label. A label that is not found surfaces as a TypeError at the tap, since `!`
 * has no effect at run time.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

afterEach(() => wrapper?.unmount());

describe('avatar screen', () => {
  it('rings the tapped preset and saves its address with 保存, then goes back after the message', async () => {
    start();
    // Index 6 is the seventh preset, hence avatar_banner7 in the saved address below.
    await wrapper.findAll('.avatar__item')[6].trigger('click');
    expect(wrapper.findAll('.avatar__item--on')).toHaveLength(1);
    expect(fake.http.sent(SAVE)).toEqual([]);
    await button('保存').trigger('click');
    await settle();
    expect(fake.http.sent(SAVE)[0].data).toEqual({ id: '7', avatar: expect.stringMatching(/\/open\/avatar\/avatar_banner7\.png$/) });
    expect(fake.ui.toasts).toEqual([{ title: '头像修改成功', icon: 'success' }]);
    expect(fake.navigation.calls.at(-1)).toEqual({ op: 'back', delta: 1 });
  });

  it('保存 with no preset chosen sends an empty avatar', async () => {
    start();
    await button('保存').trigger('click');
    expect(fake.http.sent(SAVE)[0].data).toEqual({ id: '7', avatar: '' });
  });

  it.each([
    ['从相册选择', 'album'],
    ['拍照', 'camera'],
  ])('%s uploads the photo with the token alone and saves its address without 保存', async (label, source) => {
    start();
    // The picked file has to be queued before the tap that opens the picker.
    fake.media.nextImages([fakeFile('me.jpg')]);
    fake.http.respond(UPLOAD, { body: { code: 0, msg: '', result: { file_url: 'http://h/uploads/me.jpg', data: 'http://h/uploads/me.jpg' } } });
    await button(label).trigger('click');
    await settle();
    expect(fake.media.imageRequests).toEqual([{ count: 1, sourceType: [source] }]);
    expect(fake.http.uploads[0]).toMatchObject({ name: 'file', formData: { source: 'avatar' }, headers: { Authorization: 'tok' } });
    // toMatchObject above tolerates extra headers, so this exact key list is what proves the token
    // goes alone.
    expect(Object.keys(fake.http.uploads[0].headers ?? {})).toEqual(['Authorization']);
    expect(fake.http.sent(SAVE)[0].data).toEqual({ id: '7', avatar: 'http://h/uploads/me.jpg' });
    expect(fake.navigation.calls.at(-1)).toEqual({ op: 'back', delta: 1 });
  });

  // A refusal shows the server's own message for 1000 ms; a missing file_url and a lost connection
  // share one fallback text.
  it.each([
    ['refused', { body: { code: 1, msg: '图片不能超过10MB' } }, { title: '图片不能超过10MB', icon: 'none', duration: 1000 }],
    ['answered without file_url', { body: { code: 0, msg: '', result: {} } }, { title: '头像上传失败，请重试', icon: 'none' }],
    ['unanswered', { error: new Error('offline') }, { title: '头像上传失败，请重试', icon: 'none' }],
  ])('an upload that is %s keeps the avatar, says so and stays', async (_, answer, toast) => {
    start();
    fake.media.nextImages([fakeFile('me.jpg')]);
    fake.http.respond(UPLOAD, answer as FakeAnswer);
    await button('从相册选择').trigger('click');
    await settle();
    expect(fake.http.sent(SAVE)).toEqual([]);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.ui.loading).toBe(false);
    expect(fake.navigation.calls.filter((c) => c.op === 'back')).toEqual([]);
  });

  it('a picker that fails shows its message', async () => {
    start();
    // An Error in place of files makes the pick fail.
    fake.media.nextImages(new Error('chooseImage:fail cancel'));
    await button('拍照').trigger('click');
    await settle();
    expect(fake.ui.toasts).toEqual([{ title: 'chooseImage:fail cancel', icon: 'none' }]);
    expect(fake.http.uploads).toEqual([]);
  });
});
