/*
 * Mounts the hall page on a fake platform and judges it by what goes out and what is drawn: list
 * queries, click-log entries, navigation, toasts, cards. A test calls start, which installs the
 * fake, sets its answers, mounts the page and shows it, then drives it through page events, clicks
 * or events emitted on the picker. The three module variables hold the current fake, wrapper and
 * page; the helpers read them at call time, so they follow whichever start ran last. After each
 * action settle must run before the result is read, because district and list answers arrive
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Hall from './index.vue';
import { DISTRICT, LIST, notices, serveDistricts } from './fixtures';

const BURIED = '/api/v1/sso/user/center/save/buried/Point/log';

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * The fake has to be in place before the page mounts, and the answers before page.show(), since
 * showing the page is what sets off the first requests. Pages maps a page number to its notices.
 */
async function start(options: FakePlatformOptions = {}, pages: Record<number, unknown[]> = { 1: notices(1, 3) }) {
  // Requests without an answer of their own, such as the log calls, get an empty success. Options
  // are spread last, so a test can replace even that.
  fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } }, ...options });
  serveDistricts(fake.http);
  // The requested page number picks the content. A number not in the map answers with an empty
  // list, not an error: with only page 1 given, page 2 is empty.
  fake.http.respond(LIST, (req) => ({ body: { code: 0, msg: '', result: { content: pages[Number(req.data?.page)] ?? [] } } }));
  ({ wrapper, page } = mountPage(Hall, { route: 'pages/publish/index' }));
  page.show();
  await settle();
}

const listQueries = () => fake.http.sent(LIST).map((r) => r.data);
const resources = () => fake.http.sent(BURIED).map((r) => r.data?.resource);
const cards = () => wrapper.findAll('.notice-card__remark').map((n) => n.text());
/**
 * Looked up afresh on each call. The tests emit the picker's events directly, with selectedIndexes
 * naming wheel rows, not district codes.
 */
