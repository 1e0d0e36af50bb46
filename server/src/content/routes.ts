/*
 * Answers the app's calls for news, courses, banners, comments, likes and collections, and hands
 * the same server to the console's route sets. A handler settles session and input, asks the one
 * ContentStore built in `register`, and wraps the result with `ok`; `refuse` ends a call early.
 * Routes with `attachValidation` reach their handler even when the schema rejected the input, so
 * `refuseInvalid` or `signedInAndValid` has to run before a field is relied on, and the order of
 * these checks decides which fault the caller hears of. Both comment routes pass through
 * `checkedComment` and then `postComment`, which stores first and notifies afterwards.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type {
  CommentPage, CourseCommentPage, CourseIndex, InfoType, MediaListItem, MyCommentItem, PageAnswer,
} from '../../../src/api/types/content';
import { Answer, NullAnswer } from '../answers';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { offsetOf, refuseInvalid, signedInAndValid } from '../params';
import { contentMigrations } from './migrations';
import { registerContentConsole } from './console-routes';
import { registerCommentsConsole } from './console-comments';
import { notifyCommentAuthor } from './notify';
import { A, COMMENT_MAX, Q } from './schemas';
import { seedContent } from './seed';
import { CLASSROOM, ContentStore, INFORMATION, type MediaRow } from './store';

/** The viewer's id for "is it mine" marks; 0 when signed out. Who the viewer is comes from the session only. */
const viewerOf = (ctx: Ctx, req: FastifyRequest) => ctx.auth.optionalUser(req)?.id ?? 0;

/**
 * Returns the trimmed text, and that is what gets stored. The length counts code points, not
 * UTF-16 units: 500 emoji of two units each have a `length` of 1000 but still fit, while 501 plain
 * letters are refused. Blank input counts as empty.
 */
function commentText(content: string): string {
  const text = content.trim();
  if (!text) return refuse('评论内容不能为空');
  if ([...text].length > COMMENT_MAX) return refuse(`评论内容不能超过${COMMENT_MAX}字`);
  return text;
}

