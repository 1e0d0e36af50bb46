// The course list's five pages, each bound to one category id by position. Each category pages on its own:
// its next page at the bottom, until a page comes back empty (`suo` off); `limit` is on when its first
// answer held no list. A pull-down asks page 1 of every category again but keeps every list already stored.
import { computed, ref } from 'vue';
import { getCourseTypeList, type MediaItem, type Page } from '@/api/cms/course';
import { usePagedList } from '@/utils/usePagedList';

/** The category of each page, by position. */
export const ARR = [1, 2, 3, 4, 15] as const;

export const UTM_LABELS: Record<string, string> = { 1: '操作技巧', 2: '系列课程', 3: '疾病防控', 4: '生产管理' };

/** The analytics label of the list opened for a category; other ids carry none. */
export const utmLabel = (id: unknown): string => UTM_LABELS[String(id)] ?? '';

/**
 * The page and category shown first. A position without a page (5 or later, or no number) shows the first
 * page, whose category then takes over, so the bottom always loads the category on screen.
 */
export function startAt(query: { id?: string; index?: string }): { curIndex: number; infor: string | number } {
  const index = Number(query.index);
  if (Number.isInteger(index) && index >= 0 && index < ARR.length && query.index !== '') {
    return { curIndex: index, infor: query.id ?? ARR[index] };
  }
  return { curIndex: 0, infor: ARR[0] };
}

export type Course = MediaItem;

function categoryPage(id: number) {
  const limit = ref(false);
  // A list is stored once an answer to page 1 carried one; until then a pull-down asks for it again.
  let stored = false;
  // an answer without a list keeps `content` absent (see src/api/records.ts)
  const firstAnswer = (result: Page<Course>) => {
    limit.value = result.content === undefined;
    if (!limit.value) stored = true;
  };
  const paged = usePagedList<Course>({
    end: 'empty',
    fetch: (page) =>
      getCourseTypeList(id, page).then(({ result }) => {
        if (page === 1) firstAnswer(result);
        return result;
      }),
  });
  return {
    id,
    limit,
    list: paged.list,
    /** More pages may come. */
    suo: computed(() => paged.loadStatus.value !== 'nomore'),
    page: paged.page,
    load: () => paged.load(),
    next: () => paged.next(),
    refresh() {
      if (!stored) return paged.reload();
      // The list stays as it is; the answer only says again whether the category has a list at all.
      return getCourseTypeList(id, 1).then(({ result }) => void (limit.value = result.content === undefined), () => {});
    },
  };
}

export function useCategoryPages() {
  const categories = ARR.map(categoryPage);
  const byId = (id: unknown) => categories.find((c) => String(c.id) === String(id));
  return {
    categories,
    loadAll: () => Promise.all(categories.map((c) => c.load())),
    refreshAll: () => Promise.all(categories.map((c) => c.refresh())),
    /** Reaching the bottom loads the next page of the current category, unless its end was reached. */
    more: (infor: unknown) => byId(infor)?.next() ?? Promise.resolve(),
  };
}
