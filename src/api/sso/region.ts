import { apiRequest } from '@/utils/request';
import { citySearchOf } from '@/api/answers';
import { cityOf, districtOf, letterGroupOf, recordsOf } from '@/api/records';
import type { CityRecord, CitySearchAnswer, DistrictRecord, LetterGroup } from '@/api/types/region';

export type { CityRecord, CitySearchAnswer, DistrictRecord, LetterGroup } from '@/api/types/region';

/** Every city, grouped by the pinyin initial of its name ("A" ... "Z"). */
export function getAreaLetterGroups() {
  return apiRequest<LetterGroup[]>({ url: '/api/v1/sso/common/get/common/area', method: 'GET', result: (value) => recordsOf(value, letterGroupOf) });
}

export function getHotCityList() {
  return apiRequest<CityRecord[]>({ url: '/api/v1/sso/city/getHotCityList', method: 'GET', result: (value) => recordsOf(value, cityOf) });
}

/** Cities whose name contains the keyword or whose pinyin (or its initials) starts with it; an empty keyword finds nothing. */
export function searchArea(keyword: string) {
  return apiRequest<CitySearchAnswer>({ url: '/api/v1/sso/common/search/area', method: 'POST', data: { keyword }, result: citySearchOf });
}

/** One level of the district tree: `code` 0 gives the provinces, a province or city code its children. */
export function getDistrictInfo(code: string | number) {
  return apiRequest<DistrictRecord[]>({ url: '/api/v1/sso/org/find/district/info', method: 'GET', data: { code }, result: (value) => recordsOf(value, districtOf) });
}
