import { Type } from '@sinclair/typebox';
import type { PriceEntry, PriceRegionQuery, PriceTrend, PriceTrendQuery } from '../../../src/api/types/price';
import type { Answers } from '../answers';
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

// ---- answers ----

/** Prices and their differences carry two decimals: numbers, never integers (those would be written rounded). */
export const PriceInfoAnswer = Type.Array(Type.Object({
  typeId: Type.Integer(),
  typeName: Type.String(),
  price: Type.Number(),
  priceFloat: Type.Integer(),
  yseterdayPriceDiff: Type.Number(),
  priceLastMonthRate: Type.String(),
  priceLastYearRate: Type.String(),
  unit: Type.String(),
  date: Type.String(),
  regionName: Type.String(),
}, { title: 'PriceEntry' }));
export type _PriceInfoAnswers = AssertTrue<Answers<PriceEntry[], typeof PriceInfoAnswer>>;

export const PriceTrendAnswer = Type.Object({
  dateList: Type.Array(Type.String()),
  cornPriceList: Type.Array(Type.Number()),
  soybeanPriceList: Type.Array(Type.Number()),
}, { title: 'PriceTrend' });
export type _PriceTrendAnswers = AssertTrue<Answers<PriceTrend, typeof PriceTrendAnswer>>;
