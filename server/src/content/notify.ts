// A reply to or a like of someone's comment becomes a message for that comment's author (the 评论和赞 list).
import type { MessageRemark } from '../../../src/api/types/message';
import type { Ctx } from '../ctx';
import { ContentStore } from './store';

export interface CommentEvent {
  kind: 'reply' | 'like';
  /** The comment replied to or liked. */
  commentId: number;
  /** Who replied or liked. */
  actorId: number;
  /** The reply's text. */
  text?: string;
}

/** Adds the message; answers its id, or 0 when nobody is to be told (one's own comment). */
export async function notifyCommentAuthor(ctx: Ctx, e: CommentEvent): Promise<number> {
  const store = new ContentStore(ctx.store, ctx.config.publicUrl);
  const target = await store.commentRow(e.commentId);
  if (!target || target.user_id === e.actorId) return 0;
  const media = await store.mediaRow(target.media_id);
  if (!media) return 0;
  const actor = await store.userCard(e.actorId);
  try {
    return await ctx.messages.add({
      userId: target.user_id,
      moduleId: media.module_id,
      flag: e.kind === 'reply' ? 220 : 200,
      title: actor.realName,
      content: e.kind === 'reply' ? (e.text ?? '') : '赞了你的评论',
      remark: JSON.stringify({
        mediaId: media.id,
        mediaShowImg: media.show_img.split(',')[0] ?? '',
        mediaKind: media.kind,
        mediaTitle: media.title,
        avatar: actor.avatar,
        commentContant: target.content,
        commentId: target.id,
      } satisfies MessageRemark),
      businessId: media.id,
      fromUserId: e.actorId,
    });
  } catch (err) {
    // The reply or like itself is saved; a message that cannot be stored must not undo it.
    ctx.log.error({ err }, 'comment message not stored');
    return 0;
  }
}
