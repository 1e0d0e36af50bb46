// The calls whose last answers the service worker keeps for offline use, and the header that marks an
// answer served from what it kept. Public data only: nothing that belongs to a signed-in user is kept.

export const KEPT_AT_HEADER = 'x-tovira-kept-at';

export const keptCallPattern = new RegExp(
  // the place of a position already seen, so that the prices of that place open offline too
  '^/geo/reverse$|^/api/v1/(' +
    [
      'bms/egg/price/',
      'cms/module/app/info/(type|list)',
      'cms/banner/app/banner/banners',
      'cms/media/app/course/(types|index-list|type/list)',
      'cms/media/admin/media/detail',
      'sso/city/getHotCityList',
      'sso/common/get/common/area',
      // the trading hall's published notices, by region and type, and one notice's detail
      'ats/paltform/(list|find/by/id)$',
      // the district wheels the hall and the composer turn
      'sso/org/find/district/info$',
    ].join('|') +
    ')',
);

const NOTICE_LIST = '/api/v1/ats/paltform/list';

/**
 * Whether the answer to a GET of `url` is kept. The notice list is kept as the trading hall asks it only
 * (published notices, the hall's filter keys present), never as my notices ask it (one user's own).
 */
export function isKeptCall(url: URL): boolean {
  if (!keptCallPattern.test(url.pathname)) return false;
  if (url.pathname !== NOTICE_LIST) return true;
  const q = url.searchParams;
  return q.get('statusStr') === '20' && q.has('provinceCode') && q.has('cityCode') && q.has('infoType');
}

/** Query parameters that name the viewer: a kept answer is kept under its address without them. */
export const VIEWER_PARAMS = ['userId'];

/** The address an answer is kept under: the call's own, less the viewer (the hall sends who is looking). */
export function keptKey(address: string): string {
  const url = new URL(address);
  for (const name of VIEWER_PARAMS) url.searchParams.delete(name);
  return url.href;
}
