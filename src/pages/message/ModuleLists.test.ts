/*
 * Covers the screens that list the messages of one module: article pushes, course pushes and farm
 * warnings. `open` mounts the given screen with its query, answers list calls from an array of
 * pages and drives load and show; the tests then reach the bottom, tap cards or retry, and compare
 * requests, footer text and pushed routes. Tests in which page 1 hangs or is refused install the
 * fake themselves, since `open` answers with success. The last group also follows storage keys
 * that the warning list shares with the web hosts and the notification handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import { env } from '@/app/env';
import { handlePushClick, PUSH_CLICK_DELAY_MS } from '@/app/app';
import InforMationList from './InforMationList.vue';
import ClassPushList from './ClassPushList.vue';
import WarningList from './WarningList.vue';

const LIST = '/api/v1/sso/user/center/message/list';
const CLEAR = '/api/v1/sso/user/center/message/clear/unread';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

/**
 * The media id is 100 plus the message id, and odd ids get kind 1, the kind shown with a play
 * mark. Passing a `remark` replaces the JSON text, for messages whose target cannot be read.
 */
const media = (id: number, moduleId = 3, remark: string = JSON.stringify({ mediaId: 100 + id, mediaShowImg: `/c${id}.png`, mediaKind: id % 2 }), ) => ({
  id, moduleId, flag: 0, title: `标题${id}`, content: `内容${id}`, createTime: '2024-05-01 08:00:00', url: '', remark, businessId: '',
});
const pageOf = (from: number, count: number, moduleId = 3) => Array.from({ length: count }, (_, i) => media(from + i, moduleId));

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * The query goes both to the mount and to the load event, and load comes before show.
 */
async function open(screen: Component, route: string, query: Record<string, string>, pages: unknown[][]) {
  fake = installFakePlatform({ storage: { token: 't', id: '1' }, unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.respond(LIST, (req) => {
    const content = pages[Number(req.data?.pageNum) - 1];
    // The total is 0 even when there is content, so a screen that took the end of its list from
    // the total would fail the paging tests. A page beyond the array gives a result with no
    // `content`.
    return { body: { code: 0, msg: '', result: content === undefined ? {} : { content, total: 0, pageSize: 10 } } };
  });
  ({ wrapper, page } = mountPage(screen, { route, query }));
  page.load(query);
  page.show();
  await settle();
}

const asked = () => fake.http.sent(LIST).map((r) => r.data);
/**
 * Throws when there is no footer, so tests that expect none look for the element itself.
 */
const footer = () => wrapper.find('.load-more').text();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

// Both media screens must pass the same test; only label, route and module differ.
describe.each([
  ['资讯推送', InforMationList, 'pages/message/InforMationList', '3'],
  ['课堂推送', ClassPushList, 'pages/message/ClassPushList', '4'],
])('%s', (label, screen, route, moduleId) => {
  it('asks page 1 of its module, clears the module at once and reports its label', async () => {
    await open(screen, route, { moduleId }, [pageOf(1, 3)]);
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 10, strFlag: '0,200,220', strModuleId: moduleId }]);
    expect(fake.http.sent(CLEAR).map((r) => r.data)).toEqual([{ strModuleId: moduleId }]);
    expect(fake.http.sent(UTM).map((r) => r.data)).toEqual([expect.objectContaining({ utmSouce: label, utmCampaign: route })]);
    // These lists load when opened, not when shown: a second show sends nothing, so coming back
    // from an article keeps the pages already loaded. The comments screen, by contrast, reloads on
    // show.
    page.show();
    await settle();
    expect(asked()).toHaveLength(1);
  });
});

