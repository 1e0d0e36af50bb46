/*
 * Serves the news and course parts of the app: banners, types, lists, search, details, comments,
 * likes, collections and viewing history. Handlers check their input with the parameter helpers,
 * query mostly through ContentStore and wrap the result with ok. The item lists share mediaPage
 * and differ in the join, condition and order they hand it. Handlers that act on one item usually
 * load it through media, which refuses a missing item or one of the wrong module, and both comment
 * routes end in postComment. Personal lists and writes need a signed-in user, while public reads
 * use viewer id 0 for a guest.
 */
import type { FastifyRequest } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import type {
  Banner, CommentPage, CourseCommentPage, CourseIndex, CourseType, InfoType, MediaListItem, MyCommentItem, PageAnswer,
} from '../../../src/api/types/content';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { notifyCommentAuthor } from '../content/notify';
import { choiceParam, textParam } from '../content/params';
import { inputOf, intParam, pageParams, type Input } from '../params';
import { contentMigrations } from '../content/schema';
import { seedContent } from '../content/seed';
import { ContentStore, type MediaRow } from '../content/store';
import { onPostgres } from '../store';

/**
 * The module_id values that separate news from courses. Both kinds live in the same media table,
 * so a list that leaves out this condition would mix them.
 */
const INFORMATION = 3;
const CLASSROOM = 4;
/** Longest comment the composer accepts. */
export const COMMENT_MAX = 500;
/**
 * Given to textParam for the raw keyword, so surrounding spaces count towards it.
 */
const KEYWORD_MAX = 50;

/**
 * Ids start at 1, which leaves 0 free to mean a signed-out viewer or a comment that replies to
 * nothing.
 */
const idParam = (input: Input, name: string) => intParam(input, name, { min: 1, max: 2 ** 31 });

/** The viewer's id for "is it mine" marks; 0 when signed out. Who the viewer is comes from the session only. */
const viewerOf = (ctx: Ctx, req: FastifyRequest) => ctx.auth.optionalUser(req)?.id ?? 0;

