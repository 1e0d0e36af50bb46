import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import type {
  Banner, CommentPage, CourseCommentPage, CourseIndex, CourseType, InfoType, MediaListItem, MyCommentItem, PageAnswer,
} from '../../../src/api/types/content';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { notifyCommentAuthor } from '../content/notify';
import { Choice, Ignored, Int, Text, offsetOf, pageFields, refuseInvalid, signedInAndValid } from '../params';
import { contentMigrations } from './migrations';
import { seedContent } from '../content/seed';
import { ContentStore, type MediaRow } from '../content/store';
import { onPostgres } from '../store';

const INFORMATION = 3;
const CLASSROOM = 4;
/** Longest comment the composer accepts. */
export const COMMENT_MAX = 500;
const KEYWORD_MAX = 50;

const Id = (name: string) => Int(name, { min: 1, max: 2 ** 31 });
const Flag = (name: string) => Choice(name, [0, 1] as const);
/** A comment as sent: the composer's limit is checked on the trimmed text (`commentText`). */
const CommentContent = Text('content', { max: COMMENT_MAX * 4, terse: true });

const Q = {
  banners: Type.Object({ module_id: Choice('module_id', [1, 3, 4] as const), appId: Ignored() }),
  infoTypes: Type.Object({ moduleId: Choice('moduleId', [INFORMATION] as const, { fallback: INFORMATION }) }),
  infoList: Type.Object({ type_id: Id('type_id'), ...pageFields('page', 'page_size', 8), info_id: Type.Optional(Id('info_id')) }),
  detail: Type.Object({ id: Id('id'), create_view: Choice('create_view', [0, 1] as const, { fallback: 0 }) }),
  infoComments: Type.Object({ userId: Text('userId', { max: 20, terse: true }), info_id: Id('info_id'), ...pageFields('page', 'page_size', 10) }),
  // reply_id "", absent or "0" for a comment of its own
  infoComment: Type.Object({ info_id: Id('info_id'), content: CommentContent, reply_id: Type.Optional(Int('reply_id', { min: 0, max: 2 ** 31 })) }),
  like: Type.Object({ objectId: Id('objectId'), typeId: Choice('typeId', [1, 2] as const), isCancel: Flag('isCancel') }),
  collect: Type.Object({ course_id: Id('course_id'), is_cancel: Flag('is_cancel') }),
  courseIndex: Type.Object({ module_id: Choice('module_id', [CLASSROOM] as const, { fallback: CLASSROOM }) }),
  courseTypeList: Type.Object({ type_id: Id('type_id'), ...pageFields('page', 'page_size', 10) }),
  search: Type.Object({ keyword: Text('keyword', { max: KEYWORD_MAX, terse: true }), ...pageFields('page', 'page_size', 20) }),
  ownPage: Type.Object(pageFields('page', 'pageSize', 10)),
  collectList: Type.Object({ moduleId: Choice('moduleId', [INFORMATION, CLASSROOM] as const), ...pageFields('page', 'page_size', 10) }),
  courseComments: Type.Object({ course_id: Id('course_id'), ...pageFields('page', 'page_size', 30) }),
  courseComment: Type.Object({ courseId: Id('courseId'), content: CommentContent, replyId: Int('replyId', { min: 0, max: 2 ** 31, fallback: 0 }) }),
  devInfo: Type.Object({
    typeId: Id('typeId'),
    title: Text('title', { max: 100, terse: true }),
    tag: Text('tag', { max: 20, terse: true }),
    kind: Choice('kind', [1, 2, 3] as const, { fallback: 2 }),
    content: Text('content', { max: 200_000, terse: true }),
    videoUrl: Text('videoUrl', { max: 300, terse: true }),
    showImg: Text('showImg', { max: 1000, terse: true }),
  }),
  myComments: Type.Object({ moduleId: Choice('moduleId', [INFORMATION, CLASSROOM] as const), ...pageFields('page', 'pageSize', 10) }),
};

/** The viewer's id for "is it mine" marks; 0 when signed out. Who the viewer is comes from the session only. */
const viewerOf = (ctx: Ctx, req: FastifyRequest) => ctx.auth.optionalUser(req)?.id ?? 0;

function commentText(content: string): string {
  const text = content.trim();
  if (!text) return refuse('评论内容不能为空');
  if ([...text].length > COMMENT_MAX) return refuse(`评论内容不能超过${COMMENT_MAX}字`);
  return text;
}

