// Reading and writing content rows, and turning them into the wire records the screens read.
import type {
  Banner, CommentRecord, CourseType, InfoType, MediaDetail, MediaListItem, MyCommentItem,
} from '../../../src/api/types/content';
import { sql, type RawBuilder } from 'kysely';
import { onPostgres, type Store } from '../store';
import { escapeHtml } from '../html';
import { chinaMinute } from '../time';
import { publicAddress } from '../uploads/stored-files';

/** The content modules: news and the classroom. */
export const INFORMATION = 3;
export const CLASSROOM = 4;

/** An item's state: saved and never published, published (the app shows it), withdrawn. */
export const DRAFT = 0;
export const PUBLISHED = 1;
export const WITHDRAWN = 2;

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
  status: number;
  video_frame: string;
  updated_at: number;
}

interface CountedMediaRow extends MediaRow {
  like_num: number;
  comment_num: number;
  collect_num: number;
  is_like: number;
  is_collect: number;
}

/** Counts and the viewer's own like and collection, for a viewer id (0: nobody). */
const counts = (viewer: number) => sql`
  m.like_count AS like_num, m.comment_count AS comment_num, m.collect_count AS collect_num,
  EXISTS (SELECT 1 FROM cms_like l WHERE l.object_type = 1 AND l.object_id = m.id AND l.user_id = ${viewer}) AS is_like,
  EXISTS (SELECT 1 FROM cms_collect k WHERE k.media_id = m.id AND k.user_id = ${viewer}) AS is_collect`;
/** A whole record with its counts (detail); lists leave the long texts out. */
const counted = (viewer: number) => sql`m.*, ${counts(viewer)}`;
const listed = (viewer: number) => sql`m.id, m.module_id, m.type_id, m.kind, m.title, m.summary, m.show_img_type, m.show_img, m.tags, m.is_stick,
  m.view_num, m.share_num, m.publish_time, ${counts(viewer)}`;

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

/** A list of items (alias `m`): its condition, order and joined tables, as SQL fragments with bound values. */
interface ListQuery {
  where: RawBuilder<unknown>;
  order: RawBuilder<unknown>;
  limit: number;
  offset: number;
  /** Extra tables joined in (aliases used by `where` and `order`). */
  join?: RawBuilder<unknown>;
}

export class ContentStore {
  /** `origin`: this server's public origin, put in front of uploaded pictures (avatars) in answers. */
  constructor(private readonly store: Store, private readonly origin = '') {}

  /** A published item (a draft or a withdrawn one is no item to the app). */
  mediaRow(id: number): Promise<MediaRow | undefined> {
    return this.store.selectFrom('cms_media').selectAll().where('id', '=', id).where('status', '=', PUBLISHED).executeTakeFirst();
  }

  async banners(moduleId: number): Promise<Banner[]> {
    const rows = await this.store.selectFrom('cms_banner').select(['id', 'module_id', 'title', 'banner_url'])
      .where('module_id', '=', moduleId).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
    return rows.map((r) => ({ id: r.id, title: r.title, bannerUrl: r.banner_url, moduleId: r.module_id }));
  }

  infoTypes(): Promise<InfoType[]> {
    return this.store.selectFrom('cms_info_type').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
  }

  async courseTypes(): Promise<CourseType[]> {
    const rows = await this.store.selectFrom('cms_course_type').select(['id', 'name', 'icon_url']).orderBy('sort').orderBy('id').execute();
    return rows.map((r) => ({ id: r.id, name: r.name, iconUrl: r.icon_url }));
  }

  async infoTypeExists(id: number): Promise<boolean> {
    return !!(await this.store.selectFrom('cms_info_type').select('id').where('id', '=', id).executeTakeFirst());
  }

  async courseTypeExists(id: number): Promise<boolean> {
    return !!(await this.store.selectFrom('cms_course_type').select('id').where('id', '=', id).executeTakeFirst());
  }

  /** The news of a type, pinned first, then newest first. */
  infoPage(typeId: number, limit: number, offset: number, viewer: number) {
    return this.mediaPage({
      where: sql`m.module_id = ${INFORMATION} AND m.type_id = ${typeId}`,
      order: sql`m.is_stick DESC, m.publish_time DESC, m.id DESC`,
      limit, offset,
    }, viewer);
  }

