/*
 * Mounts the home screen on a fake platform with a fake clock and checks it from outside: the
 * requests it sends, what it draws, and what it stores or opens. Many cases go through `start`,
 * which registers the usual answers, mounts the page and runs load and then show; cases that need
 * a held-back answer or another order of events set the platform up themselves. The cases share
 * `fake`, `wrapper` and `page`, which each of them sets anew. An answer has to be registered
 * before the request it serves, and `settle` awaited before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { SAME_PRICES_MS } from './home';
import { deferred, installFakePlatform, settle, type FakeAnswer, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Index from './Index.vue';

/** The next frame has been drawn and the work held for it has run. */
async function drawn(): Promise<void> {
  // The fake clock has to be pushed on for the frame and its held work to come; the settle
  // afterwards lets the requests sent by that work finish.
  vi.advanceTimersByTime(250);
  await settle();
}

const PRICE = '/api/v1/bms/egg/price/info';
const TYPES = '/api/v1/cms/module/app/info/type';
const LIST = '/api/v1/cms/module/app/info/list';
const GATEWAY = /getPermission/;

/**
 * One rising, one flat and one falling price by `priceFloat`; the last has no `price`, for the
 * missing-figure case.
 */
const prices = [
  { typeName: '鸡蛋', price: 7.61, priceFloat: 1, yseterdayPriceDiff: 0.05 },
  { typeName: '淘汰鸡', price: 11.16, priceFloat: 0, yseterdayPriceDiff: 0 },
  { typeName: '毛鸡', priceFloat: -1, yseterdayPriceDiff: -0.2 },
];
/**
 * Ids run on from `from`: `news(8, 7)` gives ids 8 to 14.
 */
const news = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `资讯${from + i}`, showImgType: 0, viewNum: 3, tag_list: ['行情'] }));

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * `options` is spread last, so a case can replace the unmatched answer as well as set the location
 * or the storage.
 */
function start(options: FakePlatformOptions = {}) {
  fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } }, ...options });
  fake.http.ok(PRICE, prices);
  fake.http.ok(TYPES, [{ id: 11, name: '行情' }, { id: 12, name: '政策', num: 2 }]);
  // Page 1 is full with ids 1 to 8. Any later page is short, with the seven ids 8 to 14, and so
  // repeats id 8 on purpose.
  fake.http.respond(LIST, (req) => {
    const p = Number(req.data?.page);
    return { body: { code: 0, msg: '', result: { content: p === 1 ? news(1, 8) : news(8, 7) } } };
  });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the shared variables.
  ({ wrapper, page } = mountPage(Index, { route: 'pages/index/Index' }));
  page.load();
  page.show();
  return settle();
}

/**
 * Both helpers list the request data in sending order, so `at(-1)` is the latest question asked.
 */
const priceQueries = () => fake.http.sent(PRICE).map((r) => r.data);
const listPages = () => fake.http.sent(LIST).map((r) => r.data);

beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real clock returns, so a timer the page clears on leaving is cleared
// on the clock that made it.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('home: the quotation box', () => {
  it('shows the located district and asks its prices after the national ones', async () => {
    await start();
    expect(priceQueries()).toEqual([
      { provinceName: '全国', cityName: '-1', regionName: '-1' },
      { provinceName: '广东省', cityName: '深圳市', regionName: '南山区' },
    ]);
    // Only the shape of the date is checked, since the fake clock starts at the real day of the
    // run.
    expect(wrapper.find('.home__box-sub').text()).toMatch(/^南山区 \d{4}-\d{1,2}-\d{1,2} 更新$/);
    expect(fake.ui.toasts).toEqual([]);
    // This stored record is what the offline cases below begin with.
    expect(JSON.parse(fake.storage.get('homePriceRegion') ?? '')).toMatchObject({ parentName: '广东省', city: '深圳市', district: '南山区', currentName: '南山区' });
  });

  describe('offline, it opens on the prices of the region last shown, not the national ones', () => {
    const NANSHAN = { parentName: '广东省', city: '深圳市', district: '南山区', name: '南山区', currentName: '南山区', preCurrentCity: '深圳市' };
    // Like `start`, but the region is already in storage and the answers carry `keptAt`. Options
    // are spread last, so a case that passed its own `storage` would lose the stored region.
    const kept = (options: FakePlatformOptions) => {
      // every answer is one the phone kept
      const keptAt = '2027-01-02T09:00:00+08:00';
      fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null }, keptAt }, storage: { homePriceRegion: NANSHAN }, ...options });
      fake.http.respond(PRICE, { body: { code: 0, msg: '', result: prices }, keptAt });
      ({ wrapper, page } = mountPage(Index, { route: 'pages/index/Index' }));
      page.load();
      page.show();
      return settle();
    };
    it.each([
      ['the place of the fix cannot be named', { address: new Error('offline') }],
      ['there is no fix either', { position: new Error('timeout') }],
    ])('when %s', async (_case, options) => {
      await kept(options);
      // The last question must name the stored district; the national prices may be asked before
      // it, but must not be the final word.
      expect(priceQueries().at(-1)).toEqual({ provinceName: '广东省', cityName: '深圳市', regionName: '南山区' });
      expect(wrapper.find('.home__box-sub').text()).toMatch(/^南山区 /);
      expect(fake.ui.toasts).toEqual([]);
    });
  });

  it('keeps the located prices when the national ones asked on load come later', async () => {
    const national = deferred<FakeAnswer>();
    fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } } });
    fake.http.ok(PRICE, prices);
    // The one-time answer goes to the first price request, the national one sent on load. The
    // district's request gets the standing answer at once, so the two answers arrive in reverse
    // order.
    fake.http.respondOnce(PRICE, () => national.promise);
    ({ wrapper, page } = mountPage(Index, { route: 'pages/index/Index' }));
    page.load();
    page.show();
    await settle();
    national.resolve({ body: { code: 0, msg: '', result: [{ typeName: '全国蛋价', price: 1, priceFloat: 0 }] } });
    await settle();
    // With both price answers in, the usage report still waits for the frame to be drawn.
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')).toEqual([]);
    await drawn();
    expect(priceQueries()).toHaveLength(2);
    // These are the names from `prices`; a 全国蛋价 card here would mean the late national answer had
    // overwritten the district's.
    expect(wrapper.findAll('.price-card__name').map((n) => n.text())).toEqual(['鸡蛋', '淘汰鸡', '毛鸡']);
  });

  it('asks the national prices once when location fails while they are on their way, and reports the show after them', async () => {
    const national = deferred<FakeAnswer>();
    fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } }, position: new Error('denied') });
    // Load's national request stays open while the refused location makes the screen want the same
    // prices. Only this one answer is registered, so a second request would get the null result
    // instead.
    fake.http.respondOnce(PRICE, () => national.promise);
    ({ wrapper, page } = mountPage(Index, { route: 'pages/index/Index' }));
    page.load();
    page.show();
    await settle();
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')).toEqual([]);
    // The version check is held back in the same way as the report.
    expect(fake.http.sent('/api/v1/bms/version/app/get/new')).toEqual([]);
    national.resolve({ body: { code: 0, msg: '', result: [{ typeName: '全国蛋价', price: 1, priceFloat: 0 }] } });
    await settle();
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')).toEqual([]);
    await drawn();
    expect(priceQueries()).toEqual([{ provinceName: '全国', cityName: '-1', regionName: '-1' }]);
    expect(wrapper.findAll('.price-card__name').map((n) => n.text())).toEqual(['全国蛋价']);
    const sent = fake.http.requests.map((r) => r.url);
    // `findIndex` gives -1 for a request that was never sent, so a missing report fails the
    // comparison below as well as an early one.
    const priceAt = sent.findIndex((u) => u.includes(PRICE));
    expect(sent.findIndex((u) => u.includes('/utm/event/'))).toBeGreaterThan(priceAt);
    expect(fake.http.sent('/api/v1/bms/version/app/get/new')).toHaveLength(1);
  });

  it('colours each card by its direction and never prints a missing figure', async () => {
    await start();
    await wrapper.vm.$nextTick();
    const cards = wrapper.findAll('.price-card');
    const look = cards.map((c) => [
      c.find('.price-card__price').attributes('style'),
      c.find('.price-card__icon').exists() ? c.find('.price-card__icon').attributes('src') : '',
      c.find('.price-card__price').text(),
      c.find('.price-card__diff').text(),
    ]);
    // The rows follow `prices`: directions 1, 0 and -1 choose the colour and the arrow, a
    // difference of 0 reads 持平, and the absent price reads "--".
    expect(look).toEqual([
      ['color: #ff7028;', '/static/rise-icon.png', '7.61', '0.05元/公斤'],
      ['color: #666;', '/static/flat-icon.png', '11.16', '持平元/公斤'],
      ['color: #0ca;', '/static/decline-icon.png', '--', '-0.2元/公斤'],
    ]);
  });

  it('falls back to the national prices when the location is refused', async () => {
    // `checkCityList` is stored only so that its removal can be seen once the location has failed.
    await start({ position: new Error('denied'), storage: { checkCityList: [{ name: '广州市' }] } });
    expect(fake.ui.toasts).toContainEqual(expect.objectContaining({ title: '获取定位失败', icon: 'none' }));
    expect(wrapper.find('.home__box-sub').text()).toMatch(/^定位失败 /);
    expect(priceQueries().at(-1)).toEqual({ provinceName: '全国', cityName: '-1', regionName: '-1' });
    expect(fake.storage.get('checkCityList')).toBeNull();

    await wrapper.find('.home__cards').trigger('click');
    expect(fake.storage.get('currentCityName')).toBe('全国');
    const url = fake.navigation.urls('push')[0];
    expect(url.startsWith('/pages/index/Quotation?addressInfo=')).toBe(true);
    // The address carries the record as URI-encoded JSON. Without a located place its
    // `currentName` is empty, although the name stored above is 全国.
    expect(JSON.parse(decodeURIComponent(url.split('addressInfo=')[1]))).toMatchObject({ parentName: '全国', currentName: '' });
  });

  it('takes the national prices that came a moment ago when location fails just after, and asks again later', async () => {
    fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } }, position: new Error('denied') });
    fake.http.respond(PRICE, { body: { code: 0, msg: '', result: [{ typeName: '全国蛋价', price: 1, priceFloat: 0 }] } });
    ({ wrapper, page } = mountPage(Index, { route: 'pages/index/Index' }));
    page.load();
    // Settling before the show is the difference from the earlier case: the national answer is
    // already in when the location fails, so there is no open request to share.
    await settle();
    page.show();
    await settle();
    expect(priceQueries()).toHaveLength(1);
    expect(wrapper.find('.home__box-sub').text()).toMatch(/^定位失败 /);
    expect(wrapper.findAll('.price-card__name').map((n) => n.text())).toEqual(['全国蛋价']);
    // This moves the date without firing timers. A step of exactly `SAME_PRICES_MS` is already
    // enough for the next show to ask again.
    vi.setSystemTime(Date.now() + SAME_PRICES_MS);
    page.show();
    await settle();
    expect(priceQueries()).toHaveLength(2);
  });

  it('keeps the region and prices when the fix cannot be named', async () => {
    await start({ address: new Error('geocoder down') });
    // The single query is the national one from load. A position that cannot be named asks for no
    // district and shows no message, unlike a refused position.
    expect(priceQueries()).toHaveLength(1);
    expect(fake.ui.toasts).toEqual([]);
    expect(wrapper.find('.home__box-sub').text()).toMatch(/^全国 \d{4}-/);
  });

  it('opens the quotation screen with the located record and remembers the district', async () => {
    await start();
    await wrapper.find('.home__cards').trigger('click');
    expect(fake.storage.get('currentCityName')).toBe('南山区');
    const record = JSON.parse(decodeURIComponent(fake.navigation.urls('push')[0].split('addressInfo=')[1]));
    expect(record).toMatchObject({ parentName: '广东省', city: '深圳市', district: '南山区', currentName: '南山区' });
  });
});

