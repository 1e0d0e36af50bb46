/*
 * Mounts the course list on a fake platform whose HTTP answers depend on category and page, then
 * plays the reader: tab clicks, swipes, reaching the bottom and pulling down. Most checks compare
 * the [category, page] pairs requested so far with the rows on screen. The first five requests are
 * the opening load, so later checks slice them off. A second block calls startAt and utmLabel
 * directly, without a screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import ClassList from './ClassList.vue';
import { startAt, utmLabel } from './categoryPages';

const TYPES = '/api/v1/cms/media/app/course/types';
const LIST = '/api/v1/cms/media/app/course/type/list';
const UTM = '/api/v1/bms/utm/event/crm/add/log';

/**
 * Six types, one more than the screen has pages, so that id 16 shows whether the server's list
 * could add a tab.
 */
const TYPE_LIST = [1, 2, 3, 4, 15, 16].map((id) => ({ id, name: `类${id}`, iconUrl: '' }));
/**
 * Ids encode their origin: category 3, page 2, item 4 gives 3000 + 200 + 4 = 3204, so rows of
 * different pages do not collide.
 */
const courses = (typeId: number, page: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: typeId * 1000 + page * 100 + i, title: `课${typeId}-${page}-${i}`, viewNum: 1 }));

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/** `answers[typeId]` gives the result of a page; absent: a full page. */
async function start(query: Record<string, string>, answers: Record<number, (page: number) => unknown> = {}) {
  // Requests without a rule of their own, such as the analytics report, get a successful empty
  // answer.
  fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.ok(TYPES, TYPE_LIST);
  fake.http.respond(LIST, (req) => {
    const typeId = Number(req.data?.type_id);
    const p = Number(req.data?.page);
    // By default pages 1 to 3 are full and page 4 is the first empty one, which leaves a category
    // room to load more twice.
    const result = answers[typeId] ? answers[typeId](p) : { content: p <= 3 ? courses(typeId, p) : [] };
    return { body: { code: 0, msg: '', result } };
  });
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as an assignment.
  ({ wrapper, page } = mountPage(ClassList, { route: 'pages/classList/ClassList' }));
  page.load(query);
  await settle();
}

const pageOf = (typeId: number) => wrapper.find(`[data-category="${typeId}"]`);
/**
 * Pairs in the order sent, with the values turned into numbers so they compare with plain
 * literals.
 */
const asked = () => fake.http.sent(LIST).map((r) => [Number(r.data?.type_id), Number(r.data?.page)]);

// wrapper is still unset when a test that mounts nothing runs first.
afterEach(() => wrapper?.unmount());

