import { apiRequest, type CallHooks } from '@/utils/request';
import { infoTypeOf, mediaItemOf, pageOf, recordsOf, type MediaItem, type Page } from '@/api/records';
import type { InfoType } from '@/api/types/content';

export type { InfoType } from '@/api/types/content';
export type { MediaItem, Page } from '@/api/records';

/** Information types (the home news tabs). */
export function getInfoTypes() {
  return apiRequest<InfoType[]>({ url: '/api/v1/cms/module/app/info/type', method: 'GET', data: { moduleId: 3 }, share: true, result: (value) => recordsOf(value, infoTypeOf) });
}

export type InfoListQuery = {
  type_id: number | string;
  page: number;
  page_size: number;
};

/** A page of the information items of a type, pinned first, newest first. */
export function getInfoList(query: InfoListQuery) {
  return apiRequest<Page<MediaItem>>({ url: '/api/v1/cms/module/app/info/list', method: 'GET', data: { ...query }, result: pageOf(mediaItemOf) });
}

export type RelatedInfoQuery = InfoListQuery & {
  /** The item the others relate to; it is left out of the answer. */
  info_id: number | string;
};

/** Items related to an item (same type, the item itself left out). */
export function getRelatedInfo(query: RelatedInfoQuery, hooks?: CallHooks) {
  return apiRequest<Page<MediaItem>>({ url: '/api/v1/cms/module/app/info/list', method: 'GET', data: { ...query }, ...hooks, result: pageOf(mediaItemOf) });
}
