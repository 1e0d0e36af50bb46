/*
 * Mounts the user's own list screens on a fake platform and plays the server page by page,
 * checking what was asked, what is drawn and where a tap leads. `start` fills the shared `fake`,
 * `wrapper` and `page`, and the helpers read them, so it has to run first. An answer is on screen
 * only after `settle`, which is why steps that wait for one end with it. The signed-out cases
 * mount by hand, because `start` stores a token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { mountPage, type TestPage } from '@/shell/testing';
import records from './records.vue';
import GiveLike from './GiveLike.vue';
import Comment from './Comment.vue';
import Collection from './Collection.vue';

const RECORDS = '/api/v1/cms/media/app/course/viewed/list';
const LIKES = '/api/v1/cms/module/app/course/like-list';
const COMMENTS = '/api/v1/cms/media/app/media/comment/list';
const COLLECTS = '/api/v1/cms/module/app/course/collect-list';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

/**
 * Ids run up from `from`, so two calls with overlapping ranges pose a record that comes again on
 * the next page; `extra` is spread last and would win over `id` or `title`.
 */
const items = (from: number, n: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `条目${from + i}`, ...extra }));
/**
 * The outer id restarts at 500 in each call while the nested comment id follows `from`. Two pages
 * therefore repeat outer ids, and only `userCommentVo.id` tells their comments apart.
 */
const myComments = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 500 + i, title: `被评${i}`, realName: '我', userCommentVo: { id: from + i, content: `<b>评${from + i}</b>` } }));

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;
afterEach(() => wrapper?.unmount());

/**
 * Installs the platform before mounting, so the screen's first request already meets the fake
 * answer. The stored token makes the user count as signed in; `answer` gets the page number from
 * the request and returns only the `result` part.
 */
async function start(screen: Component, route: string, path: string, answer: (req: HttpRequest, page: number) => unknown, query = {}) {
  fake = installFakePlatform({ storage: { token: 't' } });
  fake.http.respond(path, (req) => ({ body: { code: 0, msg: '', result: answer(req, Number(req.data?.page)) } }));
  ({ wrapper, page } = mountPage(screen, { route }));
  page.load(query);
  page.show();
  await settle();
}

/**
 * Waits for the answer before returning, so two calls in a row are two separate arrivals at the
 * bottom, not one during a running request.
 */
async function bottom() {
  page.reachBottom();
  await settle();
}
const pages = (path: string) => fake.http.sent(path).map((r) => r.data);
const utm = () => fake.http.sent(UTM).map((r) => r.data?.utmSouce);

describe('learning records', () => {
  // Ten records are not fewer than the page size, so page 2 is asked; its empty content closes
  // paging, and the second arrival at the bottom adds no third request.
  it('pages at 10 under its title; exactly 10 leaves paging open and an empty page ends it', async () => {
    await start(records, 'pages/my/records', RECORDS, (_r, p) => ({ content: p === 1 ? items(1, 10, { content: '讲义' }) : [] }), { title: '学习记录' });
    expect(wrapper.find('.pages-head__title').text()).toBe('学习记录');
    // The fake records carry both a title (条目1) and a content; the row's heading is taken from the
    // content.
    expect(wrapper.find('.vlist__title').text()).toBe('讲义');
    await bottom();
    await bottom();
    expect(pages(RECORDS)).toEqual([{ page: 1, pageSize: 10 }, { page: 2, pageSize: 10 }]);
    expect(utm()).toEqual(['我的-学习记录']);
  });

  it('with no records says "暂无数据" under the header', async () => {
    await start(records, 'pages/my/records', RECORDS, () => ({}), { title: '学习记录' });
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据');
  });
});

