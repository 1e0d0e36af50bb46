/*
 * Reads and writes the feedback and problem report tables. Times are stored in milliseconds and
 * turned into China time on the way out, and a row's pictures are kept as one comma-joined text.
 * The user's lists are always narrowed to one user id, while the operator updates go by row id and
 * refuse when no row has it.
 */
import type { FeedbackRecord, ProblemReport } from '../../../src/api/types/feedback';
import type { Ctx } from '../ctx';
import type { Store } from '../store';
import { refuse } from '../envelope';
import { chinaDateTime, chinaIso } from '../time';

export const FEEDBACK_READ = 1;
export const FEEDBACK_UNREAD = 2;

/**
 * The status is not set here, so a new row takes the table's default, 2 for unread.
 */
export async function addFeedback(store: Store, userId: number, f: { content: string; pictures: string[]; mobile: string }, at: number): Promise<number> {
  const { id } = await store
    .insertInto('feedback')
    .values({ user_id: userId, content: f.content, pictures_url: f.pictures.join(','), mobile: f.mobile, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The user's feedback, newest first; `status` 0 for all. */
export async function listFeedback(store: Store, userId: number, status: number): Promise<FeedbackRecord[]> {
  const rows = await store
    .selectFrom('feedback')
    .select(['id', 'created_at', 'status', 'content', 'pictures_url'])
    .where('user_id', '=', userId)
    .$if(status !== 0, (q) => q.where('status', '=', status))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // An empty column must become an empty list, as splitting it would give one empty address.
  return rows.map((r) => ({
    id: r.id,
    create_time: chinaIso(r.created_at),
    status: r.status as 1 | 2,
    content: r.content,
    pictures_url: r.pictures_url ? r.pictures_url.split(',') : [],
  }));
}

export async function addReport(
  store: Store,
  userId: number,
  r: { type: number; title: string; content: string; pictures: string[] },
  at: number,
): Promise<number> {
  const { id } = await store
    .insertInto('problem_reports')
    .values({ user_id: userId, type: r.type, title: r.title, content: r.content, upload: r.pictures.join(','), created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function listReports(store: Store, userId: number, status: number | null, offset: number, size: number) {
  // Shared by the count and the page, so the total always belongs to the same filter. Kysely
  // builders are immutable, so neither query changes the other.
  const mine = store
    .selectFrom('problem_reports')
    .where('user_id', '=', userId)
    .$if(status !== null, (q) => q.where('status', '=', status!));
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // The id settles equal times; without it a report could appear on two pages or on none.
  const rows = await mine.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size).offset(offset).execute();
  const content: ProblemReport[] = rows.map((r) => ({
    id: r.id,
    type: r.type as 1 | 2,
    status: r.status as 0 | 1 | 2,
    createTimeStr: chinaDateTime(r.created_at),
    title: r.title,
    content: r.content,
    solveContent: r.solve_content,
    upload: r.upload,
  }));
  return { content, total: Number(total) };
}

/** Operators: mark a feedback read. */
export async function markFeedbackRead(ctx: Ctx, id: number): Promise<void> {
  const now = ctx.now().getTime();
  const { numUpdatedRows } = await ctx.store
    .updateTable('feedback')
    .set((eb) => ({ status: 1, read_at: eb.fn.coalesce('read_at', eb.val(now)) }))
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence 0n; a comparison with plain 0 would never match.
  if (numUpdatedRows === 0n) refuse('反馈不存在');
}

/** Operators: move a problem report to a processing state, with an optional reply. */
export async function replyReport(ctx: Ctx, id: number, status: number, solveContent: string | null): Promise<void> {
  // Checked before the update, so a wrong state gives a readable refusal and not a constraint
  // error from the database.
  if (![0, 1, 2].includes(status)) refuse('处理状态有误');
  // A null reply leaves solve_content out of the update, while an empty text would clear it. The
  // updated_at value moves in both cases.
  const { numUpdatedRows } = await ctx.store
    .updateTable('problem_reports')
    .set({ status, ...(solveContent === null ? {} : { solve_content: solveContent }), updated_at: ctx.now().getTime() })
    .where('id', '=', id)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) refuse('反馈不存在');
}
