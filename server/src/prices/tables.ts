// The stored prices, as the query builder sees them (store/tables.ts takes them into Tables).

export interface PricesTable {
  /** A region's code, NATIONAL for the whole country. */
  region_code: string;
  /** The Chinese calendar day, as a day number (series.ts chinaDay). */
  day: number;
  type_id: number;
  /** 元/公斤 in fen: two decimals, exact on both engines. */
  price_cents: number;
  updated_at: number;
  /** The operator who set it, or "demo". */
  updated_by: string;
}

export interface PriceTables {
  prices: PricesTable;
}
