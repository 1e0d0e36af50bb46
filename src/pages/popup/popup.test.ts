/*
 * Checks the payload rules of the media preview on plain values, then the preview and the coupon
 * overlay as mounted pages on a fake platform. The preview receives its media as a "page" event
 * sent after mounting, so the cases emit first, settle and only then read the screen. Mounted
 * cases share the fake and the wrapper, which are set anew each time and unmounted afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import Popup from './popup.vue';
import Coupon from './coupon.vue';
import { previewState } from './preview';

let fake: FakePlatform;
let wrapper: VueWrapper;
afterEach(() => {
  // The table cases run first and mount nothing, so there may be no wrapper yet.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the media preview', () => {
  // Start 5 of two photos is held at the last index, 1. Blank and non-string entries are dropped
  // before that limit is applied, so index 1 of ['a', '', 7, 'b'] means 'b'. A start that is no
  // integer becomes 0, and an unknown kind becomes 'img'.
  it.each([
    [[['a', 'b', 'c'], 2, 'img'], { urls: ['a', 'b', 'c'], start: 2, kind: 'img' }],
    [[['a', 'b'], 5, 'img'], { urls: ['a', 'b'], start: 1, kind: 'img' }],
    [[['a', '', 7, 'b'], 1, 'video'], { urls: ['a', 'b'], start: 1, kind: 'video' }],
    [[['a'], 'x', 'other'], { urls: ['a'], start: 0, kind: 'img' }],
    [[[], 0, 'img'], null],
    ['not a list', null],
  ])('takes %j as %j', (payload, state) => {
    expect(previewState(payload)).toEqual(state);
  });

  it('shows the photos it is handed from the start index, and closes by going back once', async () => {
    fake = installFakePlatform();
    ({ wrapper } = mountPage(Popup, { route: 'pages/popup/popup' }));
    expect(wrapper.text()).toContain('正在加载...');
    fake.runtime.emit('page', [['/a.jpg', '/b.jpg', '/c.jpg'], 1, 'img']);
    await settle();
    const preview = wrapper.findComponent({ name: 'van-image-preview' });
    expect(preview.props('images')).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(preview.props('startPosition')).toBe(1);
    await settle();
    // The counter is one-based, so start index 1 reads as 2.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3');
    await wrapper.find('.preview__close').trigger('click');
    // The second tap must not go back again, as that would also leave the screen underneath.
    await wrapper.find('.preview__close').trigger('click');
    expect(fake.navigation.calls.filter((c) => c.op === 'back')).toHaveLength(1);
  });

  it('plays videos from the tapped one', async () => {
    fake = installFakePlatform();
    ({ wrapper } = mountPage(Popup, { route: 'pages/popup/popup' }));
    fake.runtime.emit('page', [['/v1.mp4', '/v2.mp4', '/v3.mp4'], 2, 'video']);
    await settle();
    expect(wrapper.find('.preview__index').text()).toBe('3 / 3');
    expect(wrapper.findAll('video').map((v) => v.attributes('src'))).toContain('/v3.mp4');
  });

  it('says so when no media come', async () => {
    // The clock is faked before mounting so that the page's waiting time runs on it; no event is
    // emitted, and 1500 ms is enough for the message.
    vi.useFakeTimers();
    fake = installFakePlatform();
    ({ wrapper } = mountPage(Popup, { route: 'pages/popup/popup' }));
    vi.advanceTimersByTime(1500);
    await settle();
    expect(wrapper.text()).toContain('没有可预览的内容');
  });
});

describe('the coupon overlay', () => {
  it('closes by going back once, whatever is tapped', async () => {
    fake = installFakePlatform();
    ({ wrapper } = mountPage(Coupon, { route: 'pages/popup/coupon' }));
    expect(wrapper.text()).toContain('覆盖了原生导航栏和状态栏的弹窗');
    await wrapper.find('.coupon__mask').trigger('click');
    await wrapper.find('.coupon__close').trigger('click');
    await wrapper.find('.coupon__panel').trigger('click');
    expect(fake.navigation.calls.filter((c) => c.op === 'back')).toHaveLength(1);
  });
});
