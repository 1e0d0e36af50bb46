// State and actions of the information detail screen: the item, its related items, its comments paged by
// the answer's page size, likes and collections that change only once the server agreed, the composer and
// sharing.
import { ref } from 'vue';
import { env } from '@/app/env';
import { navigation, share, ui, type ShareOptions } from '@/platform';
import { getInfoComments, postInfoComment, type CommentRecord } from '@/api/cms/comment';
import { POSTED_TOAST } from '@/components/CommentComposer';
import { likeObject } from '@/api/cms/course';
import { getRelatedInfo, type MediaItem } from '@/api/cms/info';
import { collectMedia, getMediaDetail, type MediaDetail } from '@/api/cms/media';
import { blankDetail } from '@/api/records';
import { getText } from '@/utils/storage';
import { isSignedIn } from '@/utils/session';
import { text } from '@/utils/text';
import { usePagedList } from '@/utils/usePagedList';
import {
  COMMENT_PAGE_SIZE, EMOTICON_LIST, RELATED_PAGE_SIZE, collectedItem, likedComments, likedItem, oneAtATime, postedComment,
  shareLink, shareOptions, type Emoticon,
} from './detail';

/** Where a part of the screen stands: asked, shown, or given up (refused or failed). */
export type LoadState = 'loading' | 'ready' | 'failed';

export function useInformationDetail(options: { onPosted?: () => void } = {}) {
  const infoId = ref('');
  const shareId = ref('');
  const shareUrl = ref(env.shareUrl);
  const detailData = ref<MediaDetail>(blankDetail());
  const detailState = ref<LoadState>('loading');
  const recommendList = ref<MediaItem[]>([]);
  const relatedState = ref<LoadState>('loading');
  const commentsState = ref<LoadState>('loading');
  const isPublish = ref(false);
  const speakVal = ref('');
  const isSpeak = ref(false);
  const emoticonList = EMOTICON_LIST;
  const ellipsis = ref(false);
  const once = oneAtATime();

  const comments = usePagedList<CommentRecord>({
    pageSize: COMMENT_PAGE_SIZE,
    sizeFromAnswer: true,
    // a comment posted here moves the server's pages by one; it is not shown twice
    dedupeKey: 'id',
    fetch: (page, pageSize) =>
      getInfoComments(
        { userId: getText('id'), info_id: infoId.value, page, page_size: pageSize },
        { onRefused: () => (commentsState.value = commentsState.value === 'loading' ? 'failed' : commentsState.value) },
      ).then(
        ({ result }) => {
          commentsState.value = 'ready';
          return result;
        },
        (err) => {
          if (commentsState.value === 'loading') commentsState.value = 'failed';
          throw err;
        },
      ),
  });

  function getRelated(record: MediaDetail) {
    // an item the answer gave no id or no type has no related items to ask for
    if (!record.id || !record.typeId) {
      relatedState.value = 'ready';
      return;
    }
    const query = { info_id: record.id, type_id: record.typeId, page: 1, page_size: RELATED_PAGE_SIZE };
    getRelatedInfo(query, { onRefused: () => (relatedState.value = 'failed') }).then(({ result }) => {
      recommendList.value = (result.content ?? []).slice(0, RELATED_PAGE_SIZE);
      relatedState.value = 'ready';
    }, () => (relatedState.value = 'failed'));
  }

  function getDetail() {
    getMediaDetail(infoId.value, undefined, { onRefused: () => (detailState.value = 'failed') }).then(({ result }) => {
      // an answer without a record has nothing to show
      if (!result) {
        detailState.value = 'failed';
        return;
      }
      detailData.value = result;
      detailState.value = 'ready';
      getRelated(result);
    }, () => (detailState.value = 'failed'));
  }

  function load(id: unknown) {
    infoId.value = text(id);
    shareId.value = text(id);
    if (!infoId.value) {
      detailState.value = 'failed';
      commentsState.value = 'failed';
      comments.finish();
      return;
    }
    getDetail();
    void comments.reload();
  }

  /** Asks again what could not be loaded (offline, an item not visited before). */
  function retry() {
    detailState.value = 'loading';
    commentsState.value = 'loading';
    getDetail();
    void comments.reload();
  }

  /** Likes, collections and comments need a session; without one the login screen opens over this one. */
  function signedIn(): boolean {
    if (isSignedIn()) return true;
    navigation.open('pages/login/Index');
    return false;
  }

  const agreed = (msg: unknown) => {
    if (text(msg)) ui.toast({ title: text(msg), icon: 'success' });
  };

  /** Likes the item (`typeId` 1) or a comment (2), or withdraws the like (`isCancel` 1). */
  function onLiks(objectId: unknown, typeId: 1 | 2, isCancel: 0 | 1) {
    if (!signedIn() || objectId === undefined || objectId === null || objectId === '') return;
    once(`like:${typeId}:${objectId}`, (hooks) =>
      likeObject({ objectId: objectId as number | string, typeId, isCancel }, hooks).then(({ msg }) => {
        if (typeId === 2) comments.list.value = likedComments(comments.list.value, objectId, isCancel === 1);
        else detailData.value = likedItem(detailData.value, isCancel === 1);
        agreed(msg);
      }),
    );
  }

  function onCollection(id: unknown, isCancel: 0 | 1) {
    if (!signedIn() || !text(id)) return;
    once('collect', (hooks) =>
      collectMedia(text(id), isCancel, hooks).then(({ msg }) => {
        detailData.value = collectedItem(detailData.value, isCancel === 1);
        agreed(msg);
      }),
    );
  }

  function openComposer() {
    if (signedIn()) isPublish.value = true;
  }

  function closeComposer() {
    isPublish.value = false;
    isSpeak.value = false;
    speakVal.value = '';
  }

  function onInput(value: string) {
    speakVal.value = value;
    isSpeak.value = value !== '';
  }

  function addPhrase(phrase: Emoticon) {
    speakVal.value += phrase.name;
    isSpeak.value = true;
  }

  function publish() {
    once('publish', (hooks) =>
      postInfoComment(infoId.value, speakVal.value, '', hooks).then(({ result }) => {
        closeComposer();
        if (!result) return;
        comments.list.value = [postedComment(result), ...comments.list.value];
        ui.toast({ title: POSTED_TOAST, icon: 'success' });
        options.onPosted?.();
      }),
    );
  }

  /** Reaching the bottom: the next comment page, once the first one has been answered. */
  function nextComments() {
    if (commentsState.value === 'ready') void comments.next();
  }

  function onEll() {
    ellipsis.value = !ellipsis.value;
  }

  const link = () => shareLink(shareUrl.value, shareId.value, getText('userId'));

  /** The outcome of a share is not shown; a failed one shows nothing. */
  function shareTo(scene: ShareOptions['scene']) {
    share.share(shareOptions(scene, link(), env.baseUrl)).catch(() => {});
  }

  function onButton() {
    share.setClipboard(link()).then(() => ui.toast({ title: '复制成功', icon: 'success' }), () => {});
  }

  return {
    retry, infoId, shareId, shareUrl, detailData, detailState, recommendList, relatedState, commentsState,
    commentList: comments.list, page: comments.page, isLoadMore: comments.isLoadMore,
    isPublish, speakVal, isSpeak, emoticonList, ellipsis,
    load, nextComments, onLiks, onCollection, openComposer, closeComposer, onInput, addPhrase, publish,
    onEll, shareTo, onButton,
  };
}
