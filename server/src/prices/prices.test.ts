/*
 * Checks the public price endpoints against a year and more of generated demo prices instead of
 * hand-written rows. One harness is built for all tests, and the places in ALSO_PRICED are filled
 * in before the first request. Expected values are mostly taken from the trend endpoint, so the
 * entries and the series are held against each other. The last test leaves the endpoints aside and
 * looks up the places of a data file in the region tree.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentHarness, TODAY, type Harness } from '../content/testing';
import { fillDemoDays } from './demo';
import { chinaDay, HISTORY_DAYS, parseDay, rateText } from './series';
import { findRegion, isMunicipality } from '../regions/tree';
import { regionChain } from './routes';

/**
 * The demo quotes the country and the provinces; the places below get the demo's series too, so that the
 * answers for a city or a district are their own.
 */
const ALSO_PRICED = [
  { provinceName: '广东省', cityName: '深圳市', regionName: '-1' },
  { provinceName: '广东省', cityName: '深圳市', regionName: '南山区' },
  { provinceName: '北京市', cityName: '北京市', regionName: '朝阳区' },
  { provinceName: '河南省', cityName: '济源市', regionName: '' },
  { provinceName: '吉林省', cityName: '朝阳区', regionName: '-1' },
];

let h: Harness;
beforeAll(async () => {
  h = await contentHarness();
  const today = chinaDay(TODAY);
  // The chain runs from the province down, so its last node is the place itself. An entry that
  // resolved to the whole country would give an empty chain and fail here.
  const chains = ALSO_PRICED.map(regionChain).map((chain) => ({ code: chain.at(-1)!.code, chain }));
  // Both ends are included, hence the + 1: the fill covers exactly HISTORY_DAYS days, today among
  // them.
  await fillDemoDays(h.ctx.store, chains, today - HISTORY_DAYS + 1, today, 0);
});
afterAll(() => h.app.close());

const INFO = '/api/v1/bms/egg/price/info';
const LIST = '/api/v1/bms/egg/price/list';

const COUNTRY = { provinceName: '全国', cityName: '-1', regionName: '-1' };
const PROVINCE = { provinceName: '河南省', cityName: '-1', regionName: '-1' };
const CITY = { provinceName: '广东省', cityName: '深圳市', regionName: '-1' };
const DISTRICT = { provinceName: '广东省', cityName: '深圳市', regionName: '南山区' };

/**
 * The page size of 999 is larger than the kept history, so a whole range comes back in one page
 * unless extra overrides it.
 */
const trend = (region: object, startTime: string, endTime = '2026-12-23', extra: object = {}) =>
  h.get(LIST, { ...region, page: 1, pageSize: 999, startTime, endTime, ...extra });

