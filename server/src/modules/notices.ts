/*
 * Runs the notice board: the public hall, a user's own notices, and submitting, editing, ending
 * and deleting them. Notices have deadlines, and `sweepNotices` applies them before the list,
 * detail, end and delete routes read any row. The same sweep runs when messages are read and on a
 * timer, so ending does not depend on visits to the board. Changes by users go through a session
 * and an ownership check, and a submitted or edited notice is answered as waiting for approval.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { NoticeListAnswer } from '../../../src/api/types/notice';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { onMessagesRead } from '../messages/hooks';
import { intList } from '../messages/params';
import { inputOf, intParam, pageParams } from '../params';
import { serveHallPhotos } from '../notices/photos';
import { serveNoticePages } from '../notices/share-page';
import { seedNotices } from '../notices/seed';
import {
  LISTED_STATUSES,
  STATUS,
  approveNotice,
  deleteNotice,
  endNotice,
  getNoticeRow,
  insertNotice,
  listHall,
  listOwn,
  noticesApprovalIndex,
  noticesHallPaging,
  noticesMigration,
  removeNotice,
  sweepNotices,
  toNotice,
  updateNotice,
} from '../notices/store';
import { filterCode, infoTypeParam, noticeFields } from '../notices/validate';
import { ownUpload, videoFrameOf } from '../messages/stored-files';

const SWEEP_EVERY_MS = 60 * 1000;

/** The hall sends its filters (`infoType`, `provinceCode`, `cityCode`, empty when unset); my notices never do. */
const HALL_KEYS = ['infoType', 'provinceCode', 'cityCode'];

function registerRoutes(app: FastifyInstance, ctx: Ctx) {
  const origin = ctx.config.publicUrl;
  app.get('/api/v1/ats/paltform/list', async (req) => {
    const q = inputOf(req.query);
    const { size, offset } = pageParams(q, 'page', 'pageSize');
    await sweepNotices(ctx);
    // The test is for the key's presence, not its value: `?infoType=&page=1` is a hall request and
    // needs no session, while `?statusStr=1&page=1` falls through to the user's own notices.
    if (HALL_KEYS.some((k) => k in q)) {
      const page = await listHall(ctx.store, {
        infoType: infoTypeParam(q, false),
        provinceCode: filterCode(q, 'provinceCode'),
        cityCode: filterCode(q, 'cityCode'),
        offset,
        size,
      }, origin);
      return ok<NoticeListAnswer>({ ...page, pageSize: size });
    }
    // my notices: always the session's user, whatever `userId` says; no session is 401 (back to login)
    const user = ctx.auth.requireUser(req);
    const statuses = intList(q, 'statusStr', LISTED_STATUSES) ?? refuse('缺少参数statusStr');
    return ok<NoticeListAnswer>({ ...(await listOwn(ctx.store, user.id, statuses, offset, size, origin)), pageSize: size });
  });

  app.get('/api/v1/ats/paltform/find/by/id', async (req) => {
    const id = intParam(inputOf(req.query), 'id', { min: 1 });
    await sweepNotices(ctx);
    const row = await getNoticeRow(ctx.store, id);
    // The session is optional, since published and ended notices are open to everybody. Without
    // one, `user?.id` is undefined and matches no owner, so waiting notices stay hidden.
    const user = ctx.auth.optionalUser(req);
    // waiting notices are seen by their owner only; removed and deleted ones by nobody
    const visible = row && (row.status === STATUS.published || row.status === STATUS.ended || (row.status === STATUS.waiting && row.user_id === user?.id));
    // Missing and hidden notices get the same answer, so a caller can't tell whether an id exists.
    if (!row || !visible) return refuse('该信息不存在或已下架');
    return ok(toNotice(row, origin));
  });

  app.post('/api/v1/ats/paltform/saveOrUpdate', async (req) => {
    const user = ctx.auth.requireUser(req);
    const body = inputOf(req.body);
    // The fields are checked before the id is looked at, so a bad field is reported ahead of a
    // missing or foreign notice. The photo and video checks are bound to this user's id.
    const fields = await noticeFields(body, ctx.now().getTime(), {
      isPhoto: ownUpload(ctx, user.id, 'image'),
      isVideo: ownUpload(ctx, user.id, 'video'),
      frameOf: (path) => videoFrameOf(ctx, path),
    });
    // Only undefined, null and the empty string mean a new notice. An id of 0 counts as given and
    // goes on to the `min: 1` check.
    const hasId = body.id !== undefined && body.id !== null && body.id !== '';
    if (!hasId) {
      await insertNotice(ctx, user.id, fields);
      return ok(true, '提交成功，等待审核');
    }
    const row = await getNoticeRow(ctx.store, intParam(body, 'id', { min: 1 }));
    // The comparison relies on the numeric order of `STATUS`: removed and everything numbered
    // above it count as gone. A new status for a live notice must be numbered below `removed`.
    if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
    if (row.user_id !== user.id) return refuse('只能修改自己发布的信息');
    await updateNotice(ctx, row.id, fields);
    return ok(true, '修改成功，等待审核');
  });

  // Only the owner ends or deletes a notice.
  const ownNotice = async (req: FastifyRequest) => {
    const user = ctx.auth.requireUser(req);
    const id = intParam(inputOf(req.query), 'id', { min: 1 });
    // Sweeping before the row is loaded lets the caller act on the status after the deadline, not
    // on a stale one.
    await sweepNotices(ctx);
    const row = await getNoticeRow(ctx.store, id);
    if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
    if (row.user_id !== user.id) return refuse('只能操作自己发布的信息');
    return row;
  };

  app.get('/api/v1/ats/paltform/end', async (req) => {
    // `ownNotice` is awaited first, so the change starts only when the session, existence and
    // ownership checks have all passed.
    await endNotice(ctx, await ownNotice(req));
    return ok(true, '已结束发布');
  });

  app.get('/api/v1/ats/paltform/delete', async (req) => {
    await deleteNotice(ctx, await ownNotice(req));
    return ok(true, '删除成功');
  });

  if (ctx.config.demo) {
    // operator actions for the demo; the same as `admin.ts approve|remove <id>`
    app.post('/__dev/notices/:id/approve', async (req) => ok(toNotice(await approveNotice(ctx, intParam(inputOf(req.params), 'id', { min: 1 })), origin)));
    app.post('/__dev/notices/:id/remove', async (req) => ok(toNotice(await removeNotice(ctx, intParam(inputOf(req.params), 'id', { min: 1 })), origin)));
  }
}

export const noticesModule: ServerModule = {
  name: 'notices',
  migrations: [noticesMigration, noticesApprovalIndex, noticesHallPaging],
  register(app, ctx) {
    registerRoutes(app, ctx);
    serveHallPhotos(app);
    serveNoticePages(app, ctx);
    onMessagesRead(ctx, () => sweepNotices(ctx));
    // deadlines also pass while nobody reads: end those notices and tell their owners
    const timer = setInterval(() => {
      // The catch keeps one failed sweep from becoming an unhandled rejection, which can end a
      // Node process; the next tick tries again.
      sweepNotices(ctx).catch((err) => ctx.log.error({ err }, 'notice sweep failed'));
    }, SWEEP_EVERY_MS);
    // The timer alone must not keep the process running.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  seed: seedNotices,
};
