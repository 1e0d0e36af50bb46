/*
 * Typed calls for media items, banners, app versions and file uploads, all passing through the
 * shared HTTP helpers. Saving answers the record's id, which the publish, withdraw and remove
 * calls then take.
 */
import { del, get, post, upload } from './http';
import type {
  BannerBody, BannerVo, MediaBody, MediaListQuery, MediaRowVo, MediaTypeVo, MediaVo, Paged, VersionBody, VersionVo,
} from './types';

export const mediaTypes = (moduleId: number) => get<MediaTypeVo[]>('media/types', { moduleId });
/**
 * An empty title is left out of the query, while a typeId of 0 or a status of -1 is still sent.
 */
export const listMedia = (q: MediaListQuery) => get<Paged<MediaRowVo>>('media', { ...q });
export const getMedia = (id: number) => get<MediaVo>(`media/${id}`);
/**
 * A null id creates and a number updates: 7 posts to media/7. An id of 0 counts as none and
 * creates too.
 */
export const saveMedia = (id: number | null, body: MediaBody) => post<{ id: number }>(id ? `media/${id}` : 'media', body);
export const publishMedia = (id: number, push: boolean) => post<{ pushed: number }>(`media/${id}/publish`, { push });
export const withdrawMedia = (id: number) => post<null>(`media/${id}/withdraw`);

/**
 * The default 0 is sent as moduleId=0, since only empty, null and undefined values are dropped.
 */
export const listBanners = (moduleId = 0) => get<BannerVo[]>('banners', { moduleId });
export const saveBanner = (id: number | null, body: BannerBody) => post<{ id: number }>(id ? `banners/${id}` : 'banners', body);
export const removeBanner = (id: number) => del<null>(`banners/${id}`);

export const listVersions = () => get<VersionVo[]>('versions');
export const addVersion = (body: VersionBody) => post<{ id: number }>('versions', body);
export const publishVersion = (id: number) => post<null>(`versions/${id}/publish`);
export const withdrawVersion = (id: number) => post<null>(`versions/${id}/withdraw`);

export interface Uploaded {
  file_url: string;
  type: 'image' | 'video';
  /** A video's first frame. */
  one_farme?: string;
}

/** A picture or a video, stored by the server (which makes a picture's sized copies and a video's first frame). */
export function uploadFile(file: File): Promise<Uploaded> {
  const form = new FormData();
  form.append('file', file);
  return upload<Uploaded>('uploads', form);
}
