/*
 * Mounts the course detail page on a fake platform and checks what it shows against what it sends.
 * `start` registers the answers, mounts the page and runs its load and show hooks; a test then
 * touches elements and reads the requests, toasts, navigation and clipboard the fake recorded.
 * `fake`, `wrapper` and `page` are module variables that `start` replaces, so it has to run before
 * `find` or `utmLabels` is used. Assertions placed before `settle()` look at the screen while
 * requests are still unanswered, those after it at the answered state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Particulars from './Particulars.vue';

const DETAIL = '/api/v1/cms/media/admin/media/detail';
const INDEX = '/api/v1/cms/media/app/course/index-list';
const COMMENTS = '/api/v1/cms/module/app/course/comment-list';
const POST = '/api/v1/cms/module/app/course/comment';
const COLLECT = '/api/v1/cms/media/app/info/collect';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

/**
 * The values drive later assertions: `content` is empty so that its section is left out, and
 * `collectNum` 3 with `isCollect` 0 makes the first collect read 4 and the next touch 3 again.
 */
const course = {
  id: 160, title: '断喙操作与护理', videoUrl: '/media/clip-1.mp4', showImg: '/media/c.png', show_img: '/media/c.png',
  introduction: '<p>介绍<script>alert(1)</script></p>', content: '', keyPoint: '<p>大纲</p>', suit_crowds: '<p>人群</p>',
  isCollect: 0, collectNum: 3,
};
/**
 * Ids run on from `from`, so `comments(1, 29)` gives 1 to 29. The empty `avatar` makes the page
 * fall back to its default picture.
 */
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({
  id: from + i, realName: `用户${from + i}`, content: `评论${from + i}`, createTime: '2026-12-23 10:00', avatar: '',
}));

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * Signed in as user 2 unless a test passes other storage; `{}` gives a signed-out page.
 */
