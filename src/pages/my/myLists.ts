// The paged lists of the user's own activity: likes, comments and collections (ten a page), and the
// learning records. Each ends on a page shorter than ten, except the comments of the 课堂 tab, which
// end on a page shorter than the answer's own page size.
import { computed, ref } from 'vue';
import { runtime } from '@/platform';
import { onLoad, onReachBottom, onShow, useRoute } from '@/shell';
import { reportUtmEvent } from '@/utils/request';
import { MODULE_CLASSROOM, MODULE_INFORMATION } from '@/api/types/content';
import { dedupeByNestedId } from '@/utils/setArray';
import { isSignedIn } from '@/utils/session';
import { usePagedList, type PageResult } from '@/utils/usePagedList';
import { useTabPager } from '@/components/TabPager';

export const PAGE_SIZE = 10;

export const TAG_LIST = [
  { id: MODULE_INFORMATION, name: '资讯' },
  { id: MODULE_CLASSROOM, name: '课堂' },
] as const;

export type ModuleId = (typeof TAG_LIST)[number]['id'];

/**
 * These lists are the signed-in user's own; signed out (the address opened directly) there is nothing to ask,
 * and asking would only earn a 401 that signs the app out and leaves the screen.
 */
export function ownList<A extends unknown[], T>(fetch: (...args: A) => Promise<PageResult<T> | null | undefined>) {
  return (...args: A): Promise<PageResult<T> | null | undefined> => (isSignedIn() ? fetch(...args) : Promise.resolve({ content: [] }));
}

export const dedupeComments = <T extends { userCommentVo?: unknown }>(list: T[]) => dedupeByNestedId(list as Array<T & { userCommentVo: unknown }>, 'userCommentVo');

export interface TabbedListOptions<T> {
  fetch: (moduleId: ModuleId, page: number, pageSize: number) => Promise<PageResult<T> | null | undefined>;
  dedupeKey?: string;
  dedupe?: (list: T[]) => T[];
  /** The tabs whose end is measured against the answer's `pageSize`. */
  sizeFromAnswerOn?: ModuleId[];
  /** The analytics label reported on load. */
  utmSouce: string;
}

/** The tab head spreads its two tabs across the width. */
export const TAB_SCROLL_STYLE = 'display: flex; justify-content: space-around; width: 100%;';

/**
 * A list over the two module tabs: page 1 of 资讯 on load, the next page at the bottom; a tab change (touched
 * or swiped) empties it and asks page 1 of the new module. Each show sets the pager to the window height
 * less the tab head, and the screen to the window.
 */
export function useTabbedList<T>(options: TabbedListOptions<T>) {
  const route = useRoute();
  const swiperheight = ref(260);
  const screenHeight = ref(0);
  const { tabIndex, tabtap, swiperChange } = useTabPager({ tabs: () => TAG_LIST, onSelect: () => void paged.reload({ clear: true }) });
  const moduleId = () => TAG_LIST[tabIndex.value]?.id ?? MODULE_INFORMATION;
  const paged = usePagedList<T>({
    pageSize: PAGE_SIZE,
    dedupeKey: options.dedupeKey,
    dedupe: options.dedupe,
    // read at each answer, so it follows the tab
    get sizeFromAnswer() {
      return options.sizeFromAnswerOn?.includes(moduleId()) ?? false;
    },
    fetch: ownList((page: number, pageSize: number) => options.fetch(moduleId(), page, pageSize)),
  });

  onLoad(() => {
    void paged.load();
    reportUtmEvent({ utmSouce: options.utmSouce, utmCampaign: route });
  });
  onReachBottom(() => void paged.next());
  onShow(() => {
    const { windowHeight } = runtime.getWindowInfo();
    swiperheight.value = windowHeight - 50;
    screenHeight.value = windowHeight;
  });

  /** What the screen's TabPager takes: the two tabs spread across the width over pages as high as the pager. */
  const pager = computed(() => ({
    tabs: TAG_LIST,
    tabIndex: tabIndex.value,
    scrollStyle: TAB_SCROLL_STYLE,
    pageStyle: { minHeight: `${swiperheight.value}px` },
    onTabtap: tabtap,
    onChange: swiperChange,
    onRetry: () => void paged.retry(),
  }));

  return { ...paged, tagList: [...TAG_LIST], tabIndex, tabtap, swiperChange, swiperheight, screenHeight, pager };
}
