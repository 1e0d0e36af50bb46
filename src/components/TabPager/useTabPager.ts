// Which tab of a tab pager is selected. A touch on the tab head and a swipe of the pager both select through
// here, so the head and the pager always show the same tab; the pager widget follows `tabIndex` by itself.
// What a selection does (ask page 1 again, keep a scroll place) is the screen's, told through `onSelect`.
import { ref } from 'vue';

/** How a tab was reached: touched in the tab head, or swiped to in the pager. */
export type TabMove = 'tap' | 'swipe';

export interface TabPagerOptions {
  /** The pages, read at each move: a move to a position without one is ignored. */
  tabs: () => readonly unknown[];
  /** Told once a tab is selected, with how it was reached and the tab selected before. */
  onSelect: (index: number, move: TabMove, from: number) => void;
  /**
   * A touch on the tab already selected selects it again (the lists rebuilt on every choice). A swipe that
   * lands on the selected page is the pager following a touch, and never counts.
   */
  reselect?: boolean;
  /** The tab selected at first. */
  initial?: number;
}

export function useTabPager(options: TabPagerOptions) {
  const tabIndex = ref(options.initial ?? 0);

  function select(index: number, move: TabMove) {
    if (options.tabs()[index] === undefined) return;
    if (index === tabIndex.value && !(move === 'tap' && options.reselect)) return;
    const from = tabIndex.value;
    tabIndex.value = index;
    options.onSelect(index, move, from);
  }

  return {
    tabIndex,
    /** The tab head's `tabtap`. */
    tabtap: (index: number) => select(index, 'tap'),
    /** The pager's `change`. */
    swiperChange: (index: number) => select(index, 'swipe'),
  };
}