describe('my likes', () => {
  it('keeps a record that comes again, marks every like count (filled while liked), and ends with the no-more text', async () => {
    // Id 10 closes page 1 as liked and is all of page 2 as not liked. Nothing is removed, so there
    // are 11 cards, and index 10 is the later copy with its own like state.
    await start(GiveLike, 'pages/my/GiveLike', LIKES, (_r, p) => ({
      content: p === 1 ? items(1, 10, { isLike: 1, likeNum: 4 }) : [{ id: 10, title: '条目10', isLike: 0, likeNum: 3, kind: 1, showImg: '' }],
    }));
    // A full first page leaves more to ask for, so the footer still announces loading although no
    // request is running.
    expect(wrapper.find('.load-more').text()).toBe('正在加载...');
    await bottom();
    const cards = wrapper.findAll('.list-template__card');
    expect(cards.filter((c) => c.find('.list-template__title').text() === '条目10')).toHaveLength(2);
    expect(cards[0].find('.list-template__like').attributes('src')).toBe('/static/check-give-like.png');
    expect(cards[10].find('.list-template__like').attributes('src')).toBe('/static/give-like.png');
    expect(cards[10].find('.play-cover__play').exists()).toBe(true);
    // an item without a cover keeps its frame empty: no picture without an address
    expect(cards[10].find('.play-cover__img').exists()).toBe(false);
    expect(wrapper.findAll('img').filter((img) => !img.attributes('src'))).toEqual([]);
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了');
    await cards[0].find('.list-template__upper').trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/information/Detail?id=1']);
    expect(utm()).toEqual(['快速我的-点赞创建']);
  });

  it('without likes says "暂时没有找到相关信息"', async () => {
    await start(GiveLike, 'pages/my/GiveLike', LIKES, () => ({ content: [] }));
    expect(wrapper.find('.empty-text').text()).toBe('暂时没有找到相关信息');
  });
});

describe('my comments', () => {
  it('shows each comment once by its own id, as rich text, and opens the information detail', async () => {
    // Page 1 brings comments 1 to 10 and page 2 brings 10 to 12: 13 received, one repeated, 12
    // shown. Comparing outer ids instead would drop all of page 2, whose 500 to 502 were already
    // on page 1.
    await start(Comment, 'pages/my/Comment', COMMENTS, (_r, p) => ({ content: p === 1 ? myComments(1, 10) : myComments(10, 3) }));
    await bottom();
    expect(pages(COMMENTS)).toEqual([{ page: 1, pageSize: 10, moduleId: 3 }, { page: 2, pageSize: 10, moduleId: 3 }]);
    expect(wrapper.findAll('.my-comment__item')).toHaveLength(12);
    // The content is sent as `<b>评1</b>`; finding the bare text shows that the tags were rendered
    // and not printed.
    expect(wrapper.find('.my-comment__content').text()).toBe('评1');
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了');
    await wrapper.find('.my-comment__item').trigger('click');
    // The detail opens by the outer id 500, not by the comment's own id 1.
    expect(fake.navigation.urls('push')).toEqual(['/pages/information/Detail?id=500']);
    expect(utm()).toEqual(['我的-评论']);
  });

  it('the 课堂 tab ends by the answer\'s pageSize, starts afresh keeping the footer, and opens the course', async () => {
    // Four comments on module 3 are under ten and end that tab. On module 4 the answer gives its
    // own size of 8: eight records are a full page, two are a short one, 8 + 2 = 10 items.
    // Measured against ten, the first page would already have ended the list.
    await start(Comment, 'pages/my/Comment', COMMENTS, (req, p) => {
      if (req.data?.moduleId === 3) return { content: myComments(1, 4) };
      return { content: p === 1 ? myComments(100, 8) : myComments(200, 2), pageSize: 8 };
    });
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了');
    // The next check runs before `settle`, while the new tab's answer is still out; waiting here
    // would hide the moment it is about.
    await wrapper.findAll('.tab-item')[1].trigger('click');
    // emptied for the new tab, the list is loading, not empty
    expect(wrapper.find('.empty').exists()).toBe(false);
    await settle();
    // eight of the answer's eight is a full page: paging is open again, and the footer says so
    expect(wrapper.find('.load-more').text()).toBe('正在加载...');
    await bottom();
    expect(pages(COMMENTS).map((d) => [d?.moduleId, d?.page])).toEqual([[3, 1], [4, 1], [4, 2]]);
    expect(wrapper.findAll('.my-comment__item')).toHaveLength(10);
    expect(wrapper.find('.my-comment__meta').exists()).toBe(true);
    await wrapper.find('.my-comment__item').trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/particulars/Particulars?id=500']);
  });

  it('a failed page stops the footer, reaching the bottom again asks it again, and a tab change starts afresh', async () => {
    // The same full page answers each request, so paging never ends by a short page and only the
    // failure can hold it up.
    await start(Comment, 'pages/my/Comment', COMMENTS, () => ({ content: myComments(1, 10) }));
    // The error is used up by one request, after which the standing answer serves again. The page
    // number must not move on a failure: page 2 appears twice in the requests, and page 3 is not
    // asked in its place.
    fake.http.respond(COMMENTS, { error: 'offline' }, { times: 1 });
    await bottom();
    expect(wrapper.find('.load-more').text()).not.toBe('正在加载...');
    await bottom();
    expect(pages(COMMENTS).map((d) => [d?.moduleId, d?.page])).toEqual([[3, 1], [3, 2], [3, 2]]);
    await wrapper.findAll('.tab-item')[1].trigger('click');
    await settle();
    await bottom();
    expect(pages(COMMENTS).map((d) => [d?.moduleId, d?.page])).toEqual([[3, 1], [3, 2], [3, 2], [4, 1], [4, 2]]);
  });
});

