// Reading and writing content rows, and turning them into the wire records the screens read.
import type {
  CommentRecord, MediaDetail, MediaListItem, MyCommentItem,
} from '../../../src/api/types/content';
import { cachedStatement, type Db } from '../db';
import { escapeHtml } from '../html';
import { chinaMinute } from '../time';

export interface MediaRow {
  id: number;
  module_id: number;
  type_id: number;
  kind: number;
  title: string;
  summary: string;
  show_img_type: number;
  show_img: string;
  video_url: string;
  body: string;
  introduction: string;
  key_point: string;
  suit_crowds: string;
  tags: string;
  is_stick: number;
  is_choice: number;
  view_num: number;
  share_num: number;
  publish_time: string;
}

interface CountedMediaRow extends MediaRow {
  like_num: number;
  comment_num: number;
  collect_num: number;
  is_like: number;
  is_collect: number;
}

/** Counts and the viewer's own like and collection, for a viewer id (0: nobody). */
const COUNTS = `
  (SELECT COUNT(*) FROM cms_like l WHERE l.object_type = 1 AND l.object_id = m.id) AS like_num,
  (SELECT COUNT(*) FROM cms_comment c WHERE c.media_id = m.id) AS comment_num,
  (SELECT COUNT(*) FROM cms_collect k WHERE k.media_id = m.id) AS collect_num,
  EXISTS (SELECT 1 FROM cms_like l WHERE l.object_type = 1 AND l.object_id = m.id AND l.user_id = @viewer) AS is_like,
  EXISTS (SELECT 1 FROM cms_collect k WHERE k.media_id = m.id AND k.user_id = @viewer) AS is_collect`;
/** A whole record with its counts (detail); lists leave the long texts out. */
const COUNTED = `m.*, ${COUNTS}`;
const LISTED = `m.id, m.module_id, m.type_id, m.kind, m.title, m.summary, m.show_img_type, m.show_img, m.tags, m.is_stick,
  m.view_num, m.share_num, m.publish_time, ${COUNTS}`;

const firstPicture = (showImg: string) => showImg.split(',')[0] ?? '';

export function listItem(row: CountedMediaRow): MediaListItem {
  const publish = chinaMinute(row.publish_time);
  return {
    id: row.id,
    moduleId: row.module_id,
    typeId: row.type_id,
    kind: row.kind,
    title: row.title,
    showImgType: row.show_img_type,
    showImg: row.show_img,
    show_img: firstPicture(row.show_img),
    isStick: row.is_stick,
    tag_list: JSON.parse(row.tags) as string[],
    viewNum: row.view_num,
    view_num: row.view_num,
    reading_volume: row.view_num,
    publishTime: publish,
    time: publish.slice(0, 10),
    createTime: publish,
    content: row.summary,
    likeNum: row.like_num,
    commentNum: row.comment_num,
    collectNum: row.collect_num,
    shareNum: row.share_num,
    isLike: row.is_like ? 1 : 0,
    isCollect: row.is_collect ? 1 : 0,
  };
}

function detailRecord(row: CountedMediaRow): MediaDetail {
  return {
    ...listItem(row),
    content: row.body,
    videoUrl: row.video_url,
    introduction: row.introduction,
    keyPoint: row.key_point,
    suit_crowds: row.suit_crowds,
  };
}

export interface ListQuery {
  where: string;
  params: Record<string, unknown>;
  order: string;
  limit: number;
  offset: number;
  /** Extra tables joined in (aliases used by `where` and `order`). */
  join?: string;
}

export class ContentStore {
  constructor(private readonly db: Db) {}

  mediaRow(id: number): MediaRow | undefined {
    return this.db.prepare('SELECT * FROM cms_media WHERE id = ?').get(id) as MediaRow | undefined;
  }

