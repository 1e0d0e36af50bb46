// Rules of the home tab, kept apart from the markup so they can be checked without a DOM.
import type { RoutePath } from '@/app/pages';
import type { PriceRegionQuery } from '@/api/types/price';
import { failureRegion, type AddressInfo } from '@/utils/map';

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

/** Name remembered under `currentCityName` when the quotation screen is opened from home. */
export function quotationCityName(addressInfo: Partial<AddressInfo>): string {
  return addressInfo.district || addressInfo.city || '全国';
}

/** The longest the work that waits for the first prices waits, when they do not come. */
export const FIRST_PRICES_WAIT_MS = 3000;

/**
 * Work that waits for the first price answer (or `maxWait` ms at most), so that on a slow link the version
 * check and the show event do not queue before the prices the user came for. Once open it runs at once.
 */
export function afterFirstPrices(maxWait = FIRST_PRICES_WAIT_MS) {
  let open = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const queued: (() => void)[] = [];
  function release() {
    if (open) return;
    open = true;
    clearTimeout(timer);
    for (const fn of queued.splice(0)) fn();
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