describe('my collections', () => {
  it('shows a record once by id on the 资讯 tab, and courses with their learners on the 课堂 tab', async () => {
    // Ids 1 to 10 and then 10 and 11 make 12 records received and 11 cards. The course tab gets a
    // single record of a different shape, with `view_num` as its learner count.
    await start(Collection, 'pages/my/Collection', COLLECTS, (req, p) => {
      if (req.data?.moduleId === 4) return { content: [{ id: 160, title: '断喙', show_img: '/m/c.png', kind: 1, view_num: 42 }] };
      return { content: p === 1 ? items(1, 10) : items(10, 2) };
    });
    await bottom();
    // This list sends its size as `page_size`, unlike the records and comments, which send
    // `pageSize`.
    expect(pages(COLLECTS)).toEqual([{ page: 1, page_size: 10, moduleId: 3 }, { page: 2, page_size: 10, moduleId: 3 }]);
    expect(wrapper.findAll('.list-template__card')).toHaveLength(11);
    await wrapper.findAll('.tab-item')[1].trigger('click');
    await settle();
    const row = wrapper.find('.collection__course');
    expect(row.text()).toContain('42人学习');
    expect(row.find('.play-cover__play').exists()).toBe(true);
    expect(wrapper.find('.load-more').exists()).toBe(false);
    await row.trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/particulars/Particulars?id=160']);
    expect(utm()).toEqual(['我的-收藏']);
  });
});

describe('signed out', () => {
  // `%#` names each case by its index, as the first cell is a component and would not print
  // usefully.
  it.each([
    [records, 'pages/my/records', RECORDS, '暂无数据'],
    [GiveLike, 'pages/my/GiveLike', LIKES, '暂时没有找到相关信息'],
    [Comment, 'pages/my/Comment', COMMENTS, '暂时没有找到相关信息'],
    [Collection, 'pages/my/Collection', COLLECTS, '暂时没有找到相关信息'],
  ])('%#: asks nothing and shows the empty state', async (screen, route, path, empty) => {
    // No storage is given, so there is no token. Neither the load nor reaching the bottom may send
    // a request, yet the screen must still settle on its empty text and not stay loading.
    fake = installFakePlatform();
    ({ wrapper, page } = mountPage(screen, { route }));
    page.load({ title: '学习记录' });
    await settle();
    page.reachBottom();
    await settle();
    expect(fake.http.sent(path)).toHaveLength(0);
    expect(wrapper.find('.empty-text').text()).toBe(empty);
  });
});