describe('home: tiles and work orders', () => {
  it('signed out: only the classroom opens, the rest ask for sign-in, no permission call', async () => {
    await start();
    for (const tile of wrapper.findAll('.home__tile')) await tile.trigger('click');
    // One address for each of the five tiles, in order: the classroom comes first and the other
    // four lead to sign-in.
    expect(fake.navigation.urls('push')).toEqual([
      '/pages/classroom/Classroom', '/pages/login/Index', '/pages/login/Index', '/pages/login/Index', '/pages/login/Index',
    ]);
    expect(fake.http.requests.some((r) => GATEWAY.test(r.url))).toBe(false);
  });

  it('signed in: shows the work-order bar and opens the web tools on a fresh cache with their campaign', async () => {
    await start({ storage: { token: 't', userCode: 'UC42' } });
    // Registered after `start`, so the show below is the one that brings it. This service answers
    // with code 200 and `data`, where the others use code 0 and `result`.
    fake.http.respond(GATEWAY, { body: { code: 200, msg: '', data: { hasPermission: '1', unReadNumStr: '3', pendingProcessNumStr: '5' } } });
    page.show();
    await settle();
    const gateway = fake.http.requests.filter((r) => GATEWAY.test(r.url));
    // The user code from storage travels as JSON inside a request header, not in the request data.
    expect(JSON.parse(gateway.at(-1)!.headers.key_request_info_http_header)).toEqual({ externalId: 'UC42' });
    expect(wrapper.find('.home__orders').text()).toContain('待处理 5');
    expect(wrapper.find('.home__orders').text()).toContain('未读 3');

    const cleared = vi.spyOn(fake.runtime, 'clearWebCache');
    await wrapper.findAll('.home__tile')[2].trigger('click');
    await wrapper.find('.home__orders-go').trigger('click');
    // Two web screens are opened, but the cache is cleared only once between them.
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(fake.navigation.urls('push')).toEqual(['/pages/webview/LayerView', '/pages/webview/Zfview']);
    const utm = fake.http.sent('/api/v1/bms/utm/event/crm/add/log').map((r) => r.data);
    expect(utm).toContainEqual(expect.objectContaining({ utmSouce: '按钮-蛋鸡', utmCampaign: 'button-pages/index/Index/layer' }));
    expect(utm).toContainEqual(expect.objectContaining({ utmSouce: '首页', utmCampaign: 'pages/index/Index' }));
  });
});