describe('media push lists', () => {
  it('shows cover, play mark, title and text; a broken remark leaves only that card without a cover', async () => {
    const broken = media(2, 3, 'not json');
    // Messages 1 and 3 have kind 1 and get the play mark; the broken one loses cover and mark but
    // keeps title and text.
    await open(InforMationList, 'pages/message/InforMationList', { moduleId: '3' }, [[media(1), broken, media(3), media(3)]]);
    const cards = wrapper.findAll('.list-card__item');
    expect(cards.map((c) => [
      c.find('.list-card__img').exists() ? c.find('.list-card__img').attributes('src') : '',
      c.find('.list-card__play').exists(),
      c.find('.list-card__title').text(),
      c.find('.list-card__content').text(),
    ])).toEqual([
      ['/c1.png', true, '标题1', '内容1'],
      ['', false, '标题2', '内容2'],
      ['/c3.png', true, '标题3', '内容3'],
      // the module lists keep a message sent twice
      ['/c3.png', true, '标题3', '内容3'],
    ]);
    expect(footer()).toBe('没有更多数据了');
  });

  it('opens the article or course each message points to, by the message\'s module', async () => {
    // The second message is of module 3 inside the course list and must still open the article
    // screen, so the route follows the message and not the list. The third has neither a remark
    // nor a business id and opens nothing.
    await open(ClassPushList, 'pages/message/ClassPushList', { moduleId: '4' }, [[media(1, 4), media(2, 3), media(3, 4, '')]]);
    for (const card of wrapper.findAll('.list-card__item')) await card.trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/particulars/Particulars?id=101', '/pages/information/Detail?id=102']);
  });

  it('a full first page and an empty second: two requests, then "nomore"; reaching the bottom again asks nothing', async () => {
    await open(InforMationList, 'pages/message/InforMationList', { moduleId: '3' }, [pageOf(1, 10), []]);
    // After a full page the footer keeps its loading text although no request is running, as more
    // may follow.
    expect(footer()).toBe('正在加载...');
    page.reachBottom();
    // The repeated event falls while page 2 is under way and must not ask for page 2 again or skip
    // to page 3.
    page.reachBottom();
    await settle();
    // Ten entries cannot tell whether they are the last, so it takes the empty page 2 to end the
    // list.
    expect(asked().map((q) => q?.pageNum)).toEqual([1, 2]);
    expect(footer()).toBe('没有更多数据了');
    page.reachBottom();
    await settle();
    expect(asked()).toHaveLength(2);
    expect(wrapper.findAll('.list-card__item')).toHaveLength(10);
  });

  it('a first page of 9 never asks a second; a missing content ends the list too', async () => {
    // Nine is one short of a page, which already proves the end.
    await open(InforMationList, 'pages/message/InforMationList', { moduleId: '3' }, [pageOf(1, 9)]);
    page.reachBottom();
    await settle();
    expect(asked()).toHaveLength(1);

    // Opening again installs a new fake, so the count starts over: the single request below is the
    // one for this mount.
    await open(InforMationList, 'pages/message/InforMationList', { moduleId: '3' }, []);
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据');
    page.reachBottom();
    await settle();
    expect(asked()).toHaveLength(1);
  });

  it('after a refused further page asks nothing more', async () => {
    await open(InforMationList, 'pages/message/InforMationList', { moduleId: '3' }, [pageOf(1, 10)]);
    // Only page 2 is refused. The next request would succeed again, so the missing third entry in
    // `asked` shows that the screen itself stopped, not that the server kept refusing.
    fake.http.respondOnce(LIST, { body: { code: 500, msg: '系统繁忙' } });
    page.reachBottom();
    await settle();
    page.reachBottom();
    await settle();
    expect(asked().map((q) => q?.pageNum)).toEqual([1, 2]);
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: '系统繁忙', icon: 'none' })]);
    expect(wrapper.findAll('.list-card__item')).toHaveLength(10);
  });

  it('says it is loading while page 1 is under way, then that it could not load, never that there is nothing', async () => {
    const answer = deferred<FakeAnswer>();
    fake = installFakePlatform({ storage: { token: 't' }, unmatched: { body: { code: 0, msg: '', result: null } } });
    // Page 1 hangs on a promise the test settles later, so the loading state can be checked first
    // and the failure after it.
    fake.http.respond(LIST, () => answer.promise);
    ({ wrapper, page } = mountPage(InforMationList, { route: 'pages/message/InforMationList' }));
    page.load({ moduleId: '3' });
    await settle();
    expect(footer()).toBe('正在加载...');
    expect(wrapper.find('.empty').exists()).toBe(false);
    // A rejected promise stands for a lost connection, not for an answer with an error code.
    answer.reject(new Error('offline'));
    await settle();
    expect(wrapper.find('.empty').exists()).toBe(false);
    fake.http.respond(LIST, { body: { code: 0, msg: '', result: { content: [] } } });
    // The retry gets a real but empty page, and only now may the screen say that there is nothing.
    await wrapper.get('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据');
  });

  it('ends the loading state when page 1 is refused', async () => {
    fake = installFakePlatform({ storage: { token: 't' }, unmatched: { body: { code: 0, msg: '', result: null } } });
    fake.http.respond(LIST, { body: { code: 403, msg: '无权查看' } });
    ({ wrapper, page } = mountPage(WarningList, { route: 'pages/message/WarningList' }));
    // An empty query as well: the screen must fall back to its own module and still leave the
    // loading state when refused.
    page.load({});
    page.show();
    await settle();
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: '无权查看' })]);
    expect(wrapper.find('.load-more').exists()).toBe(false);
    // refused is not empty: the list says it could not load
    expect(wrapper.find('.empty').exists()).toBe(false);
    expect(wrapper.find('.load-failed').exists()).toBe(true);
  });
});

