import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Index from './Index.vue';

const SMS = '/api/v1/sso/login/sms/user';
const LOGIN = '/api/v1/sso/login/app/login';

const user = { id: 42, oneId: 'one-42', telMobile: '13800138000', userName: 'u13800138000', userCode: 'UC42', realName: '王五' };

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * Page hooks are called by hand, load before show. The shared wrapper and page are assigned here,
 * so the helpers that read them work only afterwards.
 */
function mountLogin() {
  ({ wrapper, page } = mountPage(Index, { route: 'pages/login/Index' }));
  page.load();
  page.show();
  return wrapper;
}

async function type(name: 'phone' | 'code', text: string) {
  await wrapper.find(`input[name="${name}"]`).setValue(text);
}

const codeButton = () => wrapper.find('[data-test="code-button"]');
const loginButton = () => wrapper.find('[data-test="login-button"]');

/**
 * Submits the form instead of clicking the button, so login can be attempted while the button is
 * dimmed; settle then lets pending work finish before the checks.
 */
async function tapLogin() {
  await wrapper.find('form').trigger('submit');
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  // Unmounted while the fake clock is still in place, so the screen clears its timers on the clock
  // that made them.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('login screen: fields', () => {
  // Digits are filtered before the cut: '138-0013-8000 99' has 13 digits and keeps the first 11,
  // '12a34 5678' has 8 and keeps the first 6.
  it.each([
    ['phone', '138-0013-8000 99', '13800138000'],
    ['phone', 'abc', ''],
    ['code', '12a34 5678', '123456'],
  ] as const)('%s field keeps only digits up to its limit (%j)', async (name, typed, kept) => {
    mountLogin();
    await type(name, typed);
    expect((wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe(kept);
  });

  it.each([
    ['number first', ['phone', 'code'] as const],
    ['code first', ['code', 'phone'] as const],
  ])('enables login once both fields are filled, %s', async (_label, order) => {
    fake.http.ok(LOGIN, { token: 't', adminUserVo: user });
    mountLogin();
    const values = { phone: '13800138000', code: '1234' };
    await type(order[0], values[order[0]]);
    expect(loginButton().attributes('style')).toMatch(/background: #FF8D54/i);
    await tapLogin();
    expect(fake.http.sent(LOGIN)).toHaveLength(0);
    await type(order[1], values[order[1]]);
    expect(loginButton().attributes('style')).toMatch(/background: #FF7028/i);
    await tapLogin();
    expect(fake.http.sent(LOGIN).map((r) => r.data)).toEqual([{ telMobile: '13800138000', verificationCode: '1234' }]);
  });

  it('keeps the button off with a 10-digit number', async () => {
    mountLogin();
    await type('code', '1234');
    await type('phone', '1380013800');
    // Neither the login nor the code tap may send: ten digits are one short for both, although the
    // code is filled in.
    await tapLogin();
    await codeButton().trigger('click');
    expect(fake.http.requests).toHaveLength(0);
    expect(loginButton().attributes('style')).toMatch(/background: #FF8D54/i);
  });

  it('answers a tap that sends nothing with what the field lacks, announced and cleared on the next edit', async () => {
    mountLogin();
    expect(loginButton().attributes('aria-disabled')).toBe('true');
    expect(codeButton().attributes('aria-disabled')).toBe('true');
    await codeButton().trigger('click');
    expect(wrapper.find('#login-phone-hint').text()).toBe('请输入11位手机号');
    await type('phone', '13800138000');
    expect(wrapper.find('#login-phone-hint').text()).toBe('');
    await tapLogin();
    expect(wrapper.find('#login-code-hint').text()).toBe('请输入验证码');
    expect(fake.http.requests).toHaveLength(0);
    // the inputs are named by their labels, not only by their placeholders
    expect(wrapper.find('label[for="login-phone"]').text()).toBe('手机号');
    expect(wrapper.find('input#login-phone').exists()).toBe(true);
  });
});

describe('login screen: SMS code', () => {
  it('sends once, counts down, and can send again after 60 seconds', async () => {
    fake.http.respond(SMS, { body: { code: 0, msg: '验证码已发送', result: null } });
    mountLogin();
    await type('phone', '13800138000');
    await codeButton().trigger('click');
    await settle();
    expect(fake.http.sent(SMS).map((r) => r.data)).toEqual([{ telMobile: '13800138000', smsType: 'login', appId: 101, businessType: 1 }]);
    expect(fake.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }]);

    // The label changes only at the first tick, yet the wait has already begun, so the second tap
    // must not send.
    expect(codeButton().text()).toBe('获取验证码');
    await codeButton().trigger('click'); // still in the first second
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().text()).toBe('59s');
    await codeButton().trigger('click');
    // 1 s and 58 s make 59 s, leaving 60 - 59 = 1; the next second ends the wait and brings the
    // label back.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeButton().text()).toBe('1s');
    expect(fake.http.sent(SMS)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().text()).toBe('获取验证码');
    await codeButton().trigger('click');
    expect(fake.http.sent(SMS)).toHaveLength(2);
  });

  it('does not let a number edit in the first second reopen the button', async () => {
    mountLogin();
    await type('phone', '13800138000');
    await codeButton().trigger('click');
    // Going to ten digits and back to eleven makes the number complete again, which must not
    // cancel the running wait.
    await type('phone', '1380013800');
    await type('phone', '13800138000');
    await codeButton().trigger('click');
    expect(fake.http.sent(SMS)).toHaveLength(1);
  });

  it('is usable when the wait ends even after a number edit, until the next edit', async () => {
    mountLogin();
    await type('phone', '13800138000');
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(10_000);
    await type('phone', '1380013800');
    await vi.advanceTimersByTimeAsync(50_000);
    // At 60 s the button works again with the ten-digit number still in the field; the number is
    // looked at on an edit, so the nine-digit one typed later turns the button off.
    await codeButton().trigger('click');
    expect(fake.http.sent(SMS).map((r) => r.data?.telMobile)).toEqual(['13800138000', '1380013800']);
    await vi.advanceTimersByTimeAsync(60_000);
    await type('phone', '138001380');
    await codeButton().trigger('click');
    expect(fake.http.sent(SMS)).toHaveLength(2);
  });

  it('counts down after a refused request as well', async () => {
    fake.http.respond(SMS, { body: { code: 1, msg: '请求过于频繁', result: null } });
    mountLogin();
    await type('phone', '13800138000');
    await codeButton().trigger('click');
    // Code 1 is a refusal, but the wait runs all the same: 60 - 2 = 58.
    await vi.advanceTimersByTimeAsync(2000);
    expect(codeButton().text()).toBe('58s');
    expect(fake.ui.toasts).toEqual([{ title: '请求过于频繁', icon: 'none', duration: 1000 }]);
  });

  // The callbacks read page and wrapper when called; while the table is built, both are still
  // unset.
  it.each([
    ['closed by the stack', () => page.unload()],
    ['destroyed', () => wrapper.unmount()],
  ])('keeps no timer once the screen is %s', async (_label, leave) => {
    mountLogin();
    await type('phone', '13800138000');
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    leave();
    // Counts the timers pending on the fake clock; a countdown left running would make it 1 or
    // more.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('login screen: answers', () => {
  async function fillAndLogin() {
    mountLogin();
    await type('phone', '13800138000');
    await type('code', '123456');
    await tapLogin();
  }

  it('writes the nine session keys in order and relaunches on home', async () => {
    fake.http.ok(LOGIN, { token: 'tok-1', adminUserVo: user });
    await fillAndLogin();
    const stored = fake.storage.dump();
    // Object keys like these come back in the order they were added, so comparing with an ordered
    // list also checks the order of the writes.
    expect(Object.keys(stored)).toEqual(['token', 'loginInfo', 'mobile', 'id', 'oneId', 'userId', 'userName', 'userCode', 'realName']);
    // The numeric id 42 is stored as text, under both id and userId.
    expect(stored).toMatchObject({
      token: 'tok-1',
      mobile: '13800138000',
      id: '42',
      userId: '42',
      oneId: 'one-42',
      userName: 'u13800138000',
      userCode: 'UC42',
      realName: '王五',
    });
    expect(JSON.parse(stored.loginInfo)).toEqual(user);
    expect(fake.navigation.calls).toEqual([{ op: 'relaunch', url: '/pages/index/Index' }]);
  });

  it('sends an unregistered number to registration a second after the toast, writing nothing', async () => {
    fake.http.ok(LOGIN, { token: '' });
    await fillAndLogin();
    expect(fake.ui.toasts).toEqual([{ title: '该用户未注册，请先注册', icon: 'none' }]);
    expect(fake.storage.keys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.navigation.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigation.calls).toEqual([{ op: 'push', url: '/pages/login/Register' }]);
  });

  it('keeps the fields and writes nothing when the code is refused', async () => {
    fake.http.respond(LOGIN, { body: { code: 1, msg: '验证码错误', result: null } });
    await fillAndLogin();
    expect(fake.storage.keys()).toEqual([]);
    expect(fake.navigation.calls).toEqual([]);
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('123456');
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['验证码错误']);
  });

  it('opens registration from "立即注册"', async () => {
    mountLogin();
    await wrapper.find('.login__link').trigger('click');
    expect(wrapper.find('.login__link').text()).toBe('立即注册');
    expect(fake.navigation.calls).toEqual([{ op: 'push', url: '/pages/login/Register' }]);
  });
});
