// 评论和赞: the replies to and likes of the user's comments on articles and courses, in three tabs by
// flag. Opening the screen marks both modules read once; every show and every tab change rebuilds the
// selected tab's list from page 1, merged pages deduplicated by id.
import { ref } from 'vue';
import { runtime } from '@/platform';
import { onLoad, onReachBottom, onShow, useRoute } from '@/shell';
import { clearUnreadMessages, fetchMessageList } from '@/api/sso/message';
import type { MessageRecord } from '@/api/types/message';
import { latestQuestion } from '@/utils/latest';
import { reportUtmEvent } from '@/utils/request';
import { usePagedList } from '@/utils/usePagedList';
import { useTabPager } from '@/components/TabPager';
import { COMMENT_LIKE_MODULES, TAG_LIST, toMessage, type Message } from './messages';
import { MESSAGE_PAGE_SIZE } from './useModuleMessages';

/** Height of the tab head above the paged area. */
const TAB_HEAD_HEIGHT = 50;

export function useCommentsLikes() {
  const route = useRoute();
  const tagList = ref(TAG_LIST);
  // every touch of a tab rebuilds its list, the one already shown too
  const { tabIndex, tabtap, swiperChange } = useTabPager({ tabs: () => tagList.value, reselect: true, onSelect: () => getCommentsLikes() });
  const commentListHeight = ref(0);
  const swiperheight = ref(260);
  const scrollStyle = ref('display: flex;align-items: center;justify-content: space-around;');
  /** True while page 1 of the selected tab is under way (a refusal or failure ends it). */
  const waiting = ref(true);

  const askPage1 = latestQuestion();
  let isLatestPage1 = askPage1();

  const list = usePagedList<Message, MessageRecord>({
    pageSize: MESSAGE_PAGE_SIZE,
    dedupeKey: 'id',
    map: toMessage,
    fetch: (page, pageSize, hooks) => {
      const isLatest = isLatestPage1;
      return fetchMessageList(
        { pageNum: page, pageSize, strFlag: tagList.value[tabIndex.value].id, strModuleId: COMMENT_LIKE_MODULES },
        { onRefused: () => (isLatest() && (waiting.value = false), hooks.onRefused()) },
      ).then(({ result }) => result);
    },
  });

  function getCommentsLikes() {
    const isLatest = (isLatestPage1 = askPage1());
    waiting.value = true;
    // an answer for a tab the user has already left is dropped by the list itself
    void list.reload({ clear: true }).finally(() => {
      if (isLatest()) waiting.value = false;
    });
  }

  onLoad(() => {
    clearUnreadMessages(COMMENT_LIKE_MODULES).catch(() => undefined);
    reportUtmEvent({ utmSouce: '评论和赞', utmCampaign: route });
  });

  onShow(() => {
    const { windowHeight } = runtime.getWindowInfo();
    commentListHeight.value = windowHeight;
    swiperheight.value = windowHeight - TAB_HEAD_HEIGHT;
    getCommentsLikes();
  });

  onReachBottom(() => void list.next());

  return {
    tagList,
    tabIndex,
    commentListHeight,
    swiperheight,
    scrollStyle,
    commentsLiksList: list.list,
    page: list.page,
    loadStatus: list.loadStatus,
    isLoadMore: list.isLoadMore,
    failed: list.failed,
    waiting,
    getCommentsLikes,
    tabtap,
    swiperChange,
  };
}