describe('price entries', () => {
  it.each([
    ['country', COUNTRY, '全国'],
    ['province', PROVINCE, '河南省'],
    ['city', CITY, '深圳市'],
    ['district', DISTRICT, '南山区'],
  ])('answer both price types for a %s, consistent with its own series', async (_level, region, name) => {
    const { code, result } = await h.get(INFO, region);
    expect(code).toBe(0);
    expect(result.map((e: any) => e.typeName)).toEqual(['鸡蛋', '淘汰鸡']);
    // From 2025-12-23 to 2026-12-23 is 366 days, just enough for the year-ago price to be the
    // first element.
    const series = (await trend(region, '2025-12-23')).result;
    const lists = [series.cornPriceList, series.soybeanPriceList];
    result.forEach((e: any, i: number) => {
      const list: number[] = lists[i];
      // Today is at(-1), so 30 days before is at(-31) and 365 days before is at(-366).
      const [yesterday, today] = list.slice(-2);
      expect(e).toMatchObject({ regionName: name, date: '2026-12-23', price: today });
      expect(e.yseterdayPriceDiff).toBeCloseTo(today - yesterday, 6);
      // The difference is rounded to whole cents before its sign is taken, so floating-point
      // residue cannot pass for a rise or fall.
      expect(e.priceFloat).toBe(Math.sign(Math.round((today - yesterday) * 100)));
      expect(e.priceLastMonthRate).toBe(rateText(today, list.at(-31)!));
      expect(e.priceLastYearRate).toBe(rateText(today, list.at(-366)!));
      expect(e.priceLastMonthRate).toMatch(/^([+-]\d+\.\d|0\.0)%$/);
    });
  });

  it('differs between the levels of one place', async () => {
    const levels = [COUNTRY, { ...PROVINCE, provinceName: '广东省' }, CITY, DISTRICT];
    // Each series is turned into a string because a Set compares arrays by identity; four
    // different strings prove that no level borrowed another's prices.
    const series = await Promise.all(levels.map(async (r) => JSON.stringify((await trend(r, '2026-11-24')).result.cornPriceList)));
    expect(new Set(series).size).toBe(4);
  });

  it('keeps both price types of a producing province within 7 to 8 元 give or take over the whole history', async () => {
    // 2025-11-19 is the first day of the kept history, so the bounds are checked on all of it.
    const { cornPriceList, soybeanPriceList } = (await trend(PROVINCE, '2025-11-19')).result;
    expect(Math.min(...cornPriceList)).toBeGreaterThan(6.2);
    expect(Math.max(...cornPriceList)).toBeLessThan(8.8);
    expect(Math.min(...soybeanPriceList)).toBeGreaterThan(6.2);
    expect(Math.max(...soybeanPriceList)).toBeLessThan(8.8);
    // A smooth walk: no day jumps by more than 0.4 元.
    const jumps = cornPriceList.slice(1).map((p: number, i: number) => Math.abs(p - cornPriceList[i]));
    expect(Math.max(...jumps)).toBeLessThan(0.4);
  });

  it.each([
    ['a municipality district', { provinceName: '北京市', cityName: '北京市', regionName: '朝阳区' }, '朝阳区'],
    ['a municipality district given as its city', { provinceName: '北京市', cityName: '朝阳区', regionName: '-1' }, '朝阳区'],
    ['a municipality', { provinceName: '北京市', cityName: '北京市', regionName: '' }, '北京市'],
    ['a county-level city of the province', { provinceName: '河南省', cityName: '济源市', regionName: '' }, '济源市'],
    ['short names', { provinceName: '广东', cityName: '深圳', regionName: '-1' }, '深圳市'],
    ['missing levels', { provinceName: '' }, '全国'],
  ])('find %s', async (_what, region, name) => {
    expect((await h.get(INFO, region)).result[0].regionName).toBe(name);
  });

  // Where the strict lookup finds no node, resolveRegion tries the district, then the city, then
  // the province name, and looks only inside the province if that field names one. 深圳市 in the
  // province field names none, so the whole tree is searched.
  it.each([
    ['the located district picked as a city', { provinceName: '广东省', cityName: '南山区', regionName: '-1' }, '南山区'],
    ['a history city in the province field', { provinceName: '深圳市', cityName: '深圳市', regionName: '-1' }, '深圳市'],
    ['a history province in the city field', { provinceName: '-1', cityName: '广东省', regionName: '-1' }, '广东省'],
    ['a district name two provinces share, inside the named one', { provinceName: '吉林省', cityName: '朝阳区', regionName: '-1' }, '朝阳区'],
  ])('read %s', async (_what, region, name) => {
    const { code, result } = await h.get(INFO, region);
    expect(code).toBe(0);
    expect(result[0].regionName).toBe(name);
  });

  // An unknown name has no hits and the next field up is tried. 朝阳区 exists elsewhere but not in
  // 广东省, so 深圳市 answers; with 火星省 nothing is left and the empty chain means the country.
  it.each([
    [{ provinceName: '火星省', cityName: '-1', regionName: '-1' }, '全国'],
    [{ provinceName: '广东省', cityName: '火星市', regionName: '-1' }, '广东省'],
    [{ provinceName: '广东省', cityName: '深圳市', regionName: '朝阳区' }, '深圳市'],
    [{ provinceName: '广东省', cityName: '深圳市', regionName: '宝安新区' }, '深圳市'],
  ])('answer an unknown place %j with the level above it', async (region, name) => {
    const { code, result } = await h.get(INFO, region);
    expect(code).toBe(0);
    expect(result[0].regionName).toBe(name);
  });
});

