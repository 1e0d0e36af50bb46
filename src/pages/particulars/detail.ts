// Rules of the course detail screen, kept apart from the markup so they can be checked without a DOM.
import type { CommentRecord, MediaDetail, ReplyInfo } from '@/api/types/content';
import type { ShareOptions } from '@/platform';

export const COMMENT_PAGE_SIZE = 30;
export const UTM_LABEL = '课堂详情';
export const DEFAULT_AVATAR = '/static/avatar_banner1.png';

/** The three tabs, in this order. */
export const CATEGORY = [
  { id: 1, name: '课程介绍' },
  { id: 2, name: '与专家互动' },
  { id: 3, name: '更多推荐' },
] as const;
export const COMMENTS_TAB = 1;
export const MORE_TAB = 2;

/** The four sections of the first tab and the course field each is filled from. */
const SECTION_FIELDS = [
  { id: 1, name: '课程介绍', field: 'introduction' },
  { id: 2, name: '课程重点', field: 'content' },
  { id: 3, name: '课程大纲', field: 'keyPoint' },
  { id: 4, name: '适宜人群', field: 'suit_crowds' },
] as const;

export interface Section {
  id: number;
  name: string;
  content: string;
}

export function sectionsOf(course: Pick<MediaDetail, (typeof SECTION_FIELDS)[number]['field']>): Section[] {
  return SECTION_FIELDS.map(({ id, name, field }) => ({ id, name, content: course[field] }));
}

/** A section whose text holds nothing to read (empty, blanks, empty tags) is left out. */
export function hasText(html: string): boolean {
  return html.replace(/<(?!img|video)[^>]*>|&nbsp;|\s/gi, '') !== '';
}

/** Where the underline of a tab starts: the label's left edge plus a third of its width, less 2 px. */
export function underlineLeft(label: { left: number; width: number }): number {
  return label.left + label.width / 4 + label.width / 12 - 2;
}

/** Pager heights: the first two tabs fill what is left of the window; the third also takes the bottom bar's place. */
export function pagerHeights(windowHeight: number, barHeight: number): { back_up: number; backups: number } {
  const back_up = Math.max(0, windowHeight - 410 - barHeight);
  return { back_up, backups: back_up + 30 };
}

/** The collect star after a touch: counted at once, and the call's `is_cancel`. */
export function toggledCollect(bright: boolean, collectNum: number): { bright: boolean; collect_num: number; is_cancel: 0 | 1 } {
  return bright
    ? { bright: false, collect_num: Math.max(0, collectNum - 1), is_cancel: 1 }
    : { bright: true, collect_num: collectNum + 1, is_cancel: 0 };
}

/** The name of the comment answered, with "@" when that comment still has an id. */
export const replyName = (reply: Pick<ReplyInfo, 'id' | 'realName'>): string => `${reply.id ? '@' : ''}${reply.realName}`;

export const avatarOf = (comment: Pick<CommentRecord, 'avatar'>) => comment.avatar || DEFAULT_AVATAR;

/** The shared link of a course; signed out it ends in "&userId=". */
export function shareLink(shareUrl: string, id: string, userId: string): string {
  return `${shareUrl}/poultry/particularDetail?id=${encodeURIComponent(id)}&userId=${encodeURIComponent(userId)}`;
}

export const SHARE_IMAGE_PATH = '/open/ToviraLOGO96.png';

export function shareOptions(scene: ShareOptions['scene'], href: string, imageHost: string): ShareOptions {
  return { scene, href, title: 'Tovira', summary: 'Tovira信息分享', imageUrl: imageHost + SHARE_IMAGE_PATH };
}

export const collectIcon = (bright: boolean) => (bright ? '/static/check-collection.png' : '/static/collection.png');
