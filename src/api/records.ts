// Single records of the answers made whole once, here: every field a screen reads is there with its type,
// a missing or malformed one read as what the screens draw for it when it is absent (a count as 0, a text
// as "", a list as empty). Counts and ids sent as numeric text are numbers. An id the answer did not give
// reads 0, which no stored record has. Where absence itself is drawn differently, the field stays optional
// and says so.
import type {
  Banner, CourseType, InfoType, CommentRecord, MediaDetail, MediaListItem, MyCommentItem, ReplyInfo,
} from '@/api/types/content';
import type { MessageFlag, MessageRecord, UnreadEntry } from '@/api/types/message';
import type { Notice } from '@/api/types/notice';
import type { UploadResult } from '@/api/types/auth';
import type { UserRecord } from '@/api/types/user';
import type { CityRecord, DistrictRecord, LetterGroup } from '@/api/types/region';
import type { FeedbackRecord, FeedbackStatus, ProblemReport, ProblemReportStatus, ProblemReportType } from '@/api/types/feedback';

type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);

const fieldsOf = (value: unknown): Fields => (isRecord(value) ? value : {});

/** A number, or numeric text as its number; anything else is `fallback`. */
function num(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The number when the answer gave one, else nothing. */
const numOrNone = (value: unknown): number | undefined => {
  const n = num(value, NaN);
  return Number.isNaN(n) ? undefined : n;
};

/** A text; a number or a flag as its text; anything else "". */
function str(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A list of texts, each entry read as `str`. */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(str) : []);

/** The records of a list answer, each made whole; what is no record at all (a null, a text) is left out. */
export function recordsOf<T>(value: unknown, recordOf: (fields: Fields) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(recordOf) : [];
}

/**
 * A page for the paged list: its items made whole. A page without a list keeps `content` absent, which
 * ends the paging; `total` and `pageSize` are there when the answer gave them as numbers (the paged list
 * has its own rule for a page without them).
 */
export interface Page<T> {
  content?: T[];
  total?: number;
  pageSize?: number;
}

export function pageOf<T>(recordOf: (fields: Fields) => T) {
  return (value: unknown): Page<T> => {
    const r = fieldsOf(value);
    const page: Page<T> = {};
    if (Array.isArray(r.content)) page.content = recordsOf(r.content, recordOf);
    const total = numOrNone(r.total);
    const pageSize = numOrNone(r.pageSize);
    if (total !== undefined) page.total = total;
    if (pageSize !== undefined) page.pageSize = pageSize;
    return page;
  };
}

/**
 * An information item or course of a list. The home list shows "--" for a read count the answer did not
 * give, so `viewNum` stays absent then.
 */
export type MediaItem = Omit<MediaListItem, 'viewNum'> & { viewNum?: number };

/** What a media record holds besides `viewNum`, `content` and the detail's own fields. */
function mediaFields(r: Fields) {
  return {
    id: num(r.id),
    moduleId: num(r.moduleId),
    typeId: num(r.typeId),
    kind: num(r.kind),
    title: str(r.title),
    // any value but 1 and 0 lays the pictures out in a row
    showImgType: num(r.showImgType, 2),
    showImg: str(r.showImg),
    show_img: str(r.show_img),
    isStick: num(r.isStick),
    tag_list: texts(r.tag_list),
    view_num: num(r.view_num),
    reading_volume: num(r.reading_volume),
    publishTime: str(r.publishTime),
    time: str(r.time),
    createTime: str(r.createTime),
    likeNum: num(r.likeNum),
    commentNum: num(r.commentNum),
    collectNum: num(r.collectNum),
    shareNum: num(r.shareNum),
    isLike: num(r.isLike),
    isCollect: num(r.isCollect),
  };
}

export function mediaItemOf(value: unknown): MediaItem {
  const r = fieldsOf(value);
  const item: MediaItem = { ...mediaFields(r), content: str(r.content) };
  const viewNum = numOrNone(r.viewNum);
  if (viewNum !== undefined) item.viewNum = viewNum;
  return item;
}

function detailOf(r: Fields): MediaDetail {
  return {
    ...mediaFields(r),
    viewNum: num(r.viewNum),
    content: str(r.content),
    videoUrl: str(r.videoUrl),
    introduction: str(r.introduction),
    keyPoint: str(r.keyPoint),
    suit_crowds: str(r.suit_crowds),
  };
}

/** The detail of an item or course; null when the answer holds no record (the screen cannot show it). */
export const mediaDetailOf = (value: unknown): MediaDetail | null => (isRecord(value) ? detailOf(value) : null);

/** A detail with nothing in it yet, shown until the answer comes. */
export const blankDetail = (): MediaDetail => detailOf({});

/** The comment a comment answers; absent when it answers none. */
function replyOf(value: unknown): ReplyInfo | undefined {
  if (!isRecord(value)) return undefined;
  return { id: num(value.id), realName: str(value.realName), content: str(value.content) };
}

export function commentOf(value: unknown): CommentRecord {
  const r = fieldsOf(value);
  const comment: CommentRecord = {
    id: num(r.id),
    mediaId: num(r.mediaId),
    userId: num(r.userId),
    avatar: str(r.avatar),
    realName: str(r.realName),
    content: str(r.content),
    createTime: str(r.createTime),
    likeNum: num(r.likeNum),
    isLike: num(r.isLike),
  };
  const reply = replyOf(r.replyInfo);
  if (reply) comment.replyInfo = reply;
  return comment;
}

/** A comment just posted; null when the answer holds no record (nothing to put in the list). */
export const postedCommentOf = (value: unknown): CommentRecord | null => (isRecord(value) ? commentOf(value) : null);

/** The course comments: a page under `comment_list`. */
export function courseCommentsOf(value: unknown): { comment_list: Page<CommentRecord> } {
  return { comment_list: pageOf(commentOf)(fieldsOf(value).comment_list) };
}

/** One of the user's own comments with the item it was made on. */
export function myCommentOf(value: unknown): MyCommentItem {
  const r = fieldsOf(value);
  const own = fieldsOf(r.userCommentVo);
  return {
    id: num(r.id),
    moduleId: num(r.moduleId),
    title: str(r.title),
    showImg: str(r.showImg),
    kind: num(r.kind),
    publishTime: str(r.publishTime),
    commentNum: num(r.commentNum),
    avatar: str(r.avatar),
    realName: str(r.realName),
    createTime: str(r.createTime),
    userCommentVo: { id: num(own.id), content: str(own.content) },
  };
}

/** A message of the message lists; its `remark` stays the JSON text it came as (the lists parse it). */
export function messageOf(value: unknown): MessageRecord {
  const r = fieldsOf(value);
  return {
    id: num(r.id),
    moduleId: num(r.moduleId),
    flag: num(r.flag) as MessageFlag,
    type: num(r.type),
    title: str(r.title),
    content: str(r.content),
    createTime: str(r.createTime),
    url: str(r.url),
    remark: str(r.remark),
    businessId: str(r.businessId),
    isRead: num(r.isRead) === 1 ? 1 : 0,
  };
}

/** A notice of the trading hall. A type other than 10 shows as a sale. */
export function noticeOf(value: unknown): Notice {
  const r = fieldsOf(value);
  const status = num(r.status);
  return {
    id: num(r.id),
    infoType: str(r.infoType) === '10' ? 10 : 20,
    // no screen draws the status of a notice; the lists ask by status
    status: status === 20 || status === 30 ? status : 10,
    abortTime: str(r.abortTime),
    avatar: str(r.avatar),
    realName: str(r.realName),
    address: str(r.address),
    remark: str(r.remark),
    photoPath: str(r.photoPath),
    videoPath: str(r.videoPath),
    videoOneFarme: str(r.videoOneFarme),
    contactsName: str(r.contactsName),
    contactsMobile: str(r.contactsMobile),
    province: str(r.province),
    city: str(r.city),
    region: str(r.region),
    userId: num(r.userId),
    createTime: str(r.createTime),
  };
}

/** A notice's detail; null when the answer holds no record. */
export const noticeDetailOf = (value: unknown): Notice | null => (isRecord(value) ? noticeOf(value) : null);

/**
 * A problem report of the history. A type or status the answer did not give (or gave as another value)
 * shows no icon and no pill, so they stay absent then.
 */
export type Report = Omit<ProblemReport, 'type' | 'status'> & { type?: ProblemReportType; status?: ProblemReportStatus };

export function reportOf(value: unknown): Report {
  const r = fieldsOf(value);
  const report: Report = {
    id: num(r.id),
    createTimeStr: str(r.createTimeStr),
    title: str(r.title),
    content: str(r.content),
    solveContent: str(r.solveContent),
    upload: str(r.upload),
  };
  const type = num(r.type, NaN);
  const status = num(r.status, NaN);
  if (type === 1 || type === 2) report.type = type;
  if (status === 0 || status === 1 || status === 2) report.status = status;
  return report;
}

/** A feedback record. A read state the answer did not give shows nothing, so it stays absent then. */
export type Feedback = Omit<FeedbackRecord, 'status'> & { status?: FeedbackStatus };

export function feedbackOf(value: unknown): Feedback {
  const r = fieldsOf(value);
  const pictures = Array.isArray(r.pictures_url) ? r.pictures_url : typeof r.pictures_url === 'string' ? r.pictures_url.split(',') : [];
  const feedback: Feedback = {
    id: num(r.id),
    create_time: str(r.create_time),
    content: str(r.content),
    pictures_url: pictures.filter((p): p is string => typeof p === 'string' && p !== ''),
  };
  const status = num(r.status, NaN);
  if (status === 1 || status === 2) feedback.status = status;
  return feedback;
}

/** What an upload answered; an address it did not give is "" (the upload then counts as failed). */
export function uploadResultOf(value: unknown): UploadResult {
  const r = fieldsOf(value);
  // only a text is an address: a number here names no stored file
  const address = (v: unknown) => (typeof v === 'string' ? v : '');
  const result: UploadResult = { file_url: address(r.file_url), data: address(r.data), type: r.type === 'video' ? 'video' : 'image', size: num(r.size) };
  if (typeof r.one_farme === 'string') result.one_farme = r.one_farme;
  return result;
}

/** A city of the city picker; the other spelling of the province and the initial only when given. */
export function cityOf(value: unknown): CityRecord {
  const r = fieldsOf(value);
  const city: CityRecord = { name: str(r.name), cityName: str(r.cityName), parentName: str(r.parentName), code: str(r.code) };
  if (typeof r.parentNmae === 'string') city.parentNmae = r.parentNmae;
  if (typeof r.letter === 'string') city.letter = r.letter;
  return city;
}

export function letterGroupOf(value: unknown): LetterGroup {
  const r = fieldsOf(value);
  return { letter: str(r.letter), data: recordsOf(r.data, cityOf) };
}

/** An entry of a district level. */
export function districtOf(value: unknown): DistrictRecord {
  const r = fieldsOf(value);
  return {
    id: num(r.id),
    code: str(r.code),
    name: str(r.name),
    shortName: str(r.shortName),
    parentCode: str(r.parentCode),
    level: num(r.level),
  };
}

export const bannerOf = (value: unknown): Banner => {
  const r = fieldsOf(value);
  return { id: num(r.id), title: str(r.title), bannerUrl: str(r.bannerUrl), moduleId: num(r.moduleId) };
};

export const courseTypeOf = (value: unknown): CourseType => {
  const r = fieldsOf(value);
  return { id: num(r.id), name: str(r.name), iconUrl: str(r.iconUrl) };
};

/** A news type; its count only when the answer gave one. */
export function infoTypeOf(value: unknown): InfoType {
  const r = fieldsOf(value);
  const type: InfoType = { id: num(r.id), name: str(r.name) };
  const count = numOrNone(r.num);
  if (count !== undefined) type.num = count;
  return type;
}

function unreadEntryOf(r: Fields): UnreadEntry {
  const entry: UnreadEntry = { moduleId: num(r.moduleId), unreadName: str(r.unreadName), unreadNum: num(r.unreadNum), createdTime: str(r.createdTime) };
  if (typeof r.content === 'string') entry.content = r.content;
  return entry;
}

/**
 * The unread counts, each entry in its place: the first one is the count of comments and likes, so what is
 * no record stays there as null. An answer without a list is null: it changes nothing.
 */
export function unreadOf(value: unknown): Array<UnreadEntry | null> | null {
  return Array.isArray(value) ? value.map((e) => (isRecord(e) ? unreadEntryOf(e) : null)) : null;
}

/** The signed-in user's record; null when the answer holds none (what is shown stays). */
export function userOf(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  const r = value;
  return {
    id: num(r.id),
    oneId: str(r.oneId),
    userName: str(r.userName),
    userCode: str(r.userCode),
    realName: str(r.realName),
    avatar: str(r.avatar),
    telMobile: str(r.telMobile),
    provinceName: str(r.provinceName),
    cityName: str(r.cityName),
    regionName: str(r.regionName),
    regionId: str(r.regionId),
  };
}
