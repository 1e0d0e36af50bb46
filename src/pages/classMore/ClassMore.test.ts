/*
 * Opens the "more" screen with a title and feeds it one answer holding the featured and the newest
 * list. The first block checks that both lists appear in that order whichever title was passed,
 * the second that malformed answers still leave readable text. Each test installs its platform and
 * sets its answer before mounting, so the requests made on load find them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import ClassMore from './ClassMore.vue';

let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

describe('more list', () => {
  // The title changes the heading and nothing else: request, rows and analytics label are the same
  // in both runs.
  it.each(['精选推荐', '最新课堂'])('under "%s": featured then newest from the index without parameters', async (title) => {
    const fake = installFakePlatform();
    fake.http.ok('/api/v1/cms/media/app/course/index-list', {
      choicestList: [{ id: 1, title: '精选', content: '' }],
      newestList: [{ id: 2, title: '最新', content: '一句介绍' }],
    });
    let page;
    ({ wrapper, page } = mountPage(ClassMore, { route: 'pages/classMore/ClassMore' }));
    page.load({ title });
    await settle();
    expect(fake.http.sent('/api/v1/cms/media/app/course/index-list')[0].data).toBeUndefined();
    expect(wrapper.find('.pages-head__title').text()).toBe(title);
    // a course with a content shows it in place of its title
    expect(wrapper.findAll('.vlist__title').map((t) => t.text())).toEqual(['精选', '一句介绍']);
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')[0].data).toMatchObject({ utmSouce: '精选推荐更多' });
  });
});

describe('more list: odd answers', () => {
  // A list of the wrong type counts as empty, hence 0 rows. Records are kept even when broken: the
  // bare {} still makes a row, which gives 2.
  it.each([
    ['lists of the wrong type', { choicestList: 'x', newestList: null }, 0],
    ['records missing fields or with wrong types', { choicestList: [{ id: 1, title: null, viewNum: 'abc', showImg: 42 }, {}], newestList: [] }, 2],
  ])('%s leave a usable screen without "undefined" or "NaN"', async (_name, result, rows) => {
    const fake = installFakePlatform();
    fake.http.ok('/api/v1/cms/media/app/course/index-list', result);
    let page;
    ({ wrapper, page } = mountPage(ClassMore, { route: 'pages/classMore/ClassMore' }));
    page.load({ title: '最新课堂' });
    await settle();
    expect(wrapper.findAll('.vlist__row')).toHaveLength(rows);
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/);
    // viewNum 'abc' has to read as 0. The check is skipped for the first case, which has no row to
    // look at.
    if (rows) expect(wrapper.find('.vlist__label').text()).toBe('0人学习');
  });
});
