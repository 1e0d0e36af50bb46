/*
 * Checks how a device position or address text becomes the region record, and when the user is
 * asked to turn on location. The parsing and record-building cases are plain input and output
 * tables. The resolveRegion and checkLocationService cases script a fake platform first, run the
 * function, then read what the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import {
  LocationFailure,
  checkLocationService,
  failureRegion,
  parseAddressText,
  regionFromAddressText,
  regionFromStructured,
  resolveRegion,
} from './map';

let fake: FakePlatform;
// Exact expectations such as a single location request count from this installation. Tests that
// set no system of their own run as Android.
beforeEach(() => {
  fake = installFakePlatform({ system: 'android' });
});

describe('parseAddressText', () => {
  // A unit character inside a name must not cut it short: 市中区 stays whole after 济南市. The third
  // unit may end in 区, 县 or 市, and a lone 省 with no name before it yields nothing.
  it.each([
    ['广东省深圳市南山区科技园路1号', ['广东省', '深圳市', '南山区']],
    ['广西壮族自治区南宁市青秀区', ['广西壮族自治区', '南宁市', '青秀区']],
    ['山东省济南市市中区', ['山东省', '济南市', '市中区']],
    ['新疆维吾尔自治区昌吉回族自治州昌吉市', ['新疆维吾尔自治区', '昌吉回族自治州', '昌吉市']],
    ['河北省石家庄市正定县', ['河北省', '石家庄市', '正定县']],
    ['省', []],
    ['科技园路1号', []],
    ['', []],
  ])('%s cuts into %j', (text, units) => {
    expect(parseAddressText(text)).toEqual(units);
  });
});

describe('regionFromAddressText', () => {
  // A municipality fills both province and city from its one unit, so 北京市朝阳区 gives 北京市 twice and
  // then 朝阳区. N is the most specific unit present: the district, else the city, else the province.
  it.each([
    ['广东省深圳市南山区科技园路1号', '广东省', '深圳市', '南山区', '南山区'],
    ['北京市朝阳区建国路', '北京市', '北京市', '朝阳区', '朝阳区'],
    ['上海市', '上海市', '上海市', '', '上海市'],
    ['重庆市渝中区解放碑', '重庆市', '重庆市', '渝中区', '渝中区'],
    ['新疆维吾尔自治区昌吉回族自治州昌吉市', '新疆维吾尔自治区', '昌吉回族自治州', '昌吉市', '昌吉市'],
    ['广东省深圳市', '广东省', '深圳市', '', '深圳市'],
    ['广东省', '广东省', '', '', '广东省'],
  ])('%s gives P %s, C %s, D %s, N %s', (text, P, C, D, N) => {
    expect(regionFromAddressText(text)).toEqual({
      parentName: P,
      city: C,
      district: D,
      name: '',
      currentName: N,
      preCurrentCity: C,
      preParentName: P,
    });
  });

  it('hands nothing on for a text without any unit', () => {
    expect(regionFromAddressText('Unknown Road 1')).toBeNull();
  });
});

describe('regionFromStructured', () => {
  // The field names are shifted here: `city` carries the province and `country` the city. With all
  // three empty, P, C and D stay empty and only N falls back to 全国.
  it.each([
    [{ city: '广东省', country: '深圳市', district: '南山区' }, '广东省', '深圳市', '南山区', '南山区'],
    [{ city: '北京市', country: '北京市市辖区', district: '朝阳区' }, '北京市', '北京市', '朝阳区', '朝阳区'],
    [{ city: '广东省', country: '深圳市', district: '' }, '广东省', '深圳市', '', '深圳市'],
    [{ city: '广东省', country: '', district: '' }, '广东省', '', '', '广东省'],
    [{ city: '', country: '', district: '' }, '', '', '', '全国'],
  ])('%j gives P %s, C %s, D %s, N %s', (address, P, C, D, N) => {
    // This keeps the raw `country`, which can differ from `city`: 北京市市辖区 stays as it is here while
    // C becomes 北京市.
    expect(regionFromStructured(address)).toEqual({
      parentName: P,
      city: C,
      district: D,
      name: '',
      currentName: N,
      preCurrentCity: address.country,
      preParentName: P,
    });
  });
});

describe('failureRegion', () => {
  it('is the whole country, a fresh record each time', () => {
    const a = failureRegion();
    expect(a).toEqual({ parentName: '全国', city: '', district: '', name: '', currentName: '', preCurrentCity: '', preParentName: '全国' });
    // Changing one record must not leak into the next call, which a shared constant would allow.
    a.city = 'x';
    expect(failureRegion().city).toBe('');
  });
});

describe('resolveRegion', () => {
  // The fix of every system may carry the platform's structured address; only iOS takes it as it is.
  const structured = { city: '上海市', country: '上海市', district: '浦东新区' };
  // The structured address says Shanghai and the geocoded text Beijing, so the result itself shows
  // which source was used.
  const fromStructured = { parentName: '上海市', city: '上海市', district: '浦东新区', name: '', currentName: '浦东新区', preCurrentCity: '上海市' };
  const fromText = { parentName: '北京市', city: '北京市', district: '朝阳区', name: '', currentName: '朝阳区', preCurrentCity: '北京市' };
  it.each<[string, 'android' | 'ios' | 'other', typeof structured | undefined, boolean]>([
    ['Android reverse-geocodes a bare fix', 'android', undefined, true],
    ['Android reverse-geocodes a fix that carries a structured address', 'android', structured, true],
    ['other systems reverse-geocode a fix that carries a structured address', 'other', structured, true],
    ['iOS takes the structured address of the fix without geocoding', 'ios', structured, false],
  ])('%s', async (_name, system, address, geocoded) => {
    fake.runtime.system = system;
    fake.location.setPosition({ longitude: 116.4, latitude: 39.9, address });
    fake.geocoder.setAddress('北京市朝阳区建国路');
    await expect(resolveRegion()).resolves.toMatchObject(geocoded ? fromText : fromStructured);
    // The address is requested along with the position on each system, even where the result then
    // ignores it.
    expect(fake.location.requests).toEqual([{ geocode: true }]);
    expect(fake.geocoder.requests).toEqual(geocoded ? [{ longitude: 116.4, latitude: 39.9 }] : []);
  });

  it('rejects with LocationFailure when no fix can be had', async () => {
    const denied = new Error('permission denied');
    fake.location.setPosition(denied);
    // The catch turns the rejection into a value to inspect. Had the call resolved, the region
    // would land here and fail the instance check.
    const error = await resolveRegion().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationFailure);
    expect((error as LocationFailure).cause).toBe(denied);
    expect(fake.ui.events).toEqual([]);
  });

  // A missing position rejects, but a position without a usable address resolves to null, so
  // callers have two outcomes to handle.
  it.each([
    ['the reverse geocoding fails', new Error('geocoder down')],
    ['the address text has no unit', 'Somewhere far away'],
  ])('hands nothing on when %s', async (_name, answer) => {
    fake.geocoder.setAddress(answer);
    await expect(resolveRegion()).resolves.toBeNull();
  });
});

describe('checkLocationService', () => {
  // The GPS list holds the readings in order: [false, true] is off at the first check and on at
  // the one after the confirm, so the settings stay closed. The last column counts those checks,
  // and a null answer also means that no dialog is expected.
  it.each<[string, 'android' | 'ios' | 'other', boolean[], 'confirm' | 'dismiss' | null, boolean, number]>([
    ['GPS already on: no dialog', 'android', [true], null, false, 1],
    ['off, confirmed, still off: opens the settings', 'android', [false, false], 'confirm', true, 2],
    ['off, confirmed, switched on meanwhile: nothing more', 'android', [false, true], 'confirm', false, 2],
    ['off, dismissed by the back key: nothing else', 'android', [false, false], 'dismiss', false, 1],
    ['iOS: nothing at all', 'ios', [false], null, false, 0],
    ['other systems: nothing at all', 'other', [false], null, false, 0],
  ])('%s', async (_name, system, gps, answer, opensSettings, checks) => {
    fake.runtime.system = system;
    fake.location.setGpsEnabled(...gps);
    // The answer is set up before the call, so the dialog has its reply by the time it opens.
    if (answer) fake.ui.answerModal(answer);
    // The function hands back no promise to await, so settle() has to let the dialog and the
    // second check run before anything is counted.
    expect(checkLocationService()).toBeUndefined();
    await settle();
    expect(fake.ui.modals).toEqual(answer ? [{ title: '提示', content: '请打开定位服务功能', showCancel: false }] : []);
    expect(fake.location.settingsOpened).toBe(opensSettings ? 1 : 0);
    expect(fake.location.gpsChecks).toBe(checks);
  });

  it('returns before the user answers', async () => {
    fake.location.setGpsEnabled(false);
    checkLocationService();
    await settle();
    // No answer was prepared, so the dialog is still open here and the settings can open only
    // after the confirm below.
    expect(fake.ui.openModals).toHaveLength(1);
    fake.ui.closeModal('confirm');
    await settle();
    expect(fake.location.settingsOpened).toBe(1);
  });
});
