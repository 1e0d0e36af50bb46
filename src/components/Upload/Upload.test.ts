/*
 * Drives the mounted uploader against a fake platform that supplies the picked files, answers the
 * uploads and records toasts and previews. start() installs that platform and mounts the component
 * into shared variables, so it must run before answers are registered or pick() is called. The
 * tests then compare the emitted events with the requests made, first for the form that reports
 * one address per upload, then for the form that reports the whole list. The last group checks the
 * submit rule on plain tiles without mounting anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { deferred, fakeFile, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import Upload from './index.vue';
import { submitBlock, uploadStatus, type Tile } from './uploader';

const FEEDBACK_UPLOAD = '/api/v1/bms/user/info/user/feedback/upload/file';
const REPORT_UPLOAD = '/api/v1/bms/file/upload/v2/file';
/**
 * Puts the address in both file_url and data, so one answer serves the feedback path and the
 * report path alike.
 */
const stored = (url: string) => ({ body: { code: 0, msg: '', result: { file_url: url, data: url, type: 'image', size: 10 } } });

let fake: FakePlatform;
let w: VueWrapper;
// The optional call covers a run of only the submitBlock tests, where nothing has been mounted.
afterEach(() => w?.unmount());

async function pick(name: string) {
  // The file is queued before the click, because the click is what asks the platform for a
  // picture.
  fake.media.nextImages([fakeFile(name)]);
  await w.find('.upload__add').trigger('click');
  await settle();
}

function start(props: Record<string, unknown> = { sourceVal: 'assistant' }) {
  fake = installFakePlatform({ storage: { token: 'tok' } });
  w = mount(Upload, { props });
}

describe('Upload, one address per upload', () => {
  it('uploads each pick from the album at once with its source and token, and reports its address', async () => {
    start();
    // The address is built from the request's own source, so the emitted /uploads/assistant.png
    // also proves that the source was sent.
    fake.http.respond(FEEDBACK_UPLOAD, (req) => stored(`/uploads/${req.data?.source}.png`));
    await pick('a.jpg');
    expect(fake.media.imageRequests).toEqual([{ count: 1, sourceType: ['album'] }]);
    expect(fake.http.uploads[0]).toMatchObject({ name: 'file', formData: { source: 'assistant' }, headers: { Authorization: 'tok', appid: '101' } });
    expect(w.emitted('onUpload')).toEqual([['/uploads/assistant.png']]);
  });

  it('drops the seventh pick with the limit toast and leaves six tiles and the add tile', async () => {
    start();
    fake.http.respond(FEEDBACK_UPLOAD, stored('/uploads/x.png'));
    // The picker opens for the seventh pick too: the limit is compared after a picture is chosen,
    // and with six tiles present the new one is dropped before any upload starts.
    for (let i = 1; i <= 7; i++) await pick(`p${i}.jpg`);
    expect(w.findAll('.upload__tile:not(.upload__add)')).toHaveLength(6);
    expect(w.find('.upload__add').exists()).toBe(true);
    expect(fake.http.uploads).toHaveLength(6);
    expect(fake.ui.toasts).toEqual([{ title: '最多可上传6张哦!', icon: 'none' }]);
  });

  it('reports a picture deleted while uploading with no address, and never its upload', async () => {
    start();
    // Holds the answer back so that the deletion happens while the upload is still running. When
    // it resolves, the uploader looks for the tile by key, finds none and reports nothing.
    const slow = deferred<FakeAnswer>();
    fake.http.respondOnce(FEEDBACK_UPLOAD, () => slow.promise);
    await pick('slow.jpg');
    expect(w.find('.upload__note').text()).toBe('上传中…');
    await w.find('.upload__delete').trigger('click');
    slow.resolve(stored('/uploads/late.png'));
    await settle();
    expect(w.emitted('handleDelete')).toEqual([[{ data: '', tempFilePath: 'blob:fake/slow.jpg' }]]);
    expect(w.emitted('onUpload')).toBeUndefined();
  });

  it('reports addresses in the order uploads finish, and a deleted uploaded picture with its address', async () => {
    start();
    const first = deferred<FakeAnswer>();
    fake.http.respondOnce(FEEDBACK_UPLOAD, stored('/uploads/2.png'));
    // The answer registered last is used first: 1.jpg gets this held one and 2.jpg the immediate
    // one, as the address reported for the deleted 2.jpg confirms.
    fake.http.respondOnce(FEEDBACK_UPLOAD, () => first.promise);
    await pick('1.jpg');
    await pick('2.jpg');
    first.resolve(stored('/uploads/1.png'));
    await settle();
    expect(w.emitted('onUpload')).toEqual([['/uploads/2.png'], ['/uploads/1.png']]);
    // Tiles keep the order of picking, whatever order the uploads finish in, so index 1 is 2.jpg.
    await w.findAll('.upload__delete')[1].trigger('click');
    expect(w.emitted('handleDelete')).toEqual([[{ data: '/uploads/2.png', tempFilePath: 'blob:fake/2.jpg' }]]);
  });

  // All three cases end without a reference, which is what marks a tile failed. Only the refusal
  // brings a toast, carrying the answer's own message.
  it.each([
    ['a refusal', { body: { code: 1, msg: '图片不能超过10MB' } }, [{ title: '图片不能超过10MB', icon: 'none', duration: 1000 }]],
    ['an answer without file_url', { body: { code: 0, msg: '', result: {} } }, []],
    ['no answer', { error: new Error('offline') }, []],
  ])('marks the tile failed on %s and reports nothing', async (_, answer, toasts) => {
    start();
    fake.http.respond(FEEDBACK_UPLOAD, answer as FakeAnswer);
    await pick('a.jpg');
    expect(w.find('.upload__note--failed').text()).toBe('上传失败');
    expect(w.emitted('onUpload')).toBeUndefined();
    expect(w.emitted('status')?.at(-1)).toEqual([{ uploading: 0, failed: 1 }]);
    expect(fake.ui.toasts).toEqual(toasts);
  });

  it.each([
    ['a picker that fails', new Error('chooseImage:fail cancel'), 'chooseImage:fail cancel'],
    ['a picker left without a picture', [], '未选择图片'],
  ])('shows the toast of %s', async (_, answer, title) => {
    start();
    // An Error makes the picker fail and its message becomes the toast; an empty list leaves no
    // first picture, which falls back to the fixed text.
    fake.media.nextImages(answer);
    await w.find('.upload__add').trigger('click');
    await settle();
    expect(fake.ui.toasts).toEqual([{ title, icon: 'none' }]);
    expect(fake.http.uploads).toHaveLength(0);
  });

  it('previews the tapped picture alone', async () => {
    start();
    await pick('a.jpg');
    await pick('b.jpg');
    await w.findAll('.upload__picture')[1].trigger('click');
    // current is 0 although the second picture was tapped, because the preview list holds that
    // picture alone.
    expect(fake.media.previews).toEqual([{ urls: ['blob:fake/b.jpg'], current: 0 }]);
  });
});

