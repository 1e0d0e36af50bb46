/*
 * Checks the my tab: what each show does depending on the stored session, which user data appears,
 * when the pull-down indicator stops and where the entries lead. start() mounts the page and fires
 * load, while the tests fire show themselves, because the session rule depends on how many shows
 * came before. Timers are faked throughout so the indicator's delay can be stepped by hand. The
 * last group runs the rule behind the shows, createLoginGate, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Index from './Index.vue';
import { createLoginGate, defaultAvatar } from './my';

const INFO = '/api/v1/sso/user/find/userInfo/by/id';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * Calls a test has not prepared get a successful answer with a null result, so the analytics
 * report needs no setup of its own.
 */
function start(storage: Record<string, string> = { token: 'tok', id: '7' }) {
  fake = installFakePlatform({ storage, route: 'pages/my/Index', unmatched: { body: { code: 0, msg: '', result: null } } });
  ({ wrapper, page } = mountPage(Index, { route: 'pages/my/Index' }));
  page.load();
}

beforeEach(() => vi.useFakeTimers());
// The page is unmounted while the fake clock is still in place, before real timers return.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('my tab: the session rule', () => {
  it('signed out: opens the login screen, asks nothing and reports nothing; back from it still signed out, goes home', async () => {
    start({});
    page.show();
    await settle();
    expect(fake.navigation.urls('push')).toEqual(['/pages/login/Index']);
    expect(fake.http.requests).toEqual([]);

    // This second show stands for coming back from the login screen without having signed in.
    page.show();
    expect(fake.navigation.urls('switchTab')).toEqual(['/pages/index/Index']);
    expect(fake.http.requests).toEqual([]);
    // tapping the tab again asks for sign-in again
    page.show();
    expect(fake.navigation.urls('push')).toEqual(['/pages/login/Index', '/pages/login/Index']);
  });

  it('signed in: loads the stored user’s record and reports the label on every show', async () => {
    start();
    fake.http.ok(INFO, { realName: '张建国', telMobile: '13800000001', avatar: '/uploads/me.png' });
    page.show();
    // Two shows in a row without settling between them: each must ask and report by itself, with
    // no merging.
    page.show();
    await settle();
    expect(fake.http.sent(INFO).map((r) => r.data)).toEqual([{ id: '7' }, { id: '7' }]);
    expect(fake.http.sent(UTM).map((r) => r.data)).toEqual([
      expect.objectContaining({ utmSouce: '我的', utmCampaign: 'pages/my/Index' }),
      expect.objectContaining({ utmSouce: '我的', utmCampaign: 'pages/my/Index' }),
    ]);
    expect(wrapper.find('.my__name').text()).toBe('张建国');
    expect(wrapper.find('.my__mobile').text()).toBe('手机13800000001');
    expect(wrapper.find('.my__avatar').attributes('src')).toMatch(/\/uploads\/me\.png$/);
    expect(fake.navigation.urls('push')).toEqual([]);
  });

  // All three answers are successes that lack an avatar, down to a null record, so the page has to
  // fall back without reading a missing field.
  it.each([
    ['no avatar', { realName: '李秀英', avatar: '' }],
    ['no fields at all', {}],
    ['no record', null],
  ])('a record with %s shows the first preset and no "undefined"', async (_, record) => {
    start();
    fake.http.ok(INFO, record);
    page.show();
    await settle();
    expect(wrapper.find('.my__avatar').attributes('src')).toBe(defaultAvatar);
    expect(defaultAvatar).toMatch(/\/open\/avatar\/avatar_banner1\.png$/);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });
});

describe('my tab: pull-down and entries', () => {
  it('offline shows the name and number it holds in storage, and keeps what it showed when a later show fails', async () => {
    start({ token: 'tok', id: '7', realName: '张建国', mobile: '13800000001' });
    fake.http.respond(INFO, { error: new Error('offline') });
    page.show();
    await settle();
    expect(wrapper.find('.my__name').text()).toBe('张建国');
    expect(wrapper.find('.my__mobile').text()).toBe('手机13800000001');
    // The avatar is the probe here: it was not in the starting storage, so it can still be shown
    // after the later failure only if the page kept what the earlier answer gave.
    fake.http.ok(INFO, { realName: '张建国', telMobile: '13800000001', avatar: '/uploads/me.png' });
    page.show();
    await settle();
    fake.http.respond(INFO, { error: new Error('offline') });
    page.show();
    await settle();
    expect(wrapper.find('.my__avatar').attributes('src')).toMatch(/\/uploads\/me\.png$/);
  });

  it('stops the pull-down indicator 2 s after the answer, and at once when the call fails or is refused', async () => {
    start();
    fake.http.ok(INFO, { realName: '张建国' });
    page.show();
    await settle();
    page.pullDownRefresh();
    await settle();
    // One request from the show, one from the pull-down.
    expect(fake.http.sent(INFO)).toHaveLength(2);
    // At 1999 ms the indicator must still turn, and the next millisecond ends it, which pins the
    // delay at exactly 2 s.
    vi.advanceTimersByTime(1999);
    expect(page.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.refreshing).toBe(false);

    fake.http.respond(INFO, { error: new Error('offline') });
    page.pullDownRefresh();
    await settle();
    // The clock has not been advanced since the pull, so a stop that waited for the 2 s timer
    // would fail here.
    expect(page.refreshing).toBe(false);

    fake.http.respond(INFO, { body: { code: 1, msg: '服务繁忙' } });
    page.pullDownRefresh();
    await settle();
    expect(page.refreshing).toBe(false);
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙' });
  });

  it('opens settings, the five tools and the two help screens', async () => {
    start();
    page.show();
    await settle();
    await wrapper.find('.my__setup').trigger('click');
    // Tapped in page order, so the addresses below check both the targets and the order: settings
    // first, then the seven entries.
    for (const entry of wrapper.findAll('.my__entry')) await entry.trigger('click');
    expect(fake.navigation.urls('push')).toEqual([
      '/pages/my/Setup',
      '/pages/my/myPublish', '/pages/my/GiveLike', '/pages/my/Comment', '/pages/my/Collection',
      `/pages/my/records?title=${encodeURIComponent('学习记录')}`,
      '/pages/my/Feedback', '/pages/my/problemFeedback/Index',
    ]);
    expect(wrapper.findAll('.my__entry').map((e) => e.text())).toEqual(['交易大厅', '点赞', '评论', '收藏', '学习记录', '意见反馈', '功能反馈']);
  });
});

// A signed-out show asks for login, and a second one directly after it goes home, which clears the
// memory: three signed-out shows give login, home, login. A signed-in show loads and clears it
// too, so false, true, false ends in login and not in home.
describe('createLoginGate', () => {
  it.each([
    [[false], ['login']],
    [[false, false, false], ['login', 'home', 'login']],
    [[false, true, false], ['login', 'load', 'login']],
    [[true, true], ['load', 'load']],
  ])('shows signed in %j → %j', (signedIn, actions) => {
    // One gate serves a whole row, since it remembers the previous show; a new gate per call would
    // answer login each time.
    const gate = createLoginGate();
    expect(signedIn.map((s) => gate(s))).toEqual(actions);
  });
});