  /** The other news of the item's type, nearest to it in time first. */
  relatedPage(typeId: number, related: MediaRow, limit: number, offset: number, viewer: number) {
    return this.mediaPage({
      where: sql`m.module_id = ${INFORMATION} AND m.type_id = ${typeId} AND m.id <> ${related.id}`,
      order: sql`${distanceInTime(this.store, sql`m.publish_time`, related.publish_time)}, m.id DESC`,
      limit, offset,
    }, viewer);
  }

  /** The classroom's featured and newest courses, newest first. */
  async courseIndex(limit: number, viewer: number): Promise<{ choicest: MediaListItem[]; newest: MediaListItem[] }> {
    const list = async (where: RawBuilder<unknown>) =>
      (await this.mediaPage({ where, order: sql`m.publish_time DESC, m.id DESC`, limit, offset: 0 }, viewer)).content;
    const choicest = await list(sql`m.module_id = ${CLASSROOM} AND m.is_choice = 1`);
    const newest = await list(sql`m.module_id = ${CLASSROOM}`);
    return { choicest, newest };
  }

  courseTypePage(typeId: number, limit: number, offset: number, viewer: number) {
    return this.mediaPage({
      where: sql`m.module_id = ${CLASSROOM} AND m.type_id = ${typeId}`,
      order: sql`m.publish_time DESC, m.id DESC`, limit, offset,
    }, viewer);
  }

  /** Courses whose title, tags or introduction hold the keyword; title matches first. */
  searchCourses(keyword: string, limit: number, offset: number, viewer: number) {
    const k = likePattern(keyword);
    // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE does the same
    const like = sql.raw(onPostgres(this.store) ? 'ILIKE' : 'LIKE');
    return this.mediaPage({
      where: sql`m.module_id = ${CLASSROOM} AND (m.title ${like} ${k} ESCAPE '\\' OR m.tags ${like} ${k} ESCAPE '\\' OR m.introduction ${like} ${k} ESCAPE '\\')`,
      order: sql`(m.title ${like} ${k} ESCAPE '\\') DESC, m.publish_time DESC, m.id DESC`, limit, offset,
    }, viewer);
  }

  /** The user's learning records: courses opened, last opened first. */
  viewedPage(userId: number, limit: number, offset: number) {
    return this.mediaPage({
      join: sql`JOIN cms_view v ON v.media_id = m.id AND v.user_id = ${userId}`, where: sql`m.module_id = ${CLASSROOM}`,
      order: sql`v.viewed_at DESC, m.id DESC`, limit, offset,
    }, userId);
  }

  /** The news items the user likes, last liked first. */
  likedPage(userId: number, limit: number, offset: number) {
    return this.mediaPage({
      join: sql`JOIN cms_like l ON l.object_type = 1 AND l.object_id = m.id AND l.user_id = ${userId}`, where: sql`m.module_id = ${INFORMATION}`,
      order: sql`l.created_at DESC, m.id DESC`, limit, offset,
    }, userId);
  }

  /** The user's collections in a module, last collected first. */
  collectedPage(userId: number, moduleId: number, limit: number, offset: number) {
    return this.mediaPage({
      join: sql`JOIN cms_collect k ON k.media_id = m.id AND k.user_id = ${userId}`, where: sql`m.module_id = ${moduleId}`,
      order: sql`k.created_at DESC, m.id DESC`, limit, offset,
    }, userId);
  }

  /** A page of media records and the number of all that match. */
  private async mediaPage(q: ListQuery, viewer: number): Promise<{ content: MediaListItem[]; total: number }> {
    const join = q.join ?? sql``;
    // the app sees published items only
    q = { ...q, where: sql`m.status = ${PUBLISHED} AND (${q.where})` };
    // The page is picked on the bare rows first; the counts are then taken for its few records only, not for
    // every row the sort has to look at.
    const ids = (await sql<{ id: number }>`SELECT m.id FROM cms_media m ${join} WHERE ${q.where} ORDER BY ${q.order} LIMIT ${q.limit} OFFSET ${q.offset}`
      .execute(this.store)).rows.map((r) => r.id);
    const rows = ids.length === 0
      ? []
      : (await sql<CountedMediaRow>`SELECT ${listed(viewer)} FROM cms_media m WHERE m.id IN (${sql.join(ids)})`.execute(this.store)).rows;
    const byId = new Map(rows.map((r) => [r.id, r]));
    const [{ total }] = (await sql<{ total: number }>`SELECT COUNT(*) AS total FROM cms_media m ${join} WHERE ${q.where}`.execute(this.store)).rows;
    return { content: ids.map((id) => listItem(byId.get(id)!)), total: Number(total) };
  }