describe('Upload, the list form of the problem report', () => {
  it('uploads to its path under its part name, stops at its limit and reports every uploaded item each time', async () => {
    start({ url: REPORT_UPLOAD, name: 'files', limit: 3, fileList: [] });
    let n = 0;
    // Numbers the addresses by upload, so the final list shows which answer went to which picture.
    fake.http.respond(REPORT_UPLOAD, () => stored(`/uploads/r${++n}.png`));
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']) await pick(name);
    expect(fake.http.uploads.map((u) => [u.url.endsWith(REPORT_UPLOAD), u.name])).toEqual([[true, 'files'], [true, 'files'], [true, 'files']]);
    expect(fake.ui.toasts).toEqual([{ title: '最多可上传3张哦!', icon: 'none' }]);
    // Each event carries every picture uploaded so far, so the last of them holds all three; the
    // fourth pick was stopped at the limit.
    expect(w.emitted('onUpload')?.at(-1)).toEqual([[
      { data: '/uploads/r1.png', tempFilePath: 'blob:fake/a.jpg' },
      { data: '/uploads/r2.png', tempFilePath: 'blob:fake/b.jpg' },
      { data: '/uploads/r3.png', tempFilePath: 'blob:fake/c.jpg' },
    ]]);
  });
});

describe('submitBlock', () => {
  // The tiles can share one key, since the status only counts their states.
  const tile = (state: Tile['state']): Tile => ({ key: 1, tempFilePath: 'p', data: '', state });
  // A running upload takes precedence over a failed one: a failed and an uploading tile count as 1
  // and 1, and the uploading message is returned first.
  it.each([
    [[], null],
    [[tile('done')], null],
    [[tile('done'), tile('uploading')], '图片上传中，请稍候再提交'],
    [[tile('failed'), tile('uploading')], '图片上传中，请稍候再提交'],
    [[tile('failed')], '有图片上传失败，请删除后重新添加'],
  ])('%j → %s', (tiles, expected) => {
    expect(submitBlock(uploadStatus(tiles))).toBe(expected);
  });
});
