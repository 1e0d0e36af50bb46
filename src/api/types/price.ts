/**
 * Egg prices. A region is named by its three names: `provinceName` "全国" (or empty / "-1") is the whole
 * country; `cityName` and `regionName` "-1" (or empty) mean no city or no district.
 */
export type PriceRegionQuery = {
  provinceName: string;
  cityName: string;
  regionName: string;
};

/** The day's price of one price type in the asked region. */
export interface PriceEntry {
  /** 1 鸡蛋, 2 淘汰鸡; the trend answer's first series belongs to the first entry. */
  typeId: number;
  typeName: string;
  /** Today's price, 元/公斤, two decimals. */
  price: number;
  /** Direction of the day's move: 1 up, 0 flat, -1 down. */
  priceFloat: number;
  /** Today minus yesterday, two decimals (0 when flat). */
  yseterdayPriceDiff: number;
  /** Change against 30 days before, as shown: "+1.2%", "-0.8%", "0.0%". */
  priceLastMonthRate: string;
  /** Change against 365 days before, as shown. */
  priceLastYearRate: string;
  unit: string;
  /** The day the price is for, "YYYY-MM-DD". */
  date: string;
  /** Name of the region the price is for (the asked one, e.g. 南山区, or 全国). */
  regionName: string;
}

export type PriceTrendQuery = PriceRegionQuery & {
  page: number;
  pageSize: number;
  /** First day, "2024-03-5", "2024-03-05" or "2024-3-5". */
  startTime: string;
  /** Last day, same forms. */
  endTime: string;
};

/** Daily prices of the asked range, one entry per day, oldest first. */
export interface PriceTrend {
  /** "YYYY-MM-DD". */
  dateList: string[];
  /** Prices of the first price type (鸡蛋). */
  cornPriceList: number[];
  /** Prices of the second price type (淘汰鸡). */
  soybeanPriceList: number[];
}
