import { Type } from '@sinclair/typebox';
import { Choice, Ignored, Int, Text, pageFields } from '../params';
import { CLASSROOM, INFORMATION } from './store';

/** Longest comment the composer accepts. */
export const COMMENT_MAX = 500;
const KEYWORD_MAX = 50;

const Id = (name: string) => Int(name, { min: 1, max: 2 ** 31 });
const Flag = (name: string) => Choice(name, [0, 1] as const);
/** A comment as sent: the composer's limit is checked on the trimmed text (`commentText`). */
const CommentContent = Text('content', { max: COMMENT_MAX * 4, terse: true });

export const Q = {
  banners: Type.Object({ module_id: Choice('module_id', [1, 3, 4] as const), appId: Ignored() }),
  infoTypes: Type.Object({ moduleId: Choice('moduleId', [INFORMATION] as const, { fallback: INFORMATION }) }),
  infoList: Type.Object({ type_id: Id('type_id'), ...pageFields('page', 'page_size', 8), info_id: Type.Optional(Id('info_id')) }),
  detail: Type.Object({ id: Id('id'), create_view: Choice('create_view', [0, 1] as const, { fallback: 0 }) }),
  infoComments: Type.Object({ userId: Text('userId', { max: 20, terse: true }), info_id: Id('info_id'), ...pageFields('page', 'page_size', 10) }),
  // reply_id "", absent or "0" for a comment of its own
  infoComment: Type.Object({ info_id: Id('info_id'), content: CommentContent, reply_id: Type.Optional(Int('reply_id', { min: 0, max: 2 ** 31 })) }),
  like: Type.Object({ objectId: Id('objectId'), typeId: Choice('typeId', [1, 2] as const), isCancel: Flag('isCancel') }),
  collect: Type.Object({ course_id: Id('course_id'), is_cancel: Flag('is_cancel') }),
  courseIndex: Type.Object({ module_id: Choice('module_id', [CLASSROOM] as const, { fallback: CLASSROOM }) }),
  courseTypeList: Type.Object({ type_id: Id('type_id'), ...pageFields('page', 'page_size', 10) }),
  search: Type.Object({ keyword: Text('keyword', { max: KEYWORD_MAX, terse: true }), ...pageFields('page', 'page_size', 20) }),
  ownPage: Type.Object(pageFields('page', 'pageSize', 10)),
  collectList: Type.Object({ moduleId: Choice('moduleId', [INFORMATION, CLASSROOM] as const), ...pageFields('page', 'page_size', 10) }),
  courseComments: Type.Object({ course_id: Id('course_id'), ...pageFields('page', 'page_size', 30) }),
  courseComment: Type.Object({ courseId: Id('courseId'), content: CommentContent, replyId: Int('replyId', { min: 0, max: 2 ** 31, fallback: 0 }) }),
  devInfo: Type.Object({
    typeId: Id('typeId'),
    title: Text('title', { max: 100, terse: true }),
    tag: Text('tag', { max: 20, terse: true }),
    kind: Choice('kind', [1, 2, 3] as const, { fallback: 2 }),
    content: Text('content', { max: 200_000, terse: true }),
    videoUrl: Text('videoUrl', { max: 300, terse: true }),
    showImg: Text('showImg', { max: 1000, terse: true }),
  }),
  myComments: Type.Object({ moduleId: Choice('moduleId', [INFORMATION, CLASSROOM] as const), ...pageFields('page', 'pageSize', 10) }),
};
