// Rules of the home tab, kept apart from the markup so they can be checked without a DOM.
import type { RoutePath } from '@/app/pages';
import type { PriceRegionQuery } from '@/api/types/price';
import { failureRegion, type AddressInfo } from '@/utils/map';
import { afterNextPaint } from '@/utils/later';

export const NEWS_PAGE_SIZE = 8;
export const LOCATION_FAILED = '定位失败';

export interface Tile {
  name: string;
  icon: string;
  route: RoutePath;
  needsLogin: boolean;
  /** Analytics label and campaign reported on tap; absent for tiles that report nothing. */
  utm?: { utmSouce: string; utmCampaign: string };
  /** Web tools open on a fresh web cache. */
  clearsCache: boolean;
}

export const TILES: Tile[] = [
  { name: '养殖课堂', icon: '/static/classroom.png', route: 'pages/classroom/Classroom', needsLogin: false, clearsCache: false },
  {
    name: '肉鸡', icon: '/static/broiler_index.png', route: 'pages/webview/Webview', needsLogin: true, clearsCache: true,
    utm: { utmSouce: '按钮-肉鸡', utmCampaign: 'button-pages/index/Index/layer' },
  },
  {
    name: '蛋鸡', icon: '/static/egg-icon.png', route: 'pages/webview/LayerView', needsLogin: true, clearsCache: true,
    utm: { utmSouce: '按钮-蛋鸡', utmCampaign: 'button-pages/index/Index/layer' },
  },
  {
    name: '种鸡', icon: '/static/from-breed-icon.png', route: 'pages/webview/Breedview', needsLogin: true, clearsCache: true,
    utm: { utmSouce: '按钮-种鸡', utmCampaign: 'button-pages/index/Index/breed' },
  },
  { name: '交易大厅', icon: '/static/trading-floor-icon.png', route: 'pages/my/myPublish', needsLogin: true, clearsCache: true },
];

export { failureRegion };

/** Price query of the home box; a failed location always asks the national prices. */
export function homePriceQuery(addressInfo: Partial<AddressInfo>, checkVityName: string): PriceRegionQuery {
  return {
    provinceName: checkVityName === LOCATION_FAILED ? '全国' : addressInfo.parentName || '全国',
    cityName: addressInfo.city || '-1',
    regionName: addressInfo.district || '-1',
  };
}

/**
 * The name shown over prices asked with `query`: the located (or failed) name, or "全国" for the national
 * prices asked before any location is known.
 */
export function pricesRegionName(query: PriceRegionQuery, checkVityName: string): string {
  return checkVityName || (query.provinceName === '全国' ? '全国' : '');
}

/** Name remembered under `currentCityName` when the quotation screen is opened from home. */
export function quotationCityName(addressInfo: Partial<AddressInfo>): string {
  return addressInfo.district || addressInfo.city || '全国';
}

/** How long the prices just shown answer the same question asked again (location failing just after). */
export const SAME_PRICES_MS = 2000;

/**
 * The last accepted price answer and its question. The national prices come early (asked by index.html),
 * so a location that fails a moment later asks the very same question after they came: it takes them
 * instead of asking again. Another question, or the same one later, is asked as usual.
 */
export function lastPrices<T>(holdMs = SAME_PRICES_MS) {
  let last: { key: string; at: number; value: T } | null = null;
  const keyOf = (query: PriceRegionQuery) => JSON.stringify([query.provinceName, query.cityName, query.regionName]);
  return {
    put(query: PriceRegionQuery, value: T, now = Date.now()) {
      last = { key: keyOf(query), at: now, value };
    },
    get(query: PriceRegionQuery, now = Date.now()): T | undefined {
      return last && last.key === keyOf(query) && now - last.at < holdMs ? last.value : undefined;
    },
  };
}

/** The longest the work that waits for the first prices waits, when they do not come. */
export const FIRST_PRICES_WAIT_MS = 3000;

/**
 * Work that waits for the first price answer (or `maxWait` ms at most), so that on a slow link the version
 * check and the show event do not queue before the prices the user came for. Held work runs once the
 * prices are drawn (`defer`); once open, work runs at once.
 */
export function afterFirstPrices(maxWait = FIRST_PRICES_WAIT_MS, defer: (fn: () => void) => void = afterNextPaint) {
  let open = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const queued: (() => void)[] = [];
  function release() {
    if (open) return;
    open = true;
    clearTimeout(timer);
    const held = queued.splice(0);
    if (held.length) defer(() => held.forEach((fn) => fn()));
  }
  function run(fn: () => void) {
    if (open) return fn();
    queued.push(fn);
    timer ??= setTimeout(release, maxWait);
  }
  return { release, run };
}

export type NewsLayout = 'cover' | 'plain' | 'pictures';

/** 1: one cover on the right; 0: no picture; anything else: a row of the pictures. */
export function newsLayout(showImgType: unknown): NewsLayout {
  const t = Number(showImgType);
  if (t === 1) return 'cover';
  if (t === 0 && showImgType !== '' && showImgType !== null) return 'plain';
  return 'pictures';
}

/** The pictures of a news item, `showImg` split at ","; empty pieces are dropped. */
export function newsPictures(showImg: unknown): string[] {
  if (typeof showImg !== 'string') return [];
  return showImg.split(',').map((s) => s.trim()).filter(Boolean);
}
