/*
 * Drives the quotation screen on a fake platform: a region record goes in as the page's query,
 * taps change region, type or period, and the tests read the resulting requests, cards and chart
 * data. `open` does the usual set-up, and the small helpers read the current state from the shared
 * `fake` and `wrapper`. The chart component is stubbed, so the tests look at the data handed to it
 * and not at a drawing. Deferred answers fix the order in which replies arrive. The clock stands
 * at a set date because the queried periods are counted back from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Quotation from './Quotation.vue';

const PRICE = '/api/v1/bms/egg/price/info';
const TREND = '/api/v1/bms/egg/price/list';

const located = {
  parentName: '广东省', city: '深圳市', district: '南山区', name: '', currentName: '南山区', preCurrentCity: '深圳市', preParentName: '广东省',
};
const prices = [
  { typeName: '鸡蛋', price: 7.61, priceFloat: 1, yseterdayPriceDiff: 0.05, priceLastMonthRate: '+1.5%', priceLastYearRate: '+8.7%' },
  { typeName: '淘汰鸡', price: 11.16, priceFloat: -1, yseterdayPriceDiff: -0.1, priceLastMonthRate: '-4.4%', priceLastYearRate: '0.0%' },
];
/**
 * Parallel lists: a price belongs to the date at the same index. Going by the expectations below,
 * `cornPriceList` is drawn for the first type and `soybeanPriceList` for the second, whatever the
 * names suggest.
 */
const trend = { dateList: ['2024-03-04', '2024-03-05'], cornPriceList: [7.5, 7.61], soybeanPriceList: [11.2, 11.16] };

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * Takes the query as a raw string, not as an object, so that a test can also pass a record that is
 * not valid JSON. Both standing answers must be in place before load.
 */
