// The division tree (provinces, cities, districts) built once from @vant/area-data, with the shapes the city
// picker, the district cascade and the price lookup need.
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

export const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'] as const;
export const isMunicipality = (name: string) => (MUNICIPALITIES as readonly string[]).includes(name);

export interface RegionNode {
  code: string;
  name: string;
  shortName: string;
  /** 1 province, 2 city, 3 district. */
  level: 1 | 2 | 3;
  parentCode: string;
  /** For cities and districts: the province. */
  province: string;
  children: RegionNode[];
}

const ETHNIC_GROUPS = [
  '维吾尔族', '柯尔克孜族', '乌孜别克族', '哈萨克族', '塔吉克族', '塔塔尔族', '俄罗斯族', '鄂温克族', '鄂伦春族', '达斡尔族',
  '蒙古族', '布依族', '朝鲜族', '土家族', '哈尼族', '傈僳族', '高山族', '拉祜族', '东乡族', '纳西族', '景颇族', '仫佬族',
  '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族', '普米族', '德昂族', '保安族', '裕固族', '独龙族', '赫哲族',
  '门巴族', '珞巴族', '基诺族', '回族', '藏族', '苗族', '彝族', '壮族', '满族', '侗族', '瑶族', '白族', '傣族', '黎族',
  '佤族', '畲族', '水族', '土族', '羌族', '怒族', '京族',
];
const SUFFIXES = ['特别行政区', '自治区', '自治州', '自治县', '自治旗', '地区', '林区', '省', '市', '盟', '州', '县', '区', '旗'];

/** The name without its administrative suffix and ethnic qualifiers (广西壮族自治区 → 广西); never shorter than two characters. */
export function shortNameOf(name: string): string {
  let s = name;
  const suffix = SUFFIXES.find((x) => s.endsWith(x) && s.length - x.length >= 2);
  if (suffix) s = s.slice(0, -suffix.length);
  for (let changed = true; changed; ) {
    changed = false;
    for (const g of ETHNIC_GROUPS) {
      if (s.endsWith(g) && s.length - g.length >= 2) {
        s = s.slice(0, -g.length);
        changed = true;
      }
    }
  }
  return s;
}

/** Upper-case pinyin initial of a name ("#" when it has none). */
export function letterOf(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

/** Full pinyin without spaces and the initials, for search ("shenzhenshi", "szs"). */
export function pinyinKeysOf(name: string): { full: string; initials: string } {
  const syllables = pinyin(name, { toneType: 'none', type: 'array' });
  return { full: syllables.join('').toLowerCase(), initials: syllables.map((s) => s.charAt(0)).join('').toLowerCase() };
}

export interface RegionTree {
  provinces: RegionNode[];
  byCode: Map<string, RegionNode>;
}

let cached: RegionTree | null = null;

/**
 * Provinces → cities → districts. A municipality has one city of its own name holding all its districts (the
 * source splits Chongqing's counties into a city called "县"). The counties a province administers directly
 * keep their grouping city ("省直辖县"), as the cascade needs a city level.
 */
export function regionTree(): RegionTree {
  if (cached) return cached;
  const byCode = new Map<string, RegionNode>();
  const provinces: RegionNode[] = [];
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const node: RegionNode = { code, name, shortName: shortNameOf(name), level: 1, parentCode: '0', province: name, children: [] };
    provinces.push(node);
    byCode.set(code, node);
  }
  const cityOfCode = (code: string): RegionNode | undefined => {
    const province = byCode.get(`${code.slice(0, 2)}0000`);
    if (!province) return undefined;
    if (isMunicipality(province.name)) return province.children[0];
    return byCode.get(`${code.slice(0, 4)}00`);
  };
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = byCode.get(`${code.slice(0, 2)}0000`);
    if (!province) continue;
    if (isMunicipality(province.name) && province.children.length > 0) continue;
    const cityName = isMunicipality(province.name) ? province.name : name;
    const node: RegionNode = {
      code, name: cityName, shortName: shortNameOf(cityName), level: 2, parentCode: province.code, province: province.name, children: [],
    };
    province.children.push(node);
    byCode.set(code, node);
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const city = cityOfCode(code);
    if (!city) continue;
    const node: RegionNode = { code, name, shortName: shortNameOf(name), level: 3, parentCode: city.code, province: city.province, children: [] };
    city.children.push(node);
    byCode.set(code, node);
  }
  cached = { provinces, byCode };
  return cached;
}

/** Grouping cities that are no city of their own (the counties a province administers directly). */
export const isGroupingCity = (node: RegionNode) => node.level === 2 && !/(市|州|盟|地区)$/.test(node.name);

const sameName = (node: RegionNode, name: string) => node.name === name || node.shortName === name;

/** "" / "-1" / "全国" stand for "no such level" in the price and picker records. */
export const isNoLevel = (v: string) => v === '' || v === '-1' || v === '全国';

export type RegionLookup =
  | { ok: true; node: RegionNode | null }
  | { ok: false; level: 1 | 2 | 3; name: string };

/**
 * The region of a province, city and district name (the country when the province is none). A city may also
 * be a county that its province administers directly (济源市), a municipality's city level is the
 * municipality itself, and a municipality's district may come in the city field when no city is given.
 */
export function findRegion(provinceName: string, cityName: string, regionName: string): RegionLookup {
  if (isNoLevel(provinceName)) return { ok: true, node: null };
  const province = regionTree().provinces.find((p) => sameName(p, provinceName));
  if (!province) return { ok: false, level: 1, name: provinceName };
  if (isNoLevel(cityName)) {
    if (isNoLevel(regionName)) return { ok: true, node: province };
    cityName = isMunicipality(province.name) ? province.name : cityName;
    if (isNoLevel(cityName)) return { ok: false, level: 2, name: cityName };
  }
  let city = province.children.find((c) => sameName(c, cityName));
  if (!city) {
    const direct = province.children.filter(isGroupingCity).flatMap((c) => c.children).find((d) => sameName(d, cityName));
    if (direct && isNoLevel(regionName)) return { ok: true, node: direct };
    if (isMunicipality(province.name)) {
      const district = province.children[0]?.children.find((d) => sameName(d, cityName));
      if (district && isNoLevel(regionName)) return { ok: true, node: district };
    }
    if (!direct) return { ok: false, level: 2, name: cityName };
    city = direct;
  }
  if (isNoLevel(regionName)) return { ok: true, node: city };
  const district = city.children.find((d) => sameName(d, regionName));
  if (!district) {
    // A district-level city picked as a city comes back with itself as the district.
    if (city.level === 3 && sameName(city, regionName)) return { ok: true, node: city };
    return { ok: false, level: 3, name: regionName };
  }
  return { ok: true, node: district };
}
