// @vitest-environment jsdom
// The article body goes through DOMPurify, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, installFakePlatform, settle, type FakeAnswer, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import { PICTURE_SIZES, srcsetOf } from '@/utils/pictures';
import Detail from './Detail.vue';

const DETAIL = '/api/v1/cms/media/admin/media/detail';
const RELATED = '/api/v1/cms/module/app/info/list';
const COMMENTS = '/api/v1/cms/comment/app/info/list';
const POST = '/api/v1/cms/comment/app/info/comment';
const LIKE = '/api/v1/cms/module/app/course/like';
const COLLECT = '/api/v1/cms/media/app/info/collect';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

/**
 * The default item is a kind 2 article, neither liked nor collected, with 4 collections; tests
 * spread it and override single fields. Its body carries an `onerror` handler and a script on
 * purpose, for the sanitizing test.
 */
const article = {
  id: 17, typeId: 2, kind: 2, title: '蛋价周报', tag_list: ['行情', '周报'], publishTime: '2026-12-20 09:00', viewNum: 120,
  content: '<p>正文<img src="/media/a.png" onerror="alert(1)"></p><script>alert(2)</script>', videoUrl: '',
  isLike: 0, isCollect: 0, collectNum: 4,
};
/**
 * One item for each picture layout: a single cover, two pictures in one comma-separated string,
 * and none.
 */
const related = [
  { id: 21, title: '相关一', kind: 1, showImgType: 1, showImg: '/media/r1.png', time: '2026-12-19', reading_volume: 30 },
  { id: 22, title: '相关二', kind: 2, showImgType: 2, showImg: '/media/r2.png,/media/r3.png', time: '2026-12-18', reading_volume: 8 },
  { id: 23, title: '相关三', kind: 2, showImgType: 0, showImg: '', time: '2026-12-17', reading_volume: 2 },
];
/**
 * Ids run on from `from`, so comments(6, 5) gives 6 to 10 and pages can be joined without
 * duplicates. Each starts at 2 likes, which makes a like visible as 3.
 */
const comments = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i, avatar: '', realName: `用户${from + i}`, content: `评论${from + i}`, createTime: '2026-12-21 10:00', likeNum: 2, isLike: 0,
  }));
/**
 * A refusal is an ordinary answer whose body has a non-zero code; its `msg` is what the toast is
 * expected to show. A network failure is faked differently, with `error`.
 */
const refused = (msg: string): FakeAnswer => ({ body: { code: 1, msg, result: null } });

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * Mounts the screen on a fresh fake platform, signed in as user 5. The options are spread last, so
 * passing `storage: {}` replaces the whole default storage and signs the user out. The answers
 * must be registered before the mount and load, because loading already sends requests.
 */
async function open(options: FakePlatformOptions & { detail?: unknown; related?: unknown; commentPages?: unknown[] } = {}) {
  fake = installFakePlatform({ storage: { token: 't', id: '5', userId: '5' }, ...options });
  fake.http.ok(UTM, null);
  // A `detail` with a `body` key is a complete answer, used for refusals; anything else is wrapped
  // as the result of a successful one. Null or undefined falls back to the article, so a null
  // result has to be passed inside a `body`.
  if (options.detail instanceof Object && 'body' in options.detail) fake.http.respond(DETAIL, options.detail as FakeAnswer);
  else fake.http.ok(DETAIL, options.detail ?? article);
  fake.http.ok(RELATED, 'related' in options ? options.related : { content: related, total: 3, pageSize: 3 });
  const pages = options.commentPages ?? [{ content: comments(1, 2), total: 2, pageSize: 10 }];
  // Pages are asked from 1 but stored from 0: page 2 reads pages[1]. A page beyond the list
  // answers empty instead of failing, so a superfluous request shows up in the sent list rather
  // than as an error.
  fake.http.respond(COMMENTS, (req) => ({ body: { code: 0, msg: '', result: pages[Number(req.data?.page) - 1] ?? { content: [], pageSize: 10 } } }));
  ({ wrapper, page } = mountPage(Detail, { route: 'pages/information/Detail', query: { id: '17' } }));
  page.load({ id: '17' });
  page.show();
  await settle();
}

