/*
 * Holds the limits and shapes of the content calls: `Q` for what the app sends, `A` for what it is
 * answered, and the named schemas at the end for the console. The routes use an entry twice, at
 * run time to check a call and at compile time to type the handler's input. The exported types
 * beginning with an underscore tie the schemas to the wire types shared with the clients, so a
 * change on one side has to be made on the other as well. Field spellings differ between calls and
 * belong to the contract.
 */
import { Type } from '@sinclair/typebox';
import type {
  Banner as BannerType, CommentPage, CommentRecord as CommentRecordType, CourseCommentPage, CourseIndex, CourseType as CourseTypeType,
  InfoType as InfoTypeType, MediaDetail as MediaDetailType, MediaListItem as MediaListItemType, MyCommentItem as MyCommentItemType, PageAnswer,
} from '../../../src/api/types/content';
import { type Answers, Page } from '../answers';
import type { BannerBody, MediaBody, MediaListQuery, PublishBody } from '../../../console/src/api/types';
import { type Agrees, type AssertTrue, Choice, Ignored, Int, Text, pageFields } from '../params';
import { CLASSROOM, INFORMATION } from './store';

/** Longest comment the composer accepts. */
export const COMMENT_MAX = 500;
/**
 * Applies to the keyword as the schema receives it; the search handler trims afterwards.
 */
const KEYWORD_MAX = 50;

/**
 * Ids start at 1, which leaves 0 free to mean "none". The reply ids below use `Int` directly with
 * a minimum of 0 for that reason.
 */
const Id = (name: string) => Int(name, { min: 1, max: 2 ** 31 });
/**
 * Has no fallback, unlike `create_view`, so the caller has to say which way a like or collection
 * goes: 0 sets it, 1 withdraws it.
 */
const Flag = (name: string) => Choice(name, [0, 1] as const);
/** A comment as sent: the composer's limit is checked on the trimmed text (`commentText`). */
const CommentContent = Text('content', { max: COMMENT_MAX * 4, terse: true });

/**
 * Keys follow the spelling of each call, so `page_size` and `pageSize` both occur and the handlers
 * read the same spelling; unifying them would break callers. `infoTypes` and `courseIndex` accept
 * a single module and fall back to it, which is why their handlers do not read the field.
 * `devInfo` serves the demo-only route and allows kind 3, which the console's `MediaBodySchema`
 * does not.
 */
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
/**
 * `num` is the one field an answer may leave out.
 */
const InfoType = Type.Object({ id: Type.Integer(), name: Type.String(), num: Type.Optional(Type.Integer()) }, { title: 'InfoType' });
const CourseType = Type.Object({ id: Type.Integer(), name: Type.String(), iconUrl: Type.String() }, { title: 'CourseType' });

/**
 * Shared by list items and the detail, so a field added here is required in both. Some values have
 * two names, such as `showImg` and `show_img` or `viewNum` and `view_num`, and both must be
 * filled. The marks `isStick`, `isLike` and `isCollect` are integers, not booleans.
 */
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
/**
 * A list item plus five fields, so a client can read a detail wherever it reads a list item.
 */
const MediaDetail = Type.Object({
  ...mediaFields,
  videoUrl: Type.String(),
  introduction: Type.String(),
  keyPoint: Type.String(),
  suit_crowds: Type.String(),
}, { title: 'MediaDetail' });
/**
 * `replyInfo` is left out for a comment that answers no other. It goes one level deep: the quoted
 * comment brings its id, name and text, but no `replyInfo` of its own, so a chain of replies is
 * not nested. `realName` and `avatar` are required strings, so an author whose account is gone
 * still needs text here, not null.
 */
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
/**
 * Joins an item's fields with the user's comment on it. The comment's own id and text sit in
 * `userCommentVo`, apart from the outer `id`.
 */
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

/**
 * The payloads only; each route wraps its entry in `Answer`. Calls that list items share
 * `mediaPage`, so changing it changes news, course, search, learning, like and collection lists
 * together. `courseCommentPage` is the page of `commentPage` put one level down, under
 * `comment_list`.
 */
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
/**
 * This line and those after it exist for the type checker and leave nothing at run time. Each
 * compares a client's wire type with the schema of the same answer, so a field changed in one
 * place alone stops the type check. A new entry in `A` needs its own line, or nothing compares it.
 */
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

// ---- the console's content calls (资讯, 课堂, 轮播图), checked against the console's wire types ----
const Address = (label: string) => Type.String({ maxLength: 500, refusal: { '*': `${label}地址有误` } });
/** Rich text as the editor sends it; what the allow-list keeps is stored. */
const RichText = (label: string) => Type.String({ maxLength: 200_000, refusal: { '*': `${label}过长` } });