const picker = () => wrapper.findComponent({ name: 'van-picker' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The optional call covers a start that failed before anything was mounted. Without the unmount,
  // an old page would stay alive beside the next one.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('trading hall: the region on show', () => {
  // With no stored province and a system other than iOS, applyRegion goes straight to
  // withoutRegion. That asks only for the province level (code 0), because a city level needs a
  // province.
  it('on Android without a stored region lists the whole country and loads the province wheel, no prompt', async () => {
    await start();
    expect(fake.ui.modals).toEqual([]);
    expect(fake.http.sent(DISTRICT).map((r) => r.data?.code)).toEqual([0]);
    // The wheels hold 0 for "no region", but codeParam turns it into an empty string before it is
    // sent.
    expect(listQueries()).toEqual([{ page: 1, pageSize: 10, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: '', flag: 'app' }]);
    expect(wrapper.find('.hall__location-text').text()).toBe('全国');
    expect(cards()).toEqual(['鸡蛋1', '鸡蛋2', '鸡蛋3']);
    expect(resources()).toEqual(['/informationlist/index']);
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')[0].data).toMatchObject({ utmSouce: '信息发布', utmCampaign: 'pages/publish/index' });
  });

  // Applying a stored region shows the full names, while confirming on the panel shows the short
  // ones. The province must match by its whole name, the city by a short name contained in the
  // stored one.
  it('applies the stored region with the full names, then lists it', async () => {
    await start({ storage: { provinceName: '广东省', cityName: '广州市', regionName: '天河区' } });
    expect(wrapper.find('.hall__location-text').text()).toBe('广东省');
    expect(wrapper.findAll('.hall__filter')[1].text()).toBe('广州市');
    expect(listQueries().at(-1)).toMatchObject({ provinceCode: '440000', cityCode: '440100' });
  });

  // 广东 is not equal to 广东省, so matchProvince gives -1 and the province code stays 0. The city
  // level is then never requested, and the stored 广州市 has no rows to match against.
  it('keeps the whole country for a stored province the server names otherwise', async () => {
    await start({ storage: { provinceName: '广东', cityName: '广州市' } });
    expect(fake.http.sent(DISTRICT).map((r) => r.data?.code)).toEqual([0]);
    expect(listQueries().at(-1)).toMatchObject({ provinceCode: '', cityCode: '' });
  });

  it('on iOS asks first: cancel lists the whole country, and the prompt comes again at the next show', async () => {
    await start({ system: 'ios' });
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: 'Tovira需要获取您的位置信息：来为你获取准确的数据' });
    // While the prompt is open neither branch of applyRegion has run, so no list request exists
    // yet.
    expect(listQueries()).toEqual([]);
    fake.ui.closeModal('cancel');
    await settle();
    expect(listQueries()).toHaveLength(1);
    // Cancelling stores nothing, so the second show finds no province again and returns to the
    // prompt.
    page.show();
    await settle();
    expect(fake.ui.modals).toHaveLength(2);
  });

  // The failed position becomes a null record in locate, which calls unlocated and returns before
  // storing or listing. The empty-list text therefore appears without any query behind it.
  it('on iOS a refused position stores and loads nothing, and shows the empty list', async () => {
    await start({ system: 'ios', position: new Error('denied') });
    fake.ui.closeModal('confirm');
    await settle();
    expect(fake.storage.get('provinceName')).toBeNull();
    expect(listQueries()).toEqual([]);
    expect(wrapper.text()).toContain('该区域暂时还没有消息');
  });

  it('on iOS a confirmed prompt stores the located region and lists it', async () => {
    // This address carries the province under city and the city under country. After confirmation
    // 广东省 is stored as provinceName, and initFromStorage reads the names back to find codes 440000
    // and 440300.
    await start({ system: 'ios', position: { longitude: 113.93, latitude: 22.53, address: { city: '广东省', country: '深圳市', district: '南山区' } } });
    fake.ui.closeModal('confirm');
    await settle();
    expect(fake.storage.get('provinceName')).toBe('广东省');
    expect(fake.storage.get('regionName')).toBe('南山区');
    expect(listQueries().at(-1)).toMatchObject({ provinceCode: '440000', cityCode: '440300' });
  });
});

describe('trading hall: paging', () => {
  // Page 2 brings 2 of 10 possible rows, so it may still grow and is asked for again instead of
  // page 3. Its rows replace the earlier ones: 10 + 2 stays 12 and does not become 14.
  it('asks a short last page again and replaces its tail, never showing it twice', async () => {
    await start({}, { 1: notices(1, 10), 2: notices(11, 2) });
    page.reachBottom();
    await settle();
    expect(cards()).toHaveLength(12);
    page.reachBottom();
    await settle();
    expect(listQueries().map((q) => q?.page)).toEqual([1, 2, 2]);
    expect(cards()).toHaveLength(12);
  });

  // An empty page does not advance the count either, so the next reach of the bottom repeats page
  // 2, and new notices could still turn up there.
  it('a full first page followed by an empty one shows ten and asks page 2 again', async () => {
    await start({}, { 1: notices(1, 10) });
    page.reachBottom();
    await settle();
    page.reachBottom();
    await settle();
    expect(listQueries().map((q) => q?.page)).toEqual([1, 2, 2]);
    expect(cards()).toHaveLength(10);
  });

  // Built by hand instead of through start, because the loading text has to be read between
  // mounting and the first show, and the first list answer must be a refusal.
  it('a refused first page ends the loading state and says the list could not load, not that it is empty', async () => {
    fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } } });
    serveDistricts(fake.http);
    fake.http.respond(LIST, { body: { code: 1, msg: '地区编码有误', result: null } });
    ({ wrapper, page } = mountPage(Hall, { route: 'pages/publish/index' }));
    expect(wrapper.text()).toContain('正在加载...');
    page.show();
    await settle();
    expect(fake.ui.toasts).toEqual([{ title: '地区编码有误', icon: 'none', duration: 1000 }]);
    expect(wrapper.text()).not.toContain('正在加载...');
    // A refusal says nothing about whether the region has notices, so the empty text must wait for
    // a successful answer with no rows, which the retry below receives.
    expect(wrapper.text()).not.toContain('该区域暂时还没有消息');
    fake.http.respond(LIST, { body: { code: 0, msg: '', result: { content: [] } } });
    await wrapper.get('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.text()).toContain('该区域暂时还没有消息');
  });

  it('shows the empty state when the region has no notice', async () => {
    await start({}, {});
    expect(wrapper.text()).toContain('该区域暂时还没有消息');
    expect(wrapper.text()).toContain('先去发布一条吧～');
  });
});

