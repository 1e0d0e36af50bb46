/*
 * Mounts the classroom home screen with two categories, one featured course, two newest courses
 * and a banner. The tests follow it from the requests sent on load, through the pages its elements
 * open, to the header that folds while scrolling. Navigation and runtime events are read back from
 * the fake platform, which records them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Classroom from './Classroom.vue';

const TYPES = '/api/v1/cms/media/app/course/types';
const INDEX = '/api/v1/cms/media/app/course/index-list';
const BANNERS = '/api/v1/cms/banner/app/banner/banners';

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

afterEach(() => wrapper?.unmount());

/**
 * The counts come as a number, a string and not at all, to cover the forms the label has to
 * handle.
 */
async function start() {
  fake = installFakePlatform();
  fake.http.ok(TYPES, [{ id: 1, name: '操作技巧', iconUrl: '/m/1.png' }, { id: 3, name: '疾病防控', iconUrl: '/m/3.png' }]);
  fake.http.ok(INDEX, {
    choicestList: [{ id: 7, title: '精选课', viewNum: 12, show_img: '/m/7.png' }],
    newestList: [{ id: 8, title: '最新课', viewNum: '5', show_img: '/m/8.png' }, { id: 9, title: '无人学' }],
  });
  fake.http.ok(BANNERS, [{ id: 1, title: '横幅', bannerUrl: '/m/b.png' }]);
  ({ wrapper, page } = mountPage(Classroom, { route: 'pages/classroom/Classroom' }));
  page.load();
  await settle();
}

describe('classroom', () => {
  it('asks the categories, the index of module 4 and its banners at once, and reports "养殖课堂"', async () => {
    await start();
    // The base address lets relative request paths parse; pathname then drops any query, so only
    // the routes are compared.
    const paths = fake.http.requests.map((r) => new URL(r.url, 'http://x').pathname);
    // Only the first three are fixed in order; the analytics report is checked separately below.
    expect(paths.slice(0, 3)).toEqual([TYPES, INDEX, BANNERS]);
    expect(fake.http.sent(INDEX)[0].data).toEqual({ module_id: 4 });
    expect(fake.http.sent(BANNERS)[0].data).toEqual({ module_id: 4, appId: 101 });
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')[0].data).toMatchObject({ utmSouce: '养殖课堂' });
    expect(wrapper.findAll('.classroom__type-name').map((n) => n.text())).toEqual(['操作技巧', '疾病防控']);
    expect(wrapper.find('.classification__card').text()).toContain('12人学习');
    // '5' arrives as a string and the last course has no viewNum, which reads as 0.
    expect(wrapper.findAll('.classroom__card').map((c) => c.find('.classroom__label').text())).toEqual(['5人学习', '0人学习']);
  });

  it('opens a category with its position, a "更多" with its title, and a course by its id', async () => {
    await start();
    // The second category has id 3 but position 1. Both go into the address, since the list screen
    // picks its tab by position.
    await wrapper.findAll('.classroom__type')[1].trigger('click');
    const mores = wrapper.findAll('.classification__more');
    await mores[0].trigger('click');
    await mores[1].trigger('click');
    await wrapper.find('.classroom__card').trigger('click');
    await wrapper.find('.navigation__search').trigger('click');
    // Addresses are decoded first so that the Chinese titles can be compared as plain text.
    expect(fake.navigation.urls('push').map(decodeURIComponent)).toEqual([
      '/pages/classList/ClassList?id=3&index=1',
      '/pages/classMore/ClassMore?title=精选推荐',
      '/pages/classMore/ClassMore?title=最新课堂',
      '/pages/particulars/Particulars?id=8',
      '/pages/search/Search',
    ]);
  });

  it('folds the header once scrolled past 10 px and unfolds it at 10 px or less', async () => {
    await start();
    const folded = () => wrapper.find('.navigation').classes().includes('navigation--collapsed');
    const seen: boolean[] = [];
    // 10 comes once on the way down and once on the way up, and 11 follows it: the header folds
    // from 11 on and is open again at 10, with the same threshold in both directions.
    for (const offset of [0, 10, 11, 300, 10, 0]) {
      page.pageScroll(offset);
      // The class changes with the next render, so each offset needs its own tick before it is
      // read.
      await wrapper.vm.$nextTick();
      seen.push(folded());
    }
    expect(seen).toEqual([false, false, true, true, false, false]);
    // Each offset is also passed on as an event, including those that leave the header as it was.
    expect(fake.runtime.emitted.filter((e) => e.event === 'onPageScroll').map((e) => e.payload)).toEqual([0, 10, 11, 300, 10, 0]);
  });
});
