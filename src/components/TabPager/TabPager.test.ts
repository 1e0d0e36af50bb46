/*
 * Checks the selection rules first on their own, then through the mounted pager component. The
 * first group calls the composable directly and records what onSelect receives. The second group
 * mounts the component with a stubbed swipe widget. Most of those tests go through a small host
 * that feeds tabIndex in and passes tab touches and pager changes back to the composable, so a
 * click or a swipe runs the full loop. Tests of the component's own default states mount it
 * without that host.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import TabPager, { useTabPager, type PageState, type TabMove } from '.';

const TABS = [
  { id: 'a', name: '全部' },
  { id: 'b', name: '未读' },
  { id: 'c', name: '已读' },
];

describe('useTabPager', () => {
  // Each row gives its title, the reselect flag, the moves in order, the indexes onSelect must
  // receive and the final tabIndex. With reselect on, tap 1 then swipe 1 yields [1]: the tap sets
  // tabIndex to 1, and the swipe finds that same index and returns, since only a tap may select
  // again.
  it.each<[string, boolean, Array<[TabMove, number]>, number[], number]>([
    ['a touch selects', false, [['tap', 2]], [2], 2],
    ['a swipe selects', false, [['swipe', 1]], [1], 1],
    ['a touch on the tab shown does nothing', false, [['tap', 0]], [], 0],
    ['with reselect, a touch on the tab shown selects it again', true, [['tap', 0]], [0], 0],
    ['with reselect, the pager following a touch does not select twice', true, [['tap', 1], ['swipe', 1]], [1], 1],
    ['a position without a tab is ignored', true, [['tap', 3], ['swipe', -1]], [], 0],
  ])('%s', (_name, reselect, moves, selected, at) => {
    const seen: number[] = [];
    const pager = useTabPager({ tabs: () => TABS, reselect, onSelect: (i) => seen.push(i) });
    for (const [move, index] of moves) (move === 'tap' ? pager.tabtap : pager.swiperChange)(index);
    expect(seen).toEqual(selected);
    expect(pager.tabIndex.value).toBe(at);
  });

  it('tells how the tab was reached and which was shown before', () => {
    const seen: unknown[] = [];
    const pager = useTabPager({ tabs: () => TABS, initial: 1, onSelect: (...args) => seen.push(args) });
    pager.tabtap(2);
    pager.swiperChange(0);
    // The third value is the tab left behind, read before tabIndex changes: 1 is the initial tab,
    // and 2 is the tab the tap had just selected.
    expect(seen).toEqual([[2, 'tap', 1], [0, 'swipe', 2]]);
  });
});

// Vant's pager moves in animation frames; this one records where it is sent and can be swiped by hand.
function stubPager() {
  const swipeTo = vi.fn();
  const state = reactive({ active: 0 });
  const Swipe = defineComponent({
    name: 'van-swipe',
    emits: ['change'],
    setup(_, { expose, slots, emit }) {
      // swipeTo records the call and moves the active page silently, while swipeBy moves it and
      // emits change, as a finger would. Keeping the two apart lets a test tell a move ordered by
      // the component from one made by the user.
      expose({ state, swipeTo: (i: number) => (swipeTo(i), (state.active = i)), swipeBy: (i: number) => ((state.active = i), emit('change', i)) });
      return () => h('div', { class: 'van-swipe' }, slots.default?.());
    },
  });
  const Item = defineComponent({ name: 'van-swipe-item', setup: (_, { slots }) => () => h('div', { class: 'van-swipe-item' }, slots.default?.()) });
  return { swipeTo, stubs: { 'van-swipe': Swipe, 'van-swipe-item': Item } };
}

function host(state: PageState | ((i: number) => PageState) = 'none', keepPages = false) {
  const { swipeTo, stubs } = stubPager();
  const Host = defineComponent({
    setup() {
      const { tabIndex, tabtap, swiperChange } = useTabPager({ tabs: () => TABS, onSelect: () => {} });
      // tabIndex is read inside the render function, so each selection renders the pager again
      // with the new index.
      return () =>
        h(
          TabPager,
          { tabs: TABS, tabIndex: tabIndex.value, state, keepPages, pageClass: 'page', class: 'pager', onTabtap: tabtap, onChange: swiperChange },
          {
            default: ({ tab }: { tab: { name: string } }) => h('i', { class: 'item' }, tab.name),
            loading: () => h('b', { class: 'state' }, 'loading'),
            empty: () => h('b', { class: 'state' }, 'empty'),
            failed: () => h('b', { class: 'state' }, 'failed'),
            end: () => h('b', { class: 'state' }, 'end'),
          },
        );
    },
  });
  const wrapper = mount(Host, { global: { stubs } });
  const swipe = wrapper.findComponent({ name: 'van-swipe' });
  return { wrapper, swipe, swipeTo };
}

describe('TabPager', () => {
  it('draws the tab head and the selected page only, its attributes on the pager', () => {
    const { wrapper } = host();
    expect(wrapper.findAll('.tab-text').map((t) => t.text())).toEqual(['全部', '未读', '已读']);
    expect(wrapper.find('.van-swipe').classes()).toContain('pager');
    expect(wrapper.findAll('.page .item').map((i) => i.text())).toEqual(['全部']);
    // inert is tested for presence, not value, because a boolean attribute can be present with an
    // empty value.
    expect(wrapper.findAll('.van-swipe-item').map((i) => i.attributes('inert') !== undefined)).toEqual([false, true, true]);
  });

  it('draws every page with keepPages', () => {
    const { wrapper } = host('none', true);
    expect(wrapper.findAll('.page .item').map((i) => i.text())).toEqual(['全部', '未读', '已读']);
  });

  it.each<[PageState, string[]]>([
    ['loading', ['loading']],
    ['empty', ['empty']],
    ['failed', ['failed']],
    ['end', ['end']],
    ['none', []],
  ])('shows the one state %s under the items', (state, shown) => {
    const { wrapper } = host(state);
    // Direct children are read in document order, so this also proves that the state comes after
    // the item. Only the selected page is drawn here, hence a single item.
    expect(wrapper.findAll('.page > *').map((e) => e.text())).toEqual(['全部', ...shown]);
  });

  it('without a failed slot of the screen\'s, a failed page says it could not load and reports the retry', async () => {
    const { stubs } = stubPager();
    const retried: number[] = [];
    // Mounted on tab 1 rather than 0, so the retry must carry the index of the failed page and
    // cannot pass with a default of 0.
    const wrapper = mount(TabPager, { props: { tabs: TABS, tabIndex: 1, state: 'failed', onRetry: (i: number) => retried.push(i) }, global: { stubs } });
    expect(wrapper.text()).toContain('加载失败，点击重试');
    await wrapper.get('.load-failed__retry').trigger('click');
    expect(retried).toEqual([1]);
  });

  it.each<[PageState, string]>([
    ['empty', '暂无问题记录'],
    ['loading', '正在加载...'],
    ['end', '没有更多数据了'],
  ])('draws the shared %s state when the screen gives none', (state, shown) => {
    const { stubs } = stubPager();
    // No default slot is given, so the first page's whole text is the state itself and can be
    // compared exactly. All rows share the same emptyText and loadStatus; only state differs.
    const wrapper = mount(TabPager, { props: { tabs: TABS, tabIndex: 0, state, emptyText: '暂无问题记录', loadStatus: 'nomore' }, global: { stubs } });
    expect(wrapper.find('.van-swipe-item').text()).toBe(shown);
  });

  it('takes a state for each page', () => {
    // keepPages is on so that all three pages are drawn and each shows its own answer from the
    // function.
    const { wrapper } = host((i) => (i === 1 ? 'empty' : 'end'), true);
    expect(wrapper.findAll('.state').map((e) => e.text())).toEqual(['end', 'empty', 'end']);
  });

  it('moves the pager to a touched tab on the next tick, and not again after a swipe put it there', async () => {
    const { wrapper, swipe, swipeTo } = host();
    await wrapper.findAll('.tab-item')[2].trigger('click');
    await nextTick();
    expect(swipeTo).toHaveBeenCalledWith(2);
    expect(wrapper.findAll('.page .item').map((i) => i.text())).toEqual(['已读']);
    // Forgets the call made for the touch, so the check below sees only what the swipe causes.
    swipeTo.mockClear();
    // the finger moves the pager to page 1
    (swipe.vm as unknown as { swipeBy: (i: number) => void }).swipeBy(1);
    // Waits as many ticks as the touch above needed before its move was seen; with a shorter wait,
    // an unwanted swipeTo could come after the check and go unnoticed.
    await nextTick();
    await nextTick();
    expect(swipeTo).not.toHaveBeenCalled();
    expect(wrapper.find('.tab-item.active').text()).toBe('未读');
  });
});
