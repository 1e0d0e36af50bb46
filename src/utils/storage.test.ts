/*
 * Checks the typed storage helpers against the raw text held by a fake platform, which is replaced
 * before each test so no key carries over. Values go in through the helpers and are inspected in
 * the fake, or are planted in the fake and read back through the helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { clearAll, getJSON, getText, removeKey, setJSON, setText, storageKeys } from './storage';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('storage keys', () => {
  it('names every key the app keeps, with records and lists as JSON', () => {
    // Both sides are sorted, so only the set of names matters; adding or dropping a key means
    // changing this list too.
    expect(Object.keys(storageKeys).sort()).toEqual(
      [
        'token', 'id', 'userId', 'oneId', 'userCode', 'userName', 'realName', 'mobile', 'loginInfo', 'cid', 'versionCrm',
        'currPage', 'warnUrl', 'zfUrl', 'currentCityName', 'checkCityList', 'homePriceRegion', 'provinceName', 'cityName', 'regionName',
      ].sort(),
    );
    expect(Object.entries(storageKeys).filter(([, t]) => t === 'json').map(([k]) => k).sort()).toEqual(['checkCityList', 'homePriceRegion', 'loginInfo']);
  });

  it('stores texts as plain text and records as JSON under the key itself', () => {
    setText('token', 'abc');
    setJSON('checkCityList', [{ name: '南山区', code: '440305' }]);
    expect(fake.storage.dump()).toEqual({ token: 'abc', checkCityList: '[{"name":"南山区","code":"440305"}]' });
    expect(getText('token')).toBe('abc');
    expect(getJSON('checkCityList')).toEqual([{ name: '南山区', code: '440305' }]);
  });

  it('reads an absent text as empty', () => {
    expect(getText('mobile')).toBe('');
  });

  it.each(['', '{not json', 'undefined', '[1,'])('reads malformed or empty JSON %j as null', (raw) => {
    // Written straight to the fake, because `setJSON` would not produce broken text like `[1,`.
    fake.storage.set('loginInfo', raw);
    expect(getJSON('loginInfo')).toBeNull();
  });

  it('removes one key, and clears everything at once', () => {
    setText('token', 't');
    setText('cid', 'c');
    removeKey('token');
    expect(fake.storage.keys()).toEqual(['cid']);
    clearAll();
    expect(fake.storage.keys()).toEqual([]);
  });
});
