/*
 * Mounts the message center on a fake platform and checks its badges, its module rows and how it
 * behaves when the unread call is slow, refused or offline. `start` covers the usual case: it
 * answers the call, drives load and show and waits for the result. Tests about the first answer
 * set up the fake themselves, because they need it to fail or hang before anything is shown.
 * `rows` and `likesBadge` read the latest mount, so one of these set-ups must come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Index from './Index.vue';

const UNREAD = '/api/v1/sso/msg/find/user/message/unread';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

/**
 * The first element is the comments-and-likes count and gets no row. The others mix in what a
 * badge must survive: zero, a negative count, a text that is no number, a module id sent as text
 * and the unknown module 9.
 */
const entries = [
  { moduleId: 0, unreadName: '评论和赞', unreadNum: 4, createdTime: '' },
  { moduleId: 7, unreadName: '农场管理', unreadNum: 2, createdTime: '2024-05-01 08:00:00', content: '1号鸡舍温度过高' },
  { moduleId: '3', unreadName: '资讯推送', unreadNum: 0, createdTime: '2024-04-30 10:00:00', content: '今日资讯' },
  { moduleId: 4, unreadName: '课堂推送', unreadNum: -1, createdTime: '2024-04-29 10:00:00' },
  { moduleId: 1, unreadName: '信息发布', unreadNum: 'x', createdTime: '2024-04-28 10:00:00', content: '您的信息已通过' },
  { moduleId: 9, unreadName: '其他', unreadNum: 1, createdTime: '' },
];

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