async function start(detail: object = course, storage: Record<string, string> = { token: 't', userId: '2' }) {
  // A request without an answer of its own, such as the usage log or a collect, succeeds with a
  // null result, so a test registers only the answers it cares about.
  fake = installFakePlatform({ storage, unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.ok(DETAIL, detail);
  fake.http.ok(INDEX, { choicest_list: [{ id: 9, title: '精选一', view_num: 12, show_img: '/m/9.png' }] });
  // Page 1 is exactly full: 29 plain comments plus one reply make 30. Any other page is empty,
  // which is what ends the paging, since a full page alone leaves more to ask for.
  fake.http.respond(COMMENTS, (req) => {
    const p = Number(req.data?.page);
    const content = p === 1 ? [...comments(1, 29), { id: 30, realName: '回复者', content: '同意', replyInfo: { id: 1, realName: '用户1', content: '评论1' } }] : [];
    return { body: { code: 0, msg: '', result: { comment_list: { content } } } };
  });
  // The outer parentheses make this an assignment to the module variables; without them the line
  // would start a block.
  ({ wrapper, page } = mountPage(Particulars, { route: 'pages/particulars/Particulars' }));
  page.load({ id: '160' });
  page.show();
  // Lets the answers reach the screen, so tests begin with a loaded page.
  await settle();
}

const find = (sel: string) => wrapper.find(sel);
const utmLabels = () => fake.http.sent(UTM).map((r) => r.data?.utmSouce);

// The optional call covers a `start` that failed before anything was mounted.
afterEach(() => wrapper?.unmount());

describe('course detail: loading', () => {
  it('asks the course with a learning record, the featured courses without parameters, and the first 30 comments', async () => {
    await start();
    expect(fake.http.sent(DETAIL)[0].data).toEqual({ id: '160', create_view: 1 });
    expect(fake.http.sent(INDEX)[0].data).toBeUndefined();
    // Comparing the whole list also proves that loading asks for one page of comments and no more.
    expect(fake.http.sent(COMMENTS).map((r) => r.data)).toEqual([{ course_id: '160', page: 1, page_size: 30 }]);
    expect(find('.particulars__title').text()).toBe('断喙操作与护理');
    expect(find('video').attributes('src')).toBe('/media/clip-1.mp4');
    expect(find('.particulars__buttons').text()).toContain('3收藏');
    // the empty key-points section is left out
    expect(wrapper.findAll('.particulars__section-name').map((n) => n.text())).toEqual(['课程介绍', '课程大纲', '适宜人群']);
    expect(find('.particulars__more').text()).toContain('已有12人学习');
  });

  // One label comes from the show inside `start`, the other from the show here. The single comment
  // request shows that returning to the screen does not reload the list.
  it('reports "课堂详情" on every show and keeps the comments it has', async () => {
    await start();
    page.hide();
    page.show();
    await settle();
    expect(utmLabels()).toEqual(['课堂详情', '课堂详情']);
    expect(fake.http.sent(COMMENTS)).toHaveLength(1);
  });

  it('a course without a video shows its cover; a refused detail leaves the screen empty with a hollow star and 0', async () => {
    await start({ ...course, videoUrl: '' });
    expect(find('video').exists()).toBe(false);
    expect(find('.course-video__cover').attributes('src')).toBe('/media/c.png');
    // Unmounted by hand because `wrapper` is about to be replaced, and `afterEach` only reaches
    // the last one.
    wrapper.unmount();
    fake = installFakePlatform({ storage: { token: 't' } });
    fake.http.respond(DETAIL, { body: { code: 1, msg: '课程不存在或已下架' } });
    ({ wrapper, page } = mountPage(Particulars, { route: 'pages/particulars/Particulars' }));
    page.load({ id: '999' });
    await settle();
    expect(fake.ui.toasts).toContainEqual({ title: '课程不存在或已下架', icon: 'none', duration: 1000 });
    expect(find('.particulars__title').text()).toBe('');
    expect(find('.particulars__buttons').text()).toContain('0收藏');
    // With no course to read, a field printed without a fallback would appear as one of these
    // words.
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
  });
});

describe('course detail: comments', () => {
  it('shows a reply in blue with "@" and its answered text, and the default avatar', async () => {
    await start();
    const items = wrapper.findAll('.course-comment');
    expect(items).toHaveLength(30);
    // The reply is the thirtieth item, so index 29. Its answered comment has id 1, and a non-zero
    // id is what earns the "@".
    expect(items[29].find('.course-comment__to').text()).toBe('@用户1');
    expect(items[29].find('.course-comment__text').text()).toContain('评论1');
    expect(items[0].find('img').attributes('src')).toBe('/static/avatar_banner1.png');
  });

  it('pages at the bottom behind a blocking "加载中", and an empty page ends with "到底了"', async () => {
    await start();
    const scroller = find('.particulars__comments');
    // Scroll sizes are supplied by hand, as the test DOM does no layout: 600 scrolled plus 400
    // visible equals the full 1000, which is the bottom.
    Object.defineProperties(scroller.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 }, scrollTop: { value: 600, writable: true } });
    await scroller.trigger('scroll');
    // Read before `settle()`, so the indicator is seen while page 2 is still unanswered.
    expect(fake.ui.loadingShown).toEqual(['加载中']);
    await settle();
    expect(fake.http.sent(COMMENTS).map((r) => r.data?.page)).toEqual([1, 2]);
    expect(fake.ui.loading).toBe(false);
    expect(find('.particulars__end').text()).toBe('到底了');
    // The same bottom position again; after the empty page it must not ask for page 3.
    await scroller.trigger('scroll');
    expect(fake.http.sent(COMMENTS)).toHaveLength(2);
  });

  it('replies to a comment with its id, empties the composer at once, moves to the comments and puts the answer first', async () => {
    await start();
    // The answer echoes the text sent, so finding it in the first item proves that the server's
    // record was put in front.
    fake.http.respond(`POST ${POST}`, (req) => ({
      body: { code: 0, msg: '评论成功', result: { id: 99, realName: '我', content: req.data?.content, replyInfo: { id: 2, realName: '用户2', content: '评论2' } } },
    }));
    // Index 1 is the comment with id 2, hence the placeholder naming 用户2 and `replyId` 2 below.
    await wrapper.findAll('.course-comment__reply')[1].trigger('click');
    const area = find('.composer__input');
    expect(area.attributes('placeholder')).toBe('回复@用户2');
    await area.setValue('说得好');
    expect(find('.composer__publish--active').exists()).toBe(true);
    await find('.composer__publish').trigger('click');
    // Still before `settle()`: the field empties and the tab changes on the touch itself, without
    // waiting for the server.
    expect((area.element as HTMLTextAreaElement).value).toBe('');
    expect(area.attributes('placeholder')).toBe('写评论...');
    expect(find('.particulars__tab--on').text()).toBe('与专家互动');
    await settle();
    expect(fake.http.sent(POST).map((r) => r.data)).toEqual([{ courseId: '160', content: '说得好', replyId: 2 }]);
    expect(wrapper.findAll('.course-comment')[0].text()).toContain('说得好');
    // the next one is a new comment, and a quick phrase replaces what was typed
    await area.setValue('草稿');
    // The draft must vanish entirely, since a phrase overwrites the text instead of being
    // appended. `replyId` 0 then shows that the earlier reply target did not carry over.
    await wrapper.findAll('.composer__phrase')[2].trigger('click');
    await find('.composer__publish').trigger('click');
    await settle();
    expect(fake.http.sent(POST)[1].data).toEqual({ courseId: '160', content: '🙋 学习了', replyId: 0 });
  });

  it('a reply refused because its comment was deleted meanwhile shows the message and keeps the text', async () => {
    await start();
    fake.http.respond(`POST ${POST}`, { body: { code: 1, msg: '回复的评论不存在' } });
    await wrapper.findAll('.course-comment__reply')[0].trigger('click');
    await find('.composer__input').setValue('还在吗');
    await find('.composer__publish').trigger('click');
    await settle();
    expect(fake.ui.toasts).toContainEqual({ title: '回复的评论不存在', icon: 'none', duration: 1000 });
    // The field was emptied on sending and is filled again by the refusal, because nothing new was
    // typed in between. The count of 30 below shows that no refused comment entered the list.
    expect((find('.composer__input').element as HTMLTextAreaElement).value).toBe('还在吗');
    expect(wrapper.findAll('.course-comment')).toHaveLength(30);
  });

  it('a touch on the layer outside the panel closes the composer and forgets the text', async () => {
    await start();
    await find('.particulars__write').trigger('click');
    await find('.composer__input').setValue('不发了');
    // A touch inside the panel comes first to show that it does not count as one on the layer
    // around it.
    await find('.composer__panel').trigger('click');
    expect(find('.composer').exists()).toBe(true);
    await find('[data-testid="composer-backdrop"]').trigger('click');
    expect(find('.composer').exists()).toBe(false);
    await find('.particulars__write').trigger('click');
    expect((find('.composer__input').element as HTMLTextAreaElement).value).toBe('');
  });
});

