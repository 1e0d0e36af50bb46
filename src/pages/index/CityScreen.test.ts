/*
 * Plays through the city picker: its lists, the search, the confirmation dialog, the history of
 * picks and the letter index. open() installs the platform and the answers, mounts the screen and
 * passes the current region in the query, as the calling page would. A confirmed pick shows up in
 * two places, the record in the last address pushed and the checkCityList entry in storage, so
 * most checks read those. Timers are faked for all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import City from './City.vue';

const AREA = '/api/v1/sso/common/get/common/area';
const HOT = '/api/v1/sso/city/getHotCityList';
const SEARCH = '/api/v1/sso/common/search/area';

/**
 * The region the picker is opened with. Closing without a pick must hand back exactly this object.
 */
const located = {
  parentName: '广东省', city: '深圳市', district: '南山区', name: '', currentName: '南山区', preCurrentCity: '深圳市', preParentName: '广东省',
};
const city = (code: string, cityName: string, parentName: string) => ({ code, name: cityName, cityName, parentName });
/**
 * Letter A has no cities, to show that an empty group gets neither a heading nor an index entry.
 * 朝阳区 is a district whose parentName is 北京市, the case that needs city and district told apart.
 */
const groups = [
  { letter: 'A', data: [] },
  { letter: 'B', data: [city('110100', '北京市', '北京市'), city('130600', '保定市', '河北省')] },
  { letter: 'C', data: [city('110105', '朝阳区', '北京市')] },
];

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

async function open(addressInfo: object, storage: Record<string, string | object> = {}) {
  // Entries passed by a test are spread last, so they win over the default current city.
  fake = installFakePlatform({ route: 'pages/index/City', storage: { currentCityName: '南山区', ...storage } });
  fake.http.ok(AREA, groups);
  // The hot city has an empty parentName and carries its province under parentNmae, so the screen
  // has to read that key.
  fake.http.ok(HOT, [{ ...city('440300', '深圳市', ''), parentNmae: '广东省' }]);
  fake.http.respond(SEARCH, (req) => {
    const keyword = String((req.data as { keyword?: string }).keyword ?? '');
    // The first test on keyword matters: every string includes "", so an empty search would
    // otherwise find 朝阳区.
    const found = keyword && '朝阳区'.includes(keyword) ? [city('110105', '朝阳区', '北京市')] : [];
    return { body: { code: 0, msg: '', result: { data: found } } };
  });
  ({ wrapper, page } = mountPage(City, { route: 'pages/index/City' }));
  page.load({ addressInfo: JSON.stringify(addressInfo) });
  // Load comes before show, the order in which a page is opened; the analytics report belongs to
  // show.
  page.show();
  await settle();
}

const chips = () => wrapper.findAll('.city__chip').map((c) => c.text());
/**
 * Reads the latest push, so it has to be called after a pick or a close; with no push at all it
 * throws.
 */
const openedRecord = () => JSON.parse(decodeURIComponent(fake.navigation.urls('push').at(-1)!.split('addressInfo=')[1]));
/**
 * A missing entry reads as an empty history.
 */
const history = () => JSON.parse(fake.storage.get('checkCityList') ?? '[]').map((e: { name: string }) => e.name);

async function confirmPick(row: string, name: string) {
  // Takes the first match. 深圳市 can stand among the chips twice, once in the history and once as a
  // hot city.
  await wrapper.findAll(row).filter((r) => r.text().includes(name))[0].trigger('click');
  await wrapper.find('.city-modal__ok').trigger('click');
  await settle();
  // the back key brings the picker back on top
  page.show();
  // Coming back to the screen lets it read the stored history again before the next pick.
  await settle();
}

