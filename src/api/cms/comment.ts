import { apiRequest, type CallHooks } from '@/utils/request';
import { commentOf, courseCommentsOf, pageOf, postedCommentOf, type Page } from '@/api/records';
import type { CommentRecord } from '@/api/types/content';

export type { CommentRecord, ReplyInfo } from '@/api/types/content';

export type InfoCommentsQuery = {
  /** The viewer's id ("" signed out); `isLike` is worked out for the session's user whatever it says. */
  userId: string | number;
  info_id: number | string;
  page: number;
  page_size: number;
};

/** A page of the comments on an information item, newest first. */
export function getInfoComments(query: InfoCommentsQuery, hooks?: CallHooks) {
  return apiRequest<Page<CommentRecord>>({ url: '/api/v1/cms/comment/app/info/list', method: 'GET', data: { ...query }, ...hooks, result: pageOf(commentOf) });
}

/** Posts a comment on an information item (a GET, as the backend has it). Needs sign-in. */
export function postInfoComment(infoId: number | string, content: string, replyId: number | string = '', hooks?: CallHooks) {
  return apiRequest<CommentRecord | null>({
    url: '/api/v1/cms/comment/app/info/comment',
    method: 'GET',
    data: { info_id: infoId, content, reply_id: replyId },
    ...hooks,
    result: postedCommentOf,
  });
}

export type CourseCommentsQuery = {
  course_id: number | string;
  page: number;
  page_size: number;
};

/** A page of the comments on a course, newest first. */
export function getCourseComments(query: CourseCommentsQuery) {
  return apiRequest<{ comment_list: Page<CommentRecord> }>({
    url: '/api/v1/cms/module/app/course/comment-list',
    method: 'GET',
    data: { ...query },
    result: courseCommentsOf,
  });
}

/** Posts a comment on a course, or a reply to one of its comments (`replyId` 0 for a new comment). Needs sign-in. */
export function postCourseComment(courseId: number | string, content: string, replyId: number | string = 0, hooks?: CallHooks) {
  return apiRequest<CommentRecord | null>({
    url: '/api/v1/cms/module/app/course/comment',
    method: 'POST',
    data: { courseId, content, replyId },
    ...hooks,
    result: postedCommentOf,
  });
}