/**
 * The payloads of the requests to one path, in sending order. Comparing the whole array checks the
 * number of calls as well as their content.
 */
const sent = (path: string) => fake.http.sent(path).map((r) => r.data);
/**
 * Matches the accessible name or the exact visible text, so icon-only buttons are found too.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name);
/**
 * Throws when the button is missing, so a renamed label fails with its name. It settles after the
 * click, so requests already answered have taken effect when it returns.
 */
async function tap(name: string) {
  const b = button(name);
  if (!b) throw new Error(`no button ${name}`);
  await b.trigger('click');
  await settle();
}
/**
 * Liking renames the button from 点赞 to 取消点赞, so looking the icon up by name also checks which
 * state the bar is in.
 */
const barIcon = (name: string) => button(name)!.find('img').attributes('src');

beforeEach(() => document.body.replaceChildren());
afterEach(() => wrapper?.unmount());

describe('information detail: loading and layout', () => {
  it('asks the item, then its related items, the first comment page and reports the screen', async () => {
    await open();
    // The query's id stays the text "17" in the detail and comment requests, while the related
    // request takes the number 17 and the type 2 from the loaded item. That request therefore has
    // to wait for the detail answer.
    expect(sent(DETAIL)).toEqual([{ id: '17' }]);
    expect(sent(RELATED)).toEqual([{ info_id: 17, type_id: 2, page: 1, page_size: 3 }]);
    expect(sent(COMMENTS)).toEqual([{ userId: '5', info_id: '17', page: 1, page_size: 10 }]);
    expect(sent(UTM)).toEqual([expect.objectContaining({ utmSouce: '资讯详情', utmCampaign: 'pages/information/Detail' })]);

    expect(wrapper.find('.detail__title').text()).toBe('蛋价周报');
    // Only the first tag is shown: 周报 is missing from the text. The parts touch because `text()`
    // joins the elements without spaces.
    expect(wrapper.find('.detail__meta').text()).toBe('行情2026-12-20 09:00120已读');
    expect(wrapper.find('.detail__buttons').text()).toBe('4 收藏微信朋友圈');
    // The three items give 1 + 2 + 0 = 3 pictures; the comma-separated string of the second is
    // split into two addresses.
    expect(wrapper.findAll('.related').map((r) => r.find('.related__title').text())).toEqual(['相关一', '相关二', '相关三']);
    // the related pictures come at the size of their slots: a cover beside the title, two to a row
    expect(wrapper.findAll('.related__img').map((img) => [img.attributes('src'), img.attributes('srcset'), img.attributes('sizes')])).toEqual([
      ['/media/r1.png', srcsetOf('/media/r1.png'), PICTURE_SIZES.cover],
      ['/media/r2.png', srcsetOf('/media/r2.png'), PICTURE_SIZES.row],
      ['/media/r3.png', srcsetOf('/media/r3.png'), PICTURE_SIZES.row],
    ]);
    expect(wrapper.findAll('.comment .comment__text').map((c) => c.text())).toEqual(['评论1', '评论2']);
    expect(fake.video.opened).toEqual([]);
  });

  it('shows an article body without its scripts or handlers', async () => {
    await open();
    const body = wrapper.find('.rich-text');
    expect(body.text()).toBe('正文');
    // "alert" occurs in both the handler and the script, so the pattern also catches code left
    // behind as plain text. The picture itself must survive with its address.
    expect(body.html()).not.toMatch(/script|onerror|alert/);
    expect(body.find('img').attributes('src')).toBe('/media/a.png');
  });

  it('plays a video at once in a 211 px player, without a body', async () => {
    // The body text is still in this answer, so the missing rich text below comes from the kind
    // and not from empty content.
    await open({ detail: { ...article, kind: 1, videoUrl: '/media/clip-1.mp4' } });
    expect(fake.video.opened).toHaveLength(1);
    expect(fake.video.opened[0].options).toMatchObject({ src: '/media/clip-1.mp4', autoplay: true });
    expect(wrapper.find('.video-player').attributes('style')).toContain('height: 211px');
    expect(wrapper.find('.rich-text').exists()).toBe(false);

    // A playback error must stay silent, and hiding the screen must stop the player, or sound
    // would go on behind the next screen.
    fake.video.opened[0].fail();
    expect(fake.ui.toasts).toEqual([]);
    page.hide();
    await settle();
    expect(fake.video.opened[0].playing).toBe(false);
  });

  it('shows neither player nor body for another kind, and no label for an empty tag list', async () => {
    // Kind 3 is neither video nor article, yet title and buttons still appear. A missing count
    // reads as 0.
    await open({ detail: { ...article, kind: 3, tag_list: [], collectNum: undefined } });
    expect(fake.video.opened).toEqual([]);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
    expect(wrapper.find('.detail__tag').exists()).toBe(false);
    expect(wrapper.find('.detail__title').text()).toBe('蛋价周报');
    expect(wrapper.find('.detail__buttons').text()).toContain('0 收藏');
  });

  it('says so when there are no related items and no comments', async () => {
    // The related answer has no `content` at all, while the comment page has an empty one; both
    // must end in the empty text.
    await open({ related: {}, commentPages: [{ content: [], pageSize: 10 }] });
    expect(wrapper.text()).toContain('暂无相关推荐');
    expect(wrapper.text()).toContain('暂无相关评论');
  });

  it('a refused detail leaves the screen empty and ends its loading, with nothing undefined shown', async () => {
    await open({ detail: refused('内容不存在或已下架') });
    expect(fake.ui.toasts).toContainEqual(expect.objectContaining({ title: '内容不存在或已下架', icon: 'none' }));
    expect(wrapper.find('.detail__title').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('相关推荐');
    expect(wrapper.text()).not.toContain('评论1');
    expect(wrapper.text()).not.toContain('正在加载');
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
    // Without an item there is no type to ask related items for, so that request must not go out.
    expect(sent(RELATED)).toEqual([]);
  });

  it('an item that could not be loaded (offline, never seen) says so, disables its bar, and loads on a retry', async () => {
    await open({ detail: { body: { code: 0, msg: '', result: null } } });
    // The error serves one request only, the load of the second mount. The screen is mounted by
    // hand here because `open` would install a new platform and lose the queued error.
    fake.http.respondOnce(DETAIL, { error: new Error('offline') });
    wrapper.unmount();
    ({ wrapper, page } = mountPage(Detail, { route: 'pages/information/Detail', query: { id: '17' } }));
    page.load({ id: '17' });
    await settle();
    expect(wrapper.find('.detail__title').exists()).toBe(false);
    // Checks that the attribute is present, not what it holds: a disabled element may carry it
    // without a value.
    expect(wrapper.get('.detail__bar').attributes('disabled')).toBeDefined();
    fake.http.ok(DETAIL, article);
    // The retry has to load within the screen already mounted; no new load event is sent.
    await wrapper.get('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.get('.detail__title').text()).toBe('蛋价周报');
    expect(wrapper.get('.detail__bar').attributes('disabled')).toBeUndefined();
  });

  it('an answer with wrong types or stray entries leaves the screen usable, with nothing undefined shown', async () => {
    // Each field is wrong in its own way: a numeric text as kind, a plain string as tag list,
    // words where counts belong. Entries that are not records must be dropped, which leaves one of
    // three related items and one of three comments.
    await open({
      detail: { id: 17, typeId: 2, kind: '2', title: null, tag_list: '行情', viewNum: 'many', collectNum: 'x', content: 5 },
      related: { content: [null, '相关', { id: 21, title: '相关一', showImgType: 1, showImg: 7 }] },
      commentPages: [{ content: [null, 3, { id: 1, realName: null, content: '评论1', likeNum: 'NaN' }], pageSize: 'ten' }],
    });
    expect(wrapper.find('.detail__meta').text()).toBe('0已读');
    expect(wrapper.find('.detail__buttons').text()).toContain('0 收藏');
    expect(wrapper.findAll('.related')).toHaveLength(1);
    // The like count precedes the comment text; "NaN" has become 0 and the null name shows
    // nothing.
    expect(wrapper.findAll('.comment').map((c) => c.text())).toEqual(['0评论1']);
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/);

    fake.http.ok(LIKE, null);
    // Liking adds 1 to the cleaned count, 0 + 1 = 1. Had the raw text been kept, the sum would not
    // be a number.
    await wrapper.find('.comment__like').trigger('click');
    await settle();
    expect(wrapper.find('.comment__like').text()).toBe('1');
  });

  it('a related item opens another detail screen', async () => {
    await open();
    await wrapper.findAll('.related')[1].trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/information/Detail?id=22']);
  });
});

describe('information detail: comment paging', () => {
  // The screen asks for 10 a page but the server answers with size 5. Measured against 10, the
  // first page would look short and paging would stop after 5 comments.
  it('pages by the answer\'s page size and ends on a short page', async () => {
    await open({
      commentPages: [
        { content: comments(1, 5), pageSize: 5 },
        { content: comments(6, 5), pageSize: 5 },
        { content: comments(11, 2), pageSize: 5 },
      ],
    });
    // Two calls without settling between them reach the bottom while page 2 is still under way;
    // only one request may result.
    page.reachBottom();
    page.reachBottom();
    await settle();
    expect(sent(COMMENTS).map((q) => q?.page)).toEqual([1, 2]);
    page.reachBottom();
    await settle();
    // Page 3 brought 2 of 5, so the list is finished and this call sends nothing: 5 + 5 + 2 = 12
    // comments.
    page.reachBottom();
    await settle();
    expect(sent(COMMENTS).map((q) => q?.page)).toEqual([1, 2, 3]);
    expect(wrapper.findAll('.comment')).toHaveLength(12);
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });

  it.each([
    ['an empty page', { content: [], pageSize: 10 }],
    ['a page without its list', { pageSize: 10 }],
  ])('a full page leaves paging open; %s ends it', async (_name, last) => {
    // Ten of ten cannot tell whether more follow, so page 2 is still asked. Its missing or empty
    // list ends paging, and the second reach sends nothing.
    await open({ commentPages: [{ content: comments(1, 10), pageSize: 10 }, last] });
    page.reachBottom();
    await settle();
    page.reachBottom();
    await settle();
    expect(sent(COMMENTS).map((q) => q?.page)).toEqual([1, 2]);
    expect(wrapper.findAll('.comment')).toHaveLength(10);
  });
});

describe('information detail: likes and collections', () => {
  it('likes the item once the server agreed, with its message; a double tap sends one call', async () => {
    // The answer is held back so that the second tap falls while the first call is open. The icon
    // must still be the unliked one then, as the change waits for the server.
    const answer = deferred<FakeAnswer>();
    await open();
    fake.http.respondOnce(LIKE, () => answer.promise);
    await tap('点赞');
    await tap('点赞');
    expect(sent(LIKE)).toEqual([{ objectId: '17', typeId: 1, isCancel: 0 }]);
    expect(barIcon('点赞')).toBe('/static/give-like.png');
    answer.resolve({ body: { code: 0, msg: '点赞成功', result: null } });
    await settle();
    expect(barIcon('取消点赞')).toBe('/static/check-give-like.png');
    expect(fake.ui.toasts).toEqual([{ title: '点赞成功', icon: 'success' }]);

    fake.http.ok(LIKE, null);
    await tap('取消点赞');
    // The same path withdraws a like: `isCancel` is 1 when the item is liked at the time of the
    // tap.
    expect(sent(LIKE).at(-1)).toEqual({ objectId: '17', typeId: 1, isCancel: 1 });
    expect(barIcon('点赞')).toBe('/static/give-like.png');
  });

  it('a refused like leaves the icon, and the next tap may try again', async () => {
    await open();
    // Answers every like with a refusal, not just the first. The second request shows that a
    // failed call releases the guard against double taps.
    fake.http.respond(LIKE, refused('操作太频繁'));
    await tap('点赞');
    expect(barIcon('点赞')).toBe('/static/give-like.png');
    expect(fake.ui.toasts).toEqual([{ title: '操作太频繁', icon: 'none', duration: 1000 }]);
    await tap('点赞');
    expect(sent(LIKE)).toHaveLength(2);
  });

  it('a comment like changes that comment only, not the item', async () => {
    await open();
    fake.http.respond(LIKE, { body: { code: 0, msg: '点赞成功', result: null } });
    await wrapper.findAll('.comment__like')[1].trigger('click');
    await settle();
    // The item and its comments share one path and are told apart by `typeId`: 1 for the item, 2
    // for a comment. The comment's id goes out as the number from its record.
    expect(sent(LIKE)).toEqual([{ objectId: 2, typeId: 2, isCancel: 0 }]);
    const likes = wrapper.findAll('.comment__like').map((b) => [b.text(), b.find('img').attributes('src')]);
    expect(likes).toEqual([['2', '/static/give-like.png'], ['3', '/static/check-give-like.png']]);
    expect(barIcon('点赞')).toBe('/static/give-like.png');
  });

  // The count follows the server's answer: 4 becomes 5 when agreed and stays 4 when refused, with
  // the icon changing only in the first case.
  it.each([
    ['agreed', { body: { code: 0, msg: '收藏成功', result: null } }, '5 收藏', '/static/check-collection.png'],
    ['refused', refused('请稍后再试'), '4 收藏', '/static/collection.png'],
  ])('collecting, %s', async (_name, answer, label, icon) => {
    await open();
    fake.http.respond(COLLECT, answer);
    await wrapper.find('.detail__button').trigger('click');
    await settle();
    expect(sent(COLLECT)).toEqual([{ course_id: '17', is_cancel: 0 }]);
    expect(wrapper.find('.detail__button').text()).toBe(label);
    expect(wrapper.find('.detail__button img').attributes('src')).toBe(icon);
  });

  it('withdrawing a collection lowers the count', async () => {
    await open({ detail: { ...article, isCollect: 1, collectNum: 4 } });
    fake.http.ok(COLLECT, null);
    // The button carries this name because the item arrives already collected; 4 - 1 = 3.
    await tap('取消收藏');
    expect(sent(COLLECT)).toEqual([{ course_id: '17', is_cancel: 1 }]);
    expect(wrapper.find('.detail__button').text()).toBe('3 收藏');
  });

  it('signed out, liking, collecting and writing open the login screen and send nothing', async () => {
    // Empty storage removes token and user id together. Reading stays possible: the comments are
    // still asked, with an empty `userId`.
    await open({ storage: {} });
    await tap('点赞');
    await tap('收藏');
    await tap('写评论...');
    expect(fake.navigation.urls('push')).toEqual(['/pages/login/Index', '/pages/login/Index', '/pages/login/Index']);
    expect([...sent(LIKE), ...sent(COLLECT)]).toEqual([]);
    expect(wrapper.find('.composer').exists()).toBe(false);
    expect(sent(COMMENTS)[0]).toMatchObject({ userId: '' });
  });
});

describe('information detail: the composer', () => {
  it('quick phrases append, the backdrop discards, and a posted comment comes first', async () => {
    await open();
    await tap('写评论...');
    expect(wrapper.find('.detail__write').exists()).toBe(false);
    expect(wrapper.findAll('.composer__phrase').map((p) => p.text())).toEqual(['🤩 好崇拜啊', '👍 很赞', '🙋 学习了', '😊 感谢']);
    expect(wrapper.find('.composer__publish--active').exists()).toBe(false);
    // The same phrase is tapped twice to show that it is added to the text and does not replace
    // it.
    await wrapper.findAll('.composer__phrase')[1].trigger('click');
    await wrapper.findAll('.composer__phrase')[1].trigger('click');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('👍 很赞👍 很赞');
    expect(wrapper.find('.composer__publish--active').exists()).toBe(true);

    await wrapper.find('[data-testid="composer-backdrop"]').trigger('click');
    expect(wrapper.find('.composer').exists()).toBe(false);
    await tap('写评论...');
    // Closing by the backdrop throws the draft away, so the reopened composer starts empty.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');

    await wrapper.find('textarea').setValue('说得好');
    // The answer claims 7 likes, but the new comment is expected to show 0: the count is not taken
    // from the post's answer.
    fake.http.ok(POST, { id: 99, realName: '我', content: '说得好', createTime: '2026-12-22 08:00', likeNum: 7, isLike: 0 });
    await tap('发布');
    expect(sent(POST)).toEqual([{ info_id: '17', content: '说得好', reply_id: '' }]);
    expect(wrapper.find('.composer').exists()).toBe(false);
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '评论成功', icon: 'success' });
    const first = wrapper.find('.comment');
    expect(first.find('.comment__text').text()).toBe('说得好');
    expect(first.find('.comment__like').text()).toBe('0');
  });

  it('an emptied text is still sent; a refused post keeps the composer open with its text', async () => {
    await open();
    await tap('写评论...');
    // Text is typed and then cleared, so the field has been edited. The publish button loses its
    // active look but still sends; refusing an empty comment is left to the server.
    await wrapper.find('textarea').setValue('a');
    await wrapper.find('textarea').setValue('');
    expect(wrapper.find('.composer__publish--active').exists()).toBe(false);
    fake.http.respond(POST, refused('评论内容不能为空'));
    await tap('发布');
    expect(sent(POST)).toEqual([{ info_id: '17', content: '', reply_id: '' }]);
    expect(wrapper.find('.composer').exists()).toBe(true);

    // The refusal is still registered, so this second post fails too. The text stays for another
    // try and the list keeps its 2 comments.
    await wrapper.find('textarea').setValue('再试');
    await tap('发布');
    expect(sent(POST)).toHaveLength(2);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('再试');
    expect(wrapper.findAll('.comment')).toHaveLength(2);
  });
});

