/*
 * Checks the quotation rules as plain functions, with no screen mounted and no request sent. One
 * located record runs through the region cases: it is parsed from query text, turned into the
 * three names the backend is asked for, climbed level by level and written as a history entry. The
 * date cases need the clock pinned first, because labels and periods count from today. The trend
 * cases pair dates with prices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildPeriods, climbHistoryEntry, climbRegion, currentDateLabel, initialRegionName, labelEntries, parseAddressInfo,
  positionOf, regionQuery, trendChartData, type RegionRecord,
} from './quotation';

const located: RegionRecord = {
  parentName: '广东省', city: '深圳市', district: '南山区', name: '', currentName: '南山区', preCurrentCity: '深圳市', preParentName: '广东省',
};

describe('opening the screen', () => {
  // The located name is checked before the hand-picked one, so 深圳市 with an empty `currentName`
  // still gives 全国. A JSON list and JSON null both have typeof "object", so each needs its own
  // guard in the parser.
  it.each([
    ['a located record', JSON.stringify(located), '南山区'],
    ['a hand-picked name', JSON.stringify({ ...located, name: '深圳市' }), '深圳市'],
    ['a failed location', JSON.stringify({ parentName: '全国', city: '', district: '', name: '', currentName: '' }), '全国'],
    ['a name without a located place', JSON.stringify({ parentName: '广东省', name: '深圳市', currentName: '' }), '全国'],
    ['text that is not JSON', '{"parentName":', '全国'],
    ['a JSON list', '[1,2]', '全国'],
    ['JSON null', 'null', '全国'],
    ['no query', undefined, '全国'],
  ])('%s shows %s', (_what, query, name) => {
    expect(initialRegionName(parseAddressInfo(query))).toBe(name);
  });

  // "-1" stands for a level that is not narrowed down; empty city and district texts must turn
  // into it.
  it.each([
    ['a located district', located, ['广东省', '深圳市', '南山区']],
    ['a failed location', parseAddressInfo('oops'), ['全国', '-1', '-1']],
    ['a climbed city', { parentName: '广东省', city: '-1', district: '-1' }, ['广东省', '-1', '-1']],
  ])('queries %s', (_what, record, [provinceName, cityName, regionName]) => {
    expect(regionQuery(record)).toEqual({ provinceName, cityName, regionName });
  });
});

describe('climbing one level up', () => {
  it('goes district, city, province, whole country and logs each step', () => {
    const names: string[] = [];
    let r = located;
    // Each climb starts from the record the last one returned, so the "-1" marks add up: district
    // first, then city, then the province becomes 全国.
    for (let i = 0; i < 3; i++) {
      const climb = climbRegion(r);
      names.push(climb.name);
      r = climb.record;
    }
    expect(names).toEqual(['深圳市', '广东省', '全国']);
    expect(regionQuery(r)).toEqual({ provinceName: '全国', cityName: '-1', regionName: '-1' });
    // The input must stay untouched, since the cases below reuse the same record.
    expect(located.district).toBe('南山区');
  });

  // Only the changed fields are listed. The history record keeps 深圳市 as its city because a "-1"
  // province is tested before district and city. The picked city has an empty district, which
  // counts as none, so the city is cleared at once.
  it.each([
    ['district', located, { district: '-1', country: '深圳市', name: '深圳市' }],
    ['city', { ...located, district: '-1' }, { city: '-1', name: '广东省' }],
    ['province', { ...located, district: '-1', city: '-1' }, { parentName: '全国', name: '全国' }],
    ['a history record above the city', { parentName: '-1', city: '深圳市', district: '-1' }, { parentName: '全国', name: '全国' }],
    ['a picked municipality district', { parentName: '北京市', city: '北京市', district: '朝阳区' }, { district: '-1', country: '北京市', name: '北京市' }],
    ['a picked city', { parentName: '广东省', city: '深圳市', district: '' }, { city: '-1', name: '广东省' }],
  ])('from a %s', (_what, record, changed) => {
    expect(climbRegion(record).record).toEqual({ ...record, ...changed });
  });

  it('logs the climbed region itself in the history', () => {
    const { record, name } = climbRegion(located);
    expect(climbHistoryEntry(record, name)).toEqual({
      parentName: '广东省', city: '深圳市', district: '-1', name: '深圳市', preCurrentCity: '深圳市', preParentName: '广东省',
    });
  });
});

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. 2024 is a leap year: six days before 5 March is 28
    // February.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('labels today and starts each period', () => {
    expect(currentDateLabel()).toBe('03月5日');
    expect(buildPeriods()).toEqual([
      { name: '周', value: '2024-02-28' },
      { name: '月', value: '2024-02-5' },
      { name: '季', value: '2023-12-7' },
      { name: '半年', value: '2023-09-8' },
      { name: '全年', value: '2023-03-12' },
    ]);
  });
});

describe('trend series', () => {
  const trend = { dateList: ['2024-03-04', '2024-03-05'], cornPriceList: [4.1, 4.2], soybeanPriceList: [9.5, 9.6] };

  // Position 3 shows that any position but 0 reads the soybean list.
  it.each([
    [0, [4.1, 4.2]],
    [1, [9.5, 9.6]],
    [3, [9.5, 9.6]],
  ])('position %i draws its list', (position, data) => {
    expect(trendChartData(trend, position, '鸡蛋')).toEqual({ categories: ['03.04', '03.05'], series: [{ name: '鸡蛋', data }] });
  });

  // Three dates and two prices give min(3, 2) = 2 points, so 03.05 is dropped.
  it.each([
    ['lists of different lengths', { dateList: ['2024-03-03', '2024-03-04', '2024-03-05'], cornPriceList: [4.1, 4.2], soybeanPriceList: [] }, ['03.03', '03.04'], [4.1, 4.2]],
    ['no prices', { dateList: ['2024-03-03'], cornPriceList: [], soybeanPriceList: [] }, [], []],
  ])('%s draws what pairs up', (_what, answer, categories, data) => {
    expect(trendChartData(answer, 0, '鸡蛋')).toEqual({ categories, series: [{ name: '鸡蛋', data }] });
  });

  // An empty list yields undefined, then NaN, and ends at 0 like "x" and -1.
  it.each([[0, 0], ['1', 1], [['2'], 2], [[], 0], ['x', 0], [-1, 0]])('selected position %j is %i', (raw, n) => {
    expect(positionOf(raw)).toBe(n);
  });

  it('gives each entry its popup label and position', () => {
    expect(labelEntries([{ typeName: '鸡蛋' }, { typeName: '淘汰鸡' }])).toEqual([
      { typeName: '鸡蛋', label: '鸡蛋', value: 0 },
      { typeName: '淘汰鸡', label: '淘汰鸡', value: 1 },
    ]);
  });
});
