// Rules of the information detail screen, kept apart from the markup so they can be checked without a DOM.
import type { CommentRecord, MediaDetail } from '@/api/types/content';
import { KIND_ARTICLE, KIND_VIDEO } from '@/api/types/content';
import type { ShareOptions } from '@/platform';
import type { CallHooks } from '@/utils/request';

export const COMMENT_PAGE_SIZE = 10;
export const RELATED_PAGE_SIZE = 3;
/** Height of the video player, px. */
export const WINDOW_HEIGHT = 211;
export const UTM_LABEL = '资讯详情';

export type { QuickPhrase as Emoticon } from '@/components/CommentComposer/types';

/** The quick phrases of the composer, in this order. */
export { QUICK_PHRASES as EMOTICON_LIST } from '@/components/CommentComposer/types';

export const ICONS = {
  collect: '/static/check-collection.png',
  uncollect: '/static/collection.png',
  like: '/static/check-give-like.png',
  unlike: '/static/give-like.png',
} as const;

export const collectIcon = (isCollect: unknown) => (Number(isCollect) === 1 ? ICONS.collect : ICONS.uncollect);
export const likeIcon = (isLike: unknown) => (Number(isLike) === 1 ? ICONS.like : ICONS.unlike);

/** What the screen shows above the title: a player for a video, the body for an article, else nothing. */
export function bodyKind(kind: unknown): 'video' | 'article' | 'none' {
  const k = Number(kind);
  if (kind !== '' && kind !== null && k === KIND_VIDEO) return 'video';
  if (kind !== '' && kind !== null && k === KIND_ARTICLE) return 'article';
  return 'none';
}

/** The shared link; signed out it ends in "&userId=". */
export function shareLink(shareUrl: string, shareId: string, userId: string): string {
  return `${shareUrl}/poultry/detail?id=${encodeURIComponent(shareId)}&userId=${encodeURIComponent(userId)}`;
}

export const SHARE_IMAGE_PATH = '/open/ToviraLOGO96.png';

export function shareOptions(scene: ShareOptions['scene'], href: string, imageHost: string): ShareOptions {
  return { scene, href, title: 'Tovira', summary: 'Tovira信息分享', imageUrl: imageHost + SHARE_IMAGE_PATH };
}

/** The item after the server agreed to a like (`withdrawn` false) or to withdrawing it. */
export function likedItem<T extends Pick<MediaDetail, 'isLike'>>(detail: T, withdrawn: boolean): T {
  return { ...detail, isLike: withdrawn ? 0 : 1 };
}

/** The item after the server agreed to a collection or to withdrawing it. */
export function collectedItem<T extends Pick<MediaDetail, 'isCollect' | 'collectNum'>>(detail: T, withdrawn: boolean): T {
  const n = detail.collectNum;
  return { ...detail, isCollect: withdrawn ? 0 : 1, collectNum: withdrawn ? Math.max(0, n - 1) : n + 1 };
}

/** Every comment with this id after the server agreed to a like of it, or to withdrawing it. */
export function likedComments<T extends Pick<CommentRecord, 'id' | 'likeNum' | 'isLike'>>(list: T[], id: unknown, withdrawn: boolean): T[] {
  return list.map((c) => {
    if (String(c.id) !== String(id)) return c;
    const n = c.likeNum;
    return { ...c, isLike: withdrawn ? 0 : 1, likeNum: withdrawn ? Math.max(0, n - 1) : n + 1 };
  });
}

/** A comment posted here, as it is put at the top of the list. */
export const postedComment = <T extends Pick<CommentRecord, 'likeNum'>>(record: T): T => ({ ...record, likeNum: 0 });

/**
 * Where the jump to the comments scrolls the page: the heading's distance below the top of the content
 * block (everything under the player), plus the player above that block, so the heading lands at the top.
 */
export function commentScrollTop(headingTop: number, contentTop: number, playerHeight: number): number {
  return Math.max(0, Math.round(headingTop - contentTop + playerHeight));
}

/**
 * One call at a time per key: a tap while the previous call of that key has not been answered does
 * nothing. The key frees once the call completed, failed or was refused by the server.
 */
export function oneAtATime() {
  const busy = new Set<string>();
  return function run(key: string, call: (hooks: CallHooks) => Promise<unknown>): boolean {
    if (busy.has(key)) return false;
    busy.add(key);
    const done = () => void busy.delete(key);
    try {
      call({ onRefused: done }).then(done, done);
    } catch {
      done();
    }
    return true;
  };
}
