/*
 * Mounts the comments-and-likes screen on a fake platform and checks which requests it sends and
 * what it renders. `open` answers the list call from a table of pages keyed by the flags asked,
 * then drives load and show; a test goes on from there with page events and clicks, and awaits
 * `settle` before it reads the recorded requests or the text. `fake`, `wrapper` and `page` are
 * shared and replaced by `open`, so the helpers that read them need it to have run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import CommentsLikes from './CommentsLikes.vue';

const LIST = '/api/v1/sso/user/center/message/list';
const CLEAR = '/api/v1/sso/user/center/message/clear/unread';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

/**
 * Flag 220 carries a reply text, other flags the fixed like text. The media id is 500 plus the
 * entry id, so a tap on entry 20 must open id 520 and cannot pass by using the entry's own id.
 */
const entry = (id: number, flag: number, moduleId = 3) => ({
  id,
  moduleId,
  flag,
  title: `用户${id}`,
  content: flag === 220 ? `回复${id}` : '赞了你的评论',
  createTime: '2024-05-01 08:00:00',
  url: '',
  remark: JSON.stringify({ mediaId: 500 + id, avatar: `/a${id}.png`, commentContant: `我的评论${id}` }),
});
/**
 * Ids run upwards from `from`: `pageOf(20, 2)` gives entries 20 and 21. Ten entries make a full
 * page, after which the screen asks for another.
 */
