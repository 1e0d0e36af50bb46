/*
 * Mounts the region picker on a fake platform and checks what the user sees, which district
 * requests go out and which `saveInfo` events come back. Each test begins with `start`, then
 * drives the fake picker or modal and calls `settle` before looking at the result. The fake
 * platform and the wrapper are shared variables, replaced by every `start`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { DISTRICT, serveDistricts } from '@/pages/publish/fixtures';
import areaCascade from './index.vue';

let fake: FakePlatform;
let wrapper: VueWrapper;

async function start(options: FakePlatformOptions = {}) {
  // The platform and its district answers must be in place before mounting, because the component
  // sends its first request during `start`.
  fake = installFakePlatform(options);
  serveDistricts(fake.http);
  wrapper = mount(areaCascade);
  await settle();
}
/**
 * `emitted` gives undefined when the event never fired. Each entry is the argument list of one
 * event, hence the double brackets in the expectations.
 */
const reported = () => wrapper.emitted('saveInfo') ?? [];

afterEach(() => wrapper?.unmount());

describe('area-cascade on the screen', () => {
  it('on Android without a stored region shows 全国, loads the provinces and reports nothing until a choice', async () => {
    await start();
    expect(wrapper.text()).toBe('全国');
    expect(fake.http.sent(DISTRICT).map((r) => r.data?.code)).toEqual([0]);
    expect(reported()).toEqual([]);

    await wrapper.find('button').trigger('click');
    const picker = fake.ui.openColumnPickers[0];
    expect(picker.columns[0]).toEqual(['全国', '广东省', '河南省']);
    // Row 1 is 广东省, as row 0 is the added 全国; the cities arrive only after this move.
    picker.move(0, 1);
    await settle();
    expect(picker.columns[1]).toEqual(['全部', '广州市', '深圳市']);
    picker.move(1, 2);
    await settle();
    picker.confirm();
    await settle();
    expect(reported().at(-1)).toEqual([{ province: '440000', city: '440300', region: '', address: '广东省深圳市' }]);
    expect(wrapper.text()).toBe('广东省深圳市');
  });

  it('reports the stored region at once; a cancelled picker reports nothing', async () => {
    await start({ storage: { provinceName: '广东省', cityName: '广州市', regionName: '天河区' } });
    expect(reported()).toEqual([[{ province: '440000', city: '440100', region: '440106', address: '广东省广州市天河区' }]]);
    await wrapper.find('button').trigger('click');
    // Row 2 is 河南省, so the label checked below proves that cancel undid a real change.
    fake.ui.openColumnPickers[0].move(0, 2);
    await settle();
    fake.ui.openColumnPickers[0].cancel();
    await settle();
    expect(reported()).toHaveLength(1);
    expect(wrapper.text()).toBe('广东省广州市天河区');
  });

  it('on iOS asks for the position and stores the names the location service gives', async () => {
    // The fake service puts the province in `city` and the city in `country`; the stored names
    // below show that shift.
    await start({ system: 'ios', position: { longitude: 116.4, latitude: 39.9, address: { city: '广东省', country: '深圳市', district: '南山区' } } });
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: 'Tovira需要获取您的位置信息：来为你获取准确的数据' });
    fake.ui.closeModal('confirm');
    await settle();
    expect([fake.storage.get('provinceName'), fake.storage.get('cityName'), fake.storage.get('regionName')]).toEqual(['广东省', '深圳市', '南山区']);
    expect(reported()).toEqual([[{ province: '440000', city: '440300', region: '440305', address: '广东省深圳市南山区' }]]);
  });

  it('on iOS a refused position stores nothing and still lets the user pick by hand', async () => {
    await start({ system: 'ios', position: new Error('denied') });
    fake.ui.closeModal('confirm');
    await settle();
    // With no names stored, only the province level (code 0) is requested.
    expect(fake.storage.get('provinceName')).toBeNull();
    expect(reported()).toEqual([]);
    expect(fake.http.sent(DISTRICT).map((r) => r.data?.code)).toEqual([0]);
  });
});