function commentText(input: Input, name: string): string {
  // The raw limit is four times the real one, leaving room for outer spaces and for characters
  // that take two UTF-16 units. The exact limit is applied below, after trimming.
  const text = textParam(input, name, COMMENT_MAX * 4).trim();
  if (!text) return refuse('评论内容不能为空');
  // Spreading counts code points, not UTF-16 units, so an emoji held as a surrogate pair counts
  // once: 500 of them have a length of 1000 and still pass.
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
  register(app, ctx) {
    const store = new ContentStore(ctx.store, ctx.config.publicUrl);
    const nowIso = () => ctx.now().toISOString();

    // Loads an item or refuses. With moduleId the item must also belong to that module, so a
    // course id given to a news route is answered as if it did not exist; without it either kind
    // passes.
    const media = async (id: number, moduleId?: number): Promise<MediaRow> => {
      const row = await store.mediaRow(id);
      if (!row || (moduleId !== undefined && row.module_id !== moduleId)) {
        return refuse(moduleId === CLASSROOM ? '课程不存在或已下架' : '内容不存在或已下架');
      }
      return row;
    };
    // Lets a list route refuse an unknown type instead of answering an empty page, which is what a
    // real type without items gets.
    const infoTypeExists = async (id: number) => !!(await ctx.store.selectFrom('cms_info_type').select('id').where('id', '=', id).executeTakeFirst());
    const courseTypeExists = async (id: number) => !!(await ctx.store.selectFrom('cms_course_type').select('id').where('id', '=', id).executeTakeFirst());

    /** Stores a comment (or a reply to one on the same item) and tells the author of the comment replied to. */
    const postComment = async (userId: number, row: MediaRow, content: string, replyId: number) => {
      // A replyId of 0 means a plain comment. Otherwise the target must exist and sit on the same
      // item, or a reply could hang under a comment of another page.
      if (replyId) {
        const target = await store.commentRow(replyId);
        if (!target || target.media_id !== row.id) return refuse('回复的评论不存在');
      }
      // Turns 0 into null, so a plain comment is stored with no parent instead of pointing at a
      // comment 0.
      const id = await store.addComment(row.id, userId, content, replyId || null, nowIso());
      // Runs after the comment is stored and is awaited, so an error thrown here would fail the
      // request although the comment is already saved.
      if (replyId) await notifyCommentAuthor(ctx, { kind: 'reply', commentId: replyId, actorId: userId, text: content });
      // Reads the new comment back for its author, so the answer has the form the store gives
      // comments for that viewer.
      return (await store.comment(id, userId))!;
    };

    app.get('/api/v1/cms/banner/app/banner/banners', async (req) => {
      const input = inputOf(req.query);
      const moduleId = choiceParam(input, 'module_id', [1, 3, 4]);
      // A missing or empty appId is accepted; otherwise only 101 passes, compared as text so that
      // a number and a string are treated alike.
      if (input.appId !== undefined && input.appId !== '' && String(input.appId) !== '101') return refuse('应用不存在');
      // Equal sort values fall back to the id, which keeps the order the same from one call to the
      // next.
      const rows = await ctx.store.selectFrom('cms_banner').select(['id', 'module_id', 'title', 'banner_url'])
        .where('module_id', '=', moduleId).orderBy('sort').orderBy('id').execute();
      return ok(rows.map((r): Banner => ({ id: r.id, title: r.title, bannerUrl: r.banner_url, moduleId: r.module_id })));
    });

    app.get('/api/v1/cms/module/app/info/type', async (req) => {
      // Called for its check alone: the result is not used, and the parameter falls back to the
      // news module when it is left out.
      choiceParam(inputOf(req.query), 'moduleId', [INFORMATION], INFORMATION);
      return ok<InfoType[]>(await ctx.store.selectFrom('cms_info_type').select(['id', 'name']).orderBy('sort').orderBy('id').execute());
    });

    // The news of a type, pinned first; with `info_id`, the items related to that one (same type, nearest in time).
    app.get('/api/v1/cms/module/app/info/list', async (req) => {
      const input = inputOf(req.query);
      const typeId = idParam(input, 'type_id');
      const { size, offset } = pageParams(input, 'page', 'page_size', 8);
      if (!(await infoTypeExists(typeId))) return refuse('资讯类型不存在');
      const viewer = viewerOf(ctx, req);
      // Null selects the plain list. An info_id that no longer exists is refused by media instead
      // of quietly falling back to that list.
      const related = input.info_id === undefined || input.info_id === '' ? null : await media(idParam(input, 'info_id'));
      // For an item published on the 10th, one from the 8th comes before one from the 13th, being
      // two days away instead of three. The item itself is left out, and the higher id wins a tie.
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
      // Sends back the page size actually used, so a client that gave none learns the default.
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    // Information items and courses alike; opening counts a read, and with create_view 1 a learning record.
    app.get('/api/v1/cms/media/admin/media/detail', async (req) => {
      const input = inputOf(req.query);
      const id = idParam(input, 'id');
      const createView = choiceParam(input, 'create_view', [0, 1], 0);
      const user = ctx.auth.optionalUser(req);
      // Viewer id 0 stands for a guest, who can open the item as well.
      const detail = await store.openDetail(id, user?.id ?? 0);
      if (!detail) return refuse('内容不存在或已下架');
      // Comes after the refusal above, so an unknown id leaves no learning record. A guest asking
      // for a record gets the detail without one.
      if (createView === 1 && user) await store.recordView(user.id, id, nowIso());
      return ok(detail);
    });

    app.get('/api/v1/cms/comment/app/info/list', async (req) => {
      const input = inputOf(req.query);
      // Only checked, then dropped: whose comments are marked as their own depends on the session,
      // not on this parameter.
      textParam(input, 'userId', 20);
      const row = await media(idParam(input, 'info_id'));
      const { size, offset } = pageParams(input, 'page', 'page_size', 10);
      return ok<CommentPage>({ ...(await store.commentPage(row.id, viewerOf(ctx, req), size, offset)), pageSize: size });
    });

    // A write sent as GET, as the app has always sent it.
    app.get('/api/v1/cms/comment/app/info/comment', async (req) => {
      const user = ctx.auth.requireUser(req);
      const input = inputOf(req.query);
      // Accepts news only; comments on a course go through the POST route further down, which asks
      // for the classroom module.
      const row = await media(idParam(input, 'info_id'), INFORMATION);
      const content = commentText(input, 'content');
      // A query string may carry "no reply" as a missing, empty or "0" value. All three become 0
      // here, because idParam accepts nothing below 1.
      const replyId = input.reply_id === undefined || input.reply_id === '' || input.reply_id === '0' ? 0 : idParam(input, 'reply_id');
      return ok(await postComment(user.id, row, content, replyId), '评论成功');
    });

    app.post('/api/v1/cms/module/app/course/like', async (req) => {
      const user = ctx.auth.requireUser(req);
      const input = inputOf(req.body);
      const objectId = idParam(input, 'objectId');
      // Type 1 likes a news item or course, type 2 a comment. The type decides which table
      // objectId is looked up in, since the same number can exist in both.
      const typeId = choiceParam(input, 'typeId', [1, 2] as const);
      const isCancel = choiceParam(input, 'isCancel', [0, 1] as const);
      if (typeId === 1) await media(objectId);
      else if (!(await store.commentRow(objectId))) return refuse('评论不存在');
      const changed = await store.setLike(user.id, typeId, objectId, isCancel === 0, nowIso());
      // Notifies only when setLike reports a change, so repeating a like does not tell the author
      // again. Cancelling a like and liking an item notify nobody.
      if (changed && typeId === 2 && isCancel === 0) await notifyCommentAuthor(ctx, { kind: 'like', commentId: objectId, actorId: user.id });
      return ok(null, isCancel === 0 ? '点赞成功' : '已取消点赞');
    });

    app.get('/api/v1/cms/media/app/info/collect', async (req) => {
      const user = ctx.auth.requireUser(req);
      const input = inputOf(req.query);
      const row = await media(idParam(input, 'course_id'));
      const isCancel = choiceParam(input, 'is_cancel', [0, 1] as const);
      // Stores the wanted state, not a toggle: is_cancel 0 collects and 1 removes, whatever the
      // state was before.
      await store.setCollect(user.id, row.id, isCancel === 0, nowIso());
      return ok(null, isCancel === 0 ? '收藏成功' : '已取消收藏');
    });

    app.get('/api/v1/cms/media/app/course/types', async () => {
      const rows = await ctx.store.selectFrom('cms_course_type').select(['id', 'name', 'icon_url']).orderBy('sort').orderBy('id').execute();
      return ok(rows.map((r): CourseType => ({ id: r.id, name: r.name, iconUrl: r.icon_url })));
    });

    app.get('/api/v1/cms/media/app/course/index-list', async (req) => {
      choiceParam(inputOf(req.query), 'module_id', [CLASSROOM], CLASSROOM);
      const viewer = viewerOf(ctx, req);
      // Both lists take the ten latest items and differ only in the condition. A choice course
      // that is also recent therefore appears in both.
      const list = async (where: RawBuilder<unknown>) =>
        (await store.mediaPage({ where, order: sql`m.publish_time DESC, m.id DESC`, limit: 10, offset: 0 }, viewer)).content;
      const choicest = await list(sql`m.module_id = ${CLASSROOM} AND m.is_choice = 1`);
      const newest = await list(sql`m.module_id = ${CLASSROOM}`);
      // Each list is answered under two spellings of its key, holding the same array, so readers
      // of either name find it.
      return ok<CourseIndex>({ choicestList: choicest, newestList: newest, choicest_list: choicest, newest_list: newest });
    });

    app.get('/api/v1/cms/media/app/course/type/list', async (req) => {
      const input = inputOf(req.query);
      const typeId = idParam(input, 'type_id');
      const { size, offset } = pageParams(input, 'page', 'page_size', 10);
      // Checked before the page is read, so an unknown category is told apart from one without
      // courses.
      if (!(await courseTypeExists(typeId))) return refuse('课程分类不存在');
      const page = await store.mediaPage({
        where: sql`m.module_id = ${CLASSROOM} AND m.type_id = ${typeId}`,
        order: sql`m.publish_time DESC, m.id DESC`, limit: size, offset,
      }, viewerOf(ctx, req));
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/media/app/course/search', async (req) => {
      const input = inputOf(req.query);
      const keyword = textParam(input, 'keyword', KEYWORD_MAX).trim();
      const { size, offset } = pageParams(input, 'page', 'page_size', 20);
      // A blank keyword gets an empty page without a query. Its pattern would be two percent
      // signs, which match any text and would list every course.
      if (!keyword) return ok<PageAnswer<MediaListItem>>({ content: [], total: 0, pageSize: size });
      // Escapes the user's wildcards before adding its own: 50% becomes %50\%%, which finds the
      // literal text 50%. This works only together with the ESCAPE clause in each condition below.
      const k = likePattern(keyword);
      // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE does the same
      const like = sql.raw(onPostgres(ctx.store) ? 'ILIKE' : 'LIKE');
      // The keyword pattern is passed as a bound value; only the operator is put in as raw SQL,
      // and it comes from two fixed words. The title match is sorted first, as true ranks above
      // false in descending order, so title hits come before those in tags or introduction.
      const page = await store.mediaPage({
        where: sql`m.module_id = ${CLASSROOM} AND (m.title ${like} ${k} ESCAPE '\\' OR m.tags ${like} ${k} ESCAPE '\\' OR m.introduction ${like} ${k} ESCAPE '\\')`,
        order: sql`(m.title ${like} ${k} ESCAPE '\\') DESC, m.publish_time DESC, m.id DESC`, limit: size, offset,
      }, viewerOf(ctx, req));
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/media/app/course/viewed/list', async (req) => {
      const user = ctx.auth.requireUser(req);
      const { size, offset } = pageParams(inputOf(req.query), 'page', 'pageSize', 10);
      // The join does the filtering: only courses this user has a view row for remain, ordered by
      // when they were viewed, not by when they were published.
      const page = await store.mediaPage({
        join: sql`JOIN cms_view v ON v.media_id = m.id AND v.user_id = ${user.id}`, where: sql`m.module_id = ${CLASSROOM}`,
        order: sql`v.viewed_at DESC, m.id DESC`, limit: size, offset,
      }, user.id);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/module/app/course/like-list', async (req) => {
      const user = ctx.auth.requireUser(req);
      const { size, offset } = pageParams(inputOf(req.query), 'page', 'pageSize', 10);
      // object_type 1 keeps comment likes out. Without it, a liked comment whose id equals that of
      // a news item would bring that item into the list.
      const page = await store.mediaPage({
        join: sql`JOIN cms_like l ON l.object_type = 1 AND l.object_id = m.id AND l.user_id = ${user.id}`, where: sql`m.module_id = ${INFORMATION}`,
        order: sql`l.created_at DESC, m.id DESC`, limit: size, offset,
      }, user.id);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/module/app/course/collect-list', async (req) => {
      const user = ctx.auth.requireUser(req);
      const input = inputOf(req.query);
      // The caller has to pick a module, as there is no default here; news and courses collected
      // by the user are listed separately.
      const moduleId = choiceParam(input, 'moduleId', [INFORMATION, CLASSROOM] as const);
      const { size, offset } = pageParams(input, 'page', 'page_size', 10);
      const page = await store.mediaPage({
        join: sql`JOIN cms_collect k ON k.media_id = m.id AND k.user_id = ${user.id}`, where: sql`m.module_id = ${moduleId}`,
        order: sql`k.created_at DESC, m.id DESC`, limit: size, offset,
      }, user.id);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/module/app/course/comment-list', async (req) => {
      const input = inputOf(req.query);
      const row = await media(idParam(input, 'course_id'), CLASSROOM);
      const { size, offset } = pageParams(input, 'page', 'page_size', 30);
      // The page sits one level down under comment_list, unlike the news comment route, which
      // answers it directly.
      return ok<CourseCommentPage>({ comment_list: { ...(await store.commentPage(row.id, viewerOf(ctx, req), size, offset)), pageSize: size } });
    });

    app.post('/api/v1/cms/module/app/course/comment', async (req) => {
      const user = ctx.auth.requireUser(req);
      const input = inputOf(req.body);
      const row = await media(idParam(input, 'courseId'), CLASSROOM);
      const content = commentText(input, 'content');
      // Here 0 is a valid value and also the fallback, so a missing replyId and an explicit 0 both
      // store a plain comment.
      const replyId = intParam(input, 'replyId', { min: 0, max: 2 ** 31, fallback: 0 });
      return ok(await postComment(user.id, row, content, replyId), '评论成功');
    });

    // Outside demo mode the route is not registered at all, so a call to it ends as an unknown
    // path. It asks for no signed-in user.
    if (ctx.config.demo) {
      // an information item as the editors would publish it, body and all (browser journeys open it)
      app.post('/__dev/info', async (req) => {
        const input = inputOf(req.body);
        const typeId = idParam(input, 'typeId');
        if (!(await infoTypeExists(typeId))) return refuse('资讯类型不存在');
        const title = textParam(input, 'title', 100).trim();
        if (!title) return refuse('缺少参数title');
        const tag = textParam(input, 'tag', 20).trim();
        // Kind falls back to 2 when it is left out. At most one tag can be given, and a blank one
        // is stored as an empty list instead of a list with an empty text.
        const id = await store.addInfo({
          typeId,
          kind: choiceParam(input, 'kind', [1, 2, 3] as const, 2),
          title,
          body: textParam(input, 'content', 200_000),
          videoUrl: textParam(input, 'videoUrl', 300),
          showImg: textParam(input, 'showImg', 1000),
          tags: tag ? [tag] : [],
        }, nowIso());
        return ok({ id });
      });
    }

    app.get('/api/v1/cms/media/app/media/comment/list', async (req) => {
      const user = ctx.auth.requireUser(req);
      const input = inputOf(req.query);
      const moduleId = choiceParam(input, 'moduleId', [INFORMATION, CLASSROOM] as const);
      const { size, offset } = pageParams(input, 'page', 'pageSize', 10);
      // Lists what the signed-in user wrote in one module; the user id comes from the session, so
      // nobody can ask for another person's comments.
      return ok<PageAnswer<MyCommentItem>>({ ...(await store.myComments(user.id, moduleId, size, offset)), pageSize: size });
    });
  },
};

/** How far apart two stored times ('YYYY-MM-DD HH:MM:SS') are, in some unit that orders the same on both engines. */
function distanceInTime(ctx: Ctx, column: RawBuilder<unknown>, time: string): RawBuilder<unknown> {
  // PostgreSQL gives seconds and SQLite days: twelve hours apart is 43200 on one and 0.5 on the
  // other. The value is fit for sorting only, not for showing or for comparing with a fixed limit.
  return onPostgres(ctx.store)
    ? sql`ABS(EXTRACT(EPOCH FROM ${column}::timestamp - ${time}::timestamp))`
    : sql`ABS(julianday(${column}) - julianday(${time}))`;
}
