/*
 * Mounts the composer on a fake platform, fills in the form, taps publish and compares the saved
 * record, the messages and the navigation that follow. In start the storage decides what is
 * prefilled, the contact as well as the place, and a save succeeds unless a test changes its
 * answer. Uploads run separately from the save, so tests hold them back with deferred answers to
 * fix the moment or order in which they finish. Timers are faked, which also freezes the date used
 * for the default deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, fakeFile, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import Composer from './publishpage.vue';
import { dayText } from './composer';
import { serveDistricts } from './fixtures';

const SAVE = '/api/v1/ats/paltform/saveOrUpdate';
const UPLOAD = 'POST /api/v1/bms/user/info/user/feedback/upload/file';

let fake: FakePlatform;
let wrapper: VueWrapper;

/**
 * Storage must be set before mounting for the contact and place to be filled in. The default has a
 * contact but no region, so a description is all that is missing.
 */
async function start(storage: Record<string, string> = { token: 't', id: '7', realName: '李秀英', mobile: '13800000002' }) {
  fake = installFakePlatform({ storage, unmatched: { body: { code: 0, msg: '', result: null } } });
  serveDistricts(fake.http);
  fake.http.ok(SAVE, true);
  ({ wrapper } = mountPage(Composer, { route: 'pages/publish/publishpage' }));
  await settle();
}

const typeDesc = async (value: string) => {
  await wrapper.find('textarea').setValue(value);
};
/**
 * Settling after the tap lets the save's answer arrive, so callers can read toasts and saves at
 * once.
 */
const publish = async () => {
  await wrapper.find('.composer__publish').trigger('click');
  await settle();
};
const saves = () => fake.http.sent(SAVE).map((r) => r.data);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('composer: checks before saving', () => {
  // The fields are checked in the order contact, phone, description, and only the first gap is
  // reported. Row three has a phone and a description but is still stopped at the contact. Spaces
  // alone do not count as a description.
  it.each([
    ['', '', '', '请填写联系人'],
    ['王', '', '', '请填写联系电话'],
    ['', '139', '出售', '请填写联系人'],
    ['王', '139', '', '请填写信息描述'],
    ['王', '139', '   ', '请填写信息描述'],
  ])('person %j, phone %j, description %j: %s', async (person, phone, desc, toast) => {
    // Only a token is stored here, so no name or number is prefilled and the values of the table
    // stand alone.
    await start({ token: 't' });
    await wrapper.find('#composer-person').setValue(person);
    await wrapper.find('#composer-phone').setValue(phone);
    await typeDesc(desc);
    await publish();
    expect(fake.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(saves()).toEqual([]);
  });

  it('refuses to save while a photo is still uploading, and never sends it half-uploaded', async () => {
    await start();
    const upload = deferred<FakeAnswer>();
    // The upload stays open until the test resolves it, which holds the page in its uploading
    // state across two publish attempts.
    fake.http.respond(UPLOAD, () => upload.promise);
    fake.media.nextImages([fakeFile('a.jpg')]);
    await wrapper.find('.publish-media__add').trigger('click');
    await settle();
    // a missing field is told first, the upload under way after it
    await publish();
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '请填写信息描述' });
    await typeDesc('出售鸡蛋');
    await publish();
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '文件上传中，请稍候再发布', icon: 'none' });
    expect(saves()).toEqual([]);
    upload.resolve({ body: { code: 0, msg: '', result: { file_url: '/uploads/a.jpg' } } });
    await settle();
    // The refusal left the form as it was: once the upload ends, the same tap saves the
    // description together with the photo path.
    await publish();
    expect(saves()[0]).toMatchObject({ photoPath: '/uploads/a.jpg' });
  });
});

