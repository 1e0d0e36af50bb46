// The news pager of the home tab: the news types as tabs, one page of the pager a type, and the shown
// type's news paged eight at a time. A pull-down keeps the selected tab, the page reached and the items
// shown, and merges that page of the tab's own type again; when the selected type is gone from the new
// list, the first type starts over from page 1.
import { ref } from 'vue';
import { stopPullDownRefresh } from '@/shell';
import { getInfoList, getInfoTypes, type InfoType, type MediaItem } from '@/api/cms/info';
import { refusalShown } from '@/utils/request';
import { usePagedList } from '@/utils/usePagedList';
import { useTabPager } from '@/components/TabPager';
import { NEWS_PAGE_SIZE } from './home';

/** Height of one news row, and what the pager adds under the rows. */
const ROW_HEIGHT = 114;
const PAGER_FOOT = 40;

export function useNewsPager(initialHeight: number) {
  const tagList = ref<InfoType[]>([]);
  // a touch on the type already shown asks its news again; the pager follows the selected type
  const { tabIndex, tabtap, swiperChange } = useTabPager({
    tabs: () => tagList.value,
    reselect: true,
    onSelect: (index) => chooseType(tagList.value[index]?.id),
  });
  const typeId = ref<number | string | undefined>(undefined);
  const swiperheight = ref(initialHeight);

  const news = usePagedList<MediaItem>({
    pageSize: NEWS_PAGE_SIZE,
    dedupeKey: 'id',
    moreStatus: 'nomore',
    fetch: (page, pageSize) =>
      getInfoList({ type_id: typeId.value!, page, page_size: pageSize }).then(({ result }) => {
        setTimeout(stopPullDownRefresh, 2000);
        return result;
      }),
    onPage: (list) => (swiperheight.value = ROW_HEIGHT * list.length + PAGER_FOOT),
  });

  function getInformationList(ask: () => Promise<void>) {
    // Without a type there is nothing to ask; the list stays empty and a pull-down still ends.
    if (typeId.value === undefined) {
      news.finish();
      setTimeout(stopPullDownRefresh, 2000);
      return;
    }
    void ask();
  }

  function getTagList(refresh = false) {
    getInfoTypes().then(({ result }) => {
      tagList.value = result;
      const stillShown = refresh && tagList.value[tabIndex.value]?.id === typeId.value;
      if (stillShown) return getInformationList(news.refresh);
      tabIndex.value = 0;
      typeId.value = tagList.value[0]?.id;
      // A late page of a type the user has already left must not end up in the other type's list.
      getInformationList(() => news.reload({ clear: refresh }));
    }).catch(refusalShown);
  }

  function chooseType(id: number | string | undefined) {
    typeId.value = id;
    getInformationList(() => news.reload({ clear: true }));
  }

  function reachBottom() {
    if (typeId.value !== undefined) void news.next();
  }

  return {
    tagList,
    tabIndex,
    typeId,
    swiperheight,
    informationList: news.list,
    loadStatus: news.loadStatus,
    getTagList,
    tabtap,
    swiperChange,
    reachBottom,
  };
}
