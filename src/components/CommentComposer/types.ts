export interface QuickPhrase {
  name: string;
  id: number;
}

/** Said once a comment was taken; the screen then brings it into view, first in the list. */
export const POSTED_TOAST = '评论成功';

/** The quick phrases every comment composer offers, in this order. */
export const QUICK_PHRASES: readonly QuickPhrase[] = [
  { name: '🤩 好崇拜啊', id: 1 },
  { name: '👍 很赞', id: 2 },
  { name: '🙋 学习了', id: 3 },
  { name: '😊 感谢', id: 4 },
];