describe('composer: publishing', () => {
  it('with the contact from storage, a description alone publishes at once and switches to the hall', async () => {
    await start();
    await typeDesc('  出售新鲜鸡蛋  ');
    // The count leaves out the two spaces on either side, so 出售新鲜鸡蛋 gives 6, and the same trimmed
    // text is saved as remark.
    expect(wrapper.find('.composer__count').text()).toBe('6/200');
    await publish();
    // The untouched form's defaults show here: type 10, empty region codes with 全国 as the address,
    // and today as the deadline.
    expect(saves()).toEqual([{
      contactsMobile: '13800000002', contactsName: '李秀英', infoType: '10', province: '', city: '', region: '',
      photoPath: '', videoPath: '', address: '全国', remark: '出售新鲜鸡蛋', abortTime: dayText(new Date()), userId: '7',
    }]);
    expect(fake.ui.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 1000 }]);
    // One millisecond short of 1500 nothing has moved, and the next one switches the tab. The 1000
    // ms toast is over by then.
    vi.advanceTimersByTime(1499);
    expect(fake.navigation.urls('switchTab')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigation.urls('switchTab')).toEqual(['/pages/publish/index']);
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')[0].data).toMatchObject({ utmSouce: '新建信息发布' });
  });

  it('sends two photos in the order of their tiles, the sale type, the chosen place and deadline', async () => {
    await start({ token: 't', id: '7', realName: '李', mobile: '139', provinceName: '广东省', cityName: '广州市', regionName: '天河区' });
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let n = 0;
    // Hands the first upload the first deferred answer and the second upload the second, so each
    // can be finished separately.
    fake.http.respond(UPLOAD, () => answers[n++].promise);
    fake.media.nextImages([fakeFile('a.jpg'), fakeFile('b.jpg')]);
    await wrapper.find('.publish-media__add').trigger('click');
    await settle();
    // The second photo finishes first, yet the saved paths follow the tiles: a.jpg, then b.jpg.
    // These answers are JSON text, not objects, and the path must be read from them all the same.
    answers[1].resolve({ body: JSON.stringify({ code: 0, msg: '', result: { file_url: '/uploads/b.jpg' } }) });
    answers[0].resolve({ body: JSON.stringify({ code: 0, msg: '', result: { file_url: '/uploads/a.jpg' } }) });
    await settle();
    expect(fake.http.uploads[0]).toMatchObject({ name: 'file', formData: { source: 'assistant', flag: 'platform' }, headers: { Authorization: 't' } });

    await wrapper.findAll('.type-nav-menu__tab')[1].trigger('click');
    expect(wrapper.find('.composer__label').text()).toBe('求购地址');
    // The date is queued before the click that opens the picker, so the picker finds its answer
    // waiting.
    fake.ui.answerPickDate('2031-02-03');
    await wrapper.find('.composer__value').trigger('click');
    await settle();
    expect(fake.ui.events.find((e) => e.kind === 'pickDate')).toMatchObject({ options: { min: dayText(new Date()) } });
    await typeDesc('出售');
    await publish();
    // The stored names are sent as district codes, while address joins the three names into one
    // text.
    expect(saves()[0]).toMatchObject({
      infoType: '20', photoPath: '/uploads/a.jpg,/uploads/b.jpg', province: '440000', city: '440100', region: '440106',
      address: '广东省广州市天河区', abortTime: '2031-02-03',
    });
  });

  it('sends two uploaded videos joined by ",", in the order shown, without their first frames', async () => {
    await start();
    let n = 0;
    // The counter rises before it is used, so the first upload becomes v1 and the second v2. Each
    // answer also brings a first frame, which the saved record must not contain.
    fake.http.respond(UPLOAD, () => (++n, { body: { code: 0, msg: '', result: { file_url: `/uploads/v${n}.mp4`, one_farme: `/uploads/v${n}.jpg` } } }));
    fake.media.nextVideo(fakeFile('v1.mp4', 'video/mp4'));
    await wrapper.findAll('.publish-media__add')[1].trigger('click');
    await settle();
    fake.media.nextVideo(fakeFile('v2.mp4', 'video/mp4'));
    await wrapper.find('[aria-label="添加视频"]').trigger('click');
    await settle();
    await typeDesc('出售');
    await publish();
    expect(saves()[0]).toMatchObject({ photoPath: '', videoPath: '/uploads/v1.mp4,/uploads/v2.mp4' });
    expect(saves()[0]).not.toHaveProperty('videoOneFarme');
  });

  // One of two uploads is refused. Its tile stays visible as failed, but it neither blocks
  // publishing nor leaves an empty entry in photoPath.
  it('a failed upload marks its tile and leaves its photo out', async () => {
    await start();
    fake.http.respondOnce(UPLOAD, { body: { code: 1, msg: '仅支持图片', result: null } });
    fake.http.respondOnce(UPLOAD, { body: { code: 0, msg: '', result: { file_url: '/uploads/ok.jpg' } } });
    fake.media.nextImages([fakeFile('ok.jpg'), fakeFile('bad.jpg')]);
    await wrapper.find('.publish-media__add').trigger('click');
    await settle();
    expect(wrapper.findAll('.publish-media__state--failed')).toHaveLength(1);
    await typeDesc('出售');
    await publish();
    expect(saves()[0]).toMatchObject({ photoPath: '/uploads/ok.jpg' });
  });

  it('a second tap while the save is under way sends nothing; a refused save can be sent again', async () => {
    await start();
    // This save gets no answer at all, so the second tap meets one still under way and must be
    // ignored.
    fake.http.respondOnce(SAVE, 'never');
    await typeDesc('出售');
    await publish();
    await publish();
    expect(saves()).toHaveLength(1);
    // The open save cannot end, so the second half starts over with a new page and a new fake,
    // whose count of saves begins at zero.
    wrapper.unmount();
    await start();
    fake.http.respondOnce(SAVE, { body: { code: 1, msg: '联系电话格式有误', result: null } });
    await typeDesc('出售');
    await publish();
    expect(fake.ui.toasts).toEqual([{ title: '联系电话格式有误', icon: 'none', duration: 1000 }]);
    await publish();
    // Two requests, the refused one and its repeat, show that a refusal lets the next tap through.
    expect(saves()).toHaveLength(2);
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '提交成功' });
  });

  // The request itself succeeds with code 0, but its result is false. That leads to a dialog
  // instead of a toast, and the form stays open.
  it('a save answered false shows the failure dialog and keeps the form', async () => {
    await start();
    fake.http.ok(SAVE, false);
    await typeDesc('出售');
    await publish();
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '提交失败！', confirmText: '确定', cancelText: '取消' }]);
    // Goes past the 1500 ms after which a successful save switches to the hall, so a delayed
    // switch would show up here.
    vi.advanceTimersByTime(2000);
    expect(fake.navigation.urls('switchTab')).toEqual([]);
    await publish();
    // The second save goes out without retyping, so the description was kept and the tap was not
    // blocked.
    expect(saves()).toHaveLength(2);
  });
});