// Installed before the screen mounts, so that timers it starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('city picker: lists', () => {
  it('shows the located place, hot cities and the letters that have cities', async () => {
    await open(located);
    // The located place comes first, then the hot cities; there is no history yet.
    expect(chips()).toEqual(['南山区', '深圳市']);
    expect(wrapper.find('.city__chip--current').text()).toBe('南山区');
    expect(wrapper.findAll('.city__divider').map((d) => d.text())).toEqual(['B', 'C']);
    expect(wrapper.findAll('.letter-index__letter').map((d) => d.text())).toEqual(['B', 'C']);
    // Name, cityName and parentName are all 北京市 in this record, so the row's text repeats it.
    expect(wrapper.find('.city__row').text()).toBe('北京市北京市北京市');
  });

  it('with a failed location the located place cannot be picked', async () => {
    // A failed location arrives as a region with 全国 as province and empty names.
    await open({ parentName: '全国', city: '', district: '', name: '', currentName: '' });
    expect(wrapper.find('.city__located-failed').text()).toBe('定位获取失败，请手动搜索选择');
    expect(wrapper.find('.city__chip--located').exists()).toBe(false);
    // The second row is 保定市, the other city under B. The dialog then names no current place,
    // although storage still holds 南山区.
    await wrapper.findAll('.city__row')[1].trigger('click');
    expect([wrapper.find('.city-modal__title').text(), wrapper.find('.city-modal__ok').text(), wrapper.find('.city-modal__cancel').text()])
      .toEqual(['定位显示您在', '切换到保定市', '继续浏览']);
  });

  it('highlights the search text, shows the empty result, and the sections again once cleared', async () => {
    await open(located);
    await wrapper.find('input').setValue('朝阳');
    await settle();
    expect(wrapper.find('.city__hit').text()).toBe('朝阳');
    expect(wrapper.find('.city__result').text()).toBe('朝阳区北京市');
    // The letter index belongs to the full list and is hidden while results are shown.
    expect(wrapper.find('.letter-index__bar').exists()).toBe(false);

    await wrapper.find('input').setValue('火星');
    await settle();
    expect(wrapper.find('.city-empty').text()).toBe('抱歉，没有找到您搜索的内容');

    await wrapper.find('.city__delete').trigger('click');
    expect(wrapper.find('.city-empty').exists()).toBe(false);
    expect(wrapper.find('.city__section').exists()).toBe(true);
    // Two searches in all: clearing the field returns to the sections without asking the server.
    expect(fake.http.sent(SEARCH).map((r) => (r.data as { keyword: string }).keyword)).toEqual(['朝阳', '火星']);
  });
});

describe('city picker: typing on', () => {
  it('shows the answer for the text in the field, also when an earlier one comes later', async () => {
    await open(located);
    const early = deferred<FakeAnswer>();
    // Holds back the answer to the first search, for 朝, while the second one is answered at once
    // by the normal rule.
    fake.http.respondOnce(SEARCH, () => early.promise);
    await wrapper.find('input').setValue('朝');
    await wrapper.find('input').setValue('朝阳');
    await settle();
    // The late answer holds 朝阳市, which the search for 朝阳 did not return. If it were taken, a
    // second row would appear.
    early.resolve({ body: { code: 0, msg: '', result: { data: [city('211300', '朝阳市', '辽宁省'), city('110105', '朝阳区', '北京市')] } } });
    await settle();
    expect(wrapper.findAll('.city__result-name').map((r) => r.text())).toEqual(['朝阳区']);
    expect(wrapper.find('.city__hit').text()).toBe('朝阳');
  });
});

