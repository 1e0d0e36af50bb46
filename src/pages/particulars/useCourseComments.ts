// The comments of a course, thirty a page until a page comes back empty. A further page blocks the
// screen with "加载中" until it is answered; a comment posted here is put first.
import { computed } from 'vue';
import { ui } from '@/platform';
import { getCourseComments, type CommentRecord } from '@/api/cms/comment';
import { usePagedList } from '@/utils/usePagedList';
import { COMMENT_PAGE_SIZE } from './detail';

export function useCourseComments(courseId: () => string) {
  const paged = usePagedList<CommentRecord>({
    pageSize: COMMENT_PAGE_SIZE,
    end: 'empty',
    // a comment put first shifts the server's pages by one; its second arrival is dropped
    dedupeKey: 'id',
    fetch: (page, pageSize) =>
      getCourseComments({ course_id: courseId(), page, page_size: pageSize }).then(({ result }) => result.comment_list),
  });

  function more() {
    if (paged.isLoadMore.value) return;
    // the request layer hides the indicator when the answer or the failure comes
    ui.showLoading('加载中');
    void paged.next();
  }

  return {
    commentlist: paged.list,
    page: paged.page,
    /** More pages may come. */
    limit: computed(() => paged.loadStatus.value !== 'nomore'),
    first: () => paged.load(),
    more,
    putFirst(comment: CommentRecord) {
      paged.list.value = [comment, ...paged.list.value];
    },
  };
}