/**
 * Falls back to module 3 when the console names none.
 */
export const TypesSchema = Type.Object({ moduleId: Int('moduleId', { min: 3, max: 4, fallback: 3 }) });

/**
 * Each field has a default, so a call without parameters is valid and gives the first 20 entries
 * by `id`. The `typeId` default of 0 lies below the smallest type `MediaBodySchema` accepts, so it
 * cannot be mistaken for a real one. `sort` is a closed list: `-publishTime` and `-viewNum` exist,
 * `-id` does not and gets 排序有误.
 */
export const MediaListSchema = Type.Object({
  moduleId: Int('moduleId', { min: 3, max: 4, fallback: 3 }),
  title: Type.String({ maxLength: 60, default: '', refusal: { '*': '标题过长' } }),
  typeId: Int('typeId', { min: 0, max: 1_000_000, fallback: 0 }),
  status: Int('status', { min: -1, max: 2, fallback: -1 }),
  page: Int('page', { min: 1, max: 100_000, fallback: 1 }),
  pageSize: Int('pageSize', { min: 1, max: 100, fallback: 20 }),
  sort: Type.Union(
    [Type.Literal('id'), Type.Literal('publishTime'), Type.Literal('-publishTime'), Type.Literal('viewNum'), Type.Literal('-viewNum')],
    { default: 'id', refusal: { '*': '排序有误' } },
  ),
});
/**
 * Here it is the query that must match: the console's own type and the schema have to change
 * together.
 */
export type _MediaListAgrees = AssertTrue<Agrees<MediaListQuery, typeof MediaListSchema>>;

/**
 * No field is optional, so the console sends the whole form every time, with an empty string where
 * an address or a rich text is unused; `title` and `typeId` need real values. Five tags of ten
 * characters are the most that fit, and one message covers both too many tags and a tag that is
 * too long.
 */
export const MediaBodySchema = Type.Object({
  moduleId: Type.Union([Type.Literal(3), Type.Literal(4)], { refusal: { '*': '栏目有误' } }),
  typeId: Type.Integer({ minimum: 1, maximum: 1_000_000, refusal: { '*': '请选择类型' } }),
  kind: Type.Union([Type.Literal(1), Type.Literal(2)], { refusal: { '*': '内容形式有误' } }),
  title: Type.String({ minLength: 1, maxLength: 60, refusal: { '*': '标题为 1 至 60 个字' } }),
  cover: Address('封面'),
  videoUrl: Address('视频'),
  body: RichText('正文'),
  introduction: RichText('课程介绍'),
  keyPoint: RichText('课程大纲'),
  suitCrowds: RichText('适宜人群'),
  tags: Type.Array(Type.String({ minLength: 1, maxLength: 10 }), { maxItems: 5, refusal: { '*': '标签最多 5 个，每个不超过 10 个字' } }),
  isStick: Type.Boolean(),
  isChoice: Type.Boolean(),
});
export type _MediaBodyAgrees = AssertTrue<Agrees<MediaBody, typeof MediaBodySchema>>;

/**
 * Publishing without naming `push` means no push; it has to be asked for.
 */
export const PublishSchema = Type.Object({ push: Type.Boolean({ default: false }) });
export type _PublishAgrees = AssertTrue<Agrees<PublishBody, typeof PublishSchema>>;

/**
 * Allows modules 1 and 4, while the app's banner query also takes 3. An image is required, but
 * `targetUrl` may be empty. `sort` includes both ends, 0 and 9999.
 */
export const BannerBodySchema = Type.Object({
  moduleId: Type.Union([Type.Literal(1), Type.Literal(4)], { refusal: { '*': '位置有误' } }),
  title: Type.String({ minLength: 1, maxLength: 40, refusal: { '*': '标题为 1 至 40 个字' } }),
  bannerUrl: Type.String({ minLength: 1, maxLength: 500, refusal: { '*': '请上传图片' } }),
  targetUrl: Type.String({ maxLength: 500, refusal: { '*': '跳转地址过长' } }),
  sort: Type.Integer({ minimum: 0, maximum: 9999, refusal: { '*': '排序为 0 至 9999' } }),
  enabled: Type.Boolean(),
});
export type _BannerBodyAgrees = AssertTrue<Agrees<BannerBody, typeof BannerBodySchema>>;

/**
 * A range, not a choice: 0, the fallback, is no module a banner can be saved under, and 2 and 3
 * pass the check as well.
 */
export const BannerListSchema = Type.Object({ moduleId: Int('moduleId', { min: 0, max: 4, fallback: 0 }) });

export { IdParams } from '../console/schemas';
