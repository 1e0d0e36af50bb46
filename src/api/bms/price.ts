import { apiRequest } from '@/utils/request';
import { listOf, priceTrendOf } from '@/api/answers';
import type { PriceEntry, PriceRegionQuery, PriceTrend, PriceTrendQuery } from '@/api/types/price';

export type { PriceEntry, PriceRegionQuery, PriceTrend, PriceTrendQuery } from '@/api/types/price';

/** Today's price entries of the region, one per price type. */
export function getEggPriceInfo(region: PriceRegionQuery) {
  // asked twice at once by the home tab (on load, and again when location fails)
  return apiRequest<PriceEntry[]>({ url: '/api/v1/bms/egg/price/info', method: 'GET', data: { ...region }, share: true, result: listOf });
}

/** Daily prices of both price types for every day from `startTime` to `endTime`. */
export function getEggPriceList(query: PriceTrendQuery) {
  return apiRequest<PriceTrend>({ url: '/api/v1/bms/egg/price/list', method: 'GET', data: { ...query }, result: priceTrendOf });
}