export const contentModule: ServerModule = {
  name: 'content',
  migrations: contentMigrations,
  async seed(ctx) {
    await seedContent(ctx);
  },
  register(plainApp, ctx) {
    // Gives `req.query` and `req.body` their types from each route's schema, so a renamed schema
    // field shows up as a type error in its handler.
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    registerContentConsole(plainApp, ctx);
    registerCommentsConsole(plainApp, ctx);
    const store = new ContentStore(ctx.store, ctx.config.publicUrl);
    const nowIso = () => ctx.now().toISOString();

    // Loads an item or ends the call, so callers may use the row without a null check. With
    // `moduleId`, a row of another module is refused exactly like a missing one: a course id sent
    // to the news comment route gets 内容不存在或已下架. Without it, items of any module pass.
    const media = async (id: number, moduleId?: number): Promise<MediaRow> => {
      const row = await store.mediaRow(id);
      if (!row || (moduleId !== undefined && row.module_id !== moduleId)) {
        return refuse(moduleId === CLASSROOM ? '课程不存在或已下架' : '内容不存在或已下架');
      }
      return row;
    };

    /** A comment's call checked in the composers' order: the session, the item, the text, then the other fields. */
    const checkedComment = async (req: FastifyRequest, itemField: string, itemId: number, moduleId: number, text: string) => {
      // The session comes first, so a signed-out caller is told to sign in whatever else is wrong
      // with the call.
      const user = ctx.auth.requireUser(req);
      // Narrowed to the id field: `media` needs a usable id, while a bad text or reply id has to
      // wait its turn.
      refuseInvalid(req, [itemField]);
      const row = await media(itemId, moduleId);
      // `commentText` calls `trim`, so the field's own check must come before it.
      refuseInvalid(req, ['content']);
      const content = commentText(text);
      // Without names this covers what is left, such as a malformed reply id.
      refuseInvalid(req);
      return { user, row, content };
    };

    /** Stores a comment (or a reply to one on the same item) and tells the author of the comment replied to. */
    const postComment = async (userId: number, row: MediaRow, content: string, replyId: number) => {
      if (replyId) {
        // A reply must stay on its item: a `replyId` whose comment belongs to item 7 is refused
        // when the call names item 8, with the same words as for a comment that does not exist.
        const target = await store.commentRow(replyId);
        if (!target || target.media_id !== row.id) return refuse('回复的评论不存在');
      }
      // 0 means no reply and becomes null, because `reply_id` refers to a row of the comment table
      // and no comment has id 0.
      const id = await store.addComment(row.id, userId, content, replyId || null, nowIso());
      // Runs after the insert, so the author is not told of a reply that failed to save. It is
      // awaited, but a message that cannot be stored is logged inside and does not fail the call.
      if (replyId) await notifyCommentAuthor(ctx, { kind: 'reply', commentId: replyId, actorId: userId, text: content });
      // Read back through the store, so the answer has the shape of a listed comment as the writer
      // sees it; the row was just inserted, hence the `!`.
      return (await store.comment(id, userId))!;
    };

    app.get('/api/v1/cms/banner/app/banner/banners', { schema: { summary: 'carousel of module 1 or 4', querystring: Q.banners, response: { 200: Answer(A.banners) } } }, async (req) => {
      const input = req.query;
      const moduleId = input.module_id;
      // `appId` may be absent or empty; otherwise it is compared as text, so the number 101 and
      // the string '101' both pass.
      if (input.appId !== undefined && input.appId !== '' && String(input.appId) !== '101') return refuse('应用不存在');
      return ok(await store.banners(moduleId));
    });

    app.get('/api/v1/cms/module/app/info/type', { schema: { summary: 'information types', querystring: Q.infoTypes, response: { 200: Answer(A.infoTypes) } } }, async () => {
      return ok<InfoType[]>(await store.infoTypes());
    });

    // The news of a type, pinned first; with `info_id`, the items related to that one (same type, nearest in time).
    app.get('/api/v1/cms/module/app/info/list', { schema: { summary: 'news of a type; with `info_id` the related items', querystring: Q.infoList, response: { 200: Answer(A.mediaPage) } }, attachValidation: true }, async (req) => {
      const input = req.query;
      // `offsetOf` and the type lookup need these three now. `info_id` is left for the later
      // `refuseInvalid`, so an unknown type is reported before a malformed `info_id`.
      refuseInvalid(req, ['type_id', 'page', 'page_size']);
      const typeId = input.type_id;
      const size = input.page_size;
      const offset = offsetOf(input.page, size);
      if (!(await store.infoTypeExists(typeId))) return refuse('资讯类型不存在');
      refuseInvalid(req);
      const viewer = viewerOf(ctx, req);
      // An `info_id` that finds no item ends the call; it does not fall back to the plain list.
      // The type still comes from `type_id`, not from the item found.
      const related = input.info_id === undefined ? null : await media(input.info_id);
      const page = related
        ? await store.relatedPage(typeId, related, size, offset, viewer)
        : await store.infoPage(typeId, size, offset, viewer);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    // Information items and courses alike; opening counts a read, and with create_view 1 a learning record.
    app.get('/api/v1/cms/media/admin/media/detail', { schema: { summary: 'one item or course; `create_view` 1 records learning', querystring: Q.detail, response: { 200: Answer(A.detail) } } }, async (req) => {
      const { id, create_view: createView } = req.query;
      const user = ctx.auth.optionalUser(req);
      // User id 0 stands for a signed-out reader, who may open the item too.
      const detail = await store.openDetail(id, user?.id ?? 0);
      if (!detail) return refuse('内容不存在或已下架');
      // Comes after the existence check because a learning record refers to the item's row. A
      // signed-out caller with `create_view` 1 gets the detail and no record.
      if (createView === 1 && user) await store.recordView(user.id, id, nowIso());
      return ok(detail);
    });

    app.get('/api/v1/cms/comment/app/info/list', { schema: { summary: 'comments on an item', querystring: Q.infoComments, response: { 200: Answer(A.commentPage) } }, attachValidation: true }, async (req) => {
      const input = req.query;
      // `userId` is checked for form and then left unused: the viewer passed to the store comes
      // from the session.
      refuseInvalid(req, ['userId', 'info_id']);
      const row = await media(input.info_id);
      refuseInvalid(req);
      const size = input.page_size;
      const offset = offsetOf(input.page, size);
      return ok<CommentPage>({ ...(await store.commentPage(row.id, viewerOf(ctx, req), size, offset)), pageSize: size });
    });

    // A write sent as GET, as the app has always sent it.
    app.get('/api/v1/cms/comment/app/info/comment', { schema: { summary: 'post a comment on an item', querystring: Q.infoComment, response: { 200: Answer(A.comment) } }, attachValidation: true }, async (req) => {
      const input = req.query;
      // `input.info_id` and `input.content` are handed over before they are checked;
      // `checkedComment` checks each one before using it. Read `reply_id` after this call, not
      // before.
      const { user, row, content } = await checkedComment(req, 'info_id', input.info_id, INFORMATION, input.content);
      const replyId = input.reply_id ?? 0;
      return ok(await postComment(user.id, row, content, replyId), '评论成功');
    });

    app.post('/api/v1/cms/module/app/course/like', { schema: { summary: 'like or withdraw (item or comment)', body: Q.like, response: { 200: NullAnswer } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { objectId, typeId, isCancel } = req.body;
      // Type 1 is an item of either module, type 2 a comment. The like table has no foreign key on
      // `object_id`, so this lookup is what ties a like to something that exists. It applies to
      // withdrawals as well.
      if (typeId === 1) await media(objectId);
      else if (!(await store.commentRow(objectId))) return refuse('评论不存在');
      const changed = await store.setLike(user.id, typeId, objectId, isCancel === 0, nowIso());
      // A message needs all three: a change reported by `setLike`, a comment as the object, and a
      // like, not a withdrawal. Liking an item tells nobody.
      if (changed && typeId === 2 && isCancel === 0) await notifyCommentAuthor(ctx, { kind: 'like', commentId: objectId, actorId: user.id });
      return ok(null, isCancel === 0 ? '点赞成功' : '已取消点赞');
    });

    app.get('/api/v1/cms/media/app/info/collect', { schema: { summary: 'collect or withdraw (item or course)', querystring: Q.collect, response: { 200: NullAnswer } }, attachValidation: true }, async (req) => {
      const user = ctx.auth.requireUser(req);
      refuseInvalid(req, ['course_id']);
      // Despite its name, `course_id` takes a news item's id too, since no module is passed. The
      // lookup sits between the two checks, so a missing item is reported before a bad
      // `is_cancel`.
      const row = await media(req.query.course_id);
      refuseInvalid(req);
      const isCancel = req.query.is_cancel;
      await store.setCollect(user.id, row.id, isCancel === 0, nowIso());
      return ok(null, isCancel === 0 ? '收藏成功' : '已取消收藏');
    });

    app.get('/api/v1/cms/media/app/course/types', { schema: { summary: 'course categories', response: { 200: Answer(A.courseTypes) } } }, async () => {
      return ok(await store.courseTypes());
    });

    app.get('/api/v1/cms/media/app/course/index-list', { schema: { summary: 'featured and newest courses', querystring: Q.courseIndex, response: { 200: Answer(A.courseIndex) } } }, async (req) => {
      const { choicest, newest } = await store.courseIndex(10, viewerOf(ctx, req));
      // The same two arrays go out under both spellings, and the answer schema declares all four
      // names.
      return ok<CourseIndex>({ choicestList: choicest, newestList: newest, choicest_list: choicest, newest_list: newest });
    });

    app.get('/api/v1/cms/media/app/course/type/list', { schema: { summary: 'courses of a category', querystring: Q.courseTypeList, response: { 200: Answer(A.mediaPage) } } }, async (req) => {
      const { type_id: typeId, page: pageNo, page_size: size } = req.query;
      const offset = offsetOf(pageNo, size);
      if (!(await store.courseTypeExists(typeId))) return refuse('课程分类不存在');
      const page = await store.courseTypePage(typeId, size, offset, viewerOf(ctx, req));
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/media/app/course/search', { schema: { summary: 'course search', querystring: Q.search, response: { 200: Answer(A.mediaPage) } } }, async (req) => {
      const keyword = req.query.keyword.trim();
      const size = req.query.page_size;
      const offset = offsetOf(req.query.page, size);
      // A keyword of blanks trims to nothing and gets an empty page with total 0, without a search
      // that would have no term to match.
      if (!keyword) return ok<PageAnswer<MediaListItem>>({ content: [], total: 0, pageSize: size });
      const page = await store.searchCourses(keyword, size, offset, viewerOf(ctx, req));
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    // the signed-in user's own pages: learning records and likes
    const ownLists = [
      { url: '/api/v1/cms/media/app/course/viewed/list', summary: 'my learning records', pageOf: store.viewedPage.bind(store) },
      { url: '/api/v1/cms/module/app/course/like-list', summary: 'items I like', pageOf: store.likedPage.bind(store) },
    ];
    // Both page functions were bound to `store` above, because a method taken off its object loses
    // `this`. A list added here must accept user id, size and offset in that order.
    for (const { url, summary, pageOf } of ownLists) {
      app.get(url, { schema: { summary, querystring: Q.ownPage, response: { 200: Answer(A.mediaPage) } }, attachValidation: true }, async (req) => {
        const user = signedInAndValid(ctx, req);
        const size = req.query.pageSize;
        const page = await pageOf(user.id, size, offsetOf(req.query.page, size));
        return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
      });
    }

    app.get('/api/v1/cms/module/app/course/collect-list', { schema: { summary: 'my collections in a module', querystring: Q.collectList, response: { 200: Answer(A.mediaPage) } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { moduleId, page_size: size } = req.query;
      const offset = offsetOf(req.query.page, size);
      const page = await store.collectedPage(user.id, moduleId, size, offset);
      return ok<PageAnswer<MediaListItem>>({ ...page, pageSize: size });
    });

    app.get('/api/v1/cms/module/app/course/comment-list', { schema: { summary: 'comments on a course', querystring: Q.courseComments, response: { 200: Answer(A.courseCommentPage) } }, attachValidation: true }, async (req) => {
      refuseInvalid(req, ['course_id']);
      // Restricting the lookup to CLASSROOM keeps a news item's comments out of this route; those
      // come from the info list call.
      const row = await media(req.query.course_id, CLASSROOM);
      refuseInvalid(req);
      const size = req.query.page_size;
      const offset = offsetOf(req.query.page, size);
      return ok<CourseCommentPage>({ comment_list: { ...(await store.commentPage(row.id, viewerOf(ctx, req), size, offset)), pageSize: size } });
    });

    app.post('/api/v1/cms/module/app/course/comment', { schema: { summary: 'comment on a course or reply', body: Q.courseComment, response: { 200: Answer(A.comment) } }, attachValidation: true }, async (req) => {
      const input = req.body;
      const { user, row, content } = await checkedComment(req, 'courseId', input.courseId, CLASSROOM, input.content);
      // The body schema falls back to 0 here, so no `??` is needed as it is for the optional
      // `reply_id` of the GET route.
      const replyId = input.replyId;
      return ok(await postComment(user.id, row, content, replyId), '评论成功');
    });

    // Decided once, at registration: without the demo setting the path does not exist at all.
    if (ctx.config.demo) {
      // an information item as the editors would publish it, body and all (browser journeys open it)
      app.post('/__dev/info', { schema: { body: Q.devInfo }, attachValidation: true }, async (req) => {
        const input = req.body;
        // Faults are reported in the order type, title, remaining fields, with each field checked
        // just before its first use.
        refuseInvalid(req, ['typeId']);
        const typeId = input.typeId;
        if (!(await store.infoTypeExists(typeId))) return refuse('资讯类型不存在');
        refuseInvalid(req, ['title']);
        const title = input.title.trim();
        if (!title) return refuse('缺少参数title');
        refuseInvalid(req);
        // A blank tag becomes an empty list, not a list holding an empty string.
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

    app.get('/api/v1/cms/media/app/media/comment/list', { schema: { summary: 'my comments in a module', querystring: Q.myComments, response: { 200: Answer(A.myComments) } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { moduleId, pageSize: size } = req.query;
      const offset = offsetOf(req.query.page, size);
      return ok<PageAnswer<MyCommentItem>>({ ...(await store.myComments(user.id, moduleId, size, offset)), pageSize: size });
    });
  },
};
