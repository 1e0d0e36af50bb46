// The state of a list indexed by letter: which letter is pinned while the list scrolls or a finger moves
// over it, and which letter a finger on the index bar has chosen. The list marks each group with
// `data-group` and its divider with `data-anchor="<letter>"`.
import { nextTick, ref, type Ref } from 'vue';
import { runtime } from '@/platform';
import { groupIndexAt, indexBarMetrics, PIN_FROM_SCROLL, PIN_LINE, type IndexBarMetrics } from './metrics';

/** The anchor that scrolls the list back to its top. */
export const TOP_ANCHOR = 'scrolTop';

export function useLetterIndex(listEl: Ref<HTMLElement | undefined>, letters: () => string[], statusBarHeight: number) {
  const scrollViewId = ref('');
  const scrollTop = ref(0);
  const scrollName = ref('');
  const touchStatus = ref(false);
  const touchmove = ref(false);
  const touchmoveIndex = ref(-1);
  const metrics = ref<IndexBarMetrics>({ winHeight: 0, indexBarHeight: 0, indexBarItemHeight: 0, titleHeight: 0 });

  function measure() {
    const { windowWidth, windowHeight } = runtime.getWindowInfo();
    metrics.value = indexBarMetrics(windowWidth, windowHeight);
  }

  function scrollToAnchor(id: string) {
    scrollViewId.value = id;
    nextTick(() => {
      const list = listEl.value;
      if (!list) return;
      const target = id === TOP_ANCHOR ? null : list.querySelector<HTMLElement>(`[data-anchor="${CSS.escape(id)}"]`);
      list.scrollTop = target ? target.offsetTop : 0;
    });
  }

  /** Letter of the last group whose divider has passed under the pinned header line. */
  function letterAtTop(): string {
    const list = listEl.value;
    if (!list) return '';
    let letter = '';
    for (const divider of list.querySelectorAll<HTMLElement>('[data-anchor]')) {
      if (divider.getBoundingClientRect().top < PIN_LINE) letter = divider.dataset.anchor ?? '';
      else break;
    }
    return letter;
  }

  function onListScroll() {
    scrollTop.value = listEl.value?.scrollTop ?? 0;
    if (scrollTop.value < PIN_FROM_SCROLL) {
      scrollName.value = '';
      return;
    }
    // cleared so that the same letter can be chosen again
    scrollViewId.value = '';
    if (!touchmove.value) scrollName.value = letterAtTop() || scrollName.value;
  }

  function onListTouchStart() {
    touchStatus.value = true;
  }

  function onListTouchMove(event: TouchEvent) {
    const group = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-group]');
    const divider = group?.querySelector<HTMLElement>('[data-anchor]');
    if (divider && scrollTop.value >= PIN_FROM_SCROLL && divider.getBoundingClientRect().top < PIN_LINE) {
      scrollName.value = divider.dataset.anchor ?? '';
    }
  }

  function onListTouchEnd() {
    touchStatus.value = false;
  }

  function chooseLetter(index: number) {
    const letter = letters()[index];
    if (letter === undefined) return;
    touchmoveIndex.value = index;
    scrollName.value = letter;
    scrollToAnchor(letter);
  }

  function onBarTouchStart(index: number) {
    touchmove.value = true;
    chooseLetter(index);
  }

  function onBarTouchMove(event: TouchEvent) {
    const touch = event.touches[0];
    if (!touch) return;
    const index = groupIndexAt(touch.pageY - statusBarHeight, metrics.value, letters().length);
    if (index >= 0) chooseLetter(index);
  }

  function onBarTouchEnd() {
    touchmove.value = false;
    touchmoveIndex.value = -1;
  }

  return {
    scrollName, touchmove, touchmoveIndex, metrics, measure, scrollToAnchor,
    onListScroll, onListTouchStart, onListTouchMove, onListTouchEnd, chooseLetter, onBarTouchStart, onBarTouchMove, onBarTouchEnd,
  };
}