describe('trading hall: the region panel and the type menu', () => {
  // Turning the wheel changes only the pending rows and the city list; title and codes move on
  // confirm. Cancel restores the last confirmed copy, so page 2 still asks for 440000 and 440100.
  it('a turned province wheel that is cancelled leaves title, area and later pages as confirmed', async () => {
    await start({ storage: { provinceName: '广东省', cityName: '广州市' } }, { 1: notices(1, 10) });
    await wrapper.find('.hall__location').trigger('click');
    expect(fake.navigation.calls.map((c) => c.op)).toContain('hideTabBar');
    picker().vm.$emit('change', { selectedIndexes: [2] });
    await settle();
    picker().vm.$emit('cancel');
    await settle();
    expect(wrapper.find('.hall__location-text').text()).toBe('广东省');
    page.reachBottom();
    await settle();
    expect(listQueries().at(-1)).toMatchObject({ page: 2, provinceCode: '440000', cityCode: '440100' });
    // The turn is logged when it happens, and cancelling does not take the entry back.
    expect(resources()).toContain('/informationlist/index/provinceChange');
  });

  // Row 0 is the hall's own 全国 entry, which confirmRegion turns into empty codes and both rows at
  // 0.
  it('confirming 全国 sends no region; confirming a province lists it under its short name', async () => {
    await start({ storage: { provinceName: '广东省', cityName: '广州市' } });
    await wrapper.find('.hall__location').trigger('click');
    picker().vm.$emit('confirm', { selectedIndexes: [0] });
    await settle();
    expect(listQueries().at(-1)).toMatchObject({ page: 1, provinceCode: '', cityCode: '' });
    expect(wrapper.find('.hall__location-text').text()).toBe('全国');

    await wrapper.find('.hall__location').trigger('click');
    // Turning to row 2 puts the city wheel back to row 0, so the old 广州市 cannot be sent along with
    // the new province. That is why the area reads 全部区域 and the city code is empty.
    picker().vm.$emit('change', { selectedIndexes: [2] });
    await settle();
    picker().vm.$emit('confirm', { selectedIndexes: [2] });
    await settle();
    expect(wrapper.find('.hall__location-text').text()).toBe('河南');
    expect(wrapper.findAll('.hall__filter')[1].text()).toBe('全部区域');
    expect(listQueries().at(-1)).toMatchObject({ provinceCode: '410000', cityCode: '' });
  });

  // Confirming changes only the hall's own state. Storage still names 广东省, so the next show runs
  // initFromStorage and overwrites 410000 with 440000.
  it('a confirmed choice writes nothing: the next show (back from a notice) applies the stored region again', async () => {
    await start({ storage: { provinceName: '广东省', cityName: '广州市', regionName: '天河区' } });
    await wrapper.find('.hall__location').trigger('click');
    picker().vm.$emit('change', { selectedIndexes: [2] });
    await settle();
    picker().vm.$emit('confirm', { selectedIndexes: [2] });
    await settle();
    expect(listQueries().at(-1)).toMatchObject({ provinceCode: '410000', cityCode: '' });
    expect([fake.storage.get('provinceName'), fake.storage.get('cityName'), fake.storage.get('regionName')]).toEqual(['广东省', '广州市', '天河区']);
    page.show();
    await settle();
    expect(listQueries().at(-1)).toMatchObject({ page: 1, provinceCode: '440000', cityCode: '440100' });
    expect(wrapper.find('.hall__location-text').text()).toBe('广东省');
  });

  // With nothing stored, the next show runs withoutRegion, which resets the city but leaves the
  // province code alone: 440000 with 440300 becomes 440000 with no city.
  it('without a stored region the next show keeps the confirmed province and resets the city to 全部', async () => {
    await start();
    await wrapper.find('.hall__location').trigger('click');
    picker().vm.$emit('change', { selectedIndexes: [1] });
    await settle();
    picker().vm.$emit('confirm', { selectedIndexes: [1] });
    await settle();
    await wrapper.findAll('.hall__filter')[1].trigger('click');
    picker().vm.$emit('confirm', { selectedIndexes: [2] });
    await settle();
    expect(listQueries().at(-1)).toMatchObject({ provinceCode: '440000', cityCode: '440300' });
    expect(fake.storage.get('provinceName')).toBeNull();
    page.show();
    await settle();
    expect(listQueries().at(-1)).toMatchObject({ page: 1, provinceCode: '440000', cityCode: '' });
    expect(wrapper.findAll('.hall__filter')[1].text()).toBe('全部区域');
  });

  it('the area button opens the city wheel of the applied province', async () => {
    await start({ storage: { provinceName: '广东省', cityName: '' } });
    await wrapper.findAll('.hall__filter')[1].trigger('click');
    // A column's value is its row index, not its district code, and row 0 is the added 全部 entry.
    // Row 2 is therefore 深圳市, sent as 440300.
    expect(picker().props('columns')).toEqual([{ text: '全部', value: 0 }, { text: '广州市', value: 1 }, { text: '深圳市', value: 2 }]);
    picker().vm.$emit('confirm', { selectedIndexes: [2] });
    await settle();
    expect(listQueries().at(-1)).toMatchObject({ provinceCode: '440000', cityCode: '440300' });
    expect(resources()).toContain('/informationlist/index/areaChange');
  });

  // The open menu must keep the region panel shut, so the click on the location leaves the popup
  // hidden. Menu row 0 is 全部类型, which makes row 1 求购 with id 10.
  it('a type choice filters the list; while the menu is open the region buttons do nothing', async () => {
    await start();
    await wrapper.findAll('.hall__filter')[0].trigger('click');
    await wrapper.find('.hall__location').trigger('click');
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    await wrapper.findAll('.hall__type')[1].trigger('click');
    await settle();
    expect(wrapper.findAll('.hall__type')).toHaveLength(0);
    expect(wrapper.findAll('.hall__filter')[0].text()).toBe('求购');
    expect(listQueries().at(-1)).toMatchObject({ page: 1, infoType: '10' });
    expect(resources()).toContain('/informationlist/index/typeChange');
  });
});

