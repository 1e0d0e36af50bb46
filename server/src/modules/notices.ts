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
  noticesMigration,
  removeNotice,
  sweepNotices,
  toNotice,
  updateNotice,
} from '../notices/store';
import { filterCode, infoTypeParam, noticeFields } from '../notices/validate';
import { isStored, videoFrameOf } from '../messages/stored-files';

const SWEEP_EVERY_MS = 60 * 1000;

/** The hall sends its filters (`infoType`, `provinceCode`, `cityCode`, empty when unset); my notices never do. */
const HALL_KEYS = ['infoType', 'provinceCode', 'cityCode'];

function registerRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/v1/ats/paltform/list', async (req) => {
    const q = inputOf(req.query);
    const { size, offset } = pageParams(q, 'page', 'pageSize');
    sweepNotices(ctx);
    if (HALL_KEYS.some((k) => k in q)) {
      const page = listHall(ctx.db, {
        infoType: infoTypeParam(q, false),
        provinceCode: filterCode(q, 'provinceCode'),
        cityCode: filterCode(q, 'cityCode'),
        offset,
        size,
      });
      return ok<NoticeListAnswer>({ ...page, pageSize: size });
    }
    // my notices: always the session's user, whatever `userId` says; no session is 401 (back to login)
    const user = ctx.auth.requireUser(req);
    const statuses = intList(q, 'statusStr', LISTED_STATUSES) ?? refuse('缺少参数statusStr');
    return ok<NoticeListAnswer>({ ...listOwn(ctx.db, user.id, statuses, offset, size), pageSize: size });
  });

  app.get('/api/v1/ats/paltform/find/by/id', async (req) => {
    const id = intParam(inputOf(req.query), 'id', { min: 1 });
    sweepNotices(ctx);
    const row = getNoticeRow(ctx.db, id);
    const user = ctx.auth.optionalUser(req);
    // waiting notices are seen by their owner only; removed and deleted ones by nobody
    const visible = row && (row.status === STATUS.published || row.status === STATUS.ended || (row.status === STATUS.waiting && row.user_id === user?.id));
    if (!row || !visible) return refuse('该信息不存在或已下架');
    return ok(toNotice(row));
  });

  app.post('/api/v1/ats/paltform/saveOrUpdate', async (req) => {
    const user = ctx.auth.requireUser(req);
    const body = inputOf(req.body);
    const fields = noticeFields(body, ctx.now().getTime(), {
      isPhoto: isStored(ctx, req, 'image'),
      isVideo: isStored(ctx, req, 'video'),
      frameOf: (url) => videoFrameOf(ctx, req, url),
    });
    const hasId = body.id !== undefined && body.id !== null && body.id !== '';
    if (!hasId) {
      insertNotice(ctx, user.id, fields);
      return ok(true, '提交成功，等待审核');
    }
    const row = getNoticeRow(ctx.db, intParam(body, 'id', { min: 1 }));
    if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
    if (row.user_id !== user.id) return refuse('只能修改自己发布的信息');
    updateNotice(ctx, row.id, fields);
    return ok(true, '修改成功，等待审核');
  });

  // Only the owner ends or deletes a notice.
  const ownNotice = (req: FastifyRequest) => {
    const user = ctx.auth.requireUser(req);
    const id = intParam(inputOf(req.query), 'id', { min: 1 });
    sweepNotices(ctx);
    const row = getNoticeRow(ctx.db, id);
    if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
    if (row.user_id !== user.id) return refuse('只能操作自己发布的信息');
    return row;
  };

  app.get('/api/v1/ats/paltform/end', async (req) => {
    endNotice(ctx, ownNotice(req));
    return ok(true, '已结束发布');
  });

  app.get('/api/v1/ats/paltform/delete', async (req) => {
    deleteNotice(ctx, ownNotice(req));
    return ok(true, '删除成功');
  });

  if (ctx.config.demo) {
    // operator actions for the demo; the same as `admin.ts approve|remove <id>`
    app.post('/__dev/notices/:id/approve', async (req) => ok(toNotice(approveNotice(ctx, intParam(inputOf(req.params), 'id', { min: 1 })))));
    app.post('/__dev/notices/:id/remove', async (req) => ok(toNotice(removeNotice(ctx, intParam(inputOf(req.params), 'id', { min: 1 })))));
  }
}

export const noticesModule: ServerModule = {
  name: 'notices',
  migrations: [noticesMigration, noticesApprovalIndex],
  register(app, ctx) {
    registerRoutes(app, ctx);
    serveHallPhotos(app);
    serveNoticePages(app, ctx);
    onMessagesRead(ctx, () => sweepNotices(ctx));
    // deadlines also pass while nobody reads: end those notices and tell their owners
    const timer = setInterval(() => {
      try {
        sweepNotices(ctx);
      } catch (err) {
        ctx.log.error({ err }, 'notice sweep failed');
      }
    }, SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  seed: seedNotices,
};
