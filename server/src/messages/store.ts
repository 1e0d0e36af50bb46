/*
 * Keeps the message center's data: inserts messages for one user or for every user, pages through
 * them, counts the unread ones and marks them read, and appends to the click log. The functions
 * share the `messages` table, where `read_at` carries the state. The inserts leave it unset,
 * `clearUnread` fills it in, and the listing and the unread counts test it for null.
 */
import type { MessageRecord, UnreadEntry } from '../../../src/api/types/message';
import type { Insertable } from 'kysely';
import type { Ctx, NewMessage } from '../ctx';
import { sql } from 'kysely';
import type { Store } from '../store';
import type { ClickLogTable } from '../store/tables';
import { chinaDateTime } from '../time';

/** Modules the message center lists, with the names it shows. */
export const MESSAGE_MODULES: Record<number, string> = { 1: '信息发布', 3: '资讯推送', 4: '课堂推送', 7: '农场管理' };
/**
 * `unreadEntries` selects by these ids and then looks each one up in `MESSAGE_MODULES` without a
 * fallback, so an id added here needs a name there.
 */
export const MODULE_IDS = [1, 3, 4, 7] as const;
export const FLAGS = [0, 200, 220] as const;
/** Comments and likes live in the information and classroom modules. */
export const COMMENT_LIKE_MODULES = [3, 4];
/**
 * Applied together with `COMMENT_LIKE_MODULES`: module 3 with flag 200 counts as a comment or
 * like, module 3 with flag 0 or module 1 with flag 200 does not.
 */
export const COMMENT_LIKE_FLAGS = [200, 220];

