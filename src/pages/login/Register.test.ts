/*
 * Drives the registration screen through its inputs, the region picker's event and form submits,
 * then checks what reaches the fake platform: requests, toasts, storage and navigation. Each test
 * gets a fresh mount under fake timers, shared through `fake` and `wrapper`. REGISTER has no
 * answer by default, so a test that lets the call go out sets one before tapRegister.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import VxAddress from '@/components/Address/Index.vue';
import { mountPage } from '@/shell/testing';
import Register from './Register.vue';

const REGISTER = '/api/v1/sso/user/update/app/user';

let fake: FakePlatform;
let wrapper: VueWrapper;

async function type(name: 'phone' | 'userName', text: string) {
  await wrapper.find(`input[name="${name}"]`).setValue(text);
}

async function tapRegister() {
  await wrapper.find('form').trigger('submit');
  await settle();
}

/**
 * Emits the picker's event directly instead of clicking through its levels. Of the arguments, only
 * the district code 440106 and the three names cut from the joined text turn up again in the
 * request body.
 */
async function chooseRegion() {
  wrapper.findComponent(VxAddress).vm.$emit('address', '440000', '440100', '440106', '广东省-广州市-天河区');
  await settle();
}

const buttonStyle = () => wrapper.find('[data-test="register-button"]').attributes('style');

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // Set before the mount, so that a district request sent as early as that already has its answer.
  fake.http.ok('/api/v1/sso/org/find/district/info', []);
  let page;
  ({ wrapper, page } = mountPage(Register, { route: 'pages/login/Register' }));
  page.load();
  page.show();
});

afterEach(() => {
  // Unmounting comes first, so timers the page clears on its way out still belong to the fake
  // clock.
  wrapper.unmount();
  vi.useRealTimers();
});

describe('registration screen', () => {
  it.each([
    ['number first', ['phone', 'userName'] as const],
    ['name first', ['userName', 'phone'] as const],
  ])('enables the button with a full number and a name, %s', async (_label, order) => {
    const values = { phone: '13800138000', userName: '张三' };
    await chooseRegion();
    await type(order[0], values[order[0]]);
    // One filled field leaves the lighter shade even with a region chosen. Running both orders
    // shows that neither field is enough alone.
    expect(buttonStyle()).toMatch(/background: #FF8D54/i);
    // Submits the form itself, so the handler is reached even though the button is not enabled,
    // and it must refuse on its own.
    await tapRegister();
    expect(fake.http.sent(REGISTER)).toHaveLength(0);
    await type(order[1], values[order[1]]);
    expect(buttonStyle()).toMatch(/background: #FF7028/i);
  });

  it('asks for the region before sending anything', async () => {
    await type('phone', '13800138000');
    await type('userName', '张三');
    // Phone and name already satisfy the button rule, which leaves the region out, so this tap
    // gets as far as the region check.
    await tapRegister();
    expect(fake.ui.toasts).toEqual([{ title: '请填写省市区', icon: 'none' }]);
    expect(fake.http.sent(REGISTER)).toHaveLength(0);
  });

  it('registers with the three names and the district code, then opens login a second later', async () => {
    fake.http.ok(REGISTER, null);
    // Thirteen digits go in; the field keeps the first eleven, which is why the body below carries
    // 13800138000.
    await type('phone', '1380013800012');
    await type('userName', '张三');
    await chooseRegion();
    expect(wrapper.find('.vx-address__label').attributes('style')).toMatch(/#333333/);
    await tapRegister();
    expect(fake.http.sent(REGISTER).map((r) => r.data)).toEqual([
      {
        telMobile: '13800138000',
        realName: '张三',
        userExtVo: { appId: 101, businessType: 1, provinceName: '广东省', cityName: '广州市', regionName: '天河区', regionId: '440106' },
      },
    ]);
    expect(fake.ui.toasts).toEqual([{ title: '注册完成', icon: 'success' }]);
    // Registering stores no session; the user still has to log in on the screen that opens next.
    expect(fake.storage.keys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.navigation.calls).toEqual([{ op: 'push', url: '/pages/login/Index' }]);
  });

  it('stays as it was when the registration is refused', async () => {
    fake.http.respond(REGISTER, { body: { code: 1, msg: '该手机号已注册', result: null } });
    await type('phone', '13800138000');
    await type('userName', '张三');
    await chooseRegion();
    await tapRegister();
    // Twice the delay used after a success, so a late jump to login would be caught here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['该手机号已注册']);
    expect(fake.navigation.calls).toEqual([]);
    expect((wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('张三');
  });

  it.each([
    ['its label', '.register__label'],
    ['the arrow', '.register__arrow'],
  ])('opens the region picker from %s too', async (_label, selector) => {
    const row = wrapper.findAll('.register__row')[2];
    await row.find(selector).trigger('click');
    // Exactly one event: a click handled by both the child and its row would count two.
    expect(wrapper.findComponent(VxAddress).emitted('onVisible')).toHaveLength(1);
  });

  it('cuts the user name at 11 characters and opens login from "登录"', async () => {
    // Twelve characters are typed, so the last one, 乙, falls off.
    await type('userName', '一二三四五六七八九十甲乙');
    expect((wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('一二三四五六七八九十甲');
    await wrapper.find('.register__link').trigger('click');
    expect(fake.navigation.calls).toEqual([{ op: 'push', url: '/pages/login/Index' }]);
  });
});
