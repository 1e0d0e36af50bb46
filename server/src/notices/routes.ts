/*
 * Answers the HTTP calls for notices: the public hall and a user's own list, one notice, saving,
 * ending and deleting. A request is validated by its schema, but many routes keep the errors on
 * the request so the handler decides in which order they are reported. Handlers then settle the
 * user, load the row, check status and owner, and pass it to the store. Sweeping before a read
 * matters, because status decides who sees a notice and a passed deadline changes it. Registering
 * the module also starts a timer that does the same sweep without any request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { onMessagesRead } from '../messages/hooks';
import { numbersOf, offsetOf, refuseInvalid } from '../params';
import { serveHallPhotos } from './photos';
import { serveNoticePages } from './share-page';
import { registerNoticesConsole } from './console-routes';
import { noticesMigrations } from './migrations';
import { seedNotices } from './seed';
import {
  STATUS,
  approveNotice,
  deleteNotice,
  endNotice,
  getNoticeRow,
  insertNotice,
  listHall,
  listOwn,
  removeNotice,
  sweepNotices,
  toNotice,
  updateNotice,
} from './store';
import { Answer, TrueAnswer } from '../answers';
import { ById, NoticeAnswer, NoticeListQuery, NoticePage, NoticeSaveSchema, noticeFields } from './schemas';
import { ownUpload, videoFrameOf } from '../uploads/stored-files';

const SWEEP_EVERY_MS = 60 * 1000;

/** The hall sends its filters (`infoType`, `provinceCode`, `cityCode`, empty when unset); my notices never do. */
const HALL_KEYS = ['infoType', 'provinceCode', 'cityCode'];

