import { apiRequest, type CallHooks } from '@/utils/request';
import { mediaDetailOf, myCommentOf, pageOf, type Page } from '@/api/records';
import type { MediaDetail, MyCommentItem } from '@/api/types/content';

export type { MediaDetail, MyCommentItem } from '@/api/types/content';

/**
 * One information item or course; opening it counts one read. With `create_view` 1 (the course screen) the
 * signed-in user's learning record is written too.
 */
export function getMediaDetail(id: number | string, createView?: 1, hooks?: CallHooks) {
  return apiRequest<MediaDetail | null>({
    url: '/api/v1/cms/media/admin/media/detail',
    method: 'GET',
    data: createView ? { id, create_view: createView } : { id },
    ...hooks,
    result: mediaDetailOf,
  });
}

/** Collects an information item or course (`is_cancel` 0), or withdraws the collection (1). Needs sign-in. */
export function collectMedia(courseId: number | string, isCancel: 0 | 1, hooks?: CallHooks) {
  return apiRequest<null>({
    url: '/api/v1/cms/media/app/info/collect',
    method: 'GET',
    data: { course_id: courseId, is_cancel: isCancel },
    ...hooks,
  });
}

export type MyCommentsQuery = {
  page: number;
  pageSize: number;
  /** 3 information, 4 classroom. */
  moduleId: number;
};

/** The signed-in user's own comments in a module, newest first. */
export function getMyComments(query: MyCommentsQuery) {
  return apiRequest<Page<MyCommentItem>>({ url: '/api/v1/cms/media/app/media/comment/list', method: 'GET', data: { ...query }, result: pageOf(myCommentOf) });
}