describe('course list', () => {
  it('opened from the third category: tab 2 selected, five pages asked at once, each ending with "到底了"', async () => {
    await start({ id: '3', index: '2' });
    expect(asked()).toEqual([[1, 1], [2, 1], [3, 1], [4, 1], [15, 1]]);
    expect(wrapper.find('.class-list__tab--on').text()).toBe('类3');
    // five tabs and five pages whatever the server returns
    expect(wrapper.findAll('.class-list__tab')).toHaveLength(5);
    expect(wrapper.findAll('.class-list__page').map((p) => p.attributes('data-category'))).toEqual(['1', '2', '3', '4', '15']);
    // The closing text stands under a full first page as well, so seeing it does not prove that a
    // category has run out.
    for (const id of [1, 2, 3, 4, 15]) expect(pageOf(id).find('.class-list__end').text()).toBe('到底了');
    expect(pageOf(3).findAll('.vlist__row')).toHaveLength(10);
    expect(fake.http.sent(UTM)[0].data).toMatchObject({ utmSouce: '疾病防控', utmCampaign: 'pages/classList/ClassList' });
  });

  it('pages each category on its own: the third page of one, then the second of another', async () => {
    await start({ id: '3', index: '2' });
    page.reachBottom();
    await settle();
    page.reachBottom();
    await settle();
    await wrapper.findAll('.class-list__tab')[0].trigger('click');
    page.reachBottom();
    await settle();
    // After the five opening requests, category 3 goes on to pages 2 and 3, while category 1
    // starts from its own page 2 and not from page 4.
    expect(asked().slice(5)).toEqual([[3, 2], [3, 3], [1, 2]]);
    expect(pageOf(3).findAll('.vlist__row')).toHaveLength(30);
  });

  it('a category ends on an empty page only, and the others still load more', async () => {
    // Page 1 holds 4 courses and not 10. A short page must not end the category; only the empty
    // page 2 does.
    await start({ id: '1', index: '0' }, { 1: (p) => ({ content: p === 1 ? courses(1, 1, 4) : [] }) });
    page.reachBottom();
    await settle();
    page.reachBottom();
    await settle();
    // The second arrival at the bottom sends nothing, because page 2 came back empty.
    expect(asked().slice(5)).toEqual([[1, 2]]);
    expect(pageOf(1).findAll('.vlist__row')).toHaveLength(4);
    await wrapper.findAll('.class-list__tab')[1].trigger('click');
    page.reachBottom();
    await settle();
    expect(asked().slice(5)).toEqual([[1, 2], [2, 2]]);
  });

  it('an empty first list shows only "到底了"; a first answer without a list shows the empty picture too', async () => {
    // An empty array is still a list, so category 2 shows no picture. Category 4 has no content
    // field at all, which sets its `limit`.
    await start({ id: '1', index: '0' }, { 2: () => ({ content: [] }), 4: () => ({}) });
    expect(pageOf(2).find('.class-list__empty').exists()).toBe(false);
    expect(pageOf(2).findAll('.vlist__row')).toHaveLength(0);
    expect(pageOf(4).find('.class-list__empty').exists()).toBe(true);
    expect(pageOf(4).find('.class-list__end').exists()).toBe(true);
  });

  it('a pull-down asks page 1 of every category, stores only the lists still missing, and ends at once', async () => {
    let failed = true;
    await start({ id: '1', index: '0' }, {
      // The answer is computed per request, so flipping `failed` later changes what the pull-down
      // receives.
      15: () => (failed ? { content: null } : { content: courses(15, 1, 2) }),
    });
    page.reachBottom();
    await settle();
    failed = false;
    page.pullDownRefresh();
    // Checked before settle: the pull-down indicator goes away without waiting for the five
    // answers.
    expect(page.refreshing).toBe(false);
    await settle();
    // Six requests came before: the five opening ones and page 2 of category 1.
    expect(asked().slice(6)).toEqual([[1, 1], [2, 1], [3, 1], [4, 1], [15, 1]]);
    // the first category keeps its two pages; the one that had no list gets it now
    expect(pageOf(1).findAll('.vlist__row')).toHaveLength(20);
    expect(pageOf(15).findAll('.vlist__row')).toHaveLength(2);
    expect(pageOf(15).find('.class-list__empty').exists()).toBe(false);
  });

  it('swiping to a page makes its category the one that loads more', async () => {
    await start({ id: '1', index: '0' });
    // Emits the swiper's own event in place of a finger movement; position 4 is the last page,
    // category 15.
    await wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 4);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.class-list__tab--on').text()).toBe('类15');
    page.reachBottom();
    await settle();
    expect(asked().at(-1)).toEqual([15, 2]);
  });
});

describe('course list: where it starts and what it reports', () => {
  // Position 5 has no page and 'x' is no number, so both fall back to category 1 and drop the id
  // given. The empty string needs a check of its own, as Number('') is 0 and would pass for the
  // first page with id '2'. A valid position without an id takes the category from ARR: position 4
  // gives 15.
  it.each([
    [{ id: '3', index: '2' }, { curIndex: 2, infor: '3' }],
    [{ id: '16', index: '5' }, { curIndex: 0, infor: 1 }],
    [{ id: '2', index: 'x' }, { curIndex: 0, infor: 1 }],
    [{ id: '2', index: '' }, { curIndex: 0, infor: 1 }],
    [{ index: '4' }, { curIndex: 4, infor: 15 }],
  ])('the query %j starts at %j', (query, start) => {
    expect(startAt(query)).toEqual(start);
  });

  // Numbers and strings find the same label because the id is turned into a string first; 15 and
  // undefined have no entry and give "".
  it.each([[1, '操作技巧'], ['2', '系列课程'], [3, '疾病防控'], [4, '生产管理'], [15, ''], [undefined, '']])('category %j reports %j', (id, label) => {
    expect(utmLabel(id)).toBe(label);
  });
});
