/*
 * Checks the functions that build and read the district tree, without a component or a server. The
 * merge functions change the list or entry they are given, so the first test fills one tree step
 * by step: provinces, then cities, then districts.
 */
import { describe, expect, it } from 'vitest';
import { districtCode, entryAt, mergeAreas, mergeCities, mergeProvinces, toCssText, uniqueNames, type AddressProvince } from './tree';

describe('district tree', () => {
  it('merges a level loaded twice without listing anything twice', () => {
    const provinces: AddressProvince[] = [];
    const top = [
      { code: '440000', name: '广东省', parentCode: '0' },
      { code: '110000', name: '北京市', parentCode: '0' },
    ];
    mergeProvinces(provinces, top);
    mergeProvinces(provinces, top);
    const gd = provinces[0];
    // Number and text codes are mixed on purpose, hence the cast: 440100 must be stored as
    // '440100' and match its parent '440000'. 北京市 has another parent and is left out.
    const cities = [
      { code: 440100, name: '广州市', parentCode: 440000 },
      { code: '440300', name: '深圳市', parentCode: '440000' },
      { code: '110100', name: '北京市', parentCode: '110000' },
    ] as never[];
    mergeCities(gd, cities);
    mergeCities(gd, cities);
    expect(provinces.map((p) => p.name)).toEqual(['广东省', '北京市']);
    expect(gd.city.map((c) => [c.code, c.name])).toEqual([['440100', '广州市'], ['440300', '深圳市']]);

    const districts = [
      { code: '440106', name: '天河区', parentCode: '440100' },
      { code: '440106', name: '天河区', parentCode: '440100' },
      { code: '440305', name: '南山区', parentCode: '440300' },
    ];
    mergeAreas(gd.city[0], districts);
    mergeAreas(gd.city[0], districts);
    // 天河区 is repeated within one answer and again by the second merge; 南山区 belongs to 440300.
    expect(gd.city[0].area).toEqual(['天河区']);
  });

  it('keeps cities of the same name apart by code but lists the name once', () => {
    const province: AddressProvince = { name: 'X省', code: '1', city: [] };
    mergeCities(province, [
      { code: '11', name: '同名市', parentCode: '1' },
      { code: '12', name: '同名市', parentCode: '1' },
      { code: '13', name: '别市', parentCode: '1' },
    ]);
    expect(province.city).toHaveLength(3);
    expect(uniqueNames(province.city)).toEqual(['同名市', '别市']);
    // Rows count unique names, not cities: row 1 is 别市 (code 13), although `city[1]` has code 12.
    // Three cities give two rows, so row 2 is undefined.
    expect(entryAt(province.city, 1)?.code).toBe('13');
    expect(entryAt(province.city, 2)).toBeUndefined();
  });

  it('finds the code of a district among its own city\'s records only', () => {
    const records = [
      { code: '9', name: '新区', parentCode: 'other' },
      { code: '10', name: '新区', parentCode: 'c' },
    ];
    // The first 新区 has another parent, so the search goes on to code 10.
    expect(districtCode(records, 'c', '新区')).toBe('10');
    expect(districtCode(records, 'c', '旧区')).toBeUndefined();
  });

  // A closing ';' leaves an empty last part, which is dropped, so the result has no trailing
  // separator.
  it.each([
    ['color: #CCCCCC;fontSize: 14px', 'color: #CCCCCC; font-size: 14px'],
    ['color:#333333;', 'color: #333333'],
    ['', ''],
  ])('style %j becomes %j', (style, css) => {
    expect(toCssText(style)).toBe(css);
  });
});