describe('farm management list', () => {
  // The first warning has no title and a path to a warning page; the second points exactly at the
  // configured work-order address, which decides the host it opens in.
  const warnings = [
    { ...media(1, 7, ''), title: '', url: '/farm/qv/?warningId=1' },
    { ...media(2, 7, ''), title: '氨气浓度偏高', url: env.zfH5Url },
  ];

  it('without a moduleId (opened from a notification) asks and clears module 7', async () => {
    await open(WarningList, 'pages/message/WarningList', {}, [warnings]);
    // With no module in the query, the request and the clear below both use 7.
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 10, strFlag: '0,200,220', strModuleId: '7' }]);
    expect(fake.http.sent(CLEAR).map((r) => r.data)).toEqual([{ strModuleId: '7' }]);
    expect(fake.http.sent(UTM).map((r) => r.data)).toEqual([expect.objectContaining({ utmSouce: '农场管理' })]);
    // An empty title is replaced by a general one, so no card is left without a heading.
    expect(wrapper.findAll('.warning-card__item').map((c) => [c.find('.warning-card__title').text(), c.find('.warning-card__time').text()])).toEqual([
      ['环控预警提醒', '2024-05-01 08:00:00'],
      ['氨气浓度偏高', '2024-05-01 08:00:00'],
    ]);
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });

  it('opens a warning page in the warning host and the work-order tool in its own, leaving warnUrl alone for it', async () => {
    await open(WarningList, 'pages/message/WarningList', { moduleId: '7' }, [warnings]);
    const [warning, workOrder] = wrapper.findAll('.warning-card__item');
    await warning.trigger('click');
    expect(fake.storage.get('warnUrl')).toBe('/farm/qv/?warningId=1');
    await workOrder.trigger('click');
    // `warnUrl` still holds the first tap's path: the work-order address goes to `zfUrl` alone.
    expect(fake.storage.get('warnUrl')).toBe('/farm/qv/?warningId=1');
    expect(fake.storage.get('zfUrl')).toBe(env.zfH5Url);
    expect(fake.navigation.urls('push')).toEqual(['/pages/webview/Warnview', '/pages/webview/Zfview']);
  });

  it('names itself in currPage while it lives, so a tapped notification opens no second list', async () => {
    await open(WarningList, 'pages/message/WarningList', {}, [warnings]);
    // The stored route is how the notification handler learns that the list is already open.
    expect(fake.storage.get('currPage')).toBe('pages/message/WarningList');
    // a web host opened from the list lies on top: the list is still in the stack
    page.hide();
    handlePushClick({ title: '预警', content: '温度过高', payload: { moduleId: 7 } });
    // The handler acts only after this delay; without moving the clock, an empty list of pushes
    // would prove nothing.
    vi.advanceTimersByTime(PUSH_CLICK_DELAY_MS);
    expect(fake.navigation.urls('push')).toEqual([]);

    page.show();
    page.unload();
    // Unload clears the key and hide does not. If it stayed behind, later notifications would be
    // taken as already on screen and open nothing.
    expect(fake.storage.get('currPage')).toBeNull();
    handlePushClick({ title: '预警', content: '温度过高', payload: { moduleId: 7 } });
    vi.advanceTimersByTime(PUSH_CLICK_DELAY_MS);
    // The same notification now opens the list, which shows that the earlier silence came from the
    // key and not from the payload.
    expect(fake.navigation.urls('push')).toEqual(['/pages/message/WarningList']);
  });
});
