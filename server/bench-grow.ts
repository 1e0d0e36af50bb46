// Grows a demo database to the size of a busy province: many users, published notices all over the country,
// and a million comments, a good part of them on one news item. `npm run bench:server` measures the busiest
// reads on the fresh database and again on the grown one.
import type { Db } from './src/db';
import { regionTree } from './src/regions/tree';

export interface Growth {
  users: number;
  notices: number;
  comments: number;
  /** Comments on the one item whose comment page is measured. */
  onOneItem: number;
}

export const GROWTH: Growth = { users: 100_000, notices: 100_000, comments: 1_000_000, onOneItem: 40_000 };

/** Inserts in transactions of `chunk` rows; `row(i)` answers the values of row i. */
function insertMany(db: Db, sql: string, count: number, row: (i: number) => unknown[], chunk = 50_000) {
  const st = db.prepare(sql);
  for (let from = 0; from < count; from += chunk) {
    db.transaction(() => {
      for (let i = from; i < Math.min(count, from + chunk); i++) st.run(...row(i));
    })();
  }
}

/** Gives an item ten comments of the first user. */
export function fillFirstCommentPage(db: Db, item: number): void {
  const user = db.prepare('SELECT MIN(id) FROM users').pluck().get() as number;
  insertMany(db, 'INSERT INTO cms_comment (media_id, user_id, content, created_at) VALUES (?, ?, ?, ?)', 10, (i) => [
    item, user, `说得对，第${i}条评论`, new Date(Date.now() - 60_000 * (i + 1)).toISOString(),
  ]);
}

/** Grows the database; `hotItem` is the news item that gets `onOneItem` comments. */
export function growDatabase(db: Db, hotItem: number, growth: Growth = GROWTH): void {
  const firstUser = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM users').pluck().get() as number) + 1;
  const now = Date.now();
  insertMany(
    db,
    `INSERT INTO users (id, one_id, tel_mobile, user_name, user_code, real_name, avatar, province_name, city_name, region_name, region_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', '河南省', '郑州市', '金水区', '410105', ?)`,
    growth.users,
    (i) => {
      const id = firstUser + i;
      const mobile = String(15_000_000_000 + i);
      return [id, `bench-${id}`, mobile, mobile, `TV${String(id).padStart(6, '0')}`, `用户${i}`, new Date(now - i * 1000).toISOString()];
    },
  );
  const user = (i: number) => firstUser + (i % growth.users);

  // published notices spread over the cities of the division tree, both kinds, approved over the last months
  const cities = [...regionTree().byCode.values()].filter((n) => n.level === 2);
  insertMany(
    db,
    `INSERT INTO notices (user_id, info_type, status, abort_time, remark, contacts_name, contacts_mobile, province, city, region,
       address, created_at, updated_at, approved_at)
     VALUES (?, ?, 20, '2099-12-31', ?, '王先生', '13900000000', ?, ?, '', ?, ?, ?, ?)`,
    growth.notices,
    (i) => {
      const city = cities[i % cities.length];
      const at = now - i * 60_000;
      return [user(i), i % 2 ? 10 : 20, `批发新鲜鸡蛋，第${i}批`, city.parentCode, city.code, city.name, at, at, at];
    },
  );

  const media = db.prepare('SELECT id FROM cms_media').pluck().all() as number[];
  insertMany(
    db,
    'INSERT INTO cms_comment (media_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    growth.comments,
    (i) => [
      i < growth.onOneItem ? hotItem : media[i % media.length],
      user(i * 7),
      `说得对，第${i}条评论`,
      new Date(now - 3_600_000 - i * 1000).toISOString(),
    ],
  );
  db.exec('ANALYZE');
}
