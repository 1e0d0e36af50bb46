import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/fake';
import type { CallHooks } from '@/utils/request';
import {
  bodyKind, collectedItem, commentScrollTop, likedComments, likedItem, oneAtATime, postedComment, shareLink,
  shareOptions,
} from './detail';

describe('what the screen shows', () => {
  it.each([
    [1, 'video'], ['1', 'video'], [2, 'article'], ['2', 'article'], [0, 'none'], [3, 'none'], [undefined, 'none'], [null, 'none'], ['', 'none'],
  ])('kind %j shows %s', (kind, shown) => {
    expect(bodyKind(kind)).toBe(shown);
  });
});

describe('state changes once the server agreed', () => {
  it.each([
    ['collecting', { isCollect: 0, collectNum: 4 }, false, { isCollect: 1, collectNum: 5 }],
    ['withdrawing', { isCollect: 1, collectNum: 5 }, true, { isCollect: 0, collectNum: 4 }],
    ['withdrawing a count already at 0', { isCollect: 1, collectNum: 0 }, true, { isCollect: 0, collectNum: 0 }],
  ])('%s', (_name, before, withdrawn, after) => {
    expect(collectedItem(before, withdrawn)).toEqual(after);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('the item: withdrawn %j leaves isLike %j', (withdrawn, isLike) => {
    expect(likedItem({ id: 7, isLike: 1 - isLike }, withdrawn)).toEqual({ id: 7, isLike });
  });

  it('a comment like changes every comment with that id and no other', () => {
    const list = [{ id: 1, likeNum: 2, isLike: 0 }, { id: 2, likeNum: 5, isLike: 0 }, { id: 1, likeNum: 2, isLike: 0 }];
    expect(likedComments(list, '1', false)).toEqual([
      { id: 1, likeNum: 3, isLike: 1 }, { id: 2, likeNum: 5, isLike: 0 }, { id: 1, likeNum: 3, isLike: 1 },
    ]);
    expect(likedComments([{ id: 2, likeNum: 1, isLike: 1 }], 2, true)).toEqual([{ id: 2, likeNum: 0, isLike: 0 }]);
  });

  it('a posted comment starts with no likes', () => {
    expect(postedComment({ id: 9, content: '很赞', likeNum: 3 })).toEqual({ id: 9, content: '很赞', likeNum: 0 });
  });
});

describe('sharing', () => {
  it.each([
    ['signed in', '42', 'https://share.tovira.cn/poultry/detail?id=17&userId=42'],
    ['signed out', '', 'https://share.tovira.cn/poultry/detail?id=17&userId='],
  ])('the link %s', (_name, userId, link) => {
    expect(shareLink('https://share.tovira.cn', '17', userId)).toBe(link);
  });

  it('an id cannot add parameters to the link', () => {
    // Encoding turns & into %26 and = into %3D, so the whole text stays the value of id and the
    // real userId remains 2.
    expect(shareLink('https://s', '1&userId=9', '2')).toBe('https://s/poultry/detail?id=1%26userId%3D9&userId=2');
  });

  it('shares the link as a web page with the app title and summary', () => {
    expect(shareOptions('WXSceneTimeline', 'https://s/x', 'https://oss.tovira.cn')).toEqual({
      scene: 'WXSceneTimeline', href: 'https://s/x', title: 'Tovira', summary: 'Tovira信息分享', imageUrl: 'https://oss.tovira.cn/open/ToviraLOGO96.png',
    });
  });
});

describe('the jump to the comments', () => {
  // The target does not depend on the current scroll: with the page moved by 500, both tops shrink
  // by 500, and 611 - (-289) + 211 gives the same 1111 as 1111 - 211 + 211.
  it.each([
    ['an article', 900, 0, 0, 900],
    ['a video, the page not yet scrolled', 1111, 211, 211, 1111],
    ['a video, the page scrolled by 500', 611, -289, 211, 1111],
  ])('%s', (_name, headingTop, contentTop, player, target) => {
    expect(commentScrollTop(headingTop, contentTop, player)).toBe(target);
  });
});

describe('one call at a time', () => {
  async function flush() {
    // The key is freed in a promise callback, so a few microtask turns must pass before the next
    // tap is tried.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  // In the refused case the promise stays pending, so only the onRefused hook can free the key.
  it.each([
    ['answered', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('offline'))],
    ['refused', (_d: ReturnType<typeof deferred<void>>, hooks: CallHooks) => hooks.onRefused?.()],
  ])('holds back taps until the call was %s, then lets the next one through', async (_name, end) => {
    const run = oneAtATime();
    const call = deferred<void>();
    let hooks: CallHooks = {};
    // The comma expression keeps the hooks for the refused case before handing back the pending
    // promise.
    expect(run('like', (h) => ((hooks = h), call.promise))).toBe(true);
    expect(run('like', () => Promise.resolve())).toBe(false);
    expect(run('collect', () => Promise.resolve())).toBe(true);
    end(call, hooks);
    await flush();
    expect(run('like', () => Promise.resolve())).toBe(true);
  });
});
