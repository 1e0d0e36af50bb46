/*
 * Checks how the notice hall picks a region and turns it into a query. Both lists are built as raw
 * records, filtered through `recordsOf` and headed by the hall's own "all" entry, so row 0 means
 * no restriction and real districts start at row 1. The tests share these lists and do not change
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ALL_CITIES, ALL_PROVINCES, confirmRegion, hallQuery, matchCity, matchProvince, withFirst } from './hall';
import { districtOf, recordsOf } from '@/api/records';

const provinces = withFirst(ALL_PROVINCES, recordsOf([
  { id: 1, code: '440000', name: '广东省', shortName: '广东' },
  { id: 2, code: '410000', name: '河南省', shortName: '河南' },
], districtOf));
const cities = withFirst(ALL_CITIES, recordsOf([
  { id: 3, code: '440100', name: '广州市', shortName: '广州' },
  { id: 4, code: '440300', name: '深圳市', shortName: '深圳' },
], districtOf));

describe('the hall region rules', () => {
  it('puts its own first entries, with code 0, in front of a level and drops records that are no district', () => {
    expect(provinces[0]).toEqual({ code: 0, id: 'all', name: '全国', shortName: '全国' });
    // None of the three is a usable district, the second having only a code, so just the hall's
    // own entry remains.
    expect(withFirst(ALL_CITIES, recordsOf([null, { code: '1' }, 'x'], districtOf))).toEqual([ALL_CITIES]);
  });

  it.each([
    ['广东省', 1],
    ['广东', -1],
    ['', -1],
    ['全国', 0],
  ])('the stored province %j is row %i', (stored, row) => {
    // The full name is needed: "广东省" finds row 1, but its short form "广东" finds nothing.
    expect(matchProvince(provinces, stored)).toBe(row);
  });

  it.each([
    ['广州市', 1],
    ['深圳', 2],
    ['广州深圳', 2],
    ['全部', -1],
    ['', -1],
  ])('the stored city %j is row %i (the last containing city wins)', (stored, row) => {
    // "广州深圳" contains both short names, and the later row, 2, is the result.
    expect(matchCity(cities, stored)).toBe(row);
  });

  it.each([
    [0, 2, { location: '全国', areaInfo: '全部区域', provinceCode: '', cityCode: '', provinceRow: 0, cityRow: 0 }],
    [1, 0, { location: '广东', areaInfo: '全部区域', provinceCode: '440000', cityCode: 0, provinceRow: 1, cityRow: 0 }],
    [1, 2, { location: '广东', areaInfo: '深圳', provinceCode: '440000', cityCode: '440300', provinceRow: 1, cityRow: 2 }],
  ])('confirming province row %i and city row %i applies the short names', (p, c, applied) => {
    // With province row 0 the chosen city row 2 is discarded and both codes are empty. Under a
    // real province, city row 0 keeps its numeric code 0.
    expect(confirmRegion(provinces, cities, p, c)).toMatchObject(applied);
  });

  it('asks published notices, sending no region as ""', () => {
    // The numeric 0 of the "all" entry must leave as an empty string.
    expect(hallQuery({ typeValue: '10', provinceCode: 0, cityCode: '', userId: '7' }, 2)).toEqual({
      page: 2, pageSize: 10, statusStr: 20, infoType: '10', provinceCode: '', cityCode: '', userId: '7', flag: 'app',
    });
    expect(hallQuery({ typeValue: '', provinceCode: '440000', cityCode: '440300', userId: '' }, 1)).toMatchObject({ provinceCode: '440000', cityCode: '440300' });
  });
});
