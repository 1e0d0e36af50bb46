/*
 * Declares the TypeBox schemas for the app's price queries and answers and for the console's price
 * calls. Most are tied at type level to the interface the caller uses, by an exported alias that
 * puts Agrees or Answers through AssertTrue; those aliases leave nothing at run time. The patterns
 * here check only the shape of a text, so whether a day or region exists has to be settled later.
 */
import { Type } from '@sinclair/typebox';
import type { PriceEntry, PriceRegionQuery, PriceTrend, PriceTrendQuery } from '../../../src/api/types/price';
import type { Answers } from '../answers';
import type { PriceImportBody, PriceListQuery as ConsolePriceListQuery, PriceSetBody } from '../../../console/src/api/types';
import { type Agrees, type AssertTrue, Int, Text } from '../params';

/**
 * Kept as bare properties, not a schema, so that it can be wrapped alone and also spread into the
 * list query; a changed limit reaches both.
 */
export const REGION_NAMES = {
  provinceName: Text('provinceName', { max: 30, terse: true }),
  cityName: Text('cityName', { max: 30, terse: true }),
  regionName: Text('regionName', { max: 30, terse: true }),
};
export const PriceInfoQuery = Type.Object(REGION_NAMES);
export type RegionNames = typeof PriceInfoQuery.static;
export type _PriceInfoAgrees = AssertTrue<Agrees<PriceRegionQuery, typeof PriceInfoQuery>>;

/**
 * Pages count stored days: page 2 with pageSize 30 is the slice 30 to 60 in freshTrend. The
 * minimum of 1 matters there, as page 0 would slice from -30 to 0 and come back empty.
 */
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

/**
 * The three lists are parallel: index i is the same day in each. freshTrend puts type 1 in
 * cornPriceList and type 2 in soybeanPriceList, whatever the names suggest.
 */
export const PriceTrendAnswer = Type.Object({
  dateList: Type.Array(Type.String()),
  cornPriceList: Type.Array(Type.Number()),
  soybeanPriceList: Type.Array(Type.Number()),
}, { title: 'PriceTrend' });
export type _PriceTrendAnswers = AssertTrue<Answers<PriceTrend, typeof PriceTrendAnswer>>;

// ---- the console's calls ----
const DateText = (required: string) => Type.String({ maxLength: 20, pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$', refusal: { '*': required } });
/**
 * Takes an empty text, "0" for the country, or six digits: "110000" passes, "1100" does not.
 */
const RegionCodeText = Type.String({ maxLength: 12, pattern: '^(0|\\d{6})?$', refusal: { '*': '地区有误' } });

/**
 * In consolePricePage a typeId or level of 0 adds no condition, so 0 means every type or level.
 */
export const ConsolePriceListSchema = Type.Object({
  date: Type.Optional(DateText('日期有误')),
  regionCode: Type.Optional(RegionCodeText),
  typeId: Type.Optional(Int('typeId', { min: 0, max: 99, fallback: 0 })),
  level: Type.Optional(Int('level', { min: 0, max: 3, fallback: 0 })),
  page: Type.Optional(Int('page', { min: 1, max: 100000, fallback: 1 })),
  pageSize: Type.Optional(Int('pageSize', { min: 1, max: 500, fallback: 50 })),
  sort: Type.Optional(Type.Union([Type.Literal('region'), Type.Literal('price'), Type.Literal('-price')], { refusal: { '*': '排序有误' } })),
});
export type _ConsolePriceListAgrees = AssertTrue<Agrees<ConsolePriceListQuery, typeof ConsolePriceListSchema>>;

/**
 * Stricter than the list query: the region may not be empty and typeId starts at 1, since a write
 * needs one exact key. A date such as 2024-2-31 still fits the pattern; parseDay returns null for
 * it.
 */
export const PriceSetSchema = Type.Object({
  date: DateText('日期有误'),
  regionCode: Type.String({ maxLength: 12, pattern: '^(0|\\d{6})$', refusal: { '*': '地区有误' } }),
  typeId: Type.Integer({ minimum: 1, maximum: 99, refusal: { '*': '类型有误' } }),
  price: Type.Number({ exclusiveMinimum: 0, exclusiveMaximum: 1000, refusal: { '*': '价格须大于 0 且小于 1000' } }),
});
export type _PriceSetAgrees = AssertTrue<Agrees<PriceSetBody, typeof PriceSetSchema>>;

/**
 * Limits length only, so an empty cell or a price of "abc" passes and must be judged when the text
 * is parsed.
 */
const Cell = (label: string) => Type.String({ maxLength: 100, refusal: { '*': `${label}过长` } });

export const PriceImportSchema = Type.Object({
  date: DateText('请选择日期'),
  rows: Type.Array(Type.Object({ region: Cell('地区'), type: Cell('类型'), price: Cell('价格'), date: Type.Optional(Cell('日期')) }), {
    minItems: 1, maxItems: 20000, refusal: { '*': '文件须有 1 至 20000 行价格' },
  }),
  fileName: Type.Optional(Text('fileName', { max: 200, label: '文件名' })),
});
export type _PriceImportAgrees = AssertTrue<Agrees<PriceImportBody, typeof PriceImportSchema>>;

/**
 * The region is required but may be an empty text. The upper limit equals HISTORY_DAYS in
 * series.ts without being linked to it.
 */
export const HistorySchema = Type.Object({
  regionCode: RegionCodeText,
  days: Type.Optional(Int('days', { min: 7, max: 400, fallback: 90 })),
});

export const CoverageSchema = Type.Object({ date: Type.Optional(DateText('日期有误')) });
