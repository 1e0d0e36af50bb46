// The rules of the message tab and its lists: unread counts and badges, the module icons and list screens,
// the remark every message carries as JSON text, and where a tapped message leads.
import type { RoutePath } from '@/app/pages';
import type { MessageRecord, MessageRemark, UnreadEntry } from '@/api/types/message';
import { text } from '@/utils/text';

/** A message as the lists keep it: the wire record with its `remark` parsed into a record. */
export type Message = Omit<MessageRecord, 'remark'> & { remark: MessageRemark };

/** All kinds of message together: plain, likes and comments. */
export const ALL_FLAGS = '0,200,220';
export const LIKE = 200;
export const COMMENT = 220;
/** The modules whose comments and likes the 评论和赞 list shows. */
export const COMMENT_LIKE_MODULES = '3,4';
export const WARNING_MODULE = 7;

/**
 * The `remark` JSON text as a record. Text that is not JSON, or JSON that is not a record, gives an empty
 * record: the card then shows without a cover and opens nothing, and the rest of the list is unharmed.
 */
export function parseRemark(remark: unknown): MessageRemark {
  let value: unknown = remark;
  if (typeof remark === 'string') {
    try {
      value = JSON.parse(remark);
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as MessageRemark) : {};
}

export const toMessage = (record: MessageRecord): Message => ({ ...record, remark: parseRemark(record.remark) });

/** An unread count worth a badge: a whole number above 0 (numeric text counts); anything else is 0. */
export function unreadCount(value: unknown): number {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return 0;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The unread answer: its first element carries the count of comments and likes, the rest are the module
 * entries in the order received. An answer without a list changes nothing (null).
 */
export function splitUnread(result: ReadonlyArray<UnreadEntry | null> | null): { likesNum: number | null; messageList: UnreadEntry[] } | null {
  if (!result) return null;
  const [first, ...modules] = result;
  return {
    likesNum: first ? unreadCount(first.unreadNum) : null,
    messageList: modules.filter((m): m is UnreadEntry => m !== null),
  };
}

const MODULE_ICONS: Record<number, string> = {
  1: '/static/message/publish.png',
  3: '/static/message-information.png',
  4: '/static/message-classroom.png',
  7: '/static/message/farm.png',
};
const OTHER_MODULE_ICON = '/static/message/other.png';

export function moduleIcon(moduleId: unknown): string {
  return MODULE_ICONS[Number(moduleId)] ?? OTHER_MODULE_ICON;
}

const MODULE_LISTS: Record<number, RoutePath> = {
  1: 'pages/message/InfoPublishList',
  3: 'pages/message/InforMationList',
  4: 'pages/message/ClassPushList',
  7: 'pages/message/WarningList',
};

/** The list screen of a module entry; null for modules without one (the tap does nothing). */
export function moduleListRoute(moduleId: unknown): RoutePath | null {
  return MODULE_LISTS[Number(moduleId)] ?? null;
}

const MEDIA_SCREENS: Record<number, RoutePath> = {
  3: 'pages/information/Detail',
  4: 'pages/particulars/Particulars',
};

/**
 * The article (module 3) or course (module 4) a message is about: `mediaId` of its remark, or the item
 * id the message itself carries when the remark names none. Null when there is nothing to open.
 */
export function mediaTarget(message: Message): { route: RoutePath; id: string } | null {
  const route = MEDIA_SCREENS[Number(message.moduleId)];
  const id = text(message.remark.mediaId) || text(message.businessId);
  return route && id ? { route, id } : null;
}

/** What a tapped farm warning stores and opens. */
export interface WarningTarget {
  route: RoutePath;
  /** Stored under `warnUrl` when present. */
  warnUrl?: string;
  /** Stored under `zfUrl` when present. */
  zfUrl?: string;
}

/**
 * A warning address other than the work-order tool's own is kept for the warning host. An address that
 * the work-order tool's address contains (the tool itself, or a path of it) opens the work-order host;
 * every other one opens the warning host on the address kept.
 */
export function warningTarget(url: unknown, zfH5Url: string): WarningTarget {
  const address = text(url);
  const target: WarningTarget = { route: 'pages/webview/Warnview' };
  if (address !== zfH5Url) target.warnUrl = address;
  if (zfH5Url.includes(address)) {
    target.zfUrl = address;
    target.route = 'pages/webview/Zfview';
  }
  return target;
}

/** The tabs of 评论和赞: `id` is the tab's `strFlag`. */
export const TAG_LIST = [
  { id: ALL_FLAGS, name: '全部' },
  { id: COMMENT, name: '评论我的' },
  { id: LIKE, name: '赞了我的' },
];

/** How an entry of 评论和赞 is laid out by its flag: a reply shows its text; a like shows no comment box. */
export function entryLayout(flag: unknown) {
  const f = Number(flag);
  return {
    verb: f === COMMENT ? '回复了' : '点赞了',
    showsReply: f === COMMENT,
    showsComment: f !== LIKE,
  };
}
