import type { CityRecord, DistrictRecord, LetterGroup } from '../../../src/api/types/region';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Answer } from '../answers';
import { CitiesAnswer, CitySearchAnswerSchema, DistrictQuery, DistrictsAnswer, LetterGroupsAnswer, SearchBody } from './schemas';
import { isGroupingCity, isMunicipality, letterOf, pinyinKeysOf, regionTree, type RegionNode } from './tree';

// The picker lists mainland cities; Taiwan, Hong Kong and Macau stay in the district tree only.
const OUTSIDE_MAINLAND = new Set(['710000', '810000', '820000']);

export const HOT_CITY_CODES = ['110100', '310100', '440100', '440300', '410100', '370100', '130100', '420100', '510100', '320100', '210100', '230100'];

/** A city as this server answers it: with `parentNmae` and `letter` always. */
type City = Required<CityRecord>;

interface PickerCity extends City {
  pinyinFull: string;
  pinyinInitials: string;
}

let pickerCities: PickerCity[] | null = null;

const cityRecord = (node: RegionNode, name: string, code: string): PickerCity => {
  const keys = pinyinKeysOf(name);
  return {
    name, cityName: name, parentName: node.province, parentNmae: node.province, code, letter: letterOf(name),
    pinyinFull: keys.full, pinyinInitials: keys.initials,
  };
};

/**
 * The cities of the picker: every prefecture-level city, each municipality with its districts, and the
 * county-level cities a province administers directly.
 */
export function listPickerCities(): PickerCity[] {
  if (pickerCities) return pickerCities;
  const list: PickerCity[] = [];
  for (const province of regionTree().provinces) {
    if (OUTSIDE_MAINLAND.has(province.code)) continue;
    for (const city of province.children) {
      if (isMunicipality(province.name)) {
        list.push(cityRecord(city, province.name, city.code));
        for (const d of city.children) list.push(cityRecord(d, d.name, d.code));
      } else if (isGroupingCity(city)) {
        for (const d of city.children) list.push(cityRecord(d, d.name, d.code));
      } else {
        list.push(cityRecord(city, city.name, city.code));
      }
    }
  }
  pickerCities = list;
  return list;
}

const publicCity = ({ pinyinFull: _f, pinyinInitials: _i, ...city }: PickerCity): City => city;

let groupsCache: (LetterGroup & { data: City[] })[] | null = null;

export function letterGroups(): (LetterGroup & { data: City[] })[] {
  if (groupsCache) return groupsCache;
  const groups = new Map<string, City[]>();
  for (const city of listPickerCities()) {
    const letter = city.letter ?? '#';
    if (!groups.has(letter)) groups.set(letter, []);
    groups.get(letter)!.push(publicCity(city));
  }
  groupsCache = [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, data]) => ({ letter, data: data.sort((x, y) => x.cityName.localeCompare(y.cityName, 'zh-Hans-CN')) }));
  return groupsCache;
}

/** Cities whose name contains the keyword, or whose pinyin or initials start with it. */
export function searchCities(keyword: string, limit = 50): City[] {
  const k = keyword.trim().toLowerCase();
  if (!k) return [];
  const latin = /^[a-z]+$/.test(k);
  // Rank: name contains the text, then full pinyin, then initials; the hot cities first within each.
  const rank = (c: PickerCity) => {
    const base = c.cityName.includes(k) ? 0 : latin && c.pinyinFull.startsWith(k) ? 2 : latin && c.pinyinInitials.startsWith(k) ? 4 : -1;
    return base < 0 ? -1 : base + (HOT_CITY_CODES.includes(c.code) ? 0 : 1);
  };
  return listPickerCities()
    .map((c, i) => ({ c, r: rank(c), i }))
    .filter((x) => x.r >= 0)
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .slice(0, limit)
    .map((x) => publicCity(x.c));
}

export function hotCities(): City[] {
  const all = listPickerCities();
  return HOT_CITY_CODES.map((code) => all.find((c) => c.code === code)).filter((c): c is PickerCity => !!c).map(publicCity);
}

const districtRecord = (node: RegionNode): DistrictRecord => ({
  id: Number(node.code), code: node.code, name: node.name, shortName: node.shortName, parentCode: node.parentCode, level: node.level,
});

/** One level of the tree: "0" the provinces, else the children of that code ("" and district codes have none). */
export function districtLevel(code: string): DistrictRecord[] {
  if (code === '0') return regionTree().provinces.map(districtRecord);
  if (code === '') return [];
  if (!/^\d{6}$/.test(code)) return refuse('地区编码有误');
  const node = regionTree().byCode.get(code);
  if (!node) return refuse('地区不存在');
  return node.children.map(districtRecord);
}


export const regionsModule: ServerModule = {
  name: 'regions',
  migrations: [],
  register(plainApp) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/sso/common/get/common/area', { schema: { summary: 'city picker, by letter', response: { 200: Answer(LetterGroupsAnswer) } } }, async () => ok(letterGroups()));
    app.get('/api/v1/sso/city/getHotCityList', { schema: { summary: 'hot cities', response: { 200: Answer(CitiesAnswer) } } }, async () => ok(hotCities()));
    app.post('/api/v1/sso/common/search/area', { schema: { summary: 'city search', body: SearchBody, response: { 200: Answer(CitySearchAnswerSchema) } } }, async (req) => {
      const { keyword } = req.body;
      // Nobody types a 30-character city name: a long text simply finds nothing.
      return ok({ data: [...keyword].length > 30 ? [] : searchCities(keyword) });
    });
    app.get('/api/v1/sso/org/find/district/info', { schema: { summary: 'one level of the district tree', querystring: DistrictQuery, response: { 200: Answer(DistrictsAnswer) } } }, async (req) => {
      const code = req.query.code.trim();
      return ok(districtLevel(code));
    });
  },
};
