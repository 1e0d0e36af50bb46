import type { Notice, NoticeStatus } from '../../../src/api/types/notice';
import type { Ctx } from '../ctx';
import { sql } from 'kysely';
import { ADVISORY_LOCKS, onPostgres, type Store } from '../store';
import { refuse } from '../envelope';
import { chinaDate, chinaDateTime } from '../time';
import { publicAddress, publicAddresses } from '../uploads/stored-files';

/** Shown statuses: 10 waiting for review, 20 published, 30 ended. Removed and deleted notices are never listed. */
export const STATUS = { waiting: 10, published: 20, ended: 30, removed: 40, deleted: 50 } as const;
/**
 * The numeric order of the statuses matters: checks such as status >= STATUS.removed treat 40 and
 * 50 alike as gone, so a new visible status must stay below 40.
 */
export const LISTED_STATUSES = [10, 20, 30] as const;
/** Message types of the trading hall module. */
export const MSG_REMOVED = 320;
export const MSG_ENDED = 321;

/**
 * A row of the notices table, with the publisher's columns when it was read through withPublisher.
 * The times are milliseconds, while abort_time is a day as text.
 */
export interface NoticeRow {
  id: number;
  user_id: number;
  info_type: number;
  status: number;
  abort_time: string;
  remark: string;
  photo_path: string;
  video_path: string;
  video_one_farme: string;
  contacts_name: string;
  contacts_mobile: string;
  province: string;
  city: string;
  region: string;
  address: string;
  created_at: number;
  updated_at: number;
  /**
   * Null means the notice does not publish itself and waits for an operator.
   */
  auto_approve_at: number | null;
  approved_at: number | null;
  ended_at: number | null;
  /**
   * These three come from the users table and are absent on a row read from notices alone.
   */
  real_name?: string | null;
  user_name?: string | null;
  avatar?: string | null;
}

/** The wire record; uploaded photos, videos, frames and the avatar answered on `origin`. */
/** A notice as answers give it: its type is always a number. */
export type NoticeRecord = Notice & { infoType: 10 | 20 };

export function toNotice(row: NoticeRow, origin = ''): NoticeRecord {
  return {
    id: row.id,
    infoType: row.info_type as 10 | 20,
    status: row.status as NoticeStatus,
    abortTime: row.abort_time,
    avatar: publicAddress(origin, row.avatar ?? ''),
    realName: row.real_name || row.user_name || '',
    address: row.address,
    remark: row.remark,
    photoPath: publicAddresses(origin, row.photo_path),
    videoPath: publicAddresses(origin, row.video_path),
    videoOneFarme: publicAddresses(origin, row.video_one_farme),
    contactsName: row.contacts_name,
    contactsMobile: row.contacts_mobile,
    province: row.province,
    city: row.city,
    region: row.region,
    userId: row.user_id,
    createTime: chinaDateTime(row.created_at),
  };
}

/** Notices with their publisher's name and avatar. */
const withPublisher = (store: Store) =>
  store.selectFrom('notices as n').innerJoin('users as u', 'u.id', 'n.user_id').selectAll('n').select(['u.real_name', 'u.user_name', 'u.avatar']);

/**
 * Does not look at the status: removed and deleted notices are returned as well, so the caller has
 * to decide what may be shown.
 */
export function getNoticeRow(store: Store, id: number): Promise<NoticeRow | undefined> {
  return withPublisher(store).where('n.id', '=', id).executeTakeFirst();
}

/** Filters of the trading hall: published notices of everyone. */
export interface HallQuery {
  /**
   * Null means both types. For the two codes below an empty string means no filter, and filters
   * that are set apply together.
   */
  infoType: number | null;
  provinceCode: string;
  cityCode: string;
  /**
   * Counted in notices, not in pages.
   */
  offset: number;
  size: number;
}

