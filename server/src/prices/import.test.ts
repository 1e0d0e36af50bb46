/*
 * Feeds sample cells to the three pure cell readers of the import; no store or server is involved.
 * A region answers either a code and name or an error text, while a price or date that cannot be
 * read answers null.
 */
import { describe, expect, it } from 'vitest';
import { dayOfText, priceOfText, regionOfText } from './import';
import { dayText } from './series';

describe('the cells of a price file', () => {
  it.each([
    ['全国', '0', '全国'],
    ['440000', '440000', '广东省'],
    ['广东省', '440000', '广东省'],
    ['广东', '440000', '广东省'],
    ['广东省深圳市南山区', '440305', '南山区'],
    ['广东 深圳 / 南山', '440305', '南山区'],
    ['深圳市', '440300', '深圳市'],
    ['北京市', '110000', '北京市'],
    ['北京市朝阳区', '110105', '朝阳区'],
    ['广西壮族自治区南宁市', '450100', '南宁市'],
  ])('read the region %j', (text, code, name) => {
    expect(regionOfText(text)).toMatchObject({ code, name });
  });

  // 朝阳区 is refused because it matches several places and none of them is a province; a single
  // province among the hits would have won.
  it.each([
    ['朝阳区', /^地区「朝阳区」不唯一/],
    ['火星省', /^未知的地区「火星省」$/],
    ['999999', /^未知的地区代码「999999」$/],
    ['  ', /^缺少地区$/],
  ])('refuse the region %j', (text, error) => {
    expect((regionOfText(text) as { error: string }).error).toMatch(error);
  });

  // 7.456 becomes 745.6 cents, rounds to 746 and reads as 7.46. 1000 is refused because the upper
  // bound is exclusive, 1e3 because the pattern admits only digits and a point.
  it.each([
    ['7.45', 7.45], ['7.456', 7.46], [' 8 ', 8], ['7.5元', 7.5], ['7.5 元/公斤', 7.5],
    ['0', null], ['-1', null], ['abc', null], ['1e3', null], ['1000', null],
  ])('read the price %j as %j', (text, price) => {
    expect(priceOfText(text)).toBe(price);
  });

  it.each([['2026-12-23'], ['2026/12/23'], ['2026.12.23'], ['2026年12月23日'], ['2026-12-23 00:00:00']])('read the date %j', (text) => {
    expect(dayText(dayOfText(text)!)).toBe('2026-12-23');
  });

  it.each([['2026-02-30'], ['23/12/2026'], ['昨天']])('refuse the date %j', (text) => {
    expect(dayOfText(text)).toBeNull();
  });
});
