import { apiRequest, type CallHooks } from '@/utils/request';
import { courseIndexOf, onePageOf, type CourseLists } from '@/api/answers';
import { courseTypeOf, mediaItemOf, pageOf, recordsOf, type MediaItem, type Page } from '@/api/records';
import type { CourseType, PageAnswer } from '@/api/types/content';

export type { CourseType } from '@/api/types/content';
export type { CourseLists } from '@/api/answers';
export type { MediaItem, Page } from '@/api/records';

/** Course categories (ids 1, 2, 3, 4 and 15). */
export function getCourseTypes() {
  return apiRequest<CourseType[]>({ url: '/api/v1/cms/media/app/course/types', method: 'GET', result: (value) => recordsOf(value, courseTypeOf) });
}

/** Featured and newest courses; the classroom passes `module_id` 4, the other screens nothing. */
export function getCourseIndex(moduleId?: number) {
  return apiRequest<CourseLists>({
    url: '/api/v1/cms/media/app/course/index-list',
    method: 'GET',
    data: moduleId === undefined ? undefined : { module_id: moduleId },
    result: courseIndexOf,
  });
}

/** A page (10 courses) of a category. */
export function getCourseTypeList(typeId: number | string, page: number) {
  return apiRequest<Page<MediaItem>>({
    url: '/api/v1/cms/media/app/course/type/list',
    method: 'GET',
    data: { type_id: typeId, page },
    result: pageOf(mediaItemOf),
  });
}

export type CourseSearchQuery = {
  keyword: string;
  page: number;
  page_size: number;
};

/** Courses whose title, tags or texts contain the keyword. */
export function searchCourses(query: CourseSearchQuery) {
  return apiRequest<PageAnswer<MediaItem>>({
    url: '/api/v1/cms/media/app/course/search',
    method: 'GET',
    data: { ...query },
    result: onePageOf(mediaItemOf),
  });
}

/** The signed-in user's learning records (courses opened), last viewed first. */
export function getViewedCourses(page: number, pageSize: number) {
  return apiRequest<Page<MediaItem>>({
    url: '/api/v1/cms/media/app/course/viewed/list',
    method: 'GET',
    data: { page, pageSize },
    result: pageOf(mediaItemOf),
  });
}

export type LikeParams = {
  /** The media id (`typeId` 1) or the comment id (`typeId` 2). */
  objectId: number | string;
  typeId: 1 | 2;
  /** 0 like, 1 withdraw the like. */
  isCancel: 0 | 1;
};

/** Likes an information item, a course or a comment, or withdraws the like. Needs sign-in. */
export function likeObject(params: LikeParams, hooks?: CallHooks) {
  return apiRequest<null>({ url: '/api/v1/cms/module/app/course/like', method: 'POST', data: { ...params }, ...hooks });
}

/** The information items the signed-in user likes, last liked first. */
export function getLikeList(page: number, pageSize: number) {
  return apiRequest<Page<MediaItem>>({
    url: '/api/v1/cms/module/app/course/like-list',
    method: 'GET',
    data: { page, pageSize },
    result: pageOf(mediaItemOf),
  });
}

export type CollectListQuery = {
  page: number;
  page_size: number;
  /** 3 information, 4 classroom. */
  moduleId: number;
};

/** The signed-in user's collections in a module, last collected first. */
export function getCollectList(query: CollectListQuery) {
  return apiRequest<Page<MediaItem>>({ url: '/api/v1/cms/module/app/course/collect-list', method: 'GET', data: { ...query }, result: pageOf(mediaItemOf) });
}
