/*
 * Drives the problem-report form and its history on a fake platform with a fake clock, and checks
 * the form's rules directly as plain functions. Each screen group has its own `start`, which fills
 * the shared `fake`, `wrapper` and `page` before the helpers read them. Toasts and the delayed
 * relaunch move only when a test advances the clock, while `settle` lets requests and rendering
 * finish. Form tests read the body that was saved; history tests read the page and status pairs
 * that were asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeFile, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Index from './Index.vue';
import FeedbackHistory from './FeedbackHistory.vue';
import { initialTiles, reportCheck, tapTile } from './report';
import { toastText, toastTop } from '@/components/VxToast/toast';

const SAVE = '/api/v1/bms/c/feedback/app/save';
const HISTORY = '/api/v1/bms/c/feedback/query/app/history/list';
const UPLOAD = '/api/v1/bms/file/upload/v2/file';

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

// The clock is replaced before a screen mounts, so timers the screen sets are ones the tests can
// advance.
beforeEach(() => vi.useFakeTimers());
// The screen is unmounted while the fake clock still stands; `?.` covers a test that mounts
// nothing, such as the rule tests when run alone.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('problem-report form', () => {
  function start() {
    fake = installFakePlatform({ storage: { token: 'tok', id: '7' }, route: 'pages/my/problemFeedback/Index' });
    fake.http.ok(SAVE, true);
    ({ wrapper, page } = mountPage(Index, { route: 'pages/my/problemFeedback/Index' }));
    page.load();
  }
  const tiles = () => wrapper.findAll('.report-form__type');
  // Gives null without a toast, else its text and icon address, with "" for a toast that has no
  // icon, so one comparison covers presence, wording and icon.
  const toastShown = () => {
    if (!wrapper.find('.vx-toast').exists()) return null;
    const icon = wrapper.find('.vx-toast__icon');
    return [wrapper.find('.vx-toast__text').text(), icon.exists() ? icon.attributes('src') : ''];
  };
  async function submit() {
    await wrapper.find('.vx-button__btn').trigger('click');
    await settle();
  }
  async function fill(title: string, content: string) {
    await wrapper.find('#report-title').setValue(title);
    await wrapper.find('textarea').setValue(content);
  }

  // More than one field can be missing: the first row lacks type and title, yet only the type is
  // named. The blank title shows that spaces alone do not count as filled in.
  it.each([
    ['no type', true, '', '', ['反馈类型为必填项', '']],
    ['no title', false, '', '说明', ['标题名称为必填项', '/static/compicon/warning.png']],
    ['a blank title', false, '  ', '说明', ['标题名称为必填项', '/static/compicon/warning.png']],
    ['no description', false, '标题', '', ['详情描述为必填项', '/static/compicon/warning.png']],
  ])('with %s shows the first failed check and sends nothing', async (_, clearType, title, content, shown) => {
    start();
    // The first tile is on in a fresh form, so a single tap turns it off and leaves no type.
    if (clearType) await tiles()[0].trigger('click');
    await fill(title, content);
    await submit();
    expect(toastShown()).toEqual(shown);
    expect(fake.http.sent(SAVE)).toEqual([]);
    // Two seconds on, the toast must have gone by itself.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(toastShown()).toBeNull();
  });

  it('a fresh form sends type "1" and upload null, confirms, and goes to the my tab 1 s later', async () => {
    start();
    expect(tiles()[0].classes()).toContain('report-form__type--on');
    await fill('走势图空白', '切到季度后空白');
    await submit();
    // The untouched type is the string "1", while a tapped tile gives a number, as the next test's
    // 2 shows. Without pictures `upload` is null, not an empty string.
    expect(fake.http.sent(SAVE)[0].data).toEqual({ type: '1', title: '走势图空白', content: '切到季度后空白', upload: null });
    expect(toastShown()).toEqual(['反馈已提交，请耐心等待', '/static/compicon/success.png']);
    // Stopping at 999 ms and then adding 1 ms pins the delay at exactly 1000 ms: an earlier
    // relaunch fails the first check, a later one the second.
    vi.advanceTimersByTime(999);
    expect(fake.navigation.urls('relaunch')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/my/Index']);
  });

  it('sends type 2 and the references of the pictures left, joined by ","', async () => {
    start();
    let n = 0;
    // `++n` runs before the second use of `n`, so both addresses of one answer carry the same
    // number and the three uploads become 1, 2 and 3.
    fake.http.respond(UPLOAD, () => ({ body: { code: 0, msg: '', result: { file_url: `/uploads/${++n}.png`, data: `/uploads/${n}.png` } } }));
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      fake.media.nextImages([fakeFile(name)]);
      await wrapper.find('.upload__add').trigger('click');
      await settle();
    }
    // Index 1 is the second picture; with /uploads/2.png gone, 1 and 3 remain in their order.
    await wrapper.findAll('.upload__delete')[1].trigger('click');
    await tiles()[1].trigger('click');
    expect(tiles().map((t) => t.classes().includes('report-form__type--on'))).toEqual([false, true]);
    await fill('建议', '增加鸭蛋');
    await submit();
    expect(fake.http.uploads.map((u) => u.name)).toEqual(['files', 'files', 'files']);
    expect(fake.http.sent(SAVE)[0].data).toMatchObject({ type: 2, upload: '/uploads/1.png,/uploads/3.png' });
  });

  it('takes no 21st title character and counts the description', async () => {
    start();
    expect(wrapper.find('#report-title').attributes('maxlength')).toBe('20');
    // Twenty characters is the longest title the field allows, and it has to reach the server
    // whole; the counter's 2 is the length of 描述.
    await fill('题'.repeat(20), '描述');
    expect(wrapper.find('.report-form__count').text()).toBe('2/200');
    await submit();
    expect(fake.http.sent(SAVE)[0].data).toMatchObject({ title: '题'.repeat(20) });
  });

  it('the left area relaunches the my tab, the right opens the history', async () => {
    start();
    await wrapper.find('.nav-page-bar__left').trigger('click');
    await wrapper.find('.report-form__history').trigger('click');
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/my/Index']);
    expect(fake.navigation.urls('push')).toEqual(['/pages/my/problemFeedback/FeedbackHistory']);
  });
});

describe('problem-report rules', () => {
  // The first tile starts on. Tapping a tile that is on clears the type; tapping one that is off
  // selects it and turns the other off. So [1, 0] goes to 2 and then 1, [1, 1] to 2 and then "",
  // and [0, 0] to "" and then back to 1, now a number.
  it.each([
    [[0], '', [false, false]],
    [[1], 2, [false, true]],
    [[1, 0], 1, [true, false]],
    [[1, 1], '', [false, false]],
    [[0, 0], 1, [true, false]],
  ])('tapping tiles %j leaves type %j and flags %j', (taps, type, flags) => {
    // The type is widened to `unknown` because it starts as a string and becomes a number or "" in
    // the loop.
    let state = { tiles: initialTiles(), type: '1' as unknown };
    for (const i of taps) state = tapTile(state.tiles, i);
    expect(state.type).toBe(type);
    expect(state.tiles.map((t) => t.flag)).toEqual(flags);
  });

  // Each call fills one more field, so the message moves on to the next missing one; the empty
  // picture list is no obstacle, as the last call passes.
  it('checks type, then title, then description', () => {
    expect(reportCheck({ type: '', title: '', content: '', upload: [] })?.content).toBe('反馈类型为必填项');
    expect(reportCheck({ type: 1, title: '', content: '', upload: [] })?.content).toBe('标题名称为必填项');
    expect(reportCheck({ type: 1, title: 't', content: '', upload: [] })?.content).toBe('详情描述为必填项');
    expect(reportCheck({ type: 1, title: 't', content: 'c', upload: [] })).toBeNull();
  });

  // Eleven characters still fit, and the submit confirmation is exactly that long. The twelfth
  // makes the text fall back to its first eight, not its first eleven; a missing text becomes "".
  it.each([
    ['反馈已提交，请耐心等待', '反馈已提交，请耐心等待'],
    ['一二三四五六七八九十一', '一二三四五六七八九十一'],
    ['一二三四五六七八九十一二', '一二三四五六七八'],
    ['', ''],
    [undefined, ''],
  ])('the toast shows %j as %j', (content, shown) => {
    expect(toastText(content)).toBe(shown);
  });

  // Without a position the toast takes the same place as "bottom".
  it.each([['top', '25%'], ['bottom', '80%'], [undefined, '80%'], ['center', '45%']])('a toast at %j sits at %s', (position, top) => {
    expect(toastTop(position)).toBe(top);
  });
});

describe('report history', () => {
  const report = (id: number) => ({ id, type: 1, status: 0, createTimeStr: '2026-03-05 10:00:00', title: `标题${id}`, content: '内容', solveContent: '' });
  // `total` is given apart from the number of records, so a full page can be posed both as the
  // last one (10 of 10) and as one of several (10 of 40).
  const page10 = (from: number, n: number, total: number) => ({ content: Array.from({ length: n }, (_, i) => report(from + i)), total, pageSize: 10 });

  // Returns the promise of `settle`, so awaiting it leaves the first page already shown. The
  // status is made a string, "" being the first tab's.
  function start(answer: (pageNum: number, status: string) => unknown) {
    fake = installFakePlatform({ storage: { token: 'tok', id: '7' }, route: 'pages/my/problemFeedback/FeedbackHistory' });
    fake.http.respond(HISTORY, (req) => ({ body: { code: 0, msg: '', result: answer(Number(req.data?.pageNum), String(req.data?.status)) } }));
    ({ wrapper, page } = mountPage(FeedbackHistory, { route: 'pages/my/problemFeedback/FeedbackHistory' }));
    page.load();
    return settle();
  }
  const asked = () => fake.http.sent(HISTORY).map((r) => [r.data?.pageNum, r.data?.status]);
  async function reachBottom(times: number) {
    for (let i = 0; i < times; i++) {
      page.reachBottom();
      await settle();
    }
  }

  // Four arrivals at the bottom are more than any case needs, so a request too many would show.
  // Ten of ten stops although the page is full, because the total is reached; a total of 25 gives
  // records 1 to 10, 11 to 20 and 21 to 25, then stops.
  it.each([
    ['a first page of 9', () => page10(1, 9, 9), 9, [[1, '']]],
    ['a first page of 10 with total 10', () => page10(1, 10, 10), 10, [[1, '']]],
    ['total 25', (p: number) => page10((p - 1) * 10 + 1, p < 3 ? 10 : 5, 25), 25, [[1, ''], [2, ''], [3, '']]],
  ])('%s', async (_, answer, shown, pages) => {
    await start(answer);
    await reachBottom(4);
    expect(asked()).toEqual(pages);
    expect(wrapper.findAll('.report')).toHaveLength(shown);
  });

  it('a tab chosen after paging asks page 1 of its state afresh', async () => {
    // The unfiltered list has 40 records, so it is still open after three pages when the tab
    // changes. The new state must begin at page 1, not 4, and its two records replace the thirty
    // shown.
    await start((p, status) => (status === '2' ? page10(1, 2, 2) : page10((p - 1) * 10 + 1, 10, 40)));
    await reachBottom(2);
    await wrapper.findAll('.vx-tab__item')[3].trigger('click');
    await settle();
    expect(asked().at(-1)).toEqual([1, '2']);
    expect(wrapper.findAll('.report')).toHaveLength(2);
    expect(wrapper.find('.vx-tab__item--on').text()).toBe('已解决');
  });

  it.each([
    ['unanswered', { error: new Error('offline') }],
    ['refused', { body: { code: 1, msg: '参数状态有误' } }],
  ])('a first page %s offers to ask again instead of loading for good', async (_, failure) => {
    fake = installFakePlatform({ storage: { token: 'tok', id: '7' }, route: 'pages/my/problemFeedback/FeedbackHistory' });
    // The standing answer is for the second request: the single failure registered after it is
    // spent on the load, so the retry gets three records.
    fake.http.respond(HISTORY, { body: { code: 0, msg: '', result: page10(1, 3, 3) } });
    fake.http.respondOnce(HISTORY, failure as FakeAnswer);
    ({ wrapper, page } = mountPage(FeedbackHistory, { route: 'pages/my/problemFeedback/FeedbackHistory' }));
    page.load();
    await settle();
    expect(wrapper.find('.history__loading').exists()).toBe(false);
    await wrapper.find('.history__retry').trigger('click');
    await settle();
    expect(asked()).toEqual([[1, ''], [1, '']]);
    expect(wrapper.findAll('.report')).toHaveLength(3);
    expect(wrapper.find('.history__retry').exists()).toBe(false);
  });

  it('shows the empty picture once an empty answer came, and a reply when there is one', async () => {
    await start(() => ({ content: [], total: 0 }));
    expect(wrapper.find('.vx-empty__text').text()).toBe('暂无信息');
    // The first screen is unmounted by hand, since the second `start` overwrites `wrapper` and the
    // cleanup after the test would reach only the later one.
    wrapper.unmount();
    await start(() => ({ content: [{ ...report(1), type: 2, status: 2, solveContent: '已修复' }], total: 1 }));
    const card = wrapper.find('.report');
    expect(card.find('.report__type').text()).toBe('产品建议');
    expect(card.find('.report__pill').text()).toBe('已解决');
    expect(card.find('.report__reply').text()).toBe('回复 ： 已修复');
  });

  it('an answer with stray entries and wrong types leaves the list usable', async () => {
    // The null entry is dropped. Record 2 stays with an unknown type and status and a number as
    // its title, and the total comes as a string.
    await start(() => ({ content: [null, { id: 2, type: '9', status: 'x', title: 5, solveContent: null }, report(3)], total: '3' }));
    // what is no record at all is left out of the list
    expect(wrapper.findAll('.report')).toHaveLength(2);
    // Only report 3 has a status that is known; record 2, with "x", gets no pill instead of an
    // empty or wrong one.
    expect(wrapper.findAll('.report__pill')).toHaveLength(1);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });
});
