import { apiRequest } from '@/utils/request';
import { bannerOf, recordsOf } from '@/api/records';
import type { Banner } from '@/api/types/content';

export type { Banner } from '@/api/types/content';

/** Carousel banners of a module: 1 the home screen, 4 the classroom. */
export function getBanners(moduleId: number) {
  return apiRequest<Banner[]>({
    url: '/api/v1/cms/banner/app/banner/banners',
    method: 'GET',
    data: { module_id: moduleId, appId: 101 },
    share: true,
    result: (value) => recordsOf(value, bannerOf),
  });
}
