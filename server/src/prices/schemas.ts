import { Type } from '@sinclair/typebox';
import type { PriceRegionQuery, PriceTrendQuery } from '../../../src/api/types/price';
import { type Agrees, type AssertTrue, Int, Text } from '../params';

export const REGION_NAMES = {
  provinceName: Text('provinceName', { max: 30, terse: true }),
  cityName: Text('cityName', { max: 30, terse: true }),
  regionName: Text('regionName', { max: 30, terse: true }),
};
export const PriceInfoQuery = Type.Object(REGION_NAMES);
export type RegionNames = typeof PriceInfoQuery.static;
export type _PriceInfoAgrees = AssertTrue<Agrees<PriceRegionQuery, typeof PriceInfoQuery>>;

export const PriceListQuery = Type.Object({
  ...REGION_NAMES,
  startTime: Text('startTime', { max: 20, terse: true }),
  endTime: Text('endTime', { max: 20, terse: true }),
  page: Int('page', { min: 1, max: 1000, fallback: 1 }),
  pageSize: Int('pageSize', { min: 1, max: 1000, fallback: 999 }),
});
export type _PriceListAgrees = AssertTrue<Agrees<PriceTrendQuery, typeof PriceListQuery>>;