/**
 * `created_at` is in epoch milliseconds, and a null `read_at` means unread.
 */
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
export async function addMessage(ctx: Ctx, m: NewMessage, at: number = m.createdAt ?? ctx.now().getTime()): Promise<number> {
  // `businessId` is compared with undefined rather than tested for truth, so an id of 0 is stored
  // as '0' and not as the empty string.
  const { id } = await ctx.store
    .insertInto('messages')
    .values({
      user_id: m.userId,
      module_id: m.moduleId,
      type: m.type ?? 0,
      flag: m.flag ?? 0,
      title: m.title,
      content: m.content,
      remark: m.remark ?? '',
      business_id: m.businessId === undefined ? '' : String(m.businessId),
      url: m.url ?? '',
      from_user_id: m.fromUserId ?? null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Runs after the insert because the payload carries the new row's id. The fallback title goes
  // into the push only; the stored row keeps its empty title.
  if (m.moduleId === 7) {
    try {
      await ctx.push.sendToUser(m.userId, {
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

/**
 * A null list leaves its filter out. `offset` counts rows, not pages: the third page of 10 has
 * offset 20.
 */
export interface MessageQuery {
  userId: number;
  moduleIds: number[] | null;
  flags: number[] | null;
  types: number[] | null;
  offset: number;
  size: number;
}

export async function listMessages(store: Store, q: MessageQuery): Promise<{ content: MessageRecord[]; total: number }> {
  const mine = store
    .selectFrom('messages')
    .where('user_id', '=', q.userId)
    .$if(!!q.moduleIds, (w) => w.where('module_id', 'in', q.moduleIds!))
    .$if(!!q.flags, (w) => w.where('flag', 'in', q.flags!))
    .$if(!!q.types, (w) => w.where('type', 'in', q.types!));
  // Counts before limit and offset are applied, so `total` covers all pages. PostgreSQL drivers
  // may hand a count over as text, hence the `Number` below.
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // The id breaks ties between equal times; without it a row could repeat on one page and be
  // missing from the next.
  const rows = await mine.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(q.size).offset(q.offset).execute();
  return { content: rows.map(toMessageRecord), total: Number(total) };
}

/**
 * Touches unread rows only, so an earlier reading time survives and the answer counts just the
 * messages that changed; repeating the call at once gives 0.
 */
export async function clearUnread(store: Store, userId: number, moduleIds: number[], at: number): Promise<number> {
  const { numUpdatedRows } = await store
    .updateTable('messages')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .where('module_id', 'in', moduleIds)
    .executeTakeFirst();
  return Number(numUpdatedRows);
}

/**
 * The message center: first the unread count of comments and likes, then one entry per module the user has
 * messages in, newest module first.
 */
export async function unreadEntries(store: Store, userId: number): Promise<UnreadEntry[]> {
  // Kysely builders are immutable, so the unread condition added for the count does not narrow the
  // search for the latest message, which may be a read one.
  const commentsAndLikes = store
    .selectFrom('messages')
    .where('user_id', '=', userId)
    .where('module_id', 'in', COMMENT_LIKE_MODULES)
    .where('flag', 'in', COMMENT_LIKE_FLAGS);
  const { likes } = await commentsAndLikes
    .select((eb) => eb.fn.countAll<number>().as('likes'))
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  const latestLike = await commentsAndLikes
    .select(['created_at', 'title', 'content'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // This entry is present even without any comment or like: the count is then 0, the time is empty
  // and `content` is absent.
  const first: UnreadEntry = {
    moduleId: 0,
    unreadName: '评论和赞',
    unreadNum: Number(likes),
    createdTime: latestLike ? chinaDateTime(latestLike.created_at) : '',
    ...(latestLike ? { content: latestLike.content || latestLike.title } : {}),
  };
  // One group per module that has messages, read or not. Two unread and one read message sum to 1
  // + 1 + 0 = 2, and a fully read module stays listed with 0. `user_id` is grouped as well because
  // the subquery refers to it.
  const rows = await store
    .selectFrom('messages as m')
    .select((eb) => [
      'm.module_id as moduleId',
      eb.fn.sum<number>(eb.case().when('m.read_at', 'is', null).then(1).else(0).end()).as('unreadNum'),
      eb
        .selectFrom('messages as l')
        .select('l.id')
        .whereRef('l.user_id', '=', 'm.user_id')
        .whereRef('l.module_id', '=', 'm.module_id')
        .orderBy('l.created_at', 'desc')
        .orderBy('l.id', 'desc')
        .limit(1)
        .as('latestId'),
    ])
    .where('m.user_id', '=', userId)
    .where('m.module_id', 'in', [...MODULE_IDS])
    .groupBy(['m.module_id', 'm.user_id'])
    .execute();
  // Skipped without groups, since an empty `in` list is not valid SQL in PostgreSQL.
  const latest = rows.length
    ? await store.selectFrom('messages').select(['id', 'created_at', 'title', 'content']).where('id', 'in', rows.map((r) => r.latestId!)).execute()
    : [];
  const byId = new Map(latest.map((m) => [m.id, m]));
  const entries = rows.map((r) => {
    const m = byId.get(r.latestId!)!;
    return {
      at: m.created_at,
      entry: {
        moduleId: r.moduleId,
        unreadName: MESSAGE_MODULES[r.moduleId],
        unreadNum: Number(r.unreadNum),
        createdTime: chinaDateTime(m.created_at),
        content: m.content || m.title,
      } satisfies UnreadEntry,
    };
  });
  // `at` keeps the raw time for sorting and is dropped afterwards; equal times fall back to the
  // lower module id.
  entries.sort((a, b) => b.at - a.at || a.entry.moduleId - b.entry.moduleId);
  return [first, ...entries.map((e) => e.entry)];
}

/** One entry of the click log. */
export async function addClickLog(store: Store, entry: Insertable<ClickLogTable>): Promise<void> {
  await store.insertInto('click_log').values(entry).execute();
}

/** The newest message of a module to the user that links to `url`. */
export function latestMessageTo(store: Store, userId: number, moduleId: number, url: string): Promise<{ title: string; content: string } | undefined> {
  // Newest here means the last one inserted: the order is by id, so a backdated message stored
  // later still wins.
  return store
    .selectFrom('messages')
    .select(['title', 'content'])
    .where('user_id', '=', userId)
    .where('module_id', '=', moduleId)
    .where('url', '=', url)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * BIGINT because millisecond times such as 1700000000000 exceed the 32-bit limit of 2147483647.
 */
const int = (n: number) => sql<number>`CAST(${n} AS BIGINT)`;
const text = (t: string) => sql<string>`CAST(${t} AS TEXT)`;

/**
 * Stores one message for every user at once (an editor's 资讯推送 or 课堂推送); answers how many got it. The
 * rows are written by one statement, so a hundred thousand users cost one round trip.
 */
export async function addMessageToEveryone(store: Store, m: Omit<NewMessage, 'userId'>, at: number): Promise<number> {
  // The selected values fill the columns by position, so both lists must keep the same order.
  // Nothing is pushed from here, and users added later do not get the message.
  const { numInsertedOrUpdatedRows } = await store
    .insertInto('messages')
    .columns(['user_id', 'module_id', 'type', 'flag', 'title', 'content', 'remark', 'business_id', 'url', 'created_at'])
    .expression((eb) => eb.selectFrom('users').select([
      'users.id',
      // typed, so that PostgreSQL takes the bound values as the columns they fill
      int(m.moduleId).as('module_id'),
      int(m.type ?? 0).as('type'),
      int(m.flag ?? 0).as('flag'),
      text(m.title).as('title'),
      text(m.content).as('content'),
      text(m.remark ?? '').as('remark'),
      text(m.businessId === undefined ? '' : String(m.businessId)).as('business_id'),
      text(m.url ?? '').as('url'),
      int(at).as('created_at'),
    ]))
    .executeTakeFirst();
  return Number(numInsertedOrUpdatedRows ?? 0);
}