async function start(result: unknown = entries) {
  fake = installFakePlatform({ storage: { token: 't', id: '1' }, unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.ok(UNREAD, result);
  ({ wrapper, page } = mountPage(Index, { route: 'pages/message/Index' }));
  page.load();
  page.show();
  await settle();
}

/**
 * One list per row: name, time, content, badge and icon. A missing badge reads as an empty text,
 * so "no badge" can be compared like any other value.
 */
const rows = () =>
  wrapper.findAll('.message__row').map((r) => [
    r.find('.message__row-name').text(),
    r.find('.message__row-time').text(),
    r.find('.message__row-content').text(),
    r.find('.message__badge').exists() ? r.find('.message__badge').text() : '',
    r.find('.message__row-icon').attributes('src'),
  ]);
const likesBadge = () => wrapper.find('.message__badge--corner');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('message center', () => {
  it('shows the comments-and-likes badge and one row per module, badges only for real counts', async () => {
    await start();
    expect(likesBadge().text()).toBe('4');
    // Counts 0, -1 and "x" all leave the badge out, a missing content leaves an empty text, and
    // module 9 falls back to the icon for other messages.
    expect(rows()).toEqual([
      ['农场管理', '2024-05-01 08:00:00', '1号鸡舍温度过高', '2', '/static/message/farm.png'],
      ['资讯推送', '2024-04-30 10:00:00', '今日资讯', '', '/static/message-information.png'],
      ['课堂推送', '2024-04-29 10:00:00', '', '', '/static/message-classroom.png'],
      ['信息发布', '2024-04-28 10:00:00', '您的信息已通过', '', '/static/message/publish.png'],
      ['其他', '', '', '1', '/static/message/other.png'],
    ]);
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
    expect(wrapper.find('.empty').exists()).toBe(false);
  });

  // In each case nothing follows the first element, so there are no rows and the empty text shows;
  // the corner badge depends on that element alone and can still read 3.
  it.each([
    ['one element', [{ moduleId: 0, unreadNum: 3 }], '3'],
    ['an empty list', [], ''],
    ['a count that is not a number', [{ moduleId: 0, unreadNum: 'many' }], ''],
  ])('with %s: "暂无数据" and the right badge', async (_name, result, badge) => {
    await start(result);
    expect(likesBadge().exists() ? likesBadge().text() : '').toBe(badge);
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据');
  });

  it('says it is loading until the first answer, then keeps what it showed on a failed reload', async () => {
    fake = installFakePlatform({ storage: { token: 't' } });
    // The first request never gets an answer, which holds the screen in its loading state for the
    // checks below.
    fake.http.respondOnce(UNREAD, 'never');
    ({ wrapper, page } = mountPage(Index, { route: 'pages/message/Index' }));
    page.show();
    await settle();
    expect(wrapper.find('.load-more').text()).toBe('正在加载...');
    expect(wrapper.find('.empty').exists()).toBe(false);

    fake.http.ok(UNREAD, entries);
    // Showing again must send a new request although the first is still open; otherwise the screen
    // would wait for ever.
    page.show();
    await settle();
    fake.http.respond(UNREAD, { error: new Error('offline') });
    page.show();
    await settle();
    expect(rows()).toHaveLength(5);
    // A network error gives no toast here, whereas a call the server refuses does, as the tests
    // below check.
    expect(fake.ui.toasts).toEqual([]);
  });

  it('offline with nothing shown says it could not load, never "暂无数据", and a tap asks again', async () => {
    fake = installFakePlatform({ storage: { token: 't' } });
    // Only the first request fails. With no earlier rows to keep, the screen has to offer a retry
    // instead of claiming there are no messages.
    fake.http.respondOnce(UNREAD, { error: new Error('offline') });
    ({ wrapper, page } = mountPage(Index, { route: 'pages/message/Index' }));
    page.show();
    await settle();
    expect(wrapper.find('.empty').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('暂无数据');
    fake.http.ok(UNREAD, entries);
    await wrapper.get('.load-failed__retry').trigger('click');
    await settle();
    expect(rows()).toHaveLength(5);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });

  it('ends the loading state when the first call is refused', async () => {
    fake = installFakePlatform({ storage: { token: 't' }, unmatched: { body: { code: 0, msg: '', result: null } } });
    // The server answers, but with an error code. Unlike the offline case, this gives a toast with
    // its message and then the empty text.
    fake.http.respond(UNREAD, { body: { code: 500, msg: '系统繁忙' } });
    ({ wrapper, page } = mountPage(Index, { route: 'pages/message/Index' }));
    page.show();
    await settle();
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: '系统繁忙' })]);
    expect(wrapper.find('.load-more').exists()).toBe(false);
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据');
  });

  it('asks again and reports "消息" on every show, and lowers a badge its list has cleared', async () => {
    await start();
    // The new answer lowers both counts to 0. The module stays in the list, so its row must remain
    // and only the badge go; adding the old and new counts would fail here.
    fake.http.ok(UNREAD, [{ moduleId: 0, unreadNum: 0 }, { ...entries[1], unreadNum: 0 }]);
    page.hide();
    page.show();
    await settle();
    expect(fake.http.sent(UNREAD)).toHaveLength(2);
    expect(likesBadge().exists()).toBe(false);
    expect(rows()[0][3]).toBe('');
    // Two shows, two reports: the report belongs to the show, not to the load.
    expect(fake.http.sent(UTM).map((r) => r.data)).toEqual([
      expect.objectContaining({ utmSouce: '消息', utmCampaign: 'pages/message/Index' }),
      expect.objectContaining({ utmSouce: '消息', utmCampaign: 'pages/message/Index' }),
    ]);
  });

  it('stops the pull-down a second after the answer, and not at all when the call is refused', async () => {
    await start();
    page.pullDownRefresh();
    await settle();
    // One request from `start` and one from the pull.
    expect(fake.http.sent(UNREAD)).toHaveLength(2);
    // At 999 ms the indicator still turns and one more millisecond stops it, which pins the delay
    // to exactly a second after the answer.
    vi.advanceTimersByTime(999);
    expect(page.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.refreshing).toBe(false);

    fake.http.respond(UNREAD, { body: { code: 500, msg: '系统繁忙' } });
    page.pullDownRefresh();
    await settle();
    vi.advanceTimersByTime(5000);
    // Five seconds is far beyond the normal delay, so the stop is tied to a successful answer and
    // not to the end of the call. The refusal leaves the five rows as they were.
    expect(page.refreshing).toBe(true);
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: '系统繁忙', icon: 'none', duration: 1000 })]);
    expect(rows()).toHaveLength(5);
  });

  it('opens the fixed entries and the list of each known module with its moduleId', async () => {
    await start();
    const [system, likes] = wrapper.findAll('.message__entry');
    await system.trigger('click');
    await likes.trigger('click');
    // Five rows are tapped but only four module routes follow the two fixed ones: module 9 has no
    // list and its tap does nothing. Module 3 came as text and still finds its route.
    for (const row of wrapper.findAll('.message__row')) await row.trigger('click');
    expect(fake.navigation.urls('push')).toEqual([
      '/pages/systemNotification/Index',
      '/pages/message/CommentsLikes',
      '/pages/message/WarningList?moduleId=7',
      '/pages/message/InforMationList?moduleId=3',
      '/pages/message/ClassPushList?moduleId=4',
      '/pages/message/InfoPublishList?moduleId=1',
    ]);
  });
});
