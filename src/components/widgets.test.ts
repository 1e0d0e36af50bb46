/*
 * Mounts the small shared widgets one at a time and checks the text, classes, attributes and
 * events they produce. Most need nothing but props; the back button also needs somewhere to record
 * navigation, so each of its cases installs a fresh fake platform whose call list starts empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { swiperTabHead } from './swiperTabHead';
import { Empty } from './Empty';
import { uniHead } from './page-head';
import { LoadMore } from './LoadMore';
import { BackButton } from './BackButton';
import { installFakePlatform } from '@/platform/fake';

/**
 * The counts come as a number, a zero, nothing at all and a string, so the label case meets each
 * form.
 */
const tabs = [
  { id: 'a', name: '资讯', num: 3 },
  { id: 'b', name: '课堂', num: 0 },
  { id: 'c', name: '交易' },
  { id: 'd', name: '预警', num: '12' },
];

describe('swiperTabHead', () => {
  it('labels each tab with its name and a non-zero count, in order', () => {
    const w = mount(swiperTabHead, { props: { tabBars: tabs } });
    // The raw `textContent` is compared because `text()` trims, and the trailing spaces are part
    // of the expected label.
    expect(w.findAll('.tab-text').map((t) => t.element.textContent)).toEqual(['资讯 3 ', '课堂  ', '交易  ', '预警 12 ']);
  });

  // The string "2" selects like the number 2. Index 9 lies past the four tabs, and -1 equals no
  // position, so no tab may be active.
  it.each([
    [0, 0],
    ['2', 2],
    [3, 3],
    [9, -1],
  ])('tabIndex %j makes item %i the only active one', (tabIndex, active) => {
    const w = mount(swiperTabHead, { props: { tabBars: tabs, tabIndex } });
    expect(w.findAll('.tab-item').map((t) => t.classes('active'))).toEqual(tabs.map((_, i) => i === active));
  });

  it.each([false, true])('reports a tap with position and id and leaves tabIndex to the screen (isScroll %s)', async (isScroll) => {
    const w = mount(swiperTabHead, { props: { tabBars: tabs, tabIndex: 0, isScroll } });
    await w.findAll('.tab-item')[2].trigger('click');
    expect(w.emitted('tabtap')).toEqual([[2, 'c']]);
    // The prop was never changed by the parent here, so the first tab must stay active although
    // the third was tapped.
    expect(w.findAll('.tab-item')[0].classes('active')).toBe(true);
  });

  it('lays the row out by scrollStyle without isScroll, and with it puts the items in the scroller, in a strip that draws no box', () => {
    const row = mount(swiperTabHead, { props: { tabBars: tabs, scrollStyle: 'justify-content: space-around', scrollItemStyle: 'padding-left: 4px' } });
    expect(row.find('.tab-row').attributes('style')).toContain('justify-content: space-around');
    expect(row.find('.tab-item').attributes('style')).toContain('padding-left: 4px');
    const scroll = mount(swiperTabHead, { props: { tabBars: tabs, isScroll: true, scrollStyle: 'justify-content: space-around' } });
    expect(scroll.find('.tab-row').exists()).toBe(false);
    expect(scroll.findAll('.swiper-tab-head > .tab-strip > .tab-item')).toHaveLength(4);
    expect(scroll.find('.tab-strip').attributes('style')).toBeUndefined();
    // No `tabIndex` is given, yet the first tab is the selected one: the widget starts at position
    // 0.
    expect(scroll.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
  });
});

describe('Empty', () => {
  it('shows the picture with the text under it', () => {
    const w = mount(Empty, { props: { text: '暂无内容' } });
    expect(w.find('img').attributes('src')).toBe('/static/empty.png');
    expect(w.find('.empty-text').text()).toBe('暂无内容');
  });

  it('shows the picture alone without text', () => {
    const w = mount(Empty);
    expect(w.find('img').exists()).toBe(true);
    expect(w.find('.empty-text').exists()).toBe(false);
  });
});

describe('uniHead', () => {
  it.each([
    ['学习记录', '学习记录'],
    [undefined, ''],
  ])('shows title %j as one line', (title, text) => {
    // For the missing title the prop is left out altogether, and the line must then be empty
    // rather than read "undefined".
    const w = mount(uniHead, { props: title === undefined ? {} : { title } });
    expect(w.find('.page-head-title').text()).toBe(text);
  });
});

describe('LoadMore', () => {
  // A status the widget does not know reads like `nomore` and shows no spinner.
  it.each([
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['nomore', '没有更多数据了', false],
    ['whatever', '没有更多数据了', false],
  ])('status %s reads %s', (status, text, spinner) => {
    const w = mount(LoadMore, { props: { status } });
    expect(w.find('.load-more-text').text()).toBe(text);
    expect(w.find('.load-more-spinner').exists()).toBe(spinner);
  });
});

describe('BackButton', () => {
  it('goes back one screen, drawing its arrow', async () => {
    const fake = installFakePlatform();
    // This puts a screen on the stack to go back from. The push is recorded too, so it heads the
    // expected calls.
    fake.navigation.push('/pages/my/Setup');
    const w = mount(BackButton);
    expect(w.find('.back-button__arrow').exists()).toBe(true);
    await w.trigger('click');
    expect(fake.navigation.calls.map((c) => c.op)).toEqual(['push', 'back']);
  });

  it('does what the screen gives instead, with the screen\'s picture', async () => {
    const fake = installFakePlatform();
    const back = vi.fn();
    const w = mount(BackButton, { props: { icon: '/static/left-arrow.png', back } });
    expect(w.find('img').attributes('src')).toBe('/static/left-arrow.png');
    expect(w.attributes('aria-label')).toBe('返回');
    await w.trigger('click');
    expect(back).toHaveBeenCalledOnce();
    // An empty list shows that the given function replaces the navigation instead of running
    // besides it.
    expect(fake.navigation.calls).toEqual([]);
  });
});
