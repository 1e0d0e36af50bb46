import type { MessageRecord, UnreadEntry } from '../../../src/api/types/message';
import type { Ctx, NewMessage } from '../ctx';
import { placeholders, type Db } from '../db';
import { chinaDateTime } from '../time';

/** Modules the message center lists, with the names it shows. */
export const MESSAGE_MODULES: Record<number, string> = { 1: '信息发布', 3: '资讯推送', 4: '课堂推送', 7: '农场管理' };
export const MODULE_IDS = [1, 3, 4, 7] as const;
export const FLAGS = [0, 200, 220] as const;
/** Comments and likes live in the information and classroom modules. */
export const COMMENT_LIKE_MODULES = [3, 4];
export const COMMENT_LIKE_FLAGS = [200, 220];

export const messagesMigration = {
  id: 'messages-1-messages-click-log',
  sql: `
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      module_id INTEGER NOT NULL,
      type INTEGER NOT NULL DEFAULT 0,
      flag INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      business_id TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      from_user_id INTEGER,
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX messages_user_module ON messages (user_id, module_id, created_at DESC);
    CREATE INDEX messages_unread ON messages (user_id, module_id) WHERE read_at IS NULL;
    CREATE TABLE click_log (
      id INTEGER PRIMARY KEY,
      user_id INTEGER,
      app_id INTEGER NOT NULL,
      event_type TEXT NOT NULL,
      resource TEXT NOT NULL,
      click_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
};

interface MessageRow {
  id: number;
  module_id: number;
  type: number;
  flag: number;
  title: string;
  content: string;
  remark: string;
  business_id: string;
  url: string;
  created_at: number;
  read_at: number | null;
}

export function toMessageRecord(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    moduleId: row.module_id,
    flag: row.flag as MessageRecord['flag'],
    type: row.type,
    title: row.title,
    content: row.content,
    createTime: chinaDateTime(row.created_at),
    url: row.url,
    remark: row.remark,
    businessId: row.business_id,
    isRead: row.read_at === null ? 0 : 1,
  };
}

/** Stores a message for its user, unread; farm warnings also go out on the push channel. Answers its id. */
export function addMessage(ctx: Ctx, m: NewMessage, at: number = m.createdAt ?? ctx.now().getTime()): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO messages (user_id, module_id, type, flag, title, content, remark, business_id, url, from_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.moduleId,
      m.type ?? 0,
      m.flag ?? 0,
      m.title,
      m.content,
      m.remark ?? '',
      m.businessId === undefined ? '' : String(m.businessId),
      m.url ?? '',
      m.fromUserId ?? null,
      at,
    );
  const id = Number(info.lastInsertRowid);
  if (m.moduleId === 7) {
    try {
      ctx.push.sendToUser(m.userId, {
        title: m.title || '环控预警提醒',
        content: m.content,
        payload: { moduleId: 7, messageId: id, url: m.url ?? '' },
      });
    } catch (err) {
      // the message is stored either way; the user sees it in the warning list
      ctx.log.warn({ err }, 'push of a farm warning failed');
    }
  }
  return id;
}

export interface MessageQuery {
  userId: number;
  moduleIds: number[] | null;
  flags: number[] | null;
  types: number[] | null;
  offset: number;
  size: number;
}

export function listMessages(db: Db, q: MessageQuery): { content: MessageRecord[]; total: number } {
  const where = ['user_id = ?'];
  const args: unknown[] = [q.userId];
  for (const [column, list] of [
    ['module_id', q.moduleIds],
    ['flag', q.flags],
    ['type', q.types],
  ] as const) {
    if (list) {
      where.push(`${column} IN (${placeholders(list)})`);
      args.push(...list);
    }
  }
  const clause = where.join(' AND ');
  const total = db.prepare(`SELECT COUNT(*) FROM messages WHERE ${clause}`).pluck().get(...args) as number;
  const rows = db
    .prepare(`SELECT * FROM messages WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.size, q.offset) as MessageRow[];
  return { content: rows.map(toMessageRecord), total };
}

export function clearUnread(db: Db, userId: number, moduleIds: number[], at: number): number {
  return db
    .prepare(`UPDATE messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND module_id IN (${placeholders(moduleIds)})`)
    .run(at, userId, ...moduleIds).changes;
}

/**
 * The message center: first the unread count of comments and likes, then one entry per module the user has
 * messages in, newest module first.
 */
export function unreadEntries(db: Db, userId: number): UnreadEntry[] {
  const likes = db
    .prepare(
      `SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL
         AND module_id IN (${placeholders(COMMENT_LIKE_MODULES)}) AND flag IN (${placeholders(COMMENT_LIKE_FLAGS)})`,
    )
    .pluck()
    .get(userId, ...COMMENT_LIKE_MODULES, ...COMMENT_LIKE_FLAGS) as number;
  const latestLike = db
    .prepare(
      `SELECT created_at, title, content FROM messages WHERE user_id = ?
         AND module_id IN (${placeholders(COMMENT_LIKE_MODULES)}) AND flag IN (${placeholders(COMMENT_LIKE_FLAGS)})
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(userId, ...COMMENT_LIKE_MODULES, ...COMMENT_LIKE_FLAGS) as { created_at: number; title: string; content: string } | undefined;
  const first: UnreadEntry = {
    moduleId: 0,
    unreadName: '评论和赞',
    unreadNum: likes,
    createdTime: latestLike ? chinaDateTime(latestLike.created_at) : '',
    ...(latestLike ? { content: latestLike.content || latestLike.title } : {}),
  };
  const rows = db
    .prepare(
      `SELECT m.module_id AS moduleId,
              SUM(CASE WHEN m.read_at IS NULL THEN 1 ELSE 0 END) AS unreadNum,
              (SELECT l.id FROM messages l WHERE l.user_id = m.user_id AND l.module_id = m.module_id
                ORDER BY l.created_at DESC, l.id DESC LIMIT 1) AS latestId
         FROM messages m
        WHERE m.user_id = ? AND m.module_id IN (${placeholders(MODULE_IDS)})
        GROUP BY m.module_id`,
    )
    .all(userId, ...MODULE_IDS) as { moduleId: number; unreadNum: number; latestId: number }[];
  const latest = db.prepare('SELECT created_at, title, content FROM messages WHERE id = ?');
  const entries = rows.map((r) => {
    const m = latest.get(r.latestId) as { created_at: number; title: string; content: string };
    return {
      at: m.created_at,
      entry: {
        moduleId: r.moduleId,
        unreadName: MESSAGE_MODULES[r.moduleId],
        unreadNum: r.unreadNum,
        createdTime: chinaDateTime(m.created_at),
        content: m.content || m.title,
      } satisfies UnreadEntry,
    };
  });
  entries.sort((a, b) => b.at - a.at || a.entry.moduleId - b.entry.moduleId);
  return [first, ...entries.map((e) => e.entry)];
}
