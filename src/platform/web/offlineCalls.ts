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
    ].join('|') +
    ')',
);
