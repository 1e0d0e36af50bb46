// The counts the lists read instead of counting rows stay equal to the rows they count, through every change.
import { afterEach, describe, expect, it } from 'vitest';
import { sql, type RawBuilder } from 'kysely';
import { ContentStore } from './content/store';
import { hallTestApp } from './messages/testing';
import { approveNotice, deleteNotice, endNotice, getNoticeRow, insertNotice, removeNotice, type NoticeFields } from './notices/store';

/**
 * Each test changes rows and then compares the stored or served totals with a fresh COUNT over the
 * same tables. The first suite does this through the hall's list call for several filters, the
 * second directly on the like, comment and collection counters. Both put their app in the shared
 * `t`, which countOf queries and afterEach closes, so `t` must be assigned before countOf is used.
 */
let t: Awaited<ReturnType<typeof hallTestApp>>;
afterEach(() => t?.app.close());
/**
 * The query has to name its count `n`; Number() evens out whatever numeric form the driver
 * returns.
 */
const countOf = async (query: RawBuilder<unknown>) => Number((await query.execute(t.ctx.store)).rows.map((r) => (r as { n: number }).n)[0]);

const HALL = '/api/v1/ats/paltform/list';
/**
 * Overrides are spread last, so they win over the defaults of type 20 in city 410100.
 */
const fields = (over: Partial<NoticeFields> = {}): NoticeFields => ({
  infoType: 20, abortTime: '2026-12-31', remark: '出售鸡蛋', photoPath: '', videoPath: '', videoOneFarme: '',
  contactsName: '赵先生', contactsMobile: '13900009999', province: '410000', city: '410100', region: '410102', address: '郑州', ...over,
});

describe('the trading hall total', () => {
  it.each([
    ['everything', {}],
    ['one type', { infoType: '10' }],
    ['one province', { provinceCode: '410000' }],
    ['one city of one type', { provinceCode: '410000', cityCode: '410100', infoType: '20' }],
    ['a province with nothing', { provinceCode: '650000' }],
  ])('equals the published notices of %s through publishing, ending, removal, deletion and moves', async (_what, filter: Record<string, string>) => {
    t = await hallTestApp({ autoApproveMs: 0 });
    const { ctx } = t;
    // The five notices differ in type and place, and the last has no place at all, so each filter
    // picks a different subset.
    const ids = [
      await insertNotice(ctx, 2, fields()),
      await insertNotice(ctx, 2, fields({ infoType: 10 })),
      await insertNotice(ctx, 3, fields({ province: '370000', city: '370100', region: '' })),
      await insertNotice(ctx, 3, fields()),
      await insertNotice(ctx, 4, fields({ infoType: 10, province: '', city: '', region: '' })),
    ];
    const counted = async () => {
      const q = { page: '1', pageSize: '10', statusStr: '20', infoType: '', provinceCode: '', cityCode: '', userId: '', flag: 'app', ...filter };
      const total = (await t.as(null).get(HALL, q)).result.total as number;
      const columns = { infoType: 'info_type', provinceCode: 'province', cityCode: 'city' } as Record<string, string>;
      // Turns the request's filter into the matching columns, so the COUNT below asks the same
      // question as the list call.
      const asked = Object.entries(filter).filter(([k, v]) => columns[k] && v);
      const where = sql.join([sql`status = 20`, ...asked.map(([k, v]) => sql`${sql.ref(columns[k])} = ${v}`)], sql` AND `);
      expect(total).toBe(await countOf(sql`SELECT COUNT(*) AS n FROM notices WHERE ${where}`));
    };
    // Checked before any approval as well, so a notice counted too early would show.
    await counted();
    for (const id of ids) await approveNotice(ctx, id);
    await counted();
    await endNotice(ctx, (await getNoticeRow(ctx.store, ids[0]))!);
    await removeNotice(ctx, ids[1]);
    await deleteNotice(ctx, (await getNoticeRow(ctx.store, ids[2]))!);
    await counted();
    // Changes the table directly, past the notice functions, so the totals must follow the rows
    // themselves. This one update moves a notice from type 10 without a place to type 20 in
    // 410100, out of some totals and into others.
    await ctx.store.updateTable('notices').set({ province: '410000', city: '410100', info_type: 20 }).where('id', '=', ids[4]).execute();
    await ctx.store.deleteFrom('notices').where('id', '=', ids[3]).execute();
    await counted();
  });
});

describe('likes, comments and collections of items', () => {
  it('are counted as the rows stand after adding and withdrawing them', async () => {
    t = await hallTestApp();
    const store = new ContentStore(t.ctx.store);
    const [a, b] = (await t.ctx.store.selectFrom('cms_media').select('id').orderBy('id').limit(2).execute()).map((r) => r.id);
    const at = new Date().toISOString();
    const comment = await store.addComment(a, 2, '好', null, at);
    // A reply on item b to a comment on item a: it must count for b, where its own row belongs.
    await store.addComment(b, 3, '不错', comment, at);
    for (const user of [2, 3, 4]) {
      await store.setLike(user, 1, a, true, at);
      await store.setLike(user, 2, comment, true, at);
      await store.setCollect(user, b, true, at);
    }
    await store.setLike(2, 1, a, true, at); // a second like of the same user changes nothing
    await store.setLike(3, 1, a, false, at);
    await store.setLike(4, 2, comment, false, at);
    await store.setCollect(2, b, false, at);
    // Removes a comment that still has likes and a reply, again by a plain table delete.
    await t.ctx.store.deleteFrom('cms_comment').where('id', '=', comment).execute();

    // Counts the items whose stored numbers disagree with their rows, over the whole table, so
    // damage to an item the test never touched also shows.
    const drift = await countOf(sql`
      SELECT COUNT(*) AS n FROM cms_media m WHERE
        m.like_count <> (SELECT COUNT(*) FROM cms_like l WHERE l.object_type = 1 AND l.object_id = m.id)
        OR m.comment_count <> (SELECT COUNT(*) FROM cms_comment c WHERE c.media_id = m.id)
        OR m.collect_count <> (SELECT COUNT(*) FROM cms_collect k WHERE k.media_id = m.id)`);
    const commentDrift = await countOf(sql`
      SELECT COUNT(*) AS n FROM cms_comment c WHERE c.like_count <> (SELECT COUNT(*) FROM cms_like l WHERE l.object_type = 2 AND l.object_id = c.id)`);
    // Compared as a pair, so a failure shows both numbers at once.
    expect([drift, commentDrift]).toEqual([0, 0]);
  });
});
