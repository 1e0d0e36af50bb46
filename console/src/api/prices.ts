/*
 * Typed calls for listing, setting, importing and charting prices, plus a region tree shared by
 * its callers. Previewing and publishing an import take the same body.
 */
import { get, post } from './http';
import type {
  Paged, PriceCoverage, PriceHistory, PriceImportBody, PriceListQuery, PricePreview, PriceRowVo, PriceSetBody, PriceTypeVo, RegionVo,
} from './types';

export const listPrices = (q: Partial<PriceListQuery>) => get<Paged<PriceRowVo>>('prices', q);
export const priceTypes = () => get<PriceTypeVo[]>('prices/types');
export const setPrice = (body: PriceSetBody) => post<null>('prices/set', body);
export const previewImport = (body: PriceImportBody) => post<PricePreview>('prices/preview', body);
export const publishImport = (body: PriceImportBody) => post<{ count: number; days: string[] }>('prices/import', body);
export const priceHistory = (regionCode: string, days: number) => get<PriceHistory>('prices/history', { regionCode, days });
export const priceCoverage = (date: string) => get<PriceCoverage>('prices/coverage', { date });

/**
 * Holds the promise rather than its result, so callers arriving while the request is under way
 * share it.
 */
let regions: Promise<RegionVo[]> | null = null;
/** The region tree, asked once per visit. */
export const regionTree = () => (regions ??= get<RegionVo[]>('regions').catch((e) => {
  // Forgetting a failed request lets the next call try again; the rethrow still tells the present
  // callers.
  regions = null;
  throw e;
}));