describe('trend', () => {
  it('answers every day of the range, oldest first, for both types', async () => {
    const { result } = await trend(DISTRICT, '2026-11-24');
    // Both ends count: seven days of November and 23 of December.
    expect(result.dateList).toHaveLength(30);
    expect(result.dateList[0]).toBe('2026-11-24');
    expect(result.dateList.at(-1)).toBe('2026-12-23');
    const days = result.dateList.map((d: string) => parseDay(d)!);
    // The first day has no predecessor and is skipped. Comparing day numbers makes the step 1
    // across the end of a month as well.
    days.forEach((d: number, i: number) => i && expect(d - days[i - 1]).toBe(1));
    expect(result.cornPriceList).toHaveLength(30);
    expect(result.soybeanPriceList).toHaveLength(30);
  });

  it.each([['2026-12-5'], ['2026-12-05'], ['2026-12-5 ']])('reads the start %j', async (startTime) => {
    const { result } = await trend(CITY, startTime, '2026-12-23');
    expect(result.dateList[0]).toBe('2026-12-05');
    expect(result.dateList).toHaveLength(19);
  });

  // A range reaching too far is cut and not refused: the end falls back to today, the start to the
  // first of the 400 kept days.
  it('stops at today and at the start of the kept history', async () => {
    expect((await trend(CITY, '2026-12-20', '2027-01-05')).result.dateList.at(-1)).toBe('2026-12-23');
    const year = (await trend(CITY, '2024-01-01')).result.dateList;
    expect(year).toHaveLength(400);
    expect(year[0]).toBe('2025-11-19');
  });

  it('pages through the days', async () => {
    const all = (await trend(COUNTRY, '2026-12-01')).result;
    // Pages count from 1, so page 2 of 7 holds the elements 7 to 13.
    const second = (await trend(COUNTRY, '2026-12-01', '2026-12-23', { page: 2, pageSize: 7 })).result;
    expect(second.dateList).toEqual(all.dateList.slice(7, 14));
    expect(second.cornPriceList).toEqual(all.cornPriceList.slice(7, 14));
  });

  // The start is checked first, then the end, then their order. 2026-02-30 has the form of a date
  // but is no day of the calendar, so it is refused as malformed.
  it.each([
    ['2026-12-23', '2026-12-01', '开始日期不能晚于结束日期'],
    ['2026-02-30', '2026-12-01', '开始日期有误'],
    ['', '2026-12-01', '开始日期有误'],
    ['2026-12-01', '12/23/2026', '结束日期有误'],
  ])('refuses start %j end %j', async (startTime, endTime, msg) => {
    expect(await trend(CITY, startTime, endTime)).toMatchObject({ code: 1, msg });
  });

  it('is the same on every server, and yesterday stays as it was tomorrow', async () => {
    // A second server, its clock one day ahead, generates its prices on its own. It lacks the
    // ALSO_PRICED series, so the comparison uses a province, which the demo itself quotes.
    const other = await contentHarness({ now: new Date(TODAY.getTime() + 86_400_000) });
    try {
      const here = (await trend(PROVINCE, '2026-10-01')).result;
      const next = (await other.get(LIST, { ...PROVINCE, page: 1, pageSize: 999, startTime: '2026-10-01', endTime: '2026-12-24' })).result;
      // The later server has one more day at the end; without it the two series must be equal.
      expect(next.dateList.slice(0, -1)).toEqual(here.dateList);
      expect(next.cornPriceList.slice(0, -1)).toEqual(here.cornPriceList);
      expect(next.soybeanPriceList.slice(0, -1)).toEqual(here.soybeanPriceList);
      expect(next.dateList.at(-1)).toBe('2026-12-24');
    } finally {
      // afterAll closes only the shared harness, so this one is closed here even when an
      // expectation fails.
      await other.app.close();
    }
  });
});

describe('located places', () => {
  it('has prices for every district the geocoder can answer with', () => {
    const file = new URL('../../data/district-centers.csv', import.meta.url);
    // The header line is dropped. Splitting at each comma works only while no field contains a
    // quoted comma.
    const rows = fs.readFileSync(file, 'utf8').trim().split('\n').slice(1).map((l) => l.split(','));
    // The location rule turns a municipality's address into the municipality, itself again, and the district.
    const unknown = rows
      .map(([, name, city, province]) => [province, isMunicipality(province) ? province : city, name])
      .filter(([p, c, d]) => !findRegion(p, c, d).ok);
    // An empty or truncated file would leave nothing unknown and pass, so a minimum number of rows
    // is required.
    expect(rows.length).toBeGreaterThan(2000);
    expect(unknown).toEqual([]);
  });
});