export async function listHall(store: Store, q: HallQuery, origin = ''): Promise<{ content: NoticeRecord[]; total: number }> {
  // the counts table has the filter columns under the same names (it counts published notices only)
  const { total } = await store
    .selectFrom('notice_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.val(0)).as('total'))
    .$if(q.infoType !== null, (w) => w.where('info_type', '=', q.infoType!))
    .$if(!!q.provinceCode, (w) => w.where('province', '=', q.provinceCode))
    .$if(!!q.cityCode, (w) => w.where('city', '=', q.cityCode))
    .executeTakeFirstOrThrow();
  // the page is picked on the bare rows, then only its notices are read whole
  const ids = (
    await store
      .selectFrom('notices')
      .select('id')
      .where('status', '=', STATUS.published)
      .$if(q.infoType !== null, (w) => w.where('info_type', '=', q.infoType!))
      .$if(!!q.provinceCode, (w) => w.where('province', '=', q.provinceCode))
      .$if(!!q.cityCode, (w) => w.where('city', '=', q.cityCode))
      .orderBy('approved_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset(q.offset)
      .execute()
  ).map((r) => r.id);
  if (ids.length === 0) return { content: [], total: Number(total) };
  const rows = await withPublisher(store).where('n.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { content: ids.map((id) => toNotice(byId.get(id)!, origin)), total: Number(total) };
}

/**
 * Lists one user's notices in the given statuses, newest creation first, since waiting notices
 * have no approval time to sort by. The total is counted directly because notice_counts covers
 * published notices only; both queries must keep the same conditions.
 */
export async function listOwn(store: Store, userId: number, statuses: number[], offset: number, size: number, origin = '') {
  const { total } = await store
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', userId)
    .where('status', 'in', statuses)
    .executeTakeFirstOrThrow();
  const rows = await withPublisher(store)
    .where('n.user_id', '=', userId)
    .where('n.status', 'in', statuses)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  return { content: rows.map((r) => toNotice(r, origin)), total: Number(total) };
}

/** The checked fields of a saved notice, named as its record names them. */
export type NoticeFields = { infoType: 10 | 20 } & Pick<
  Notice,
  'abortTime' | 'remark' | 'photoPath' | 'videoPath' | 'videoOneFarme' | 'contactsName' | 'contactsMobile' | 'province' | 'city' | 'region' | 'address'
>;

/**
 * Used by insert and update alike, so a new content field is added here once. Owner, status and
 * times are left out because each caller sets them differently.
 */
const columnsOf = (f: NoticeFields) => ({
  info_type: f.infoType, abort_time: f.abortTime, remark: f.remark, photo_path: f.photoPath, video_path: f.videoPath,
  video_one_farme: f.videoOneFarme, contacts_name: f.contactsName, contacts_mobile: f.contactsMobile,
  province: f.province, city: f.city, region: f.region, address: f.address,
});

/** Stores a new notice waiting for review; with auto-approval on it publishes itself after the delay. */
export async function insertNotice(ctx: Ctx, userId: number, f: NoticeFields, at = ctx.now().getTime()): Promise<number> {
  // With a delay of 0 no approval time is stored. With 60000 a notice saved at 1000000 becomes due
  // at 1060000.
  const delay = ctx.config.autoApproveMs;
  const { id } = await ctx.store
    .insertInto('notices')
    .values({ user_id: userId, status: STATUS.waiting, ...columnsOf(f), created_at: at, updated_at: at, auto_approve_at: delay > 0 ? at + delay : null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Replaces an own notice's content; it goes back to review. */
export async function updateNotice(ctx: Ctx, id: number, f: NoticeFields): Promise<void> {
  const at = ctx.now().getTime();
  const delay = ctx.config.autoApproveMs;
  // Approval and end times are cleared so that an ended notice starts over as waiting; created_at
  // stays. The row is chosen by id alone, so ownership has to be checked before the call.
  await ctx.store
    .updateTable('notices')
    .set({ ...columnsOf(f), status: STATUS.waiting, updated_at: at, auto_approve_at: delay > 0 ? at + delay : null, approved_at: null, ended_at: null })
    .where('id', '=', id)
    .execute();
}

/**
 * Needs only three columns, so the sweep can pass its short rows. Any type other than MSG_REMOVED
 * gets the title for an ended notice.
 */
async function noticeMessage(ctx: Ctx, row: Pick<NoticeRow, 'id' | 'user_id' | 'remark'>, type: number) {
  await ctx.messages.add({
    userId: row.user_id,
    moduleId: 1,
    type,
    title: type === MSG_REMOVED ? '交易信息已被删除' : '交易信息已结束',
    content: row.remark,
    businessId: row.id,
  });
}

/**
 * Brings the notices up to date: waiting notices whose approval time has come are published, and notices
 * past their deadline end (their owners get message 321). Run before every read, and now and then.
 */
export async function sweepNotices(ctx: Ctx): Promise<void> {
  const now = ctx.now().getTime();
  // The deadline day itself still counts: a notice that runs until the 10th stays open all through
  // the 10th and ends with the first sweep on the 11th. Comparing as text needs chinaDate to give
  // strings that sort by day.
  const today = chinaDate(now);
  const { store } = ctx;
  // a read-only look first: most reads find nothing to do and need no write
  const due = await store
    .selectNoFrom((eb) => [
      eb.exists(store.selectFrom('notices').select('id').where('status', '=', STATUS.waiting).where('auto_approve_at', '<=', now)).as('approve'),
      eb.exists(store.selectFrom('notices').select('id').where('status', 'in', [STATUS.waiting, STATUS.published]).where('abort_time', '<', today)).as('end'),
    ])
    .executeTakeFirstOrThrow();
  // The databases report EXISTS as 0 and 1 or as false and true; Number brings both to the same
  // form.
  if (!Number(due.approve) && !Number(due.end)) return;
  // Each notice ends once, whoever sweeps: only the sweep whose update changed it tells its owner, after the
  // changes are committed.
  const ended = await store.transaction().execute(async (trx) => {
    // several processes on one PostgreSQL sweep one at a time; whoever comes second finds the work done
    if (onPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${ADVISORY_LOCKS.noticeSweep})`.execute(trx);
    // The approval time is the moment the notice became due, not the moment of the sweep, so a
    // late sweep does not push it up the hall: due at 12:00 and swept at 12:40, it counts as
    // approved at 12:00. The deadline condition keeps an expired notice from being published just
    // before it ends.
    await trx
      .updateTable('notices')
      .set((eb) => ({ status: STATUS.published, approved_at: eb.ref('auto_approve_at') }))
      .where('status', '=', STATUS.waiting)
      .where('auto_approve_at', 'is not', null)
      .where('auto_approve_at', '<=', now)
      .where('abort_time', '>=', today)
      .execute();
    // Waiting notices expire as well; they end without ever having had an approval time.
    const ending = await trx
      .selectFrom('notices')
      .select(['id', 'user_id', 'remark'])
      .where('status', 'in', [STATUS.waiting, STATUS.published])
      .where('abort_time', '<', today)
      .execute();
    const done: typeof ending = [];
    for (const row of ending) {
      // The status is checked again in the update, and only a row that really changed is reported.
      // A notice that stopped being open in the meantime changes no row and brings no message.
      const { numUpdatedRows } = await trx
        .updateTable('notices')
        .set({ status: STATUS.ended, ended_at: now })
        .where('id', '=', row.id)
        .where('status', 'in', [STATUS.waiting, STATUS.published])
        .executeTakeFirst();
      if (numUpdatedRows === 1n) done.push(row);
    }
    return done;
  });
  // Sent after the transaction, so a rollback leaves no message about an ending that did not
  // happen.
  for (const row of ended) await noticeMessage(ctx, row, MSG_ENDED);
}

/** The owner ends a waiting or published notice. */
export async function endNotice(ctx: Ctx, row: NoticeRow): Promise<void> {
  if (row.status === STATUS.ended) refuse('该信息已结束');
  const at = ctx.now().getTime();
  // one statement decides: of parallel ends of one notice, the first ends it and the others find it ended
  const { numUpdatedRows } = await ctx.store
    .updateTable('notices')
    .set({ status: STATUS.ended, ended_at: at, updated_at: at })
    .where('id', '=', row.id)
    .where('status', 'in', [STATUS.waiting, STATUS.published])
    .executeTakeFirst();
  if (!Number(numUpdatedRows)) refuse('该信息已结束');
}

export async function deleteNotice(ctx: Ctx, row: NoticeRow): Promise<void> {
  // The row is kept with status 50, and the update trigger lowers the hall count if the notice was
  // published.
  await ctx.store.updateTable('notices').set({ status: STATUS.deleted, updated_at: ctx.now().getTime() }).where('id', '=', row.id).execute();
}

/** Operators: publish a notice waiting for review. */
export async function approveNotice(ctx: Ctx, id: number): Promise<NoticeRow> {
  // Settles due changes first: a notice past its deadline is ended here and then refused below, so
  // an operator cannot publish an expired one.
  await sweepNotices(ctx);
  const row = await getNoticeRow(ctx.store, id);
  if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
  if (row.status !== STATUS.waiting) return refuse('该信息不在待审核状态');
  const at = ctx.now().getTime();
  // Sets the current time, which puts the notice at the top of the hall. A leftover
  // auto_approve_at has no effect, because the sweep only publishes waiting notices.
  await ctx.store.updateTable('notices').set({ status: STATUS.published, approved_at: at, updated_at: at }).where('id', '=', id).execute();
  // Read again so the caller gets the new status and times.
  return (await getNoticeRow(ctx.store, id))!;
}

/** Operators: take a notice down for breaking the rules; its owner gets message 320. */
export async function removeNotice(ctx: Ctx, id: number): Promise<NoticeRow> {
  const row = await getNoticeRow(ctx.store, id);
  // Waiting, published and ended notices can be taken down; one already removed or deleted counts
  // as not existing.
  if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
  // The status condition decides between two removals at the same moment: only one of them changes
  // the row, so the owner gets one message.
  const { numUpdatedRows } = await ctx.store
    .updateTable('notices')
    .set({ status: STATUS.removed, updated_at: ctx.now().getTime() })
    .where('id', '=', id)
    .where('status', '<', STATUS.removed)
    .executeTakeFirst();
  // The row read before the update is enough here, as the message uses only its id, owner and
  // remark.
  if (numUpdatedRows === 1n) await noticeMessage(ctx, row, MSG_REMOVED);
  return (await getNoticeRow(ctx.store, id))!;
}
