/*
 * Mounts the my-notices page on a fake platform and judges it by the requests it sends, the
 * dialogs and toasts it raises and the text it renders. Each test goes through `start`, which
 * installs the fake and its list answer before mounting, so the page's first request already finds
 * something to answer it. The helpers below read whichever `fake` and `wrapper` the latest `start`
 * left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, installFakePlatform, settle, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import { notice, notices } from '@/pages/publish/fixtures';
import MyPublish from './myPublish.vue';

const LIST = '/api/v1/ats/paltform/list';
const END = '/api/v1/ats/paltform/end';
const DELETE = '/api/v1/ats/paltform/delete';

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * The status is written into each remark, so a rendered card tells which request it came from:
 * `byStatus('20', 20, 1)` yields a single notice whose remark reads "20-20".
 */
const byStatus = (status: string, from: number, count: number) => ({ body: { code: 0, msg: '', result: { content: notices(from, count).map((n) => ({ ...n, remark: `${status}-${n.id}` })) } } });

/**
 * By default the status doubles as the first id, so the three tabs list notices from 10, 20 and 30
 * and never share an id. Calls without an answer of their own get code 0 with a null result.
 */
async function start(answer: (status: string, page: number) => FakeAnswer | Promise<FakeAnswer> = (s) => byStatus(s, Number(s), 2)) {
  fake = installFakePlatform({ storage: { token: 't', id: '7' }, unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.respond(LIST, (req) => answer(String(req.data?.statusStr), Number(req.data?.page)));
  ({ wrapper, page } = mountPage(MyPublish, { route: 'pages/my/myPublish' }));
  await settle();
}
const remarks = () => wrapper.findAll('.notice-card__remark').map((n) => n.text());
const tab = (i: number) => wrapper.findAll('.type-nav-menu__tab')[i].trigger('click');
const queries = () => fake.http.sent(LIST).map((r) => r.data);

afterEach(() => wrapper?.unmount());

describe('my notices', () => {
  it('starts on 待发布 with the review line and the end button, and does not reload when shown again', async () => {
    await start();
    expect(queries()).toEqual([{ page: 1, pageSize: 10, statusStr: '10', userId: '7', flag: 'app' }]);
    expect(remarks()).toEqual(['10-10', '10-11']);
    expect(wrapper.text()).toContain('该条发布内容正在审核中，审核通过将自动发布');
    expect(wrapper.find('.my-publish__action').text()).toBe('结束发布');
    page.show();
    await settle();
    expect(queries()).toHaveLength(1);
  });

  it('switching tabs while a page loads shows only the chosen tab', async () => {
    const slow = deferred<FakeAnswer>();
    // The first tab's answer is held back until the second tab has drawn its own. Its three
    // notices then arrive late and must neither replace nor join the one on screen.
    await start((s) => (s === '10' ? slow.promise : byStatus(s, 20, 1)));
    await tab(1);
    await settle();
    slow.resolve(byStatus('10', 1, 3));
    await settle();
    expect(remarks()).toEqual(['20-20']);
    expect(wrapper.text()).not.toContain('正在审核中');
  });

  it.each([
    [0, '确定结束消息发布', END, '已结束发布'],
    [1, '确定结束消息发布', END, '已结束发布'],
    [2, '确定删除消息', DELETE, '删除成功'],
  ])('tab %i: the action asks %s, sends its call, toasts the answer and reloads the tab', async (index, title, path, msg) => {
    await start();
    fake.http.respond(path, { body: { code: 0, msg, result: true } });
    await tab(index);
    await settle();
    // Counted after the tab tap, because choosing a tab may itself ask for a list; the slice at
    // the end then holds only the reload caused by the action.
    const asked = queries().length;
    await wrapper.find('.my-publish__action').trigger('click');
    expect(fake.ui.modals[0]).toEqual({ title, content: '处理后，消息不再显示在列表' });
    // The tap on the button must not also count as a tap on the card, which would open the detail.
    expect(fake.navigation.urls('push')).toEqual([]);
    fake.ui.closeModal('confirm');
    await settle();
    // The button found first belongs to the tab's first notice, so the id sent equals the tab's
    // status: 30 on the third tab.
    expect(fake.http.sent(path).map((r) => r.data)).toEqual([{ id: [10, 20, 30][index] }]);
    expect(fake.ui.toasts).toEqual([{ title: msg, icon: 'success' }]);
    expect(queries().slice(asked)).toEqual([expect.objectContaining({ page: 1, statusStr: ['10', '20', '30'][index] })]);
  });

  it('a cancelled action sends nothing; a card opens its detail', async () => {
    await start();
    await wrapper.find('.my-publish__action').trigger('click');
    fake.ui.closeModal('cancel');
    await settle();
    expect(fake.http.sent(END)).toEqual([]);
    await wrapper.find('.notice-card').trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/publish/publishInfoDetail?id=10']);
  });

  it('an empty tab offers the composer', async () => {
    await start(() => ({ body: { code: 0, msg: '', result: { content: [] } } }));
    expect(wrapper.text()).toContain('该区域暂时还没有消息');
    await wrapper.find('.hall-empty__button').trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/publish/publishpage']);
  });

  it('shows the default avatar for a notice without one', async () => {
    await start(() => ({ body: { code: 0, msg: '', result: { content: [notice(1, { avatar: '' })] } } }));
    expect(wrapper.find('.notice-card__avatar').attributes('src')).toBe('/static/publish/avatar_banner1.png');
  });
});
