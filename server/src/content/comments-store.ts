// The console's 评论: the newest comments on news and courses with their item, and deleting one. The items'
// comment counts follow by the table's triggers; the total is read from those counts, not by counting comments.
import type { Store } from '../store';
import { refuse } from '../envelope';

export async function newestComments(store: Store, q: { moduleId: number | null; offset: number; size: number }) {
  const { total } = await store
    .selectFrom('cms_media')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('comment_count'), eb.val(0)).as('total'))
    .$if(q.moduleId !== null, (w) => w.where('module_id', '=', q.moduleId!))
    // read by an index, not by a scan of the table: every comment updates its item's count, and on PostgreSQL
    // the few rows of items can leave many pages of old versions behind until they are vacuumed away
    .where('id', '>', 0)
    .executeTakeFirstOrThrow();
  // the page is picked on the comments' own index, newest first, then only its comments are read whole
  const ids = (
    await store
      .selectFrom('cms_comment')
      .select('id')
      .$if(q.moduleId !== null, (w) => w.where('media_id', 'in', store.selectFrom('cms_media').select('id').where('module_id', '=', q.moduleId!)))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset(q.offset)
      .execute()
  ).map((r) => r.id);
  if (ids.length === 0) return { rows: [], total: Number(total) };
  const found = await store
    .selectFrom('cms_comment as c')
    .innerJoin('cms_media as m', 'm.id', 'c.media_id')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('cms_comment as r', 'r.id', 'c.reply_id')
    .select(['c.id', 'c.content', 'c.created_at', 'c.user_id', 'c.like_count', 'm.id as item_id', 'm.module_id', 'm.title as item_title',
      'u.real_name', 'u.tel_mobile', 'r.content as reply_to'])
    .where('c.id', 'in', ids)
    .execute();
  const byId = new Map(found.map((r) => [r.id, r]));
  const rows = ids.map((id) => byId.get(id)!);
  return { rows, total: Number(total) };
}

/** Deletes a comment and the likes of it; its replies stay, answering nothing. Answers its item and text. */
export async function deleteComment(store: Store, id: number): Promise<{ mediaId: number; userId: number; content: string }> {
  return store.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('cms_comment').select(['media_id', 'user_id', 'content']).where('id', '=', id).executeTakeFirst();
    if (!row) return refuse('评论不存在');
    await trx.deleteFrom('cms_like').where('object_type', '=', 2).where('object_id', '=', id).execute();
    await trx.deleteFrom('cms_comment').where('id', '=', id).execute();
    return { mediaId: row.media_id, userId: row.user_id, content: row.content };
  });
}