  /** A page of media records and the number of all that match. */
  mediaPage(q: ListQuery, viewer: number): { content: MediaListItem[]; total: number } {
    const join = q.join ?? '';
    // The page is picked on the bare rows first; the counts are then taken for its few records only, not for
    // every row the sort has to look at.
    const ids = this.cached(`SELECT m.id FROM cms_media m ${join} WHERE ${q.where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`)
      .pluck().all({ ...q.params, limit: q.limit, offset: q.offset }) as number[];
    const rows = ids.length === 0
      ? []
      : this.cached(`SELECT ${LISTED} FROM cms_media m WHERE m.id IN (SELECT value FROM json_each(@ids))`)
        .all({ ids: JSON.stringify(ids), viewer }) as CountedMediaRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const total = this.cached(`SELECT COUNT(*) FROM cms_media m ${join} WHERE ${q.where}`).pluck().get(q.params) as number;
    return { content: ids.map((id) => listItem(byId.get(id)!)), total };
  }

  private cached(sql: string) {
    return cachedStatement(this.db, sql);
  }

  /** Counts one read of an item; false when there is no such item. */
  countRead(id: number): boolean {
    return this.db.prepare('UPDATE cms_media SET view_num = view_num + 1 WHERE id = ?').run(id).changes > 0;
  }

  /** The record of the detail screen; opening it counts one read. */
  openDetail(id: number, viewer: number): MediaDetail | undefined {
    if (!this.countRead(id)) return undefined;
    const row = this.db.prepare(`SELECT ${COUNTED} FROM cms_media m WHERE m.id = @id`).get({ id, viewer }) as CountedMediaRow;
    return detailRecord(row);
  }

  /** Publishes an information item as the editors' back office does; answers its id. */
  addInfo(item: { typeId: number; kind: number; title: string; body: string; videoUrl: string; showImg: string; tags: string[] }, at: string): number {
    return Number(
      this.db
        .prepare(`INSERT INTO cms_media (module_id, type_id, kind, title, show_img_type, show_img, video_url, body, tags, publish_time)
          VALUES (3, @typeId, @kind, @title, @showImgType, @showImg, @videoUrl, @body, @tags, @at)`)
        .run({ ...item, showImgType: item.showImg ? 1 : 0, tags: JSON.stringify(item.tags), at }).lastInsertRowid,
    );
  }

  recordView(userId: number, mediaId: number, at: string) {
    this.db
      .prepare('INSERT INTO cms_view (user_id, media_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT (user_id, media_id) DO UPDATE SET viewed_at = excluded.viewed_at')
      .run(userId, mediaId, at);
  }

  /** Sets or removes a like; answers whether anything changed. */
  setLike(userId: number, objectType: 1 | 2, objectId: number, on: boolean, at: string): boolean {
    const r = on
      ? this.db.prepare('INSERT OR IGNORE INTO cms_like (user_id, object_type, object_id, created_at) VALUES (?, ?, ?, ?)').run(userId, objectType, objectId, at)
      : this.db.prepare('DELETE FROM cms_like WHERE user_id = ? AND object_type = ? AND object_id = ?').run(userId, objectType, objectId);
    return r.changes > 0;
  }

  setCollect(userId: number, mediaId: number, on: boolean, at: string): boolean {
    const r = on
      ? this.db.prepare('INSERT OR IGNORE INTO cms_collect (user_id, media_id, created_at) VALUES (?, ?, ?)').run(userId, mediaId, at)
      : this.db.prepare('DELETE FROM cms_collect WHERE user_id = ? AND media_id = ?').run(userId, mediaId);
    return r.changes > 0;
  }

