// The console's 评论 routes (moderators): the newest comments with their item, and deleting one.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Choice, pageFields } from '../params';
import type { CommentVo, Paged } from '../../../console/src/api/records';
import { allow } from '../console/guard';
import { IdParams } from '../console/schemas';
import type { Ctx } from '../ctx';
import { ok } from '../envelope';
import { chinaMinute } from '../time';
import { deleteComment, newestComments } from './comments-store';

/**
 * 0 is the fallback and means no module filter; 3 and 4 narrow the list to one module.
 */
const CommentListSchema = Type.Object({
  moduleId: Choice('moduleId', [0, 3, 4] as const, { fallback: 0 }),
  ...pageFields('page', 'size', 20),
});

export function registerCommentsConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/api/console/comments', { schema: { querystring: CommentListSchema }, config: allow('moderator') }, async (req) => {
    const { moduleId, page, size } = req.query;
    // Module 0 turns into null here, so the store is asked for module 3, module 4 or no particular
    // one. The offset skips the whole pages before the one requested: page 3 at size 20 starts
    // after 40 rows.
    const { rows, total } = await newestComments(ctx.store, { moduleId: moduleId === 3 || moduleId === 4 ? moduleId : null, offset: (page - 1) * size, size });
    // Null names, phone numbers and replied-to texts become empty strings, so the console gets a
    // string in these fields in every row.
    const list: CommentVo[] = rows.map((r) => ({
      id: r.id,
      content: r.content,
      createTime: chinaMinute(r.created_at),
      userId: r.user_id,
      userName: r.real_name ?? '',
      userMobile: r.tel_mobile ?? '',
      moduleId: r.module_id,
      itemId: r.item_id,
      itemTitle: r.item_title,
      likeCount: r.like_count,
      replyTo: r.reply_to ?? '',
    }));
    return ok<Paged<CommentVo>>({ list, total });
  });

  app.delete('/api/console/comments/:id', { schema: { params: IdParams }, config: allow('moderator') }, async (req) => {
    const gone = await deleteComment(ctx.store, req.params.id);
    // What deleteComment returns is kept as the audit detail, because the row can no longer be
    // looked up once it is gone.
    req.audit = { kind: 'comment', detail: gone };
    return ok(null, '已删除');
  });
}
