/*
 * Checks the settings screen: its rows and where they lead, logging out, and asking for the
 * account to be cancelled. start() fills storage with a full session, mounts the page, and runs
 * load and show before a test acts. The two ways out are set against each other: logout clears
 * storage without waiting for the server, while cancellation keeps the session until the server
 * has confirmed it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Setup from './Setup.vue';

const USER = '/api/v1/sso/user/find/user/by/id';
const LOGOUT = '/api/v1/sso/user/logout';
const CANCEL = '/api/v1/sso/user/cancel/account';
/**
 * Holds more than the token so that the empty-storage checks prove every key is removed, not just
 * the login ones.
 */
const SESSION = { token: 'tok', id: '7', userId: '7', mobile: '13800000001', cid: 'cid-1', versionCrm: 'first', provinceName: '广东省' };

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

async function start(version = '3.2.0') {
  fake = installFakePlatform({ storage: SESSION, version, route: 'pages/my/Setup' });
  fake.http.ok(USER, { avatar: '/open/avatar/avatar_banner5.png' });
  fake.http.ok('/api/v1/bms/utm/event/crm/add/log');
  ({ wrapper, page } = mountPage(Setup, { route: 'pages/my/Setup' }));
  page.load();
  page.show();
  await settle();
}

const rows = () => wrapper.findAll('.setup__row');
/**
 * Searches the whole document, not the wrapper, so the dialog's buttons are found even if it is
 * rendered outside the page's own element.
 */
const modalButton = (name: 'no' | 'yes') => document.querySelector<HTMLButtonElement>(`.vx-modal__btn--${name}`);

afterEach(() => wrapper?.unmount());

describe('settings', () => {
  it('shows the saved avatar, the installed version and reports its label', async () => {
    await start('3.2.0');
    expect(fake.http.sent(USER).map((r) => r.data)).toEqual([{ userId: '7' }]);
    expect(wrapper.find('.setup__avatar').attributes('src')).toMatch(/\/open\/avatar\/avatar_banner5\.png$/);
    expect(rows().map((r) => r.text())).toEqual(['更换头像', '关于我们', '帮助与反馈', '服务协议', '版本3.2.0', '注销']);
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')[0].data).toMatchObject({ utmSouce: '设置', utmCampaign: 'pages/my/Setup' });
  });

  it('opens the screen of each row; the version row opens nothing', async () => {
    await start();
    // Five taps give four addresses because the version row opens nothing. The sixth row, 注销, is
    // left out: it opens a dialog.
    for (const row of rows().slice(0, 5)) await row.trigger('click');
    expect(fake.navigation.urls('push')).toEqual(['/pages/my/Avatar', '/pages/my/About', '/pages/my/Feedback', '/pages/my/ServiceAgreement']);
  });

  it('logs out at once: the server is told with the token, storage is empty and only the login screen is left', async () => {
    await start();
    // With no answer ever coming, the test passes only if signing out does not wait for the
    // server.
    fake.http.respond(LOGOUT, 'never');
    await wrapper.find('.setup__logout').trigger('click');
    // The token must be read for this header before storage is cleared, or the server could not
    // tell whose session ends.
    expect(fake.http.sent(LOGOUT)[0].headers.authToken).toBe('tok');
    expect(fake.storage.keys()).toEqual([]);
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/login/Index']);
    expect(fake.navigation.stack).toEqual(['/pages/login/Index']);
  });

  it('“取消” closes the cancellation dialog and changes nothing', async () => {
    await start();
    await rows()[5].trigger('click');
    expect(document.querySelector('.vx-modal__content')?.textContent).toBe('账户注销后，我们会在7个工作日内审核后并清理您的账户信息，感谢您的支持和理解！');
    modalButton('no')!.click();
    await settle();
    expect(document.querySelector('.vx-modal')).toBeNull();
    expect(fake.http.sent(CANCEL)).toEqual([]);
    expect(fake.storage.get('token')).toBe('tok');
  });

  it('“确定” sends the cancellation request and signs out only once the server recorded it', async () => {
    await start();
    // Assigned when the cancellation request reaches the fake, so it can be called only after the
    // tap has settled.
    let answer!: () => void;
    fake.http.respond(CANCEL, () => new Promise((resolve) => {
      answer = () => resolve({ body: { code: 0, msg: '注销申请已提交', result: true } });
    }));
    await rows()[5].trigger('click');
    modalButton('yes')!.click();
    await settle();
    expect(document.querySelector('.vx-modal')).toBeNull();
    expect(fake.http.sent(CANCEL)[0]).toMatchObject({ method: 'POST', headers: { authToken: 'tok' } });
    // The request is out but unanswered: the dialog is already closed, yet the session must still
    // be whole.
    expect(fake.storage.get('token')).toBe('tok');
    answer();
    await settle();
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '注销申请已提交', icon: 'success' });
    expect(fake.storage.keys()).toEqual([]);
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/login/Index']);
  });

  // A refusal shows the server's message, a lost connection the screen's own text. Neither may
  // clear the session or open the login screen.
  it.each([
    ['refused', { body: { code: 1, msg: '请稍后再试' } }, { title: '请稍后再试', icon: 'none', duration: 1000 }],
    ['unanswered', { error: new Error('offline') }, { title: '网络异常，注销申请未提交', icon: 'none' }],
  ])('a cancellation request that is %s keeps the user signed in and says so', async (_, reply, toast) => {
    await start();
    fake.http.respond(CANCEL, reply);
    await rows()[5].trigger('click');
    modalButton('yes')!.click();
    await settle();
    expect(fake.ui.toasts.at(-1)).toEqual(toast);
    expect(fake.storage.get('token')).toBe('tok');
    expect(fake.navigation.urls('relaunch')).toEqual([]);
  });
});
