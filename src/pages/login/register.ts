import type { RegisterParams } from '@/api/types/auth';
import { splitRegion } from '@/components/Address/tree';

/** The chosen home region: the district code and the names province, city, district. */
export interface CityInfo {
  district?: string;
  names?: string[];
}

/** What the `address` event of the picker leaves: only the district code and the names are kept. */
export function cityInfoFromAddress(districtCode: string, regionText: string): CityInfo {
  return { district: districtCode, names: splitRegion(regionText) };
}

export function hasRegion(cityInfo: CityInfo): boolean {
  return (cityInfo.names?.length ?? 0) > 0;
}

/** Body of the register call; a missing name or code is sent as "". */
export function registerBody(phone: string, userName: string, cityInfo: CityInfo): RegisterParams {
  const names = cityInfo.names ?? [];
  return {
    telMobile: phone,
    realName: userName,
    userExtVo: {
      appId: 101,
      businessType: 1,
      provinceName: names[0] ?? '',
      cityName: names[1] ?? '',
      regionName: names[2] ?? '',
      regionId: cityInfo.district ?? '',
    },
  };
}
