// Rules of the quotation data center: the region it is opened for, climbing one level up, the periods,
// the trend series and the region history. No DOM and no chart library here.
import type { PriceEntry, PriceRegionQuery, PriceTrend } from '@/api/types/price';
import { failureRegion, type AddressInfo } from '@/utils/map';
import { dateFromToday } from '@/utils/date';
import { text } from '@/utils/text';


/** A region record as the quotation screens pass it around; records from the city picker add `country`. */
export type RegionRecord = Partial<AddressInfo> & { country?: string; code?: string; [key: string]: unknown };

/**
 * A price entry as the screen keeps it: `label` and `value` feed the type popup. Numbers may come as
 * text, and the built-in list carries "--" where it has no figure.
 */
export type QuotationEntry = Omit<Partial<PriceEntry>, 'price' | 'yseterdayPriceDiff' | 'priceFloat'> & {
  price?: number | string;
  yseterdayPriceDiff?: number | string;
  priceFloat?: number | string;
  label?: string;
  value?: number;
};

export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

/**
 * The region of the `addressInfo` query. Text that is not a JSON record opens the screen for the whole
 * country rather than failing.
 */
export function parseAddressInfo(text: string | undefined): RegionRecord {
  if (text) {
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const record: RegionRecord = {};
        for (const [key, v] of Object.entries(value)) {
          if (v === null || v === undefined) continue;
          record[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : v;
        }
        return record;
      }
    } catch {
      // falls through to the national record
    }
  }
  return failureRegion();
}

/** Name in the region bar: a hand-picked name wins over the located one; nothing located means 全国. */
export function initialRegionName(record: RegionRecord): string {
  const current = text(record.currentName);
  const name = text(record.name);
  if (!current) return '全国';
  return name || current;
}

export function regionQuery(record: RegionRecord): PriceRegionQuery {
  return {
    provinceName: text(record.parentName) || '全国',
    cityName: text(record.city) || '-1',
    regionName: text(record.district) || '-1',
  };
}

/** Today as "03月5日". */
export function currentDateLabel(today = dateFromToday(0)): string {
  const rest = today.slice(today.indexOf('-') + 1);
  return `${rest.replace(/-/g, '月')}日`;
}

/** "2024-03-05" as "03.05", the chart's axis label. */
export function axisLabel(date: string): string {
  const s = String(date);
  return s.slice(s.indexOf('-') + 1).replace(/-/g, '.');
}

export interface Period {
  name: string;
  /** First day of the period, in the form the backend receives. */
  value: string;
}

const PERIOD_OFFSETS: [string, number][] = [['周', -6], ['月', -29], ['季', -89], ['半年', -179], ['全年', -359]];

export function buildPeriods(): Period[] {
  return PERIOD_OFFSETS.map(([name, offset]) => ({ name, value: dateFromToday(offset) }));
}

/** The selected position as a number, whether it is 1, "1" or the popup's ["1"]. */
export function positionOf(checkIndex: unknown): number {
  const raw = Array.isArray(checkIndex) ? checkIndex[0] : checkIndex;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** Shown when the backend has no prices for the region yet, so the cards and the popup still name the types. */
export const DEFAULT_PRICE_LIST: readonly QuotationEntry[] = Object.freeze([
  { typeId: 1, typeName: '鸡蛋', price: '--', priceFloat: 0, yseterdayPriceDiff: '--', priceLastMonthRate: '--', priceLastYearRate: '--' },
  { typeId: 2, typeName: '淘汰鸡', price: '--', priceFloat: 0, yseterdayPriceDiff: '--', priceLastMonthRate: '--', priceLastYearRate: '--' },
]);

/** Gives every entry its popup `label` and `value`. */
export function labelEntries(list: readonly QuotationEntry[]): QuotationEntry[] {
  return list.map((entry, index) => ({ ...entry, label: entry?.typeName ?? '', value: index }));
}

/** The chart's record: the first type draws the corn series, every other type the soybean series. */
export function trendChartData(trend: PriceTrend, position: number, typeName: string): ChartData {
  const dates = trend.dateList;
  const series = position === 0 ? trend.cornPriceList : trend.soybeanPriceList;
  // Lists of different lengths: draw only the days that have both a date and a price.
  const length = Math.min(dates.length, series.length);
  return {
    categories: dates.slice(0, length).map(axisLabel),
    series: [{ name: typeName, data: series.slice(0, length).map((v) => Number(v)) }],
  };
}

export interface Climb {
  /** The region after the climb (the input is left untouched). */
  record: RegionRecord;
  name: string;
}

/**
 * One level up from the region: district → city → province → whole country. A record whose province is
 * "-1" (kept in the history after climbing above the city) goes straight to the whole country.
 */
export function climbRegion(current: RegionRecord): Climb {
  const r: RegionRecord = { ...current };
  const district = text(r.district);
  const city = text(r.city);
  let name: string;
  if (r.parentName === '-1') {
    r.parentName = '全国';
    name = '全国';
  } else if (district && district !== '-1') {
    r.district = '-1';
    r.country = r.city;
    name = city;
  } else if (city && city !== '-1') {
    r.city = '-1';
    name = text(r.parentName);
  } else {
    // The city level is "-1" or empty: the province is all that is left.
    r.parentName = '全国';
    name = '全国';
  }
  r.name = name;
  return { record: r, name };
}

/**
 * The history entry written after a climb: the region as it now stands, so that picking it again in the
 * city picker asks the same province, city and district.
 */
export function climbHistoryEntry(r: RegionRecord, name: string): RegionRecord {
  return {
    parentName: r.parentName,
    city: r.city,
    district: r.district,
    name,
    preCurrentCity: r.preCurrentCity,
    preParentName: r.preParentName,
  };
}