function registerRoutes(plainApp: FastifyInstance, ctx: Ctx) {
  // Changes types only: `app` is the same Fastify instance, with `req.query`, `req.body` and
  // `req.params` typed from each route's schema.
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
  const origin = ctx.config.publicUrl;
  // the paging is checked first, then the hall's filters, or the session and then the status of my notices
  app.get('/api/v1/ats/paltform/list', { schema: { summary: 'trading hall (filter keys sent) or my notices (none sent)', querystring: NoticeListQuery, response: { 200: Answer(NoticePage) } }, attachValidation: true }, async (req) => {
    const q = req.query;
    // `attachValidation` lets the handler run on a bad query, so `page` and `pageSize` must pass
    // here before the offset is computed from them.
    refuseInvalid(req, ['page', 'pageSize']);
    const size = q.pageSize;
    const offset = offsetOf(q.page, size);
    await sweepNotices(ctx);
    // Presence counts, not value: `provinceCode=` with nothing after it still selects the hall,
    // while a query with just paging and `statusStr` falls through to my notices.
    if (HALL_KEYS.some((k) => k in q)) {
      refuseInvalid(req, HALL_KEYS);
      const page = await listHall(ctx.store, {
        infoType: q.infoType ?? null,
        provinceCode: q.provinceCode ?? '',
        cityCode: q.cityCode ?? '',
        offset,
        size,
      }, origin);
      return ok({ ...page, pageSize: size });
    }
    // my notices: always the session's user, whatever `userId` says; no session is 401 (back to login)
    const user = ctx.auth.requireUser(req);
    refuseInvalid(req, ['statusStr']);
    // `refuse` throws, so `statuses` is a real list from here on.
    const statuses = numbersOf(q.statusStr) ?? refuse('缺少参数statusStr');
    return ok({ ...(await listOwn(ctx.store, user.id, statuses, offset, size, origin)), pageSize: size });
  });

  // Without `attachValidation` Fastify rejects a bad `id` itself, and the handler can use it
  // directly.
  app.get('/api/v1/ats/paltform/find/by/id', { schema: { summary: 'one notice', querystring: ById, response: { 200: Answer(NoticeAnswer) } } }, async (req) => {
    const { id } = req.query;
    await sweepNotices(ctx);
    const row = await getNoticeRow(ctx.store, id);
    // Guests may read published and ended notices; with no session `user?.id` is undefined and
    // matches no owner of a waiting one.
    const user = ctx.auth.optionalUser(req);
    // waiting notices are seen by their owner only; removed and deleted ones by nobody
    const visible = row && (row.status === STATUS.published || row.status === STATUS.ended || (row.status === STATUS.waiting && row.user_id === user?.id));
    // A missing notice and a hidden one get the same answer, so a caller can't tell that the id
    // exists.
    if (!row || !visible) return refuse('该信息不存在或已下架');
    return ok(toNotice(row, origin));
  });

  app.post('/api/v1/ats/paltform/saveOrUpdate', { schema: { summary: 'save a notice for review', body: NoticeSaveSchema, response: { 200: TrueAnswer } }, attachValidation: true }, async (req) => {
    const user = ctx.auth.requireUser(req);
    // The body may still be invalid here; `noticeFields` refuses group by group, so the first
    // error reported follows the composer's order.
    const fields = await noticeFields(req, req.body, ctx.now().getTime(), {
      isPhoto: ownUpload(ctx, user.id, 'image'),
      isVideo: ownUpload(ctx, user.id, 'video'),
      frameOf: (path) => videoFrameOf(ctx, path),
    });
    // the id last, after every field of the notice
    refuseInvalid(req);
    const body = req.body;
    // No id means a new notice; with an id the existing row must be found and owned first.
    if (body.id === undefined) {
      await insertNotice(ctx, user.id, fields);
      return ok(true, '提交成功，等待审核');
    }
    const row = await getNoticeRow(ctx.store, body.id);
    // Relies on the numeric order of `STATUS`: `removed` and every higher value count as gone, so
    // a new status placed above it would be refused too.
    if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
    if (row.user_id !== user.id) return refuse('只能修改自己发布的信息');
    await updateNotice(ctx, row.id, fields);
    return ok(true, '修改成功，等待审核');
  });

  // Only the owner ends or deletes a notice.
  const ownNotice = async (req: FastifyRequest) => {
    const user = ctx.auth.requireUser(req);
    refuseInvalid(req);
    await sweepNotices(ctx);
    // The plain `FastifyRequest` type knows no schema, so the cast holds only for routes that
    // declare `ById` as their querystring.
    const row = await getNoticeRow(ctx.store, (req.query as typeof ById.static).id);
    if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
    if (row.user_id !== user.id) return refuse('只能操作自己发布的信息');
    return row;
  };

  app.get('/api/v1/ats/paltform/end', { schema: { summary: 'the owner ends a notice', querystring: ById, response: { 200: TrueAnswer } }, attachValidation: true }, async (req) => {
    // A refusal in `ownNotice` throws before `endNotice` is called, so nothing is written for a
    // stranger's or missing notice.
    await endNotice(ctx, await ownNotice(req));
    return ok(true, '已结束发布');
  });

  app.get('/api/v1/ats/paltform/delete', { schema: { summary: 'the owner deletes a notice', querystring: ById, response: { 200: TrueAnswer } }, attachValidation: true }, async (req) => {
    await deleteNotice(ctx, await ownNotice(req));
    return ok(true, '删除成功');
  });

  // Outside demo mode these routes aren't registered at all.
  if (ctx.config.demo) {
    // operator actions for the demo; the same as `admin.ts approve|remove <id>`
    app.post('/__dev/notices/:id/approve', { schema: { params: ById } }, async (req) => ok(toNotice(await approveNotice(ctx, req.params.id), origin)));
    app.post('/__dev/notices/:id/remove', { schema: { params: ById } }, async (req) => ok(toNotice(await removeNotice(ctx, req.params.id), origin)));
  }
}

export const noticesModule: ServerModule = {
  name: 'notices',
  migrations: noticesMigrations,
  register(app, ctx) {
    registerRoutes(app, ctx);
    registerNoticesConsole(app, ctx);
    serveHallPhotos(app, ctx.config.dataDir);
    serveNoticePages(app, ctx);
    // Runs the sweep from the messages side as well, since ending a notice tells its owner.
    onMessagesRead(ctx, () => sweepNotices(ctx));
    // deadlines also pass while nobody reads: end those notices and tell their owners
    const timer = setInterval(() => {
      // Catching here keeps a failed sweep from becoming an unhandled rejection, which by default
      // ends the Node process; the next tick tries again.
      sweepNotices(ctx).catch((err) => ctx.log.error({ err }, 'notice sweep failed'));
    }, SWEEP_EVERY_MS);
    // The timer alone doesn't keep the process running.
    timer.unref();
    // Stops further sweeps once the app closes; one already running is not awaited.
    app.addHook('onClose', async () => clearInterval(timer));
  },
  seed: seedNotices,
};
