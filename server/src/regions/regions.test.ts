/*
 * Exercises the region routes over one app that the harness builds before the first case and that
 * is closed after the last. The requests only look regions up, so the cases don't depend on each
 * other's order. Expected values are real names and codes from the area data, and the short-name
 * cases call the tree helper directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentHarness, type Harness } from '../content/testing';
import { letterOf, shortNameOf } from './tree';

let h: Harness;
beforeAll(async () => {
  h = await contentHarness();
});
afterAll(() => h.app.close());

const AREA = '/api/v1/sso/common/get/common/area';
const HOT = '/api/v1/sso/city/getHotCityList';
const SEARCH = '/api/v1/sso/common/search/area';
const DISTRICT = '/api/v1/sso/org/find/district/info';

describe('city letter groups', () => {
  it('groups every city under the pinyin initial of its name, in letter order, without empty groups', async () => {
    const { code, result } = await h.get(AREA);
    expect(code).toBe(0);
    const letters = result.map((g: any) => g.letter);
    // A plain sort puts "#" before "A" while letterGroups puts it last, so this also fails if some
    // city gets no letter.
    expect(letters).toEqual([...letters].sort());
    for (const g of result) {
      expect(g.data.length).toBeGreaterThan(0);
      // Grouping used the same letterOf, so this proves placement only; the literal "C" for 重庆市
      // below pins the reading itself.
      for (const c of g.data) expect(letterOf(c.cityName)).toBe(g.letter);
    }
    const all = result.flatMap((g: any) => g.data);
    const find = (name: string) => all.filter((c: any) => c.cityName === name);
    expect(find('深圳市')).toEqual([expect.objectContaining({ parentName: '广东省', parentNmae: '广东省', code: '440300', name: '深圳市' })]);
    expect(find('重庆市')[0].letter).toBe('C');
    // A municipality is listed itself and with its districts; a county the province runs directly is a city.
    expect(find('北京市')[0]).toMatchObject({ parentName: '北京市', code: '110100' });
    // Exactly one match: districts are listed for municipalities, not for ordinary cities.
    expect(find('朝阳区')).toEqual([expect.objectContaining({ parentName: '北京市', code: '110105' })]);
    expect(find('济源市')[0]).toMatchObject({ parentName: '河南省' });
    expect(all.some((c: any) => c.parentName === '香港特别行政区' || c.cityName === '省直辖县')).toBe(false);
  });
});

describe('hot cities', () => {
  it('carry both spellings of the province', async () => {
    const { result } = await h.get(HOT);
    // hotCities drops a code the tree lacks, so a few of its 12 codes may vanish from the data
    // before this fails.
    expect(result.length).toBeGreaterThanOrEqual(8);
    expect(result.find((c: any) => c.name === '深圳市')).toMatchObject({ cityName: '深圳市', parentName: '广东省', parentNmae: '广东省', code: '440300' });
  });
});

describe('city search', () => {
  // "sz" matches several cities by initials; 深圳市 ranks 4 as a hot city, the others 5. For "朝阳" the
  // ranks tie at 1, and tree order puts Beijing's district first.
  it.each([
    ['深圳', '深圳市'],
    ['shenzhen', '深圳市'],
    ['sz', '深圳市'],
    ['朝阳', '朝阳区'],
  ])('%s finds %s first', async (keyword, first) => {
    const { code, result } = await h.post(SEARCH, { keyword });
    expect(code).toBe(0);
    expect(result.data[0].cityName).toBe(first);
  });

  // Blank text is empty once trimmed, and 40 characters exceed the route's limit of 30, which
  // answers empty instead of refusing.
  it.each([[''], ['   '], ['火星'], ['深'.repeat(40)]])('%j finds nothing', async (keyword) => {
    expect((await h.post(SEARCH, { keyword })).result).toEqual({ data: [] });
  });

  it('refuses a keyword that is not text', async () => {
    expect((await h.post(SEARCH, { keyword: { $ne: '' } })).code).toBe(1);
  });
});

describe('district levels', () => {
  it('answers the provinces for code 0 and the children of a province or city', async () => {
    const provinces = (await h.get(DISTRICT, { code: 0 })).result;
    expect(provinces).toHaveLength(34);
    // toEqual is exact, so the node's children and province must not leak into the answer.
    expect(provinces.find((p: any) => p.code === '440000')).toEqual({
      id: 440000, code: '440000', name: '广东省', shortName: '广东', parentCode: '0', level: 1,
    });
    const cities = (await h.get(DISTRICT, { code: '440000' })).result;
    expect(cities.find((c: any) => c.name === '广州市')).toMatchObject({ shortName: '广州', parentCode: '440000' });
    const districts = (await h.get(DISTRICT, { code: '440300' })).result;
    expect(districts.map((d: any) => d.name)).toContain('南山区');
  });

  // The source puts 城口县 under a second Chongqing city; the tree must fold it into the first,
  // 500100.
  it('gives a municipality one city holding all its districts', async () => {
    const [city] = (await h.get(DISTRICT, { code: '500000' })).result;
    expect(city).toMatchObject({ code: '500100', name: '重庆市' });
    const names = (await h.get(DISTRICT, { code: '500100' })).result.map((d: any) => d.name);
    expect(names).toEqual(expect.arrayContaining(['渝中区', '城口县']));
  });

  it.each([
    ['', 0],
    ['440305', 0],
  ])('answers an empty level for %j', async (code) => {
    expect(await h.get(DISTRICT, { code })).toMatchObject({ code: 0, result: [] });
  });

  // "abc" fails the six-digit pattern, while "999999" passes it and is missing from the tree.
  it.each([['abc'], ['999999'], ["0' OR '1'='1"]])('refuses the code %j', async (code) => {
    const { code: c, msg } = await h.get(DISTRICT, { code });
    expect(c).toBe(1);
    expect(msg).toMatch(/地区/);
  });
});

describe('short names', () => {
  // 阿坝藏族羌族自治州 needs two passes over the ethnic groups: 羌族 goes first, then 藏族. 和县 stays whole
  // because one character would remain.
  it.each([
    ['广东省', '广东'],
    ['广西壮族自治区', '广西'],
    ['香港特别行政区', '香港'],
    ['阿坝藏族羌族自治州', '阿坝'],
    ['峨边彝族自治县', '峨边'],
    ['大兴安岭地区', '大兴安岭'],
    ['南山区', '南山'],
    ['和县', '和县'],
    ['城区', '城区'],
  ])('%s → %s', (name, short) => {
    expect(shortNameOf(name)).toBe(short);
  });
});