describe('course detail: tabs, collect and share', () => {
  it('on "更多推荐" hides the bottom bar and makes the pager 30 px taller', async () => {
    await start();
    const height = () => Number.parseInt((find('.particulars__pager').element as HTMLElement).style.height, 10);
    const before = height();
    // 812 is the window height and 410 the fixed share taken by the rest of the screen; the status
    // bar adds nothing here, giving 402. The third tab then gets 432.
    expect(before).toBe(812 - 410);
    await wrapper.findAll('.particulars__tab')[2].trigger('click');
    expect([height(), find('.particulars__bar').exists()]).toEqual([before + 30, false]);
    await wrapper.findAll('.particulars__tab')[0].trigger('click');
    expect([height(), find('.particulars__bar').exists()]).toEqual([before, true]);
  });

  it('moves the underline under the tab touched first', async () => {
    await start();
    const tabs = wrapper.findAll('.particulars__tab');
    // Each label gets a made-up box 125 px wide, at 0, 125 and 250, because the test DOM measures
    // nothing.
    tabs.forEach((t, i) => (t.element.getBoundingClientRect = () => ({ left: i * 125, width: 125 }) as DOMRect));
    const left = () => (find('.particulars__underline').element as HTMLElement).style.left;
    // Position before any touch, not yet measured from a label: 40 plus the 15 px offset the page
    // adds.
    expect(left()).toBe('55px');
    await tabs[1].trigger('click');
    // A third of 125 is about 41.67, so the second tab gives 125 + 41.67 - 2 + 15 = 179.67; the
    // fraction is why the comparison is approximate.
    expect(Number.parseFloat(left())).toBeCloseTo(125 + 125 / 3 - 2 + 15, 3);
  });

  it('counts a collect at once and sends is_cancel 0 then 1; copies the link with "复制成功"', async () => {
    await start();
    const star = find('.particulars__button');
    await star.trigger('click');
    expect(star.text()).toBe('4收藏');
    // The round button in the bottom bar works on the same state as the star, so this second touch
    // takes the collect back from 4 to 3.
    await find('.particulars__bar .particulars__round').trigger('click');
    expect(star.text()).toBe('3收藏');
    await settle();
    expect(fake.http.sent(COLLECT).map((r) => r.data)).toEqual([{ course_id: '160', is_cancel: 0 }, { course_id: '160', is_cancel: 1 }]);

    await wrapper.find('[aria-label="更多"]').trigger('click');
    await find('.share-sheet').find('.share-sheet__choice--extra').trigger('click');
    // The sheet's extra choice is a third way to collect, and counts up from the 3 left by the two
    // touches before.
    expect(star.text()).toBe('4收藏');
    await find('.share-sheet').findAll('button')[2].trigger('click');
    await settle();
    // Only the end of the link is matched, leaving the host open; the user id is the one `start`
    // stored.
    expect(fake.share.clipboard[0]).toMatch(/\/poultry\/particularDetail\?id=160&userId=2$/);
    expect(fake.ui.toasts).toContainEqual(expect.objectContaining({ title: '复制成功', icon: 'success' }));
    await find('.share-sheet').findAll('button')[0].trigger('click');
    expect(fake.share.shares[0]).toMatchObject({ scene: 'WXSceneSession', title: 'Tovira', summary: 'Tovira信息分享' });
    expect(find('.share-sheet').exists()).toBe(true);
  });

  it('signed out, the star and "写评论..." open the login screen and send nothing', async () => {
    await start(course, {});
    await find('.particulars__button').trigger('click');
    await find('.particulars__write').trigger('click');
    // One push for each of the two touches, so neither control acts without a login.
    expect(fake.navigation.urls('push')).toEqual(['/pages/login/Index', '/pages/login/Index']);
    expect(fake.http.sent(COLLECT)).toHaveLength(0);
  });
});