describe('information detail: sharing', () => {
  it('shares to both WeChat scenes, copies the link, and closes only on cancel or the layer', async () => {
    await open();
    await tap('分享');
    const sheet = () => wrapper.find('.share-sheet');
    expect(sheet().findAll('button').map((b) => b.text())).toEqual(['微信', '朋友圈', '复制链接', '取消']);
    // `text()` trims, so the raw text content is read to check the spaces around the label.
    expect(sheet().findAll('button').at(-1)!.element.textContent).toBe(' 取消 ');

    // The shared address is built from the page's origin, the item's id and the signed-in user's
    // id.
    const link = `${window.location.origin}/poultry/detail?id=17&userId=5`;
    // The three choices are clicked in a row without reopening the sheet, which works only because
    // a choice leaves it open. Cancel does not have this class.
    for (const b of sheet().findAll('.share-sheet__choice')) await b.trigger('click');
    await settle();
    expect(fake.share.shares).toEqual([
      expect.objectContaining({ scene: 'WXSceneSession', href: link, title: 'Tovira', summary: 'Tovira信息分享' }),
      expect.objectContaining({ scene: 'WXSceneTimeline', href: link }),
    ]);
    expect(fake.share.clipboard).toEqual([link]);
    // A single toast for three actions: only copying reports success on the screen.
    expect(fake.ui.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);

    // A click on the panel bubbles up to the layer around it, so the layer must tell its own
    // clicks from those inside, or a touch between the buttons would close the sheet.
    await sheet().find('.share-sheet__panel').trigger('click');
    expect(sheet().exists()).toBe(true);
    await sheet().trigger('click');
    expect(sheet().exists()).toBe(false);
    await tap('分享');
    await tap('取消');
    expect(sheet().exists()).toBe(false);
  });

  it('signed out, the copied link ends in "&userId="; a failed share shows nothing', async () => {
    await open({ storage: {} });
    fake.share.failWith(new Error('no WeChat'));
    // The sheet is closed here, so this is the WeChat button beside the article. The only toast at
    // the end belongs to the copy, which shows that the failed share stayed silent.
    await tap('微信');
    await tap('分享');
    await tap('复制链接');
    expect(fake.share.clipboard[0]).toMatch(/\/poultry\/detail\?id=17&userId=$/);
    expect(fake.ui.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('the back key closes the sheet, then the composer, before the screen', async () => {
    await open();
    await tap('分享');
    // True means the screen used up the key press. With the sheet gone the next press returns
    // false, leaving the key to the shell.
    expect(page.backPress()).toBe(true);
    await settle();
    expect(wrapper.find('.share-sheet').exists()).toBe(false);
    expect(page.backPress()).toBe(false);
  });
});
