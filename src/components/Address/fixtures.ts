// A small district tree for the picker's tests: two provinces, the first with two cities.
import type { DistrictLevelRecord } from './tree';

const r = (code: string, name: string, parentCode: string): DistrictLevelRecord => ({ code, name, parentCode });

export const districtLevels: Record<string, DistrictLevelRecord[]> = {
  '0': [r('440000', '广东省', '0'), r('110000', '北京市', '0')],
  '440000': [r('440100', '广州市', '440000'), r('440300', '深圳市', '440000')],
  '440100': [r('440106', '天河区', '440100'), r('440104', '越秀区', '440100')],
  '440300': [r('440305', '南山区', '440300'), r('440304', '福田区', '440300')],
  '110000': [r('110100', '北京市', '110000')],
  '110100': [r('110101', '东城区', '110100'), r('110105', '朝阳区', '110100')],
};
