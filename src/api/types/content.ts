/**
 * Records of the content service: banners, information items (module 3), courses (module 4), their comments,
 * likes and collections. Several screens read the same record under different spellings (`viewNum` and
 * `view_num`, `showImg` and `show_img`); answers carry both.
 */

/** Content module ids. */
export const MODULE_INFORMATION = 3;
export const MODULE_CLASSROOM = 4;

/** Media `kind`. */
export const KIND_VIDEO = 1;
export const KIND_ARTICLE = 2;

export interface Banner {
  id: number;
  title: string;
  bannerUrl: string;
  moduleId: number;
}

/** An information type (a home news tab). */
export interface InfoType {
  id: number;
  name: string;
  /** Shown after the name when present. */
  num?: number;
}

/** An information item or course as lists show it. */
export interface MediaListItem {
  id: number;
  moduleId: number;
  /** Information type, or course category. */
  typeId: number;
  /** 1 video, 2 article. */
  kind: number;
  title: string;
  /** 1 one cover beside the title; 0 no picture; 2 a row of pictures. */
  showImgType: number;
  /** Picture address, or several joined by ",". */
  showImg: string;
  show_img: string;
  /** Greater than 0: pinned. */
  isStick: number;
  tag_list: string[];
  viewNum: number;
  view_num: number;
  reading_volume: number;
  /** "YYYY-MM-DD HH:mm". */
  publishTime: string;
  /** "YYYY-MM-DD" of the publishing time. */
  time: string;
  /** The publishing time again, "YYYY-MM-DD HH:mm". */
  createTime: string;
  /** Short description; empty for most items (lists then show the title). */
  content: string;
  likeNum: number;
  commentNum: number;
  collectNum: number;
  shareNum: number;
  /** 1 when the session's user likes it (0 signed out). */
  isLike: number;
  /** 1 when the session's user has collected it (0 signed out). */
  isCollect: number;
}

/** A course as the classroom lists show it (the same record). */
export type CourseListItem = MediaListItem;

/** The detail call's record: an article, a video, or a course with its four sections. */
export interface MediaDetail extends Omit<MediaListItem, 'content'> {
  /** Article body (HTML); for a course its key points section (HTML). */
  content: string;
  videoUrl: string;
  /** Course sections (HTML); empty for information items. */
  introduction: string;
  keyPoint: string;
  suit_crowds: string;
}

export interface ReplyInfo {
  id: number;
  realName: string;
  content: string;
}

/** A comment on an information item or a course. */
export interface CommentRecord {
  id: number;
  mediaId: number;
  userId: number;
  avatar: string;
  realName: string;
  content: string;
  /** "YYYY-MM-DD HH:mm". */
  createTime: string;
  likeNum: number;
  /** 1 when the session's user likes this comment. */
  isLike: number;
  /** The comment this one answers. */
  replyInfo?: ReplyInfo;
}

/** A page of information comments. */
export interface CommentPage {
  content: CommentRecord[];
  total: number;
  pageSize: number;
}

/** A page of course comments, nested as the course screen reads it. */
export interface CourseCommentPage {
  comment_list: CommentPage;
}

/** The classroom index: featured and newest courses, under both spellings. */
export interface CourseIndex {
  choicestList: CourseListItem[];
  newestList: CourseListItem[];
  choicest_list: CourseListItem[];
  newest_list: CourseListItem[];
}

/** A course category. */
export interface CourseType {
  id: number;
  name: string;
  iconUrl: string;
}

/** One of the user's own comments, with the item it was made on (`id` is the item's id). */
export interface MyCommentItem {
  id: number;
  moduleId: number;
  title: string;
  showImg: string;
  kind: number;
  publishTime: string;
  commentNum: number;
  avatar: string;
  realName: string;
  createTime: string;
  userCommentVo: { id: number; content: string };
}

/** An item of the user's likes or collections, last liked or collected first. */
export type MyMediaItem = MediaListItem;

export interface PageAnswer<T> {
  content: T[];
  total: number;
  pageSize: number;
}
