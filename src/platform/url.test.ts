/*
 * Pins the written form of screen addresses and what parseUrl reads back from them. The table
 * compares screenUrl's output with a literal address and then parses that literal; the last test
 * goes through the navigation service and looks at what reached the fake platform.
 */
import { describe, expect, it } from 'vitest';
import { navigation } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { parseUrl, screenUrl } from './url';

describe('screen addresses', () => {
  it.each([
    ['no query', undefined, '/pages/index/Quotation', {}],
    ['a record travels as JSON', { addressInfo: { name: '南山区', code: 440305 } }, '/pages/index/Quotation?addressInfo=%7B%22name%22%3A%22%E5%8D%97%E5%B1%B1%E5%8C%BA%22%2C%22code%22%3A440305%7D', { addressInfo: '{"name":"南山区","code":440305}' }],
    ['numbers and text, "&", "=", "+" and "%" kept', { id: 7, q: 'a&b=c+d%' }, '/pages/index/Quotation?id=7&q=a%26b%3Dc%2Bd%25', { id: '7', q: 'a&b=c+d%' }],
    ['an absent value is empty', { id: undefined, n: null }, '/pages/index/Quotation?id=&n=', { id: '', n: '' }],
  ])('%s', (_name, query, url, parsed) => {
    expect(screenUrl('pages/index/Quotation', query)).toBe(url);
    // Types don't survive the trip: 7 comes back as '7', a record as its JSON text, and null or
    // undefined as ''.
    expect(parseUrl(url).query).toEqual(parsed);
  });

  it('navigation.open pushes the encoded address; switchTab and relaunch take paths too', () => {
    // navigation looks up the installed platform at each call, so a fake installed after the
    // import is still used.
    const fake = installFakePlatform();
    navigation.open('pages/information/Detail', { id: 12 });
    navigation.switchTab('pages/my/Index');
    navigation.relaunch('pages/login/Index');
    expect(fake.navigation.calls).toEqual([
      { op: 'push', url: '/pages/information/Detail?id=12' },
      { op: 'switchTab', url: '/pages/my/Index' },
      { op: 'relaunch', url: '/pages/login/Index' },
    ]);
    // @ts-expect-error an address that names no screen does not compile
    expect(() => navigation.open('pages/informaton/Detail')).not.toThrow();
  });
});
