/*
 * Checks the feedback form, the list of earlier feedback and the time format that list uses, all
 * on a fake platform. The form tests follow a text and its photos to the save request: what blocks
 * it, what it carries and what happens after the answer. The list tests follow the server's
 * records to the rendered rows, the tabs and the retry. Both groups have their own start(), which
 * refills the shared `fake`, `wrapper` and `page` and fires the page's load hook by hand, so it
 * has to run before anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, fakeFile, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Feedback from './Feedback.vue';
import FeedBackList from './FeedBackList.vue';
import { recordTime } from './feedback';

const SAVE = '/api/v1/bms/user/info/user/feedback/save';
const LIST = '/api/v1/bms/user/info/user/feedback/list/get';
const UPLOAD = '/api/v1/bms/user/info/user/feedback/upload/file';

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

afterEach(() => wrapper?.unmount());

describe('feedback form', () => {
  function start() {
    fake = installFakePlatform({ storage: { token: 'tok', id: '7', mobile: '13800000001' }, route: 'pages/my/Feedback' });
    fake.http.respond(SAVE, { body: { code: 0, msg: '提交成功，感谢您的反馈', result: true } });
    ({ wrapper, page } = mountPage(Feedback, { route: 'pages/my/Feedback' }));
    page.load();
  }
  const write = (text: string) => wrapper.find('textarea').setValue(text);
  // Settling after the tap lets the save's answer, its message and the step back happen before a
  // test looks at them.
  const submit = async () => {
    await wrapper.find('.feedback__submit').trigger('click');
    await settle();
  };
  // Adds one photo and settles, so an upload with a ready answer is finished before the next pick
  // starts.
  async function pick(name: string) {
    fake.media.nextImages([fakeFile(name)]);
    await wrapper.find('.upload__add').trigger('click');
    await settle();
  }

  // The label uses %j so that the empty and the blank text can be told apart in the test report.
  it.each(['', '   '])('with the text %j says so and sends nothing', async (text) => {
    start();
    await write(text);
    await submit();
    expect(fake.ui.toasts).toEqual([{ title: '请输入内容后再提交', icon: 'none' }]);
    expect(fake.http.sent(SAVE)).toEqual([]);
  });

  it('sends the text, the stored mobile and "" without photos, then goes back after the message', async () => {
    start();
    await write('希望增加鸭蛋行情');
    expect(wrapper.find('.feedback__count').text()).toBe('8/100');
    await submit();
    expect(fake.http.sent(SAVE)[0].data).toEqual({ content: '希望增加鸭蛋行情', pictures_url: '', mobile: '13800000001' });
    expect(fake.ui.toasts).toEqual([{ title: '提交成功，感谢您的反馈', icon: 'success' }]);
    expect(fake.navigation.calls.at(-1)).toEqual({ op: 'back', delta: 1 });
  });

  // Expected addresses follow the upload order: with 3 photos the answers are 1.png, 2.png and
  // 3.png, and deleting the first leaves "/uploads/2.png,/uploads/3.png".
  it.each([
    [2, '/uploads/2.png'],
    [3, '/uploads/2.png,/uploads/3.png'],
  ])('%i photos uploaded and the first deleted: the save sends those left, joined by ","', async (count, sent) => {
    start();
    let n = 0;
    fake.http.respond(UPLOAD, () => ({ body: { code: 0, msg: '', result: { file_url: `/uploads/${++n}.png` } } }));
    for (let i = 0; i < count; i++) await pick(`${i}.jpg`);
    await wrapper.findAll('.upload__delete')[0].trigger('click');
    await write('图片几张');
    await submit();
    // Deleting a photo does not undo its upload, so the deleted one still counts here.
    expect(fake.http.uploads.map((u) => u.formData)).toEqual(Array(count).fill({ source: 'assistant' }));
    expect(fake.http.sent(SAVE)[0].data).toMatchObject({ pictures_url: sent });
  });

  it('waits for a photo still uploading, and refuses to drop a failed one without a word', async () => {
    start();
    // The upload hangs until `slow` is resolved, which lets one test see both states of the same
    // photo: first uploading, then failed.
    const slow = deferred<FakeAnswer>();
    fake.http.respondOnce(UPLOAD, () => slow.promise);
    await pick('a.jpg');
    await write('有图');
    await submit();
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '图片上传中，请稍候再提交', icon: 'none' });
    slow.resolve({ error: new Error('offline') });
    await settle();
    await submit();
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '有图片上传失败，请删除后重新添加', icon: 'none' });
    expect(fake.http.sent(SAVE)).toEqual([]);
    // Removing the failed photo lifts the block, and the save goes out with no pictures.
    await wrapper.find('.upload__delete').trigger('click');
    await submit();
    expect(fake.http.sent(SAVE)[0].data).toMatchObject({ pictures_url: '' });
  });

  it('a double tap saves once and goes back one screen', async () => {
    start();
    await write('双击');
    // Tapped without settle(), unlike submit(), so the second tap comes right behind the first
    // instead of after a finished save.
    await wrapper.find('.feedback__submit').trigger('click');
    await submit();
    expect(fake.http.sent(SAVE)).toHaveLength(1);
    expect(fake.navigation.calls.filter((c) => c.op === 'back')).toHaveLength(1);
  });

  it('a refused save keeps the form and can be sent again', async () => {
    start();
    // Refuses the first save only; the second falls back to the success set in start(). That gives
    // two requests but a single step back.
    fake.http.respondOnce(SAVE, { body: { code: 1, msg: '反馈内容不能超过100个字' } });
    await write('再试一次');
    await submit();
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '反馈内容不能超过100个字' });
    await submit();
    expect(fake.http.sent(SAVE)).toHaveLength(2);
    expect(fake.navigation.calls.filter((c) => c.op === 'back')).toHaveLength(1);
  });

  it('stops the text at 100 characters', async () => {
    start();
    // The attribute is checked by itself because setValue writes the value directly and is not
    // held back by maxlength.
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('100');
    await write('蛋'.repeat(100));
    expect(wrapper.find('.feedback__count').text()).toBe('100/100');
  });
});

describe('feedback records', () => {
  // The second record has an unreadable time and null pictures, so the rows are also tested with
  // data that could print "NaN" or "null".
  const records = [
    { id: 1, create_time: '2022-03-25T09:03:07+08:00', status: 2, content: '走势图空白', pictures_url: ['/uploads/a.png', '/uploads/b.png'] },
    { id: 2, create_time: 'not a time', status: 1, content: '谢谢', pictures_url: null },
  ];

  // The default applies to undefined only, so a test can pass null and have it reach the screen as
  // the answer.
  function start(answer: unknown = records) {
    fake = installFakePlatform({ storage: { token: 'tok', id: '7' }, route: 'pages/my/FeedBackList' });
    fake.http.ok(LIST, answer);
    ({ wrapper, page } = mountPage(FeedBackList, { route: 'pages/my/FeedBackList' }));
    page.load();
    page.show();
    return settle();
  }

  it('asks all records of the stored user and shows each with its state and photos', async () => {
    await start();
    // Load and show have both fired by now, yet one request is expected: opening the list must not
    // ask twice.
    expect(fake.http.sent(LIST).map((r) => r.data)).toEqual([{ uid_id: '7', status: 0 }]);
    const first = wrapper.findAll('.record')[0];
    expect(first.find('.record__status').text()).toBe('未读');
    // Compared through recordTime because the printed hour depends on the time zone of the
    // machine; the exact format is tested further down.
    expect(first.find('.record__time').text()).toBe(recordTime('2022-03-25T09:03:07+08:00'));
    expect(first.findAll('.record__picture')).toHaveLength(2);
    await first.findAll('.record__picture')[1].trigger('click');
    expect(fake.media.previews).toEqual([{ urls: ['/uploads/a.png', '/uploads/b.png'], current: 1 }]);
    expect(wrapper.findAll('.record')[1].find('.record__status').text()).toBe('已读');
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('asks the read records when the tab 已读 is tapped', async () => {
    await start();
    // The third tab sends status 1, so a tab's position is not the status it asks for.
    await wrapper.findAll('.tab-item')[2].trigger('click');
    await settle();
    expect(fake.http.sent(LIST).map((r) => r.data?.status)).toEqual([0, 1]);
  });

  it('records that cannot be had offer to ask again', async () => {
    // Set up by hand instead of with start(), since the failing answer has to be queued before
    // load asks for the list.
    fake = installFakePlatform({ storage: { token: 'tok', id: '7' }, route: 'pages/my/FeedBackList' });
    fake.http.ok(LIST, records);
    fake.http.respondOnce(LIST, { error: new Error('offline') });
    ({ wrapper, page } = mountPage(FeedBackList, { route: 'pages/my/FeedBackList' }));
    page.load();
    await settle();
    expect(wrapper.find('.records__loading').exists()).toBe(false);
    await wrapper.find('.records__retry').trigger('click');
    await settle();
    expect(wrapper.findAll('.record')).toHaveLength(2);
  });

  // Each inner array is an argument list, so the two cases pass [] and null.
  it.each([[[]], [null]])('shows 暂无问题记录 for the answer %j', async (answer) => {
    await start(answer);
    expect(wrapper.find('.empty-text').text()).toBe('暂无问题记录');
  });
});

describe('recordTime', () => {
  // Inputs are built from local date parts and then turned into UTC text, so the expected local
  // times hold in any time zone. Months count from 0: 2 is March, 11 is December. Text that is no
  // date comes back unchanged.
  it.each([
    [new Date(2022, 2, 25, 9, 3, 7).toISOString(), '2022-03-25 09:03:07'],
    [new Date(2024, 11, 1, 23, 59, 0).toISOString(), '2024-12-01 23:59:00'],
    [new Date(2027, 0, 3, 2, 5, 21).toISOString(), '2027-01-03 02:05:21'],
    ['', ''],
    ['garbage', 'garbage'],
  ])('%s → %s', (input, expected) => {
    expect(recordTime(input)).toBe(expected);
  });
});