  commentRow(id: number): CommentRow | undefined {
    return this.db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer: 0 }) as CommentRow | undefined;
  }

  addComment(mediaId: number, userId: number, content: string, replyId: number | null, at: string): number {
    return Number(
      this.db.prepare('INSERT INTO cms_comment (media_id, user_id, content, reply_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mediaId, userId, content, replyId, at).lastInsertRowid,
    );
  }

  /** Comments on an item, newest first. */
  commentPage(mediaId: number, viewer: number, limit: number, offset: number): { content: CommentRecord[]; total: number } {
    const rows = this.db
      .prepare(`${COMMENT_SELECT} WHERE c.media_id = @mediaId ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
      .all({ mediaId, viewer, limit, offset }) as CommentRow[];
    const total = this.db.prepare('SELECT COUNT(*) FROM cms_comment WHERE media_id = ?').pluck().get(mediaId) as number;
    return { content: rows.map(commentRecord), total };
  }

  comment(id: number, viewer: number): CommentRecord | undefined {
    const row = this.db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer }) as CommentRow | undefined;
    return row && commentRecord(row);
  }

  /** A user's own comments in a module, newest first, each with the item it was made on. */
  myComments(userId: number, moduleId: number, limit: number, offset: number): { content: MyCommentItem[]; total: number } {
    const rows = this.db
      .prepare(
        `${COMMENT_SELECT_MEDIA} WHERE c.user_id = @userId AND m.module_id = @moduleId ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ userId, moduleId, limit, offset, viewer: userId }) as (CommentRow & MediaCols)[];
    const total = this.db
      .prepare('SELECT COUNT(*) FROM cms_comment c JOIN cms_media m ON m.id = c.media_id WHERE c.user_id = ? AND m.module_id = ?')
      .pluck().get(userId, moduleId) as number;
    return {
      content: rows.map((r) => ({
        id: r.media_id,
        moduleId: r.m_module_id,
        title: r.m_title,
        showImg: firstPicture(r.m_show_img),
        kind: r.m_kind,
        publishTime: chinaMinute(r.m_publish_time),
        commentNum: r.m_comment_num,
        avatar: r.avatar ?? '',
        realName: r.real_name ?? '用户',
        createTime: chinaMinute(r.created_at),
        // The screen draws this as rich text: the plain comment goes out escaped, so it stays plain text.
        userCommentVo: { id: r.id, content: escapeHtml(r.content) },
      })),
      total,
    };
  }

  userCard(userId: number): { realName: string; avatar: string } {
    // The account name is the mobile number; it is never shown to other users.
    const row = this.db.prepare('SELECT real_name, avatar FROM users WHERE id = ?').get(userId) as
      | { real_name: string; avatar: string }
      | undefined;
    return { realName: row?.real_name || '用户', avatar: row?.avatar ?? '' };
  }
}

export interface CommentRow {
  id: number;
  media_id: number;
  user_id: number;
  content: string;
  reply_id: number | null;
  created_at: string;
  real_name: string | null;
  avatar: string | null;
  like_num: number;
  is_like: number;
  r_id: number | null;
  r_content: string | null;
  r_real_name: string | null;
}

interface MediaCols {
  m_module_id: number;
  m_title: string;
  m_show_img: string;
  m_kind: number;
  m_publish_time: string;
  m_comment_num: number;
}

const COMMENT_SELECT = `
  SELECT c.*, NULLIF(u.real_name, '') AS real_name, u.avatar AS avatar,
    (SELECT COUNT(*) FROM cms_like l WHERE l.object_type = 2 AND l.object_id = c.id) AS like_num,
    EXISTS (SELECT 1 FROM cms_like l WHERE l.object_type = 2 AND l.object_id = c.id AND l.user_id = @viewer) AS is_like,
    r.id AS r_id, r.content AS r_content, NULLIF(ru.real_name, '') AS r_real_name
  FROM cms_comment c
  LEFT JOIN users u ON u.id = c.user_id
  LEFT JOIN cms_comment r ON r.id = c.reply_id
  LEFT JOIN users ru ON ru.id = r.user_id`;

const COMMENT_SELECT_MEDIA = COMMENT_SELECT.replace(
  'FROM cms_comment c',
  `, m.module_id AS m_module_id, m.title AS m_title, m.show_img AS m_show_img, m.kind AS m_kind, m.publish_time AS m_publish_time,
    (SELECT COUNT(*) FROM cms_comment x WHERE x.media_id = m.id) AS m_comment_num
  FROM cms_comment c JOIN cms_media m ON m.id = c.media_id`,
);

export function commentRecord(r: CommentRow): CommentRecord {
  return {
    id: r.id,
    mediaId: r.media_id,
    userId: r.user_id,
    avatar: r.avatar ?? '',
    realName: r.real_name ?? '用户',
    content: r.content,
    createTime: chinaMinute(r.created_at),
    likeNum: r.like_num,
    isLike: r.is_like ? 1 : 0,
    ...(r.r_id !== null ? { replyInfo: { id: r.r_id, realName: r.r_real_name ?? '用户', content: r.r_content ?? '' } } : {}),
  };
}
