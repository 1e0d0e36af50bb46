/*
 * Runs the city picker's plain functions on literal records, mounting no component. Picks go
 * through regionFromPick to the region they open, and climbed regions make a round trip through a
 * history entry. In the run of five picks, each result of historyAfterPick, which dedupes by code,
 * goes through shownHistory, which dedupes by name and cuts to three, before the next pick.
 */
import { describe, expect, it } from 'vitest';
import { letterGroupOf, recordsOf } from '@/api/records';
import { climbHistoryEntry, climbRegion, regionQuery, type RegionRecord } from './quotation';
import {
  historyAfterPick, locatedPick, nameColorOf, nonEmptyGroups, regionFromPick,
  shortCityName, shownHistory, type Pick,
} from './city';

describe('the record a confirmed pick opens', () => {
  // Which names are filled decides the branch. 朝阳区 under 北京市 becomes a district of the
  // municipality; 南山区 differs from its cityName 深圳市 under an ordinary province, so it becomes a
  // district there; where both names agree, district stays empty.
  it.each([
    ['a Beijing district', { name: '', cityName: '朝阳区', parentName: '北京市', code: '110105' },
      { city: '北京市', district: '朝阳区', parentName: '北京市', name: '朝阳区', country: '朝阳区' }],
    ['a hot city spelt parentNmae', { name: '深圳市', cityName: '深圳市', parentNmae: '广东省', parentName: '', code: '440300' },
      { city: '深圳市', district: '', parentName: '广东省', name: '深圳市', country: '深圳市' }],
    ['parentNmae wins over parentName', { name: '', cityName: '浦东新区', parentNmae: '上海市', parentName: '江苏省' },
      { city: '上海市', district: '浦东新区', parentName: '上海市', name: '浦东新区', country: '浦东新区' }],
    ['Beijing itself', { name: '', cityName: '北京市', parentName: '北京市' },
      { city: '北京市', district: '', parentName: '北京市', name: '北京市', country: '北京市' }],
    ['the located district', locatedPick({ currentName: '南山区', preCurrentCity: '深圳市', preParentName: '广东省' }),
      { city: '深圳市', district: '南山区', parentName: '广东省', name: '南山区', country: '深圳市' }],
    ['the located city without a district', locatedPick({ currentName: '深圳市', preCurrentCity: '深圳市', preParentName: '广东省' }),
      { city: '深圳市', district: '', parentName: '广东省', name: '深圳市', country: '深圳市' }],
    ['the located Beijing district', locatedPick({ currentName: '朝阳区', preCurrentCity: '北京市', preParentName: '北京市' }),
      { city: '北京市', district: '朝阳区', parentName: '北京市', name: '朝阳区', country: '北京市' }],
    ['a record without names', {},
      { city: '', district: '', parentName: '', name: '', country: '' }],
  ])('%s', (_what, pick, expected) => {
    expect(regionFromPick(pick as Pick, '南山区')).toEqual({ ...expected, currentName: '南山区' });
  });
});

describe('picking a region left in the history by climbing', () => {
  const located: RegionRecord = {
    parentName: '广东省', city: '深圳市', district: '南山区', name: '', currentName: '南山区', preCurrentCity: '深圳市', preParentName: '广东省',
  };

  it('opens the same region the climb reached, at every level', () => {
    let r = located;
    const reached: string[][] = [];
    for (let i = 0; i < 3; i++) {
      const { record, name } = climbRegion(r);
      const reopened = regionFromPick(climbHistoryEntry(record, name), '南山区');
      // Only the query has to survive the round trip; fields outside it may differ.
      expect(regionQuery(reopened)).toEqual(regionQuery(record));
      reached.push([reopened.name as string, ...Object.values(regionQuery(reopened))]);
      // The next climb starts from this record, so three turns lead from district to city,
      // province and country.
      r = record;
    }
    expect(reached).toEqual([
      ['深圳市', '广东省', '深圳市', '-1'],
      ['广东省', '广东省', '-1', '-1'],
      ['全国', '全国', '-1', '-1'],
    ]);
  });
});

describe('history', () => {
  const city = (code: string, name: string): Pick => ({ code, name, cityName: name, parentName: '广东省' });
  const opened = { parentName: '广东省', city: '深圳市', district: '南山区', currentName: '南山区' };

  it('keeps the latest three picks, newest first, each once', () => {
    let shown: Pick[] = [];
    for (const pick of [city('1', '广州市'), city('2', '深圳市'), city('1', '广州市'), city('3', '珠海市'), city('4', '佛山市')]) {
      shown = shownHistory(historyAfterPick(shown, pick, opened));
    }
    // Picking 广州市 again moves it ahead of 深圳市 instead of listing it twice; 珠海市 and 佛山市 then push
    // 深圳市 to fourth place, where the cut drops it.
    expect(shown.map((e) => e.name)).toEqual(['佛山市', '珠海市', '广州市']);
  });

  it('does not keep the located place, nor the region the picker was opened for', () => {
    const shown = [city('2', '深圳市')];
    // Neither the located pick nor `opened` has a code, so both keys are null and the pick is
    // filtered out.
    expect(historyAfterPick(shown, locatedPick({ currentName: '南山区', preCurrentCity: '深圳市', preParentName: '广东省' }), opened))
      .toEqual(shown);
    expect(historyAfterPick(shown, city('3', '珠海市'), { ...opened, code: '2' }).map((e) => e.code)).toEqual(['3']);
  });

  it('names a pick by its city name when it has no name', () => {
    expect(historyAfterPick([], { code: '9', name: '', cityName: '朝阳区' }, opened)[0].name).toBe('朝阳区');
  });

  it.each([
    ['absent', null, []],
    ['not a list', { a: 1 }, []],
    ['with repeated names', [{ name: 'a' }, { name: 'b' }, { name: 'a' }, { name: 'c' }, { name: 'd' }], ['a', 'b', 'c']],
  ])('reads a stored history %s', (_what, stored, names) => {
    // Duplicates go before the cut: a, b, a, c, d becomes a, b, c, d and then loses d. Cutting
    // first would leave just a and b.
    expect(shownHistory(stored).map((e) => e.name)).toEqual(names);
  });
});

describe('search and list texts', () => {
  // An empty keyword has to count as no match, since indexOf('') answers 0. Without a match the
  // whole name stays in `before`, so the three parts joined still give the name.
  it.each([
    ['深圳市', '深', { before: '', match: '深', after: '圳市' }],
    ['深圳市', '圳', { before: '深', match: '圳', after: '市' }],
    ['市中区', '市', { before: '', match: '市', after: '中区' }],
    ['深圳市', 'sz', { before: '深圳市', match: '', after: '' }],
    ['深圳市', '', { before: '深圳市', match: '', after: '' }],
  ])('%s searched with %j', (name, keyword, parts) => {
    expect(nameColorOf(name, keyword)).toEqual(parts);
  });

  it.each([['深圳市', '深圳市'], ['博尔塔拉蒙古自治州', '博尔塔拉蒙古...'], ['克孜勒苏柯', '克孜勒苏柯']])('%s is listed as %s', (name, text) => {
    expect(shortCityName(name)).toBe(text);
  });

  it('drops letter groups without cities', () => {
    // nonEmptyGroups reads data.length directly, so the raw list, with its null item and a group
    // lacking data, goes through recordsOf first.
    expect(nonEmptyGroups(recordsOf([{ letter: 'A', data: [] }, { letter: 'B', data: [{ cityName: '北京市' }] }, { letter: 'C' }, null], letterGroupOf)).map((g) => g.letter))
      .toEqual(['B']);
  });
});
