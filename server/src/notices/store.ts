import type { Notice, NoticeStatus } from '../../../src/api/types/notice';
import type { Ctx } from '../ctx';
import { cachedStatement, placeholders, type Db } from '../db';
import { refuse } from '../envelope';
import { chinaDate, chinaDateTime } from '../time';
import { publicAddress, publicAddresses } from '../messages/stored-files';

/** Shown statuses: 10 waiting for review, 20 published, 30 ended. Removed and deleted notices are never listed. */
export const STATUS = { waiting: 10, published: 20, ended: 30, removed: 40, deleted: 50 } as const;
export const LISTED_STATUSES = [10, 20, 30] as const;
/** Message types of the trading hall module. */
export const MSG_REMOVED = 320;
export const MSG_ENDED = 321;

export const noticesMigration = {
  id: 'notices-1-notices',
  sql: `
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      info_type INTEGER NOT NULL CHECK (info_type IN (10, 20)),
      status INTEGER NOT NULL DEFAULT 10,
      abort_time TEXT NOT NULL,
      remark TEXT NOT NULL,
      photo_path TEXT NOT NULL DEFAULT '',
      video_path TEXT NOT NULL DEFAULT '',
      video_one_farme TEXT NOT NULL DEFAULT '',
      contacts_name TEXT NOT NULL,
      contacts_mobile TEXT NOT NULL,
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      region TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '全国',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      -- when set, the notice is approved by itself at that time (the auto-approval setting at saving time)
      auto_approve_at INTEGER,
      approved_at INTEGER,
      ended_at INTEGER
    );
    CREATE INDEX notices_hall ON notices (status, info_type, province, city, approved_at DESC);
    CREATE INDEX notices_owner ON notices (user_id, status, created_at DESC);
    CREATE INDEX notices_deadline ON notices (status, abort_time);
  `,
};

export const noticesApprovalIndex = {
  id: 'notices-2-approval-index',
  sql: 'CREATE INDEX notices_approval ON notices (status, auto_approve_at) WHERE auto_approve_at IS NOT NULL',
};

/**
 * The hall pages newest approval first on indexes that hold that order for each filter, and reads its total
 * from counts of published notices kept by type and place, not by counting them on every request.
 */
export const noticesHallPaging = {
  id: 'notices-3-hall-paging',
  sql: `
    CREATE INDEX notices_hall_newest ON notices (status, approved_at DESC, id DESC);
    CREATE INDEX notices_hall_type ON notices (status, info_type, approved_at DESC, id DESC);
    CREATE INDEX notices_hall_province ON notices (status, province, approved_at DESC, id DESC);
    CREATE INDEX notices_hall_city ON notices (status, city, approved_at DESC, id DESC);
    CREATE TABLE notice_counts (
      info_type INTEGER NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (info_type, province, city)
    );
    INSERT INTO notice_counts (info_type, province, city, n)
      SELECT info_type, province, city, COUNT(*) FROM notices WHERE status = 20 GROUP BY info_type, province, city;
    CREATE TRIGGER notices_counted AFTER INSERT ON notices WHEN NEW.status = 20 BEGIN
      INSERT INTO notice_counts (info_type, province, city, n) VALUES (NEW.info_type, NEW.province, NEW.city, 1)
        ON CONFLICT (info_type, province, city) DO UPDATE SET n = n + 1;
    END;
    CREATE TRIGGER notices_uncounted AFTER DELETE ON notices WHEN OLD.status = 20 BEGIN
      UPDATE notice_counts SET n = n - 1 WHERE info_type = OLD.info_type AND province = OLD.province AND city = OLD.city;
    END;
    CREATE TRIGGER notices_recounted AFTER UPDATE OF status, info_type, province, city ON notices
      WHEN OLD.status = 20 OR NEW.status = 20 BEGIN
      UPDATE notice_counts SET n = n - 1
        WHERE OLD.status = 20 AND info_type = OLD.info_type AND province = OLD.province AND city = OLD.city;
      INSERT INTO notice_counts (info_type, province, city, n) SELECT NEW.info_type, NEW.province, NEW.city, 1 WHERE NEW.status = 20
        ON CONFLICT (info_type, province, city) DO UPDATE SET n = n + 1;
    END;
  `,
};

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
  auto_approve_at: number | null;
  approved_at: number | null;
  ended_at: number | null;
  real_name?: string | null;
  user_name?: string | null;
  avatar?: string | null;
}

