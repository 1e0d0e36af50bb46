/*
 * Mounts the notice detail page on a fake platform, loads it with an id and checks the media grid,
 * the preview, calling, sharing and what remains usable when the notice cannot be had. Here start
 * triggers the page's load event, which carries the id, and leaves the page settled with a
 * complete record unless the test passes another. The failure cases first run start for the fake,
 * then change the answer and mount a second page in place of the first. Timers are real in these
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import Detail from './publishInfoDetail.vue';
import { notice } from './fixtures';

const DETAIL = '/api/v1/ats/paltform/find/by/id';
const BURIED = '/api/v1/sso/user/center/save/buried/Point/log';

let fake: FakePlatform;
let wrapper: VueWrapper;

/**
 * The default record has two photos and three videos, so one media row comes up short and the
 * other is full. Path lists are single strings joined by commas.
 */
async function start(record: unknown = notice(5, { photoPath: 'p1,p2', videoPath: 'v1,v2,v3', videoOneFarme: 'f1,f2', contactsName: '赵', contactsMobile: '13900001111' })) {
  fake = installFakePlatform({ storage: { token: 't' }, unmatched: { body: { code: 0, msg: '', result: null } } });
  fake.http.ok(DETAIL, record);
  const mounted = mountPage(Detail, { route: 'pages/publish/publishInfoDetail' });
  wrapper = mounted.wrapper;
  mounted.page.load({ id: '5' });
  await settle();
}
const resources = () => fake.http.sent(BURIED).map((r) => r.data?.resource);

afterEach(() => wrapper?.unmount());

describe('notice detail', () => {
  it('loads the notice once with its id and shows photos before videos, rows filled to three cells', async () => {
    await start();
    expect(fake.http.sent(DETAIL).map((r) => r.data)).toEqual([{ id: '5' }]);
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')[0].data).toMatchObject({ utmSouce: '信息发布详情' });
    const rows = wrapper.findAll('.notice-media__row');
    // Two photos plus one filler make the first row, three videos the second, so both count three
    // tiles.
    expect(rows.map((r) => r.findAll('.notice-media__tile').length)).toEqual([3, 3]);
    expect(rows[0].findAll('.notice-media__tile--filler')).toHaveLength(1);
    expect(rows[1].findAll('.notice-media__tile--video')).toHaveLength(3);
    expect(wrapper.text()).toContain('养殖地点广东省广州市');
    expect(wrapper.text()).not.toMatch(/undefined|NaN/);
  });

  it('the third video hands start index 2 to the preview', async () => {
    await start();
    const got: unknown[] = [];
    // The listener has to be registered before the click, or the event could pass before anyone
    // collects it.
    fake.runtime.on('page', (p) => got.push(p));
    await wrapper.findAll('.notice-media__tile--video')[2].trigger('click');
    // Gives the event time to reach the listener; with real timers this waits about half a second.
    await new Promise((r) => setTimeout(r, 520));
    // One event arrived, and its payload is a list of three: all video paths, the zero-based start
    // index and the media kind.
    expect(got).toEqual([[['v1', 'v2', 'v3'], 2, 'video']]);
  });

  it('the call button logs the click and asks first; cancel places no call, confirm dials', async () => {
    await start();
    await wrapper.find('.detail__call').trigger('click');
    expect(fake.ui.modals[0]).toEqual({ title: '13900001111', content: '是否呼叫 赵 先生', confirmColor: '#F54E40' });
    expect(resources()).toEqual(['/informationList/MessageDetails/phoneClick']);
    // The count is taken after the click was logged and before the dialog closes, so an equal
    // count afterwards proves that cancelling sends no request.
    const sent = fake.http.requests.length;
    fake.ui.closeModal('cancel');
    await settle();
    expect(fake.share.phoneCalls).toEqual([]);
    expect(fake.http.requests).toHaveLength(sent);
    // Cancelling ends that dialog, so a second tap is needed to get one that can be confirmed. The
    // single entry in phoneCalls comes from this round.
    await wrapper.find('.detail__call').trigger('click');
    fake.ui.closeModal('confirm');
    await settle();
    expect(fake.share.phoneCalls).toEqual(['13900001111']);
  });

  it('shares to a WeChat scene with the notice page and copies its link', async () => {
    await start();
    await wrapper.find('.detail__share').trigger('click');
    expect(resources()).toEqual(['/informationList/MessageDetails/forwardClick']);
    const buttons = wrapper.findAll('.notice-share__button');
    expect(buttons.map((b) => b.text())).toEqual(['朋友圈', '微信', '复制链接']);
    await buttons[1].trigger('click');
    await settle();
    // Only the end of the link is fixed, path and id, so the host may differ between environments.
    expect(fake.share.shares[0]).toMatchObject({ scene: 'WXSceneSession', href: expect.stringMatching(/\/poultry\/noticeDetail\?id=5$/) });
    expect(wrapper.find('.detail__layer').exists()).toBe(false);
    await wrapper.find('.detail__share').trigger('click');
    await wrapper.findAll('.notice-share__button')[2].trigger('click');
    await settle();
    // The copied link must equal the shared one, so both buttons lead to the same notice page.
    expect(fake.share.clipboard).toEqual([fake.share.shares[0].href]);
    await wrapper.find('.detail__share').trigger('click');
    // A tap on the layer itself closes it without choosing a button.
    await wrapper.find('.detail__layer').trigger('click');
    expect(wrapper.find('.detail__layer').exists()).toBe(false);
  });

  // One case fails in transport, the other succeeds with a null result. Both leave no phone number
  // to dial and no notice to share.
  it.each([
    ['could not be loaded (offline, never seen)', { error: new Error('offline') }],
    ['came back without a notice', { body: { code: 0, msg: '', result: null } }],
  ])('a notice that %s leaves its call and share buttons disabled, and nothing acts', async (_case, answer) => {
    await start();
    fake.http.respond(DETAIL, answer);
    const mounted = mountPage(Detail, { route: 'pages/publish/publishInfoDetail' });
    // The page from start is unmounted here because wrapper is about to point to the second one,
    // and afterEach unmounts only what wrapper holds.
    wrapper.unmount();
    wrapper = mounted.wrapper;
    mounted.page.load({ id: '6' });
    await settle();
    // A disabled button carries the attribute even when its value is empty, so presence is what
    // counts, not truthiness.
    expect(wrapper.get('.detail__call').attributes('disabled')).toBeDefined();
    expect(wrapper.get('.detail__share').attributes('disabled')).toBeDefined();
    await wrapper.get('.detail__call').trigger('click');
    expect(fake.ui.modals).toEqual([]);
  });

  it('offline it says the notice could not load and asks again on a tap', async () => {
    await start();
    // Fails one request only. The standing answer from start then serves the retry, so the same
    // page recovers without being mounted again.
    fake.http.respondOnce(DETAIL, { error: new Error('offline') });
    const mounted = mountPage(Detail, { route: 'pages/publish/publishInfoDetail' });
    wrapper.unmount();
    wrapper = mounted.wrapper;
    mounted.page.load({ id: '5' });
    await settle();
    expect(wrapper.find('.detail__card').exists()).toBe(false);
    await wrapper.get('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.get('.detail__mobile').text()).toBe('13900001111');
    expect(wrapper.get('.detail__call').attributes('disabled')).toBeUndefined();
  });

  // With only an id, absent texts must render as nothing, and absent media must give no tiles at
  // all, not a row of fillers.
  it('a record with missing fields leaves an empty card, no undefined on screen', async () => {
    await start({ id: 5 });
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/);
    expect(wrapper.findAll('.notice-media__tile')).toHaveLength(0);
  });
});