/** `%`, `_` and `\` in a search text match themselves. */
const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const contentModule: ServerModule = {
  name: 'content',
  migrations: contentMigrations,
  async seed(ctx) {
    await seedContent(ctx);
  },
  register(plainApp, ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    const store = new ContentStore(ctx.store, ctx.config.publicUrl);
    const nowIso = () => ctx.now().toISOString();

    const media = async (id: number, moduleId?: number): Promise<MediaRow> => {
      const row = await store.mediaRow(id);
      if (!row || (moduleId !== undefined && row.module_id !== moduleId)) {
        return refuse(moduleId === CLASSROOM ? '课程不存在或已下架' : '内容不存在或已下架');
      }
      return row;
    };
    const infoTypeExists = async (id: number) => !!(await ctx.store.selectFrom('cms_info_type').select('id').where('id', '=', id).executeTakeFirst());
    const courseTypeExists = async (id: number) => !!(await ctx.store.selectFrom('cms_course_type').select('id').where('id', '=', id).executeTakeFirst());

    /** A comment's call checked in the composers' order: the session, the item, the text, then the other fields. */
    const checkedComment = async (req: FastifyRequest, itemField: string, itemId: number, moduleId: number, text: string) => {
      const user = ctx.auth.requireUser(req);
      refuseInvalid(req, [itemField]);
      const row = await media(itemId, moduleId);
      refuseInvalid(req, ['content']);
      const content = commentText(text);
      refuseInvalid(req);
      return { user, row, content };
    };

    /** Stores a comment (or a reply to one on the same item) and tells the author of the comment replied to. */
    const postComment = async (userId: number, row: MediaRow, content: string, replyId: number) => {
      if (replyId) {
        const target = await store.commentRow(replyId);
        if (!target || target.media_id !== row.id) return refuse('回复的评论不存在');
      }
      const id = await store.addComment(row.id, userId, content, replyId || null, nowIso());
      if (replyId) await notifyCommentAuthor(ctx, { kind: 'reply', commentId: replyId, actorId: userId, text: content });
      return (await store.comment(id, userId))!;
    };

    app.get('/api/v1/cms/banner/app/banner/banners', { schema: { querystring: Q.banners } }, async (req) => {
      const input = req.query;
      const moduleId = input.module_id;
      if (input.appId !== undefined && input.appId !== '' && String(input.appId) !== '101') return refuse('应用不存在');
      const rows = await ctx.store.selectFrom('cms_banner').select(['id', 'module_id', 'title', 'banner_url'])
        .where('module_id', '=', moduleId).orderBy('sort').orderBy('id').execute();
      return ok(rows.map((r): Banner => ({ id: r.id, title: r.title, bannerUrl: r.banner_url, moduleId: r.module_id })));
    });

    app.get('/api/v1/cms/module/app/info/type', { schema: { querystring: Q.infoTypes } }, async () => {
      return ok<InfoType[]>(await ctx.store.selectFrom('cms_info_type').select(['id', 'name']).orderBy('sort').orderBy('id').execute());
    });

    // The news of a type, pinned first; with `info_id`, the items related to that one (same type, nearest in time).
    app.get('/api/v1/cms/module/app/info/list', { schema: { querystring: Q.infoList }, attachValidation: true }, async (req) => {
      const input = req.query;
      refuseInvalid(req, ['type_id', 'page', 'page_size']);
      const typeId = input.type_id;
      const size = input.page_size;
      const offset = offsetOf(input.page, size);
      if (!(await infoTypeExists(typeId))) return refuse('资讯类型不存在');
      refuseInvalid(req);
      const viewer = viewerOf(ctx, req);
      const related = input.info_id === undefined ? null : await media(input.info_id);
      const page = related
        ? await store.mediaPage({
          where: sql`m.module_id = ${INFORMATION} AND m.type_id = ${typeId} AND m.id <> ${related.id}`,
          order: sql`${distanceInTime(ctx, sql`m.publish_time`, related.publish_time)}, m.id DESC`,
          limit: size, offset,
        }, viewer)
        : await store.mediaPage({
          where: sql`m.module_id = ${INFORMATION} AND m.type_id = ${typeId}`,
          order: sql`m.is_stick DESC, m.publish_time DESC, m.id DESC`,
          limit: size, offset,
        }, viewer);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    // Information items and courses alike; opening counts a read, and with create_view 1 a learning record.
    app.get('/api/v1/cms/media/admin/media/detail', { schema: { querystring: Q.detail } }, async (req) => {
      const { id, create_view: createView } = req.query;
      const user = ctx.auth.optionalUser(req);
      const detail = await store.openDetail(id, user?.id ?? 0);
      if (!detail) return refuse('内容不存在或已下架');
      if (createView === 1 && user) await store.recordView(user.id, id, nowIso());
      return ok(detail);
    });

    app.get('/api/v1/cms/comment/app/info/list', { schema: { querystring: Q.infoComments }, attachValidation: true }, async (req) => {
      const input = req.query;
      refuseInvalid(req, ['userId', 'info_id']);
      const row = await media(input.info_id);
      refuseInvalid(req);
      const size = input.page_size;
      const offset = offsetOf(input.page, size);
      return ok<CommentPage>({ ...(await store.commentPage(row.id, viewerOf(ctx, req), size, offset)), pageSize: size });
    });

    // A write sent as GET, as the app has always sent it.
    app.get('/api/v1/cms/comment/app/info/comment', { schema: { querystring: Q.infoComment }, attachValidation: true }, async (req) => {
      const input = req.query;
      const { user, row, content } = await checkedComment(req, 'info_id', input.info_id, INFORMATION, input.content);
      const replyId = input.reply_id ?? 0;
      return ok(await postComment(user.id, row, content, replyId), '评论成功');
    });

    app.post('/api/v1/cms/module/app/course/like', { schema: { body: Q.like }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { objectId, typeId, isCancel } = req.body;
      if (typeId === 1) await media(objectId);
      else if (!(await store.commentRow(objectId))) return refuse('评论不存在');
      const changed = await store.setLike(user.id, typeId, objectId, isCancel === 0, nowIso());
      if (changed && typeId === 2 && isCancel === 0) await notifyCommentAuthor(ctx, { kind: 'like', commentId: objectId, actorId: user.id });
      return ok(null, isCancel === 0 ? '点赞成功' : '已取消点赞');
    });

    app.get('/api/v1/cms/media/app/info/collect', { schema: { querystring: Q.collect }, attachValidation: true }, async (req) => {
      const user = ctx.auth.requireUser(req);
      refuseInvalid(req, ['course_id']);
      const row = await media(req.query.course_id);
      refuseInvalid(req);
      const isCancel = req.query.is_cancel;
      await store.setCollect(user.id, row.id, isCancel === 0, nowIso());
      return ok(null, isCancel === 0 ? '收藏成功' : '已取消收藏');
    });

    app.get('/api/v1/cms/media/app/course/types', async () => {
      const rows = await ctx.store.selectFrom('cms_course_type').select(['id', 'name', 'icon_url']).orderBy('sort').orderBy('id').execute();
      return ok(rows.map((r): CourseType => ({ id: r.id, name: r.name, iconUrl: r.icon_url })));
    });

    app.get('/api/v1/cms/media/app/course/index-list', { schema: { querystring: Q.courseIndex } }, async (req) => {
      const viewer = viewerOf(ctx, req);
      const list = async (where: RawBuilder<unknown>) =>
        (await store.mediaPage({ where, order: sql`m.publish_time DESC, m.id DESC`, limit: 10, offset: 0 }, viewer)).content;
      const choicest = await list(sql`m.module_id = ${CLASSROOM} AND m.is_choice = 1`);
      const newest = await list(sql`m.module_id = ${CLASSROOM}`);
      return ok<CourseIndex>({ choicestList: choicest, newestList: newest, choicest_list: choicest, newest_list: newest });
    });

    app.get('/api/v1/cms/media/app/course/type/list', { schema: { querystring: Q.courseTypeList } }, async (req) => {
      const { type_id: typeId, page: pageNo, page_size: size } = req.query;
      const offset = offsetOf(pageNo, size);
      if (!(await courseTypeExists(typeId))) return refuse('课程分类不存在');
      const page = await store.mediaPage({
        where: sql`m.module_id = ${CLASSROOM} AND m.type_id = ${typeId}`,
        order: sql`m.publish_time DESC, m.id DESC`, limit: size, offset,
      }, viewerOf(ctx, req));
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/media/app/course/search', { schema: { querystring: Q.search } }, async (req) => {
      const keyword = req.query.keyword.trim();
      const size = req.query.page_size;
      const offset = offsetOf(req.query.page, size);
      if (!keyword) return ok<PageAnswer<MediaListItem>>({ content: [], total: 0, pageSize: size });
      const k = likePattern(keyword);
      // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE does the same
      const like = sql.raw(onPostgres(ctx.store) ? 'ILIKE' : 'LIKE');
      const page = await store.mediaPage({
        where: sql`m.module_id = ${CLASSROOM} AND (m.title ${like} ${k} ESCAPE '\\' OR m.tags ${like} ${k} ESCAPE '\\' OR m.introduction ${like} ${k} ESCAPE '\\')`,
        order: sql`(m.title ${like} ${k} ESCAPE '\\') DESC, m.publish_time DESC, m.id DESC`, limit: size, offset,
      }, viewerOf(ctx, req));
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/media/app/course/viewed/list', { schema: { querystring: Q.ownPage }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const size = req.query.pageSize;
      const offset = offsetOf(req.query.page, size);
      const page = await store.mediaPage({
        join: sql`JOIN cms_view v ON v.media_id = m.id AND v.user_id = ${user.id}`, where: sql`m.module_id = ${CLASSROOM}`,
        order: sql`v.viewed_at DESC, m.id DESC`, limit: size, offset,
      }, user.id);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/module/app/course/like-list', { schema: { querystring: Q.ownPage }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const size = req.query.pageSize;
      const offset = offsetOf(req.query.page, size);
      const page = await store.mediaPage({
        join: sql`JOIN cms_like l ON l.object_type = 1 AND l.object_id = m.id AND l.user_id = ${user.id}`, where: sql`m.module_id = ${INFORMATION}`,
        order: sql`l.created_at DESC, m.id DESC`, limit: size, offset,
      }, user.id);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/module/app/course/collect-list', { schema: { querystring: Q.collectList }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { moduleId, page_size: size } = req.query;
      const offset = offsetOf(req.query.page, size);
      const page = await store.mediaPage({
        join: sql`JOIN cms_collect k ON k.media_id = m.id AND k.user_id = ${user.id}`, where: sql`m.module_id = ${moduleId}`,
        order: sql`k.created_at DESC, m.id DESC`, limit: size, offset,
      }, user.id);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/module/app/course/comment-list', { schema: { querystring: Q.courseComments }, attachValidation: true }, async (req) => {
      refuseInvalid(req, ['course_id']);
      const row = await media(req.query.course_id, CLASSROOM);
      refuseInvalid(req);
      const size = req.query.page_size;
      const offset = offsetOf(req.query.page, size);
      return ok<CourseCommentPage>({ comment_list: { ...(await store.commentPage(row.id, viewerOf(ctx, req), size, offset)), pageSize: size } });
    });

    app.post('/api/v1/cms/module/app/course/comment', { schema: { body: Q.courseComment }, attachValidation: true }, async (req) => {
      const input = req.body;
      const { user, row, content } = await checkedComment(req, 'courseId', input.courseId, CLASSROOM, input.content);
      const replyId = input.replyId;
      return ok(await postComment(user.id, row, content, replyId), '评论成功');
    });

    if (ctx.config.demo) {
      // an information item as the editors would publish it, body and all (browser journeys open it)
      app.post('/__dev/info', { schema: { body: Q.devInfo }, attachValidation: true }, async (req) => {
        const input = req.body;
        refuseInvalid(req, ['typeId']);
        const typeId = input.typeId;
        if (!(await infoTypeExists(typeId))) return refuse('资讯类型不存在');
        refuseInvalid(req, ['title']);
        const title = input.title.trim();
        if (!title) return refuse('缺少参数title');
        refuseInvalid(req);
        const tag = input.tag.trim();
        const id = await store.addInfo({
          typeId,
          kind: input.kind,
          title,
          body: input.content,
          videoUrl: input.videoUrl,
          showImg: input.showImg,
          tags: tag ? [tag] : [],
        }, nowIso());
        return ok({ id });
      });
    }

    app.get('/api/v1/cms/media/app/media/comment/list', { schema: { querystring: Q.myComments }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { moduleId, pageSize: size } = req.query;
      const offset = offsetOf(req.query.page, size);
      return ok<PageAnswer<MyCommentItem>>({ ...(await store.myComments(user.id, moduleId, size, offset)), pageSize: size });
    });
  },
};

/** How far apart two stored times ('YYYY-MM-DD HH:MM:SS') are, in some unit that orders the same on both engines. */
function distanceInTime(ctx: Ctx, column: RawBuilder<unknown>, time: string): RawBuilder<unknown> {
  return onPostgres(ctx.store)
    ? sql`ABS(EXTRACT(EPOCH FROM ${column}::timestamp - ${time}::timestamp))`
    : sql`ABS(julianday(${column}) - julianday(${time}))`;
}