describe('home: news', () => {
  it('pages on while pages are full and stops after a short one', async () => {
    await start();
    expect(listPages()).toEqual([{ type_id: 11, page: 1, page_size: 8 }]);
    page.reachBottom();
    // The second reach comes while page 2 is still on its way; it must neither ask for page 2
    // again nor go on to page 3.
    page.reachBottom();
    await settle();
    expect(listPages().map((q) => q?.page)).toEqual([1, 2]);
    // id 8 came on both pages and is shown once
    expect(wrapper.findAll('.van-swipe-item')[0].findAll('.news-item')).toHaveLength(14);
    // Page 2 brought 7 items where 8 were asked for, which marks the end, so this reach sends
    // nothing.
    page.reachBottom();
    await settle();
    expect(listPages()).toHaveLength(2);
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了');
  });

  it('a tab tap starts the other type from page 1; a pull-down merges the page reached of that same tab again', async () => {
    await start();
    page.reachBottom();
    await settle();
    await wrapper.findAll('.tab-item')[1].trigger('click');
    await settle();
    expect(listPages().at(-1)).toEqual({ type_id: 12, page: 1, page_size: 8 });
    page.reachBottom();
    await settle();
    expect(listPages().at(-1)).toEqual({ type_id: 12, page: 2, page_size: 8 });
    const items = () => wrapper.findAll('.van-swipe-item')[0].findAll('.news-item').map((n) => n.text());
    const before = items();

    page.pullDownRefresh();
    await settle();
    expect(fake.http.sent(TYPES)).toHaveLength(2);
    // The pull-down asks for page 2, the page reached, and not for page 1; the items it brings are
    // already known, so the list must not grow.
    expect(listPages().at(-1)).toEqual({ type_id: 12, page: 2, page_size: 8 });
    expect(wrapper.find('.tab-item.active').text()).toBe('政策 2');
    expect(items()).toEqual(before);
    expect(page.refreshing).toBe(true);
    // The answers are in, yet the refresh sign stays until the clock has moved on by these two
    // seconds.
    vi.advanceTimersByTime(2000);
    expect(page.refreshing).toBe(false);
  });

  it('a pull-down after the selected type went away starts the first type over', async () => {
    await start();
    await wrapper.findAll('.tab-item')[1].trigger('click');
    await settle();
    // This replaces the earlier types answer. The selected id 12 is gone from it, so the screen
    // has to fall back to id 11 at page 1, with its 8 items.
    fake.http.ok(TYPES, [{ id: 11, name: '行情' }]);
    page.pullDownRefresh();
    await settle();
    expect(listPages().at(-1)).toEqual({ type_id: 11, page: 1, page_size: 8 });
    expect(wrapper.find('.tab-item.active').text()).toBe('行情');
    expect(wrapper.findAll('.van-swipe-item')[0].findAll('.news-item')).toHaveLength(8);
  });

  it('a pull-down ends also when there is no news type to ask', async () => {
    await start();
    // Without a type there is no list request whose answer could end the refresh, so it has to end
    // by itself.
    fake.http.ok(TYPES, []);
    page.pullDownRefresh();
    await settle();
    vi.advanceTimersByTime(2000);
    expect(page.refreshing).toBe(false);
    expect(wrapper.find('.home__news').exists()).toBe(false);
  });

  it('a late page of the type just left stays out of the new type\'s list', async () => {
    await start();
    const late = deferred<FakeAnswer>();
    // The held answer goes to page 2 of type 11, asked just below; the tab tap's request then gets
    // the standing answer. Ids from 100 upwards make a stray item easy to recognise.
    fake.http.respondOnce(LIST, () => late.promise);
    page.reachBottom();
    await wrapper.findAll('.tab-item')[1].trigger('click');
    await settle();
    late.resolve({ body: { code: 0, msg: '', result: { content: news(100, 8) } } });
    await settle();
    const ids = wrapper.findAll('.van-swipe-item')[1].findAll('.news-item').map((n) => n.text());
    // Eight items are page 1 of the new type alone; the late page would have made it sixteen.
    expect(ids).toHaveLength(8);
    expect(ids.some((t) => t.includes('资讯100'))).toBe(false);
    expect(listPages().at(-1)).toEqual({ type_id: 12, page: 1, page_size: 8 });
  });

  it('draws the list once, on the selected page, and on its neighbour only while a finger moves the pager', async () => {
    await start();
    // The news pager is the last `van-swipe` on the screen. Its events are emitted by hand in
    // place of a real finger.
    const pager = wrapper.findAllComponents({ name: 'van-swipe' }).at(-1)!;
    const perPage = () => wrapper.findAll('.van-swipe-item').map((p) => p.findAll('.news-item').length);
    expect(perPage()).toEqual([8, 0]);
    pager.vm.$emit('dragStart', { index: 0 });
    await settle();
    expect(perPage()).toEqual([8, 8]);
    pager.vm.$emit('dragEnd', { index: 0 });
    // The neighbour's copy may stay for a moment after the finger lifts; by 600 ms it has to be
    // gone.
    vi.advanceTimersByTime(600);
    await settle();
    expect(perPage()).toEqual([8, 0]);
  });

  it('swiping the pager to another page asks that type from page 1', async () => {
    await start();
    page.reachBottom();
    await settle();
    // The first type had already reached page 2, so page 1 in the next request shows that the page
    // count is not carried over to the new type.
    wrapper.findAllComponents({ name: 'van-swipe' }).at(-1)!.vm.$emit('change', 1);
    await settle();
    expect(listPages().at(-1)).toEqual({ type_id: 12, page: 1, page_size: 8 });
    expect(wrapper.find('.tab-item.active').text()).toBe('政策 2');
  });

  it('shows no tabs and no news without types', async () => {
    fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } } });
    fake.http.ok(TYPES, []);
    ({ wrapper, page } = mountPage(Index, { route: 'pages/index/Index' }));
    page.load();
    await settle();
    expect(wrapper.find('.home__news').exists()).toBe(false);
    expect(listPages()).toEqual([]);
  });
});

describe('home: version check', () => {
  // `start` shows the screen once and the case shows it again, so asking on every show makes 2
  // requests, while a stored `versionCrm` makes none.
  it.each([
    ['never declined: every show asks', {}, 2],
    ['declined before: the home tab leaves it to the launch', { versionCrm: 'first' }, 0],
  ])('%s', async (_what, storage, asked) => {
    await start({ storage });
    page.show();
    await settle();
    // The check waits for a drawn frame, so without this step the count of 0 would prove nothing.
    await drawn();
    expect(fake.http.sent('/api/v1/bms/version/app/get/new')).toHaveLength(asked);
  });
});
