// A module's message list (资讯推送, 课堂推送, 农场管理): opened with the query's `moduleId`, it asks page 1
// once and marks the module read at the same time; reaching the bottom asks the next page. Pages are
// appended as they come (no dedupe) and a short page ends the list. There is no pull-down.
import { ref } from 'vue';
import { onLoad, onReachBottom, useRoute } from '@/shell';
import { clearUnreadMessages, fetchMessageList } from '@/api/sso/message';
import type { MessageRecord } from '@/api/types/message';
import { reportUtmEvent } from '@/utils/request';
import { text } from '@/utils/text';
import { usePagedList } from '@/utils/usePagedList';
import { ALL_FLAGS, toMessage, type Message } from './messages';

export const MESSAGE_PAGE_SIZE = 10;

export interface ModuleMessagesOptions {
  /** The screen's analytics label. */
  label: string;
  /** The module asked when the query names none (the warning list opened from a notification). */
  fallbackModuleId?: number;
}

export function useModuleMessages({ label, fallbackModuleId }: ModuleMessagesOptions) {
  const route = useRoute();
  const optionObj = ref<Record<string, string>>({});
  const moduleId = ref('');
  /** True until the first page has been answered, refused or could not be asked. */
  const waiting = ref(true);

  const list = usePagedList<Message, MessageRecord>({
    pageSize: MESSAGE_PAGE_SIZE,
    map: toMessage,
    fetch: (page, pageSize, hooks) =>
      fetchMessageList(
        { pageNum: page, pageSize, strFlag: ALL_FLAGS, strModuleId: moduleId.value },
        { onRefused: () => ((waiting.value = false), hooks.onRefused()) },
      ).then(({ result }) => result),
  });

  onLoad((query) => {
    optionObj.value = query;
    moduleId.value = text(query.moduleId) || text(fallbackModuleId);
    void list.load().finally(() => (waiting.value = false));
    clearUnreadMessages(moduleId.value).catch(() => undefined);
    reportUtmEvent({ utmSouce: label, utmCampaign: route });
  });

  onReachBottom(() => void list.next());

  return {
    optionObj,
    messageList: list.list,
    page: list.page,
    loadStatus: list.loadStatus,
    isLoadMore: list.isLoadMore,
    failed: list.failed,
    retry: () => void list.retry(),
    waiting,
  };
}
