// Rules of the trading hall list: its region wheels, its filters and its query.
import type { DistrictRecord } from '@/api/types/region';
import type { HallListParams } from '@/api/types/notice';
import type { MenuEntry } from '@/components/typeNavMenu';
import { text } from '@/utils/text';

/** A wheel row: a district record, or the hall's own first entries (code 0). */
export interface HallDistrict {
  id: number | string;
  code: string | number;
  name: string;
  shortName: string;
}

export const ALL_PROVINCES: HallDistrict = { code: 0, id: 'all', name: '全国', shortName: '全国' };
export const ALL_CITIES: HallDistrict = { code: 0, id: 'allCity', name: '全部', shortName: '全部区域' };
export const NATIONWIDE = '全国';
export const ALL_AREAS = '全部区域';
export const ALL_TYPES = '全部类型';

export const selectTypeList: MenuEntry[] = [
  { id: '', value: ALL_TYPES },
  { id: '10', value: '求购' },
  { id: '20', value: '销售' },
];

export const HALL_PAGE_SIZE = 10;

/** Where the click log says the user was. */
export const RESOURCE = {
  show: '/informationlist/index',
  provinceChange: '/informationlist/index/provinceChange',
  areaChange: '/informationlist/index/areaChange',
  typeChange: '/informationlist/index/typeChange',
  releaseClick: '/informationlist/index/releaseClick',
  details: '/informationlist/MessageDetails',
} as const;

export const LOCATION_PROMPT = { title: '提示', content: 'Tovira需要获取您的位置信息：来为你获取准确的数据' };

/** A level's rows with the hall's first entry in front; a district without a name is left out. */
export function withFirst(first: HallDistrict, records: readonly DistrictRecord[]): HallDistrict[] {
  const rows = records
    .filter((r) => r.name !== '')
    .map((r) => ({ id: r.id, code: r.code, name: r.name, shortName: r.shortName || r.name }));
  return [first, ...rows];
}

/** The row of the province whose full name is exactly the stored one; -1 when none is. */
export function matchProvince(list: readonly HallDistrict[], stored: string): number {
  if (!stored) return -1;
  return list.findIndex((p) => p.name === stored);
}

/** The last city whose short name occurs in the stored city name (the first entry never counts); -1 when none. */
export function matchCity(list: readonly HallDistrict[], stored: string): number {
  let found = -1;
  list.forEach((city, i) => {
    if (i > 0 && city.shortName && stored.includes(city.shortName)) found = i;
  });
  return found;
}

/** "No region" is 0 or "" on the wheels and "" on the wire. */
export function codeParam(code: unknown): string {
  const value = text(code);
  return value === '0' ? '' : value;
}

export function hasCode(code: unknown): boolean {
  return codeParam(code) !== '';
}

export interface HallFilters {
  typeValue: string;
  provinceCode: string | number;
  cityCode: string | number;
  userId: string;
}

export function hallQuery(filters: HallFilters, page: number, pageSize = HALL_PAGE_SIZE): HallListParams {
  return {
    page,
    pageSize,
    statusStr: 20,
    infoType: filters.typeValue as HallListParams['infoType'],
    provinceCode: codeParam(filters.provinceCode),
    cityCode: codeParam(filters.cityCode),
    userId: filters.userId,
    flag: 'app',
  };
}

export interface ConfirmedRegion {
  location: string;
  areaInfo: string;
  provinceCode: string | number;
  cityCode: string | number;
  provinceRow: number;
  cityRow: number;
}

/** The region the panel's 确定 applies from the pending rows. */
export function confirmRegion(provinces: readonly HallDistrict[], cities: readonly HallDistrict[], provinceRow: number, cityRow: number): ConfirmedRegion {
  const province = provinceRow > 0 ? provinces[provinceRow] : undefined;
  if (!province) {
    return { location: NATIONWIDE, areaInfo: ALL_AREAS, provinceCode: '', cityCode: '', provinceRow: 0, cityRow: 0 };
  }
  const city = cityRow > 0 ? cities[cityRow] : undefined;
  return {
    location: province.shortName,
    areaInfo: city ? city.shortName : ALL_AREAS,
    provinceCode: province.code,
    cityCode: city ? city.code : 0,
    provinceRow,
    cityRow: city ? cityRow : 0,
  };
}
