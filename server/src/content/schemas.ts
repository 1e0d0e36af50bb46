import { Type } from '@sinclair/typebox';
import type {
  Banner as BannerType, CommentPage, CommentRecord as CommentRecordType, CourseCommentPage, CourseIndex, CourseType as CourseTypeType,
  InfoType as InfoTypeType, MediaDetail as MediaDetailType, MediaListItem as MediaListItemType, MyCommentItem as MyCommentItemType, PageAnswer,
} from '../../../src/api/types/content';
import { type Answers, Page } from '../answers';
import { type AssertTrue, Choice, Ignored, Int, Text, pageFields } from '../params';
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

// ---- answers ----

const Banner = Type.Object({ id: Type.Integer(), title: Type.String(), bannerUrl: Type.String(), moduleId: Type.Integer() }, { title: 'Banner' });
const InfoType = Type.Object({ id: Type.Integer(), name: Type.String(), num: Type.Optional(Type.Integer()) }, { title: 'InfoType' });
const CourseType = Type.Object({ id: Type.Integer(), name: Type.String(), iconUrl: Type.String() }, { title: 'CourseType' });

const mediaFields = {
  id: Type.Integer(),
  moduleId: Type.Integer(),
  typeId: Type.Integer(),
  kind: Type.Integer(),
  title: Type.String(),
  showImgType: Type.Integer(),
  showImg: Type.String(),
  show_img: Type.String(),
  isStick: Type.Integer(),
  tag_list: Type.Array(Type.String()),
  viewNum: Type.Integer(),
  view_num: Type.Integer(),
  reading_volume: Type.Integer(),
  publishTime: Type.String(),
  time: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
  likeNum: Type.Integer(),
  commentNum: Type.Integer(),
  collectNum: Type.Integer(),
  shareNum: Type.Integer(),
  isLike: Type.Integer(),
  isCollect: Type.Integer(),
};
const MediaListItem = Type.Object(mediaFields, { title: 'MediaListItem' });
const MediaDetail = Type.Object({
  ...mediaFields,
  videoUrl: Type.String(),
  introduction: Type.String(),
  keyPoint: Type.String(),
  suit_crowds: Type.String(),
}, { title: 'MediaDetail' });
const CommentRecord = Type.Object({
  id: Type.Integer(),
  mediaId: Type.Integer(),
  userId: Type.Integer(),
  avatar: Type.String(),
  realName: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  likeNum: Type.Integer(),
  isLike: Type.Integer(),
  replyInfo: Type.Optional(Type.Object({ id: Type.Integer(), realName: Type.String(), content: Type.String() }, { title: 'ReplyInfo' })),
}, { title: 'CommentRecord' });
const MyCommentItem = Type.Object({
  id: Type.Integer(),
  moduleId: Type.Integer(),
  title: Type.String(),
  showImg: Type.String(),
  kind: Type.Integer(),
  publishTime: Type.String(),
  commentNum: Type.Integer(),
  avatar: Type.String(),
  realName: Type.String(),
  createTime: Type.String(),
  userCommentVo: Type.Object({ id: Type.Integer(), content: Type.String() }),
}, { title: 'MyCommentItem' });

export const A = {
  banners: Type.Array(Banner),
  infoTypes: Type.Array(InfoType),
  courseTypes: Type.Array(CourseType),
  mediaPage: Page(MediaListItem),
  detail: MediaDetail,
  comment: CommentRecord,
  commentPage: Page(CommentRecord),
  courseCommentPage: Type.Object({ comment_list: Page(CommentRecord) }),
  courseIndex: Type.Object({
    choicestList: Type.Array(MediaListItem),
    newestList: Type.Array(MediaListItem),
    choicest_list: Type.Array(MediaListItem),
    newest_list: Type.Array(MediaListItem),
  }, { title: 'CourseIndex' }),
  myComments: Page(MyCommentItem),
};
export type _BannersAnswers = AssertTrue<Answers<BannerType[], typeof A.banners>>;
export type _InfoTypesAnswers = AssertTrue<Answers<InfoTypeType[], typeof A.infoTypes>>;
export type _CourseTypesAnswers = AssertTrue<Answers<CourseTypeType[], typeof A.courseTypes>>;
export type _MediaPageAnswers = AssertTrue<Answers<PageAnswer<MediaListItemType>, typeof A.mediaPage>>;
export type _DetailAnswers = AssertTrue<Answers<MediaDetailType, typeof A.detail>>;
export type _CommentAnswers = AssertTrue<Answers<CommentRecordType, typeof A.comment>>;
export type _CommentPageAnswers = AssertTrue<Answers<CommentPage, typeof A.commentPage>>;
export type _CourseCommentPageAnswers = AssertTrue<Answers<CourseCommentPage, typeof A.courseCommentPage>>;
export type _CourseIndexAnswers = AssertTrue<Answers<CourseIndex, typeof A.courseIndex>>;
export type _MyCommentsAnswers = AssertTrue<Answers<PageAnswer<MyCommentItemType>, typeof A.myComments>>;