describe('trading hall: leaving the list', () => {
  it('signed out, a notice and the publish button relaunch the login screen', async () => {
    await start();
    await wrapper.find('.notice-card').trigger('click');
    await wrapper.find('.hall__publish').trigger('click');
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/login/Index', '/pages/login/Index']);
    // Both clicks are logged although the visitor is sent to the login screen, so logging does not
    // depend on being signed in.
    expect(resources()).toEqual(['/informationlist/index', '/informationlist/MessageDetails', '/informationlist/index/releaseClick']);
  });

  it('signed in, a notice opens its detail and a photo its preview, not the notice', async () => {
    await start({ storage: { token: 't', id: '7' } }, { 1: [notices(1, 1)[0], { ...notices(2, 1)[0], photoPath: 'a.jpg,b.jpg' }] });
    await wrapper.find('.notice-card').trigger('click');
    await wrapper.findAll('.notice-media__tile')[1].trigger('click');
    await wrapper.find('.hall__publish').trigger('click');
    // Three pushes and no detail push for id 2: the tile's click opens the preview without also
    // reaching the card around it.
    expect(fake.navigation.urls('push')).toEqual(['/pages/publish/publishInfoDetail?id=1', '/pages/popup/popup', '/pages/publish/publishpage']);
    expect(listQueries()[0]).toMatchObject({ userId: '7' });
  });
});
