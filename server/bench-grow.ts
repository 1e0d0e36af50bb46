// Grows a demo database to the size of a busy province: many users, published notices all over the country,
// and a million comments, a good part of them on one news item. `npm run bench:server` measures the busiest
// reads on the fresh database and again on the grown one. It writes through the store, so the same rows go into
// the SQLite file and into PostgreSQL.
import { sql, type Insertable } from 'kysely';
import { onPostgres, syncIdentities, type Store, type Tables } from './src/store';
import { regionTree } from './src/regions/tree';

export interface Growth {
  users: number;
  /** Notices waiting for review, the console's queue. */
  waiting: number;
  notices: number;
  comments: number;
  /** Comments on the one item whose comment page is measured. */
  onOneItem: number;
}

export const GROWTH: Growth = { users: 100_000, waiting: 5_000, notices: 100_000, comments: 1_000_000, onOneItem: 40_000 };

// Rows per INSERT: SQLite binds at most 32,766 values in one statement and PostgreSQL 65,535; the widest rows
// here have 13 columns. Each INSERT commits on its own: the counting triggers update the same few count rows for
// every row inserted, and PostgreSQL slows down sharply on one row updated thousands of times in one transaction.
const ROWS_PER_INSERT = 2000;

/** Inserts `count` rows into `table`, `row(i)` answering row i, in multi-row INSERTs of their own. */
async function insertMany<T extends 'users' | 'notices' | 'cms_comment'>(
  store: Store,
  table: T,
  count: number,
  row: (i: number) => Insertable<Tables[T]>,
): Promise<void> {
  for (let at = 0; at < count; at += ROWS_PER_INSERT) {
    const rows: Insertable<Tables[T]>[] = [];
    for (let i = at; i < Math.min(count, at + ROWS_PER_INSERT); i++) rows.push(row(i));
    // one table at a time; Kysely cannot tie the row type to a table name given as a type parameter
    await store.insertInto(table as 'cms_comment').values(rows as Insertable<Tables['cms_comment']>[]).execute();
  }
}

/** Gives an item ten comments of the first user. */
export async function fillFirstCommentPage(store: Store, item: number): Promise<void> {
  const { user } = await store.selectFrom('users').select((eb) => eb.fn.min('id').as('user')).executeTakeFirstOrThrow();
  await insertMany(store, 'cms_comment', 10, (i) => ({
    media_id: item, user_id: Number(user), content: `说得对，第${i}条评论`, reply_id: null, created_at: new Date(Date.now() - 60_000 * (i + 1)).toISOString(),
  }));
}

/** Grows the database; `hotItem` is the news item that gets `onOneItem` comments. */
export async function growDatabase(store: Store, hotItem: number, growth: Growth = GROWTH): Promise<void> {
  const { last } = await store.selectFrom('users').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow();
  const firstUser = Number(last ?? 0) + 1;
  const now = Date.now();
  await insertMany(store, 'users', growth.users, (i) => {
    const id = firstUser + i;
    const mobile = String(15_000_000_000 + i);
    return {
      id, one_id: `bench-${id}`, tel_mobile: mobile, user_name: mobile, user_code: `TV${String(id).padStart(6, '0')}`, real_name: `用户${i}`,
      avatar: '', province_name: '河南省', city_name: '郑州市', region_name: '金水区', region_id: '410105', created_at: new Date(now - i * 1000).toISOString(),
    };
  });
  const user = (i: number) => firstUser + (i % growth.users);

  // published notices spread over the cities of the division tree, both kinds, approved over the last months
  const cities = [...regionTree().byCode.values()].filter((n) => n.level === 2);
  await insertMany(store, 'notices', growth.notices, (i) => {
    const city = cities[i % cities.length];
    const at = now - i * 60_000;
    return {
      user_id: user(i), info_type: i % 2 ? 10 : 20, status: 20, abort_time: '2099-12-31', remark: `批发新鲜鸡蛋，第${i}批`,
      contacts_name: '王先生', contacts_mobile: '13900000000', province: city.parentCode, city: city.code, region: '', address: city.name,
      created_at: at, updated_at: at, approved_at: at,
    };
  });

  // and a backlog waiting for review, submitted over the last days
  await insertMany(store, 'notices', growth.waiting, (i) => {
    const city = cities[i % cities.length];
    const at = now - i * 60_000;
    return {
      user_id: user(i * 13), info_type: i % 2 ? 10 : 20, status: 10, abort_time: '2099-12-31', remark: `收购鸡蛋，待审核第${i}条`,
      contacts_name: '李先生', contacts_mobile: '13900000001', province: city.parentCode, city: city.code, region: '', address: city.name,
      created_at: at, updated_at: at,
    };
  });

  const media = (await store.selectFrom('cms_media').select('id').execute()).map((r) => r.id);
  await insertMany(store, 'cms_comment', growth.comments, (i) => ({
    media_id: i < growth.onOneItem ? hotItem : media[i % media.length],
    user_id: user(i * 7),
    content: `说得对，第${i}条评论`,
    reply_id: null,
    created_at: new Date(now - 3_600_000 - i * 1000).toISOString(),
  }));
  if (onPostgres(store)) {
    // the users were given their ids: PostgreSQL's next id must come after them
    await syncIdentities(store);
    // every comment updated its item's counts, leaving a dead version of that row each time; autovacuum clears
    // them in the background of a live database, here they are cleared before measuring
    await sql`VACUUM ANALYZE`.execute(store);
  } else {
    await sql`ANALYZE`.execute(store);
  }
}