  /** Counts one read of an item; false when there is no such item. */
  async countRead(id: number): Promise<boolean> {
    const { numUpdatedRows } = await this.store
      .updateTable('cms_media')
      .set((eb) => ({ view_num: eb('view_num', '+', 1) }))
      .where('id', '=', id)
      .where('status', '=', PUBLISHED)
      .executeTakeFirst();
    return numUpdatedRows > 0n;
  }

  /** The record of the detail screen; opening it counts one read. */
  async openDetail(id: number, viewer: number): Promise<MediaDetail | undefined> {
    if (!(await this.countRead(id))) return undefined;
    const { rows } = await sql<CountedMediaRow>`SELECT ${counted(viewer)} FROM cms_media m WHERE m.id = ${id}`.execute(this.store);
    return detailRecord(rows[0]);
  }

  /** Publishes an information item as the editors' back office does; answers its id. */
  async addInfo(item: { typeId: number; kind: number; title: string; body: string; videoUrl: string; showImg: string; tags: string[] }, at: string): Promise<number> {
    const { id } = await this.store
      .insertInto('cms_media')
      .values({
        module_id: 3, type_id: item.typeId, kind: item.kind, title: item.title, show_img_type: item.showImg ? 1 : 0, show_img: item.showImg,
        video_url: item.videoUrl, body: item.body, tags: JSON.stringify(item.tags), publish_time: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async recordView(userId: number, mediaId: number, at: string): Promise<void> {
    await this.store
      .insertInto('cms_view')
      .values({ user_id: userId, media_id: mediaId, viewed_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'media_id']).doUpdateSet({ viewed_at: at }))
      .execute();
  }

  /** Sets or removes a like; answers whether anything changed. */
  async setLike(userId: number, objectType: 1 | 2, objectId: number, on: boolean, at: string): Promise<boolean> {
    const r = on
      ? await this.store.insertInto('cms_like').values({ user_id: userId, object_type: objectType, object_id: objectId, created_at: at })
        .onConflict((oc) => oc.doNothing()).executeTakeFirst()
      : await this.store.deleteFrom('cms_like').where('user_id', '=', userId).where('object_type', '=', objectType).where('object_id', '=', objectId)
        .executeTakeFirst();
    return changed(r);
  }

  async setCollect(userId: number, mediaId: number, on: boolean, at: string): Promise<boolean> {
    const r = on
      ? await this.store.insertInto('cms_collect').values({ user_id: userId, media_id: mediaId, created_at: at }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
      : await this.store.deleteFrom('cms_collect').where('user_id', '=', userId).where('media_id', '=', mediaId).executeTakeFirst();
    return changed(r);
  }

  async commentRow(id: number): Promise<CommentRow | undefined> {
    return (await sql<CommentRow>`${commentSelect(0)} WHERE c.id = ${id}`.execute(this.store)).rows[0];
  }

  async addComment(mediaId: number, userId: number, content: string, replyId: number | null, at: string): Promise<number> {
    const { id } = await this.store
      .insertInto('cms_comment')
      .values({ media_id: mediaId, user_id: userId, content, reply_id: replyId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Comments on an item, newest first. */
  async commentPage(mediaId: number, viewer: number, limit: number, offset: number): Promise<{ content: CommentRecord[]; total: number }> {
    const { rows } = await sql<CommentRow>`${commentSelect(viewer)} WHERE c.media_id = ${mediaId}
      ORDER BY c.created_at DESC, c.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(this.store);
    const item = await this.store.selectFrom('cms_media').select('comment_count').where('id', '=', mediaId).executeTakeFirst();
    return { content: rows.map((r) => commentRecord(r, this.origin)), total: item?.comment_count ?? 0 };
  }

  async comment(id: number, viewer: number): Promise<CommentRecord | undefined> {
    const row = (await sql<CommentRow>`${commentSelect(viewer)} WHERE c.id = ${id}`.execute(this.store)).rows[0];
    return row && commentRecord(row, this.origin);
  }

  /** A user's own comments in a module, newest first, each with the item it was made on. */
  async myComments(userId: number, moduleId: number, limit: number, offset: number): Promise<{ content: MyCommentItem[]; total: number }> {
    const { rows } = await sql<CommentRow & MediaCols>`${commentSelectWithMedia(userId)} WHERE c.user_id = ${userId} AND m.module_id = ${moduleId}
      ORDER BY c.created_at DESC, c.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(this.store);
    const { total } = await this.store
      .selectFrom('cms_comment as c')
      .innerJoin('cms_media as m', 'm.id', 'c.media_id')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('c.user_id', '=', userId)
      .where('m.module_id', '=', moduleId)
      .executeTakeFirstOrThrow();
    return {
      content: rows.map((r) => ({
        id: r.media_id,
        moduleId: r.m_module_id,
        title: r.m_title,
        showImg: firstPicture(r.m_show_img),
        kind: r.m_kind,
        publishTime: chinaMinute(r.m_publish_time),
        commentNum: r.m_comment_num,
        avatar: publicAddress(this.origin, r.avatar ?? ''),
        realName: r.real_name ?? '用户',
        createTime: chinaMinute(r.created_at),
        // The screen draws this as rich text: the plain comment goes out escaped, so it stays plain text.
        userCommentVo: { id: r.id, content: escapeHtml(r.content) },
      })),
      total: Number(total),
    };
  }

  async userCard(userId: number): Promise<{ realName: string; avatar: string }> {
    // The account name is the mobile number; it is never shown to other users.
    const row = await this.store.selectFrom('users').select(['real_name', 'avatar']).where('id', '=', userId).executeTakeFirst();
    return { realName: row?.real_name || '用户', avatar: publicAddress(this.origin, row?.avatar ?? '') };
  }
}

/** `%`, `_` and `\\` in a search text match themselves. */
const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** How far apart two stored times ('YYYY-MM-DD HH:MM:SS') are, in some unit that orders the same on both engines. */
function distanceInTime(store: Store, column: RawBuilder<unknown>, time: string): RawBuilder<unknown> {
  return onPostgres(store)
    ? sql`ABS(EXTRACT(EPOCH FROM ${column}::timestamp - ${time}::timestamp))`
    : sql`ABS(julianday(${column}) - julianday(${time}))`;
}

/** Whether an insert or delete changed a row. */
const changed = (r: { numInsertedOrUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined) =>
  Number(r?.numInsertedOrUpdatedRows ?? r?.numDeletedRows ?? 0) > 0;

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

const commentColumns = (viewer: number) => sql`c.*, NULLIF(u.real_name, '') AS real_name, u.avatar AS avatar,
    c.like_count AS like_num,
    EXISTS (SELECT 1 FROM cms_like l WHERE l.object_type = 2 AND l.object_id = c.id AND l.user_id = ${viewer}) AS is_like,
    r.id AS r_id, r.content AS r_content, NULLIF(ru.real_name, '') AS r_real_name`;
const commentJoins = sql`
  LEFT JOIN users u ON u.id = c.user_id
  LEFT JOIN cms_comment r ON r.id = c.reply_id
  LEFT JOIN users ru ON ru.id = r.user_id`;

const commentSelect = (viewer: number) => sql`SELECT ${commentColumns(viewer)} FROM cms_comment c ${commentJoins}`;

const commentSelectWithMedia = (viewer: number) => sql`SELECT ${commentColumns(viewer)},
    m.module_id AS m_module_id, m.title AS m_title, m.show_img AS m_show_img, m.kind AS m_kind, m.publish_time AS m_publish_time,
    m.comment_count AS m_comment_num
  FROM cms_comment c JOIN cms_media m ON m.id = c.media_id ${commentJoins}`;

export function commentRecord(r: CommentRow, origin = ''): CommentRecord {
  return {
    id: r.id,
    mediaId: r.media_id,
    userId: r.user_id,
    avatar: publicAddress(origin, r.avatar ?? ''),
    realName: r.real_name ?? '用户',
    content: r.content,
    createTime: chinaMinute(r.created_at),
    likeNum: r.like_num,
    isLike: r.is_like ? 1 : 0,
    ...(r.r_id !== null ? { replyInfo: { id: r.r_id, realName: r.r_real_name ?? '用户', content: r.r_content ?? '' } } : {}),
  };
}