describe('city picker: picking', () => {
  it('asks before switching and opens a quotation screen for a Beijing district', async () => {
    await open(located);
    await wrapper.find('input').setValue('朝阳');
    await settle();
    await wrapper.find('.city__result').trigger('click');
    expect(wrapper.find('.city-modal__title').text()).toBe('定位显示您在南山区');
    expect(wrapper.find('.city-modal__ok').text()).toBe('切换到朝阳区');
    expect(wrapper.find('.city-modal__cancel').text()).toBe('继续浏览南山区');
    await wrapper.find('.city-modal__ok').trigger('click');
    await settle();
    // For a Beijing district the city is 北京市, and the district's name goes into country, district
    // and name. currentName still holds the located place.
    expect(openedRecord()).toEqual({ city: '北京市', country: '朝阳区', district: '朝阳区', parentName: '北京市', name: '朝阳区', currentName: '南山区' });
    expect(history()).toEqual(['朝阳区']);
  });

  it('a hot city takes its province from parentNmae', async () => {
    await open(located);
    await confirmPick('.city__chip', '深圳市');
    // The province comes out as 广东省 although the record's parentName is empty; for a city the
    // district stays empty.
    expect(openedRecord()).toMatchObject({ city: '深圳市', district: '', parentName: '广东省', name: '深圳市' });
  });

  it('keeps the latest three picks, and never the located place', async () => {
    await open(located);
    await confirmPick('.city__row', '北京市');
    await confirmPick('.city__row', '保定市');
    await confirmPick('.city__chip', '深圳市');
    // The fourth pick pushes out the oldest: 深圳市, 保定市, 北京市 becomes 朝阳区, 深圳市, 保定市.
    await confirmPick('.city__row', '朝阳区');
    // Picking 保定市 again moves it to the front without a second entry, which leaves 保定市, 朝阳区, 深圳市.
    await confirmPick('.city__row', '保定市');
    expect(history()).toEqual(['保定市', '朝阳区', '深圳市']);
    // Located place, three history entries, then the hot city; 深圳市 stands twice because it is in
    // both lists.
    expect(chips()).toEqual(['南山区', '保定市', '朝阳区', '深圳市', '深圳市']);

    await confirmPick('.city__chip--located', '南山区');
    // Picking the located place still opens a page, but leaves the history as it was.
    expect(openedRecord()).toMatchObject({ parentName: '广东省', name: '南山区', country: '深圳市' });
    expect(history()).toEqual(['保定市', '朝阳区', '深圳市']);
    expect(chips()).toEqual(['南山区', '保定市', '朝阳区', '深圳市', '深圳市']);
  });

  it('cancelling keeps the screen, closing opens the unchanged region', async () => {
    await open(located);
    await wrapper.findAll('.city__row')[0].trigger('click');
    await wrapper.find('.city-modal__cancel').trigger('click');
    expect(fake.navigation.urls('push')).toEqual([]);
    // Null and not an empty list: cancelling writes nothing to storage.
    expect(fake.storage.get('checkCityList')).toBeNull();
    await wrapper.find('.city__close').trigger('click');
    expect(openedRecord()).toEqual(located);
  });

  it('reports the screen on every show', async () => {
    await open(located);
    page.show();
    await settle();
    const utm = fake.http.sent('/api/v1/bms/utm/event/crm/add/log').map((r) => (r.data as { utmSouce: string }).utmSouce);
    // One report from the show inside open() and one from the show here; load adds none.
    expect(utm).toEqual(['城市列表', '城市列表']);
  });
});

describe('city picker: letter index', () => {
  it('touching a letter pins it and shows the bubble until the finger lifts', async () => {
    await open(located);
    // Moves the fake clock on so that work the screen has put off by up to 50 ms is done before
    // the first touch.
    vi.advanceTimersByTime(50);
    await settle();
    // Entry 0 is B and entry 1 is C, as A has no cities.
    const letters = wrapper.findAll('.letter-index__letter');
    await letters[1].trigger('touchstart');
    expect(wrapper.find('.letter-index__bubble').text()).toBe('C');
    expect(wrapper.find('.letter-index__letter--on').text()).toBe('C');

    // 90 px down to the bar, 66 px of 顶部, then one entry per group, 710 / 30 px each
    await wrapper.find('.letter-index__bar').trigger('touchmove', { touches: [{ pageY: 90 + 66 + 5 }] });
    // 161 - 90 - 66 leaves 5 px, which lies within the first entry of about 23.7 px, so sliding up
    // from C lands on B.
    expect(wrapper.find('.letter-index__bubble').text()).toBe('B');
    await wrapper.find('.letter-index__bar').trigger('touchend');
    expect(wrapper.find('.letter-index__bubble').exists()).toBe(false);
  });
});
