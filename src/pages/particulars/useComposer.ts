// The comment composer of the course detail: a new comment or a reply to one, four quick phrases, and a
// send that empties the text at once. The server may still refuse the comment (a reply to a comment
// deleted meanwhile); the text then comes back, unless the user has already typed anew.
import { ref } from 'vue';
import type { CommentRecord } from '@/api/types/content';

export { QUICK_PHRASES as EMOTICON_LIST } from '@/components/CommentComposer/types';

export const NEW_PLACEHOLDER = '写评论...';

export function useComposer() {
  const footer = ref(false);
  const textarea = ref(true);
  const answer = ref('');
  const value = ref<number | string>(0);
  const speakVal = ref('');
  const isSpeak = ref(false);

  function toNew() {
    textarea.value = true;
    value.value = 0;
  }

  function openNew() {
    footer.value = true;
    toNew();
  }

  function openReply(comment: Pick<CommentRecord, 'id' | 'realName'>) {
    footer.value = true;
    textarea.value = false;
    answer.value = `回复@${comment.realName}`;
    value.value = comment.id;
  }

  function edit(next: string) {
    speakVal.value = next;
    isSpeak.value = next !== '';
  }

  const usePhrase = (name: string) => edit(name);

  function close() {
    footer.value = false;
    edit('');
    toNew();
  }

  /** What to send; the composer is back in new-comment mode and empty at once, and stays open. */
  function take(): { content: string; replyId: number | string; restore: () => void } {
    const content = speakVal.value;
    const replyId = value.value;
    edit('');
    toNew();
    return {
      content,
      replyId,
      restore() {
        if (speakVal.value === '') edit(content);
      },
    };
  }

  return {
    footer, textarea, answer, value, speakVal, isSpeak,
    openNew, openReply, edit, usePhrase, close, take,
    placeholder: () => (textarea.value ? NEW_PLACEHOLDER : answer.value),
  };
}