async function open(addressInfo: string, priceList: unknown = prices) {
  fake = installFakePlatform({ route: 'pages/index/Quotation', unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.ok(PRICE, priceList);
  fake.http.ok(TREND, trend);
  ({ wrapper, page } = mountPage(Quotation, { route: 'pages/index/Quotation', global: { stubs: { TrendChart: true } } }));
  page.load({ addressInfo });
  page.show();
  await settle();
}

const regionBar = () => wrapper.find('.quotation__region-text').text();
const superior = () => wrapper.find('.quotation__superior-tap');
const chart = () => wrapper.findComponent({ name: 'TrendChart' }).props('chartData');
/**
 * Reduces the latest request to province, city and region, leaving out dates and paging. It throws
 * if the path was never asked, which fails the test at that spot.
 */
const lastQuery = (path: string) => {
  const { provinceName, cityName, regionName } = fake.http.sent(path).at(-1)!.data as Record<string, string>;
  return [provinceName, cityName, regionName];
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2024. The dates expected below depend on it.
  vi.setSystemTime(new Date(2024, 2, 5, 10));
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('quotation: region', () => {
  it('climbs district, city, province, whole country, logging each level', async () => {
    await open(JSON.stringify(located));
    expect(regionBar()).toBe('南山区');
    // The month is padded to two digits and the day is not; `endTime` in the trend query ends in
    // the same way, as '2024-03-5'.
    expect(wrapper.find('.quotation__region-date').text()).toBe('03月5日');
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await superior().trigger('click');
      await settle();
      // One row per climb: the bar's text, then the three region values of the price query and of
      // the trend query, which have to agree.
      seen.push([regionBar(), ...lastQuery(PRICE), ...lastQuery(TREND)]);
    }
    expect(seen).toEqual([
      ['深圳市', '广东省', '深圳市', '-1', '广东省', '深圳市', '-1'],
      ['广东省', '广东省', '-1', '-1', '广东省', '-1', '-1'],
      ['全国', '全国', '-1', '-1', '全国', '-1', '-1'],
    ]);
    // 全国 is the top level, so there is nothing further up to offer.
    expect(superior().exists()).toBe(false);
    const history = JSON.parse(fake.storage.get('checkCityList')!);
    // Newest first, and only regions reached by climbing: 南山区, where the climb began, is not among
    // them.
    expect(history.map((e: { name: string }) => e.name)).toEqual(['全国', '广东省', '深圳市']);
  });

  // Two different openings with one outcome. The second record breaks off in the middle of its
  // JSON and must lead to the whole country instead of an exception.
  it.each([
    ['a failed location', JSON.stringify({ parentName: '全国', city: '', district: '', name: '', currentName: '' })],
    ['a malformed record', '{"parentName":"广东'],
  ])('opened from %s: 全国 without 上级地区', async (_what, query) => {
    await open(query);
    expect(regionBar()).toBe('全国');
    expect(superior().exists()).toBe(false);
    expect(lastQuery(PRICE)).toEqual(['全国', '-1', '-1']);
    const { startTime, endTime, page: p, pageSize } = fake.http.sent(TREND)[0].data as Record<string, unknown>;
    // The first period runs from six days back through today: 5 March minus 6 days is 28 February,
    // as 2024 has a 29 February. That makes seven days with both ends counted.
    expect([startTime, endTime, p, pageSize]).toEqual(['2024-02-28', '2024-03-5', 1, 999]);
  });

  it('the back arrow relaunches home and the region name opens the picker with the record', async () => {
    await open(JSON.stringify(located));
    await wrapper.find('.quotation__back').trigger('click');
    // Still possible after the back arrow, because the fake navigation only records the relaunch
    // and leaves this page mounted.
    await wrapper.find('.quotation__region-name').trigger('click');
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/index/Index']);
    const url = fake.navigation.urls('push')[0];
    // Compared with `toEqual`, so the picker must get the whole record unchanged, not just the
    // name on display.
    expect(JSON.parse(decodeURIComponent(url.split('addressInfo=')[1]))).toEqual(located);
  });
});

describe('quotation: types, periods and chart', () => {
  it('the second card draws the second series and keeps it across periods', async () => {
    await open(JSON.stringify(located));
    // Dates are shortened for the axis, '2024-03-04' to '03.04', and the series takes its name
    // from the selected card.
    expect(chart()).toEqual({ categories: ['03.04', '03.05'], series: [{ name: '鸡蛋', data: [7.5, 7.61] }] });
    expect(wrapper.findAll('.price-card__name--selected').map((n) => n.text())).toEqual(['鸡蛋']);

    await wrapper.findAll('.price-card')[1].trigger('click');
    await settle();
    expect(chart().series).toEqual([{ name: '淘汰鸡', data: [11.2, 11.16] }]);
    expect(wrapper.findAll('.price-card__name--selected').map((n) => n.text())).toEqual(['淘汰鸡']);

    await wrapper.findAll('.quotation__period')[4].trigger('click');
    await settle();
    // The whole-year period starts 359 days before 5 March 2024, which is 360 days with both ends
    // counted.
    expect((fake.http.sent(TREND).at(-1)!.data as Record<string, unknown>).startTime).toBe('2023-03-12');
    expect(chart().series[0].name).toBe('淘汰鸡');
    expect(wrapper.find('.quotation__period--on').text()).toBe('全年');
  });

  it('an answer to an earlier question arriving late does not replace the latest', async () => {
    await open(JSON.stringify(located));
    const weekTrend = deferred<FakeAnswer>();
    const cityPrices = deferred<FakeAnswer>();
    // The first climb, to the city, takes these two held answers. The second climb, to the
    // province, gets the standing ones and is therefore answered first.
    fake.http.respondOnce(TREND, () => weekTrend.promise);
    fake.http.respondOnce(PRICE, () => cityPrices.promise);
    await superior().trigger('click');
    // one level further up: both questions really differ from the ones in flight
    await superior().trigger('click');
    await settle();
    weekTrend.resolve({ body: { code: 0, msg: '', result: { dateList: ['2024-03-05'], cornPriceList: [1], soybeanPriceList: [2] } } });
    // The name 旧地区 occurs in no other answer, so it would give the stale prices away if they
    // reached the cards.
    cityPrices.resolve({ body: { code: 0, msg: '', result: [{ ...prices[0], typeName: '旧地区' }] } });
    await settle();
    expect(chart()).toEqual({ categories: ['03.04', '03.05'], series: [{ name: '鸡蛋', data: [7.5, 7.61] }] });
    expect(wrapper.findAll('.price-card__name').map((n) => n.text())).toEqual(['鸡蛋', '淘汰鸡']);
  });

  it('a period chosen while the prices are on their way shares their answer instead of asking again', async () => {
    await open(JSON.stringify(located));
    const before = fake.http.sent(PRICE).length;
    const cityPrices = deferred<FakeAnswer>();
    fake.http.respondOnce(PRICE, () => cityPrices.promise);
    await superior().trigger('click');
    await wrapper.findAll('.quotation__period')[4].trigger('click');
    await settle();
    cityPrices.resolve({ body: { code: 0, msg: '', result: [{ ...prices[0], typeName: '市级' }] } });
    await settle();
    // One more than before: the climb asked for prices and the period tap did not, since the
    // region was the same and its answer was still due.
    expect(fake.http.sent(PRICE)).toHaveLength(before + 1);
    // The trend depends on the period, so it cannot be shared: one request from opening, one from
    // the climb and one from the period.
    expect(fake.http.sent(TREND).length).toBeGreaterThanOrEqual(3);
    expect(wrapper.findAll('.price-card__name').map((n) => n.text())).toEqual(['市级']);
  });

  // Each row gives the first answer and the number of cards it leaves. A failure must release the
  // reserved room just as prices do, with 0 cards.
  it.each([
    ['prices', { body: { code: 0, msg: '', result: prices } }, 2],
    ['a failure', { error: new Error('offline') }, 0],
  ] as const)('the cards keep their room until the first answer, then %s takes it', async (_what, answer, cards) => {
    fake = installFakePlatform({ route: 'pages/index/Quotation', unmatched: { body: { code: 0, msg: '', result: null } } });
    const first = deferred<FakeAnswer>();
    // `open` is of no use here: it registers the prices beforehand, and the waiting state would be
    // over by the time it returns.
    fake.http.respondOnce(PRICE, () => first.promise);
    fake.http.ok(TREND, trend);
    ({ wrapper, page } = mountPage(Quotation, { route: 'pages/index/Quotation', global: { stubs: { TrendChart: true } } }));
    page.load({ addressInfo: JSON.stringify(located) });
    page.show();
    await settle();
    expect(wrapper.find('.quotation__cards').classes()).toContain('quotation__cards--awaited');
    first.resolve(answer);
    await settle();
    expect(wrapper.find('.quotation__cards').classes()).not.toContain('quotation__cards--awaited');
    expect(wrapper.findAll('.price-card')).toHaveLength(cards);
  });

  it('colours the chart block two ways: rising, or falling for everything else', async () => {
    // An unchanged price, `priceFloat` 0, is where the two colour rules part: the chart block
    // treats it as falling, while the card below has a grey of its own.
    await open(JSON.stringify(located), [{ ...prices[0], priceFloat: 0, yseterdayPriceDiff: 0 }]);
    const diff = wrapper.find('.quotation__chart-diff');
    expect(diff.attributes('style')).toBe('color: #0ca;');
    expect(diff.text()).toBe('较昨日 0');
    expect(diff.find('img').attributes('src')).toBe('/static/decline-icon.png');
    expect(wrapper.find('.price-card__price').attributes('style')).toBe('color: #666;');
  });

  it('the popup opens on the selected type and picks another', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ ...prices[0], typeName: `类型${i}` }));
    await open(JSON.stringify(located), many);
    await wrapper.findAll('.price-card')[1].trigger('click');
    await settle();
    await wrapper.find('.quotation__chart-type').trigger('click');
    await settle();
    const checked = () => wrapper.findAll('.select-multiple__option--checked').map((o) => o.text());
    expect(checked()).toEqual(['类型1']);

    // Choosing type 10 unchecks type 1, so one type at most is selected even though the class is
    // called `select-multiple`.
    await wrapper.findAll('.select-multiple__option')[10].trigger('click');
    expect(checked()).toEqual(['类型10']);
    await wrapper.find('.select-multiple__ok').trigger('click');
    await settle();
    expect(wrapper.find('.quotation__chart-type').text()).toBe('类型10');
    // The trend answer carries two series only. The type at index 10 gets the second one, as the
    // type at index 1 does.
    expect(chart().series[0].data).toEqual([11.2, 11.16]);
  });

  it('an empty price list shows the built-in types and keeps the selection', async () => {
    await open(JSON.stringify(located), []);
    expect(wrapper.findAll('.price-card__name').map((n) => n.text())).toEqual(['鸡蛋', '淘汰鸡']);
    expect(wrapper.findAll('.price-card__value').map((n) => n.text())).toEqual(['--', '--']);
    expect(wrapper.find('.quotation__chart-type').text()).toBe('--');
    // Looks through the text of the whole screen, so that no other spot can print a raw missing
    // value either.
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
  });

  it('reports the screen once when it loads', async () => {
    await open(JSON.stringify(located));
    // A second show without a second load. The comparison below is with a list of exactly one
    // report, so another one here would fail it.
    page.show();
    await settle();
    const utm = fake.http.sent('/api/v1/bms/utm/event/crm/add/log').map((r) => r.data);
    expect(utm).toEqual([expect.objectContaining({ utmSouce: '行情数据中心', utmCampaign: 'pages/index/Quotation' })]);
  });
});