const pageOf = (from: number, count: number, flag = 220) => Array.from({ length: count }, (_, i) => entry(from + i, flag));

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/** Answers each page by the flags asked: `pages[strFlag][pageNum - 1]`. */
async function open(pages: Record<string, unknown[][]>) {
  // Calls without an answer of their own, such as the clear and the report, succeed with a null
  // result, so they cannot disturb the list under test.
  fake = installFakePlatform({ storage: { token: 't', id: '1' }, windowInfo: { windowHeight: 700 }, unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.respond(LIST, (req) => {
    // Page numbers start at 1, the table at 0. Flags or a page the table lacks give a result with
    // no `content` at all, which the screen has to take as an empty page.
    const content = pages[String(req.data?.strFlag)]?.[Number(req.data?.pageNum) - 1];
    return { body: { code: 0, msg: '', result: content === undefined ? {} : { content } } };
  });
  ({ wrapper, page } = mountPage(CommentsLikes, { route: 'pages/message/CommentsLikes' }));
  page.load();
  page.show();
  await settle();
}

/**
 * One text per list request, flags#page#modules: "220#1#3,4" is page 1 of the replies tab.
 */
const asked = () => fake.http.sent(LIST).map((r) => `${r.data?.strFlag}#${r.data?.pageNum}#${r.data?.strModuleId}`);
const names = () => wrapper.findAll('.comment-like__name').map((n) => n.text());

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('comments and likes', () => {
  it('clears modules 3 and 4 once per opening, before the first page, and reports its label', async () => {
    await open({});
    // Only clear and list calls are kept, in the order sent; the report is left out, so its place
    // among them is not fixed.
    const order = fake.http.requests.flatMap((r) => (r.url.includes(CLEAR) ? ['clear'] : r.url.includes(LIST) ? ['list'] : []));
    expect(order).toEqual(['clear', 'list']);
    expect(fake.http.sent(CLEAR).map((r) => r.data)).toEqual([{ strModuleId: '3,4' }]);
    expect(fake.http.sent(UTM).map((r) => r.data)).toEqual([expect.objectContaining({ utmSouce: '评论和赞', utmCampaign: 'pages/message/CommentsLikes' })]);
    page.hide();
    page.show();
    await settle();
    expect(fake.http.sent(CLEAR)).toHaveLength(1);
    // The second show asks page 1 again, while the clear above stays at one call.
    expect(asked()).toEqual(['0,200,220#1#3,4', '0,200,220#1#3,4']);
    // an empty list still clears, and says so without a footer
    expect(wrapper.find('.empty-text').text()).toBe('暂时没有找到相关信息');
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });

  it('lays out a reply with its text and comment box, a like with neither', async () => {
    // The third entry has neither a known flag nor a readable remark: it counts as a like, keeps
    // an empty comment box and loses its avatar, but must still be listed.
    await open({ '0,200,220': [[entry(1, 220), entry(2, 200), { ...entry(3, 0), remark: 'broken' }]] });
    const items = wrapper.findAll('.comment-like');
    const look = items.map((i) => [
      i.find('.comment-like__name').text(),
      i.find('.comment-like__verb').text(),
      i.find('.comment-like__reply').exists() ? i.find('.comment-like__reply').text() : null,
      i.find('.comment-like__comment').exists() ? i.find('.comment-like__comment').text() : null,
      i.find('img.comment-like__avatar').exists(),
    ]);
    expect(look).toEqual([
      ['用户1', '回复了', '回复1', '我的评论1', true],
      ['用户2', '点赞了', null, null, true],
      ['用户3', '点赞了', null, '', false],
    ]);
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
  });

  it('merges pages without repeating an entry, and ends on a short page', async () => {
    // Page 2 repeats entries 9 and 10, so only 11 may be added. Its three entries are fewer than
    // ten, which ends the list.
    await open({ '0,200,220': [pageOf(1, 10), [entry(9, 220), entry(10, 220), entry(11, 200)]] });
    page.reachBottom();
    // This second event comes while page 2 is still under way and must send nothing, or page 2
    // would show up twice in `asked`.
    page.reachBottom();
    await settle();
    expect(asked()).toEqual(['0,200,220#1#3,4', '0,200,220#2#3,4']);
    expect(names()).toEqual([...pageOf(1, 10).map((e) => e.title), '用户11']);
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了');
    page.reachBottom();
    await settle();
    expect(asked()).toHaveLength(2);
  });

  it('a tab asks its flags from page 1, and a show after a detail screen reloads that tab', async () => {
    await open({ '0,200,220': [pageOf(1, 10)], '220': [pageOf(20, 2)], '200': [pageOf(30, 1, 200)] });
    const tabs = wrapper.findAll('.tab-item');
    await tabs[1].trigger('click');
    await settle();
    expect(names()).toEqual(['用户20', '用户21']);
    expect(wrapper.findAll('.tab-item.active').map((t) => t.text())).toEqual(['评论我的']);

    await wrapper.find('.comment-like').trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/information/Detail?id=520']);
    page.hide();
    page.show();
    await settle();
    await tabs[2].trigger('click');
    await settle();
    // The third request is the reload on show: it keeps flag 220 instead of falling back to the
    // first tab.
    expect(asked()).toEqual(['0,200,220#1#3,4', '220#1#3,4', '220#1#3,4', '200#1#3,4']);
    expect(names()).toEqual(['用户30']);
  });

  it('a page of the tab the user has left does not land in the new tab', async () => {
    const late = deferred<FakeAnswer>();
    await open({ '220': [pageOf(20, 2)] });
    // The one-time answer goes to the next list request, that of the third tab, and stays pending;
    // the second tab's request is served from the table.
    fake.http.respondOnce(LIST, () => late.promise);
    const tabs = wrapper.findAll('.tab-item');
    await tabs[2].trigger('click');
    await tabs[1].trigger('click');
    await settle();
    // The old tab's page arrives last. Without a check that it still belongs to the open tab, its
    // three entries would replace or join users 20 and 21.
    late.resolve({ body: { code: 0, msg: '', result: { content: pageOf(30, 3, 200) } } });
    await settle();
    expect(names()).toEqual(['用户20', '用户21']);
  });

  it('a refused page 1 ends the loading state, unless it belongs to a tab the user has left', async () => {
    const late = deferred<FakeAnswer>();
    await open({ '200': [pageOf(30, 1, 200)] });
    fake.http.respondOnce(LIST, { body: { code: 500, msg: '系统繁忙' } });
    page.show();
    await settle();
    // A refusal must not look like an empty list: the failure notice shows and the empty text does
    // not.
    expect(wrapper.find('.empty').exists()).toBe(false);
    expect(wrapper.find('.load-failed').exists()).toBe(true);

    fake.http.respondOnce(LIST, () => late.promise);
    const tabs = wrapper.findAll('.tab-item');
    await tabs[1].trigger('click');
    await settle();
    // The third tab's request is never answered, so the loading text can only vanish if the second
    // tab's late refusal wrongly ends it.
    fake.http.respondOnce(LIST, 'never');
    await tabs[2].trigger('click');
    late.resolve({ body: { code: 500, msg: '系统繁忙' } });
    await settle();
    expect(wrapper.find('.load-more').text()).toBe('正在加载...');
  });

  it('opens a course for module 4 and nothing for an entry without a target', async () => {
    // Only the first entry leads anywhere: the second has no media id, and the third has one but
    // belongs to module 1, which has no media screen.
    await open({ '0,200,220': [[entry(1, 220, 4), { ...entry(2, 200, 4), remark: '' }, entry(3, 220, 1)]] });
    for (const item of wrapper.findAll('.comment-like')) await item.trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/particulars/Particulars?id=501']);
  });
});
