/*
 * Checks the course search page: when it sends a request, and what it shows for matches, for none
 * and for a refusal. `start` mounts the page on a fake server that answers by keyword, and
 * `confirm` types a keyword, submits the form and waits for the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import Search from './Search.vue';

const SEARCH = '/api/v1/cms/media/app/course/search';
const found = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `课${i + 1}` }));

let fake: FakePlatform;
let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

function start() {
  fake = installFakePlatform();
  // The keyword 无 finds nothing and every other one finds 25 courses, five more than the page size
  // of 20 that the page asks for.
  fake.http.respond(SEARCH, (req) => ({
    body: { code: 0, msg: '', result: { content: req.data?.keyword === '无' ? [] : found(25) } },
  }));
  ({ wrapper } = mountPage(Search, { route: 'pages/search/Search' }));
}

async function confirm(keyword: string) {
  await wrapper.find('.search__input').setValue(keyword);
  await wrapper.find('form').trigger('submit');
  await settle();
}

describe('course search', () => {
  it('searches on the confirm key only, never while typing nor for an empty field', async () => {
    start();
    await wrapper.find('.search__input').setValue('蛋鸡');
    expect(fake.http.sent(SEARCH)).toHaveLength(0);
    // Submitting an empty field must not reach the server, so the count stays at 0.
    await confirm('');
    expect(fake.http.sent(SEARCH)).toHaveLength(0);
    await confirm('蛋鸡');
    expect(fake.http.sent(SEARCH).map((r) => r.data)).toEqual([{ keyword: '蛋鸡', page: 1, page_size: 20 }]);
    expect(wrapper.findAll('.vlist__row')).toHaveLength(20);
  });

  it('says "没有搜索到相关内容" for no match, keeps it through a clear, and drops it with the next matches', async () => {
    start();
    await confirm('无');
    expect(wrapper.find('.search__none').text()).toBe('没有搜索到相关内容');
    await confirm('蛋鸡');
    expect(wrapper.find('.search__none').exists()).toBe(false);
    await confirm('无');
    // Clearing empties the field and the rows but not the message, which goes only when a later
    // search finds something.
    await wrapper.find('.search__clear').trigger('click');
    expect((wrapper.find('.search__input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.findAll('.vlist__row')).toHaveLength(0);
    expect(wrapper.find('.search__none').exists()).toBe(true);
  });

  it('a refused search leaves the results shown', async () => {
    start();
    await confirm('蛋鸡');
    // Replaces the answer given in `start`, so the 20 rows expected below can only be left from
    // the earlier search.
    fake.http.respond(SEARCH, { body: { code: 1, msg: '参数keyword过长' } });
    await confirm('很长');
    expect(wrapper.findAll('.vlist__row')).toHaveLength(20);
    expect(fake.ui.toasts.at(-1)?.title).toBe('参数keyword过长');
  });
});