/** The wire record; uploaded photos, videos, frames and the avatar answered on `origin`. */
export function toNotice(row: NoticeRow, origin = ''): Notice {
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

const SELECT = `SELECT n.*, u.real_name, u.user_name, u.avatar FROM notices n JOIN users u ON u.id = n.user_id`;

export function getNoticeRow(db: Db, id: number): NoticeRow | undefined {
  return db.prepare(`${SELECT} WHERE n.id = ?`).get(id) as NoticeRow | undefined;
}

/** Filters of the trading hall: published notices of everyone. */
export interface HallQuery {
  infoType: number | null;
  provinceCode: string;
  cityCode: string;
  offset: number;
  size: number;
}

export function listHall(db: Db, q: HallQuery, origin = ''): { content: Notice[]; total: number } {
  const where = ['n.status = ?'];
  const args: unknown[] = [STATUS.published];
  if (q.infoType !== null) {
    where.push('n.info_type = ?');
    args.push(q.infoType);
  }
  if (q.provinceCode) {
    where.push('n.province = ?');
    args.push(q.provinceCode);
  }
  if (q.cityCode) {
    where.push('n.city = ?');
    args.push(q.cityCode);
  }
  const clause = where.join(' AND ');
  // the counts table has the filter columns under the same names, without the status (it counts published ones)
  const countClause = where.slice(1).map((w) => w.replace('n.', '')).join(' AND ') || '1';
  const total = cachedStatement(db, `SELECT COALESCE(SUM(n), 0) FROM notice_counts WHERE ${countClause}`).pluck().get(...args.slice(1)) as number;
  // the page is picked on the bare rows, then only its notices are read whole
  const ids = cachedStatement(db, `SELECT n.id FROM notices n WHERE ${clause} ORDER BY n.approved_at DESC, n.id DESC LIMIT ? OFFSET ?`)
    .pluck()
    .all(...args, q.size, q.offset) as number[];
  if (ids.length === 0) return { content: [], total };
  const rows = cachedStatement(db, `${SELECT} WHERE n.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as NoticeRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { content: ids.map((id) => toNotice(byId.get(id)!, origin)), total };
}

export function listOwn(db: Db, userId: number, statuses: number[], offset: number, size: number, origin = '') {
  const marks = placeholders(statuses);
  const args = [userId, ...statuses];
  const total = db.prepare(`SELECT COUNT(*) FROM notices n WHERE n.user_id = ? AND n.status IN (${marks})`).pluck().get(...args) as number;
  const rows = db
    .prepare(`${SELECT} WHERE n.user_id = ? AND n.status IN (${marks}) ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as NoticeRow[];
  return { content: rows.map((r) => toNotice(r, origin)), total };
}

/** The checked fields of a saved notice, named as its record names them. */
export type NoticeFields = { infoType: 10 | 20 } & Pick<
  Notice,
  'abortTime' | 'remark' | 'photoPath' | 'videoPath' | 'videoOneFarme' | 'contactsName' | 'contactsMobile' | 'province' | 'city' | 'region' | 'address'
>;

/** Stores a new notice waiting for review; with auto-approval on it publishes itself after the delay. */
export function insertNotice(ctx: Ctx, userId: number, f: NoticeFields, at = ctx.now().getTime()): number {
  const delay = ctx.config.autoApproveMs;
  const info = ctx.db
    .prepare(
      `INSERT INTO notices (user_id, info_type, status, abort_time, remark, photo_path, video_path, video_one_farme,
         contacts_name, contacts_mobile, province, city, region, address, created_at, updated_at, auto_approve_at)
       VALUES (?, ?, 10, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId, f.infoType, f.abortTime, f.remark, f.photoPath, f.videoPath, f.videoOneFarme, f.contactsName,
      f.contactsMobile, f.province, f.city, f.region, f.address, at, at, delay > 0 ? at + delay : null,
    );
  return Number(info.lastInsertRowid);
}

/** Replaces an own notice's content; it goes back to review. */
export function updateNotice(ctx: Ctx, id: number, f: NoticeFields): void {
  const at = ctx.now().getTime();
  const delay = ctx.config.autoApproveMs;
  ctx.db
    .prepare(
      `UPDATE notices SET info_type = ?, status = 10, abort_time = ?, remark = ?, photo_path = ?, video_path = ?,
         video_one_farme = ?, contacts_name = ?, contacts_mobile = ?, province = ?, city = ?, region = ?, address = ?,
         updated_at = ?, auto_approve_at = ?, approved_at = NULL, ended_at = NULL
       WHERE id = ?`,
    )
    .run(
      f.infoType, f.abortTime, f.remark, f.photoPath, f.videoPath, f.videoOneFarme, f.contactsName, f.contactsMobile,
      f.province, f.city, f.region, f.address, at, delay > 0 ? at + delay : null, id,
    );
}

function noticeMessage(ctx: Ctx, row: Pick<NoticeRow, 'id' | 'user_id' | 'remark'>, type: number) {
  ctx.messages.add({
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
export function sweepNotices(ctx: Ctx): void {
  const now = ctx.now().getTime();
  const today = chinaDate(now);
  const db = ctx.db;
  // a read-only look first: most reads find nothing to do and need no write
  const due = cachedStatement(
    db,
    `SELECT EXISTS (SELECT 1 FROM notices WHERE status = 10 AND auto_approve_at <= ?)
         OR EXISTS (SELECT 1 FROM notices WHERE status IN (10, 20) AND abort_time < ?)`,
  )
    .pluck()
    .get(now, today);
  if (!due) return;
  db.transaction(() => {
    db.prepare(
      `UPDATE notices SET status = 20, approved_at = auto_approve_at
        WHERE status = 10 AND auto_approve_at IS NOT NULL AND auto_approve_at <= ? AND abort_time >= ?`,
    ).run(now, today);
    const ending = db
      .prepare('SELECT id, user_id, remark FROM notices WHERE status IN (10, 20) AND abort_time < ?')
      .all(today) as Pick<NoticeRow, 'id' | 'user_id' | 'remark'>[];
    const end = db.prepare('UPDATE notices SET status = 30, ended_at = ? WHERE id = ? AND status IN (10, 20)');
    for (const row of ending) {
      if (end.run(now, row.id).changes === 1) noticeMessage(ctx, row, MSG_ENDED);
    }
  })();
}

/** The owner ends a waiting or published notice. */
export function endNotice(ctx: Ctx, row: NoticeRow): void {
  if (row.status === STATUS.ended) refuse('该信息已结束');
  ctx.db
    .prepare('UPDATE notices SET status = 30, ended_at = ?, updated_at = ? WHERE id = ?')
    .run(ctx.now().getTime(), ctx.now().getTime(), row.id);
}

export function deleteNotice(ctx: Ctx, row: NoticeRow): void {
  ctx.db.prepare('UPDATE notices SET status = 50, updated_at = ? WHERE id = ?').run(ctx.now().getTime(), row.id);
}

/** Operators: publish a notice waiting for review. */
export function approveNotice(ctx: Ctx, id: number): NoticeRow {
  sweepNotices(ctx);
  const row = getNoticeRow(ctx.db, id);
  if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
  if (row.status !== STATUS.waiting) return refuse('该信息不在待审核状态');
  const at = ctx.now().getTime();
  ctx.db.prepare('UPDATE notices SET status = 20, approved_at = ?, updated_at = ? WHERE id = ?').run(at, at, id);
  return getNoticeRow(ctx.db, id)!;
}

/** Operators: take a notice down for breaking the rules; its owner gets message 320. */
export function removeNotice(ctx: Ctx, id: number): NoticeRow {
  const row = getNoticeRow(ctx.db, id);
  if (!row || row.status >= STATUS.removed) return refuse('信息不存在');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE notices SET status = 40, updated_at = ? WHERE id = ?').run(ctx.now().getTime(), id);
    noticeMessage(ctx, row, MSG_REMOVED);
  })();
  return getNoticeRow(ctx.db, id)!;
}
