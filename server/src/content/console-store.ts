// The console's reads and writes of news, courses and banners, drafts and withdrawn items included (the app's
// store, store.ts, sees published items only).
import { sql, type Insertable, type Updateable } from 'kysely';
import type { Store, Tables } from '../store';

/**
 * All columns are optional here, so publish can change three of them and leave the rest alone.
 */
type MediaColumns = Updateable<Tables['cms_media']>;
/**
 * The insertable shape serves updates too: saving a banner writes the full set of its columns
 * rather than a part.
 */
type BannerColumns = Insertable<Tables['cms_banner']>;

export class EditingStore {
  constructor(private readonly store: Store) {}

  types(table: 'cms_info_type' | 'cms_course_type') {
    return this.store.selectFrom(table).select(['id', 'name']).orderBy('sort').orderBy('id').execute();
  }

  /** A news item or a course in any state. */
  item(id: number) {
    // The module filter makes an id from another module look the same as an unknown one: both give
    // undefined.
    return this.store.selectFrom('cms_media').selectAll().where('id', '=', id).where('module_id', 'in', [3, 4]).executeTakeFirst();
  }

  /** A page of a module's items, newest first, by a piece of the title, a type and a state (-1 any). */
  async page(q: { moduleId: number; title: string; typeId: number; status: number; page: number; pageSize: number; sort: string }) {
    // Query builders are immutable, so each filter has to be assigned back. The count and the rows
    // both branch off this one filtered query, which keeps the total in step with the pages.
    let query = this.store.selectFrom('cms_media as m').where('m.module_id', '=', q.moduleId);
    // the title's own % and _ are matched as they are
    if (q.title) query = query.where(sql<boolean>`m.title LIKE ${`%${q.title.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} ESCAPE '\\'`);
    // Type 0 means any type, while a state is compared with 0 or more below, so that state 0 still
    // filters.
    if (q.typeId) query = query.where('m.type_id', '=', q.typeId);
    if (q.status >= 0) query = query.where('m.status', '=', q.status);
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await query
      .select(['m.id', 'm.module_id', 'm.type_id', 'm.kind', 'm.title', 'm.show_img', 'm.is_stick', 'm.is_choice', 'm.status', 'm.publish_time', 'm.view_num', 'm.comment_count'])
      .$call((qb) => {
        // A leading minus means descending: '-viewNum' gives the most read first, 'viewNum' the
        // least read. Any other value adds no column and leaves the id order alone.
        const down = q.sort.startsWith('-');
        if (q.sort.endsWith('publishTime')) return qb.orderBy('m.publish_time', down ? 'desc' : 'asc');
        if (q.sort.endsWith('viewNum')) return qb.orderBy('m.view_num', down ? 'desc' : 'asc');
        return qb;
      })
      .orderBy('m.id', 'desc').limit(q.pageSize).offset((q.page - 1) * q.pageSize).execute();
    return { total: Number(total), rows };
  }

  async add(columns: Insertable<Tables['cms_media']>): Promise<number> {
    return (await this.store.insertInto('cms_media').values(columns).returning('id').executeTakeFirstOrThrow()).id;
  }

  async update(id: number, columns: MediaColumns): Promise<void> {
    // An unknown id changes nothing and raises no error, so callers load the item first.
    await this.store.updateTable('cms_media').set(columns).where('id', '=', id).execute();
  }

  banners(moduleId: number) {
    let query = this.store.selectFrom('cms_banner').select(['id', 'module_id', 'title', 'banner_url', 'target_url', 'sort', 'enabled']);
    // Module 0 lists the banners of all modules, which is why module_id leads the sort.
    if (moduleId) query = query.where('module_id', '=', moduleId);
    return query.orderBy('module_id').orderBy('sort').orderBy('id').execute();
  }

  async addBanner(columns: BannerColumns): Promise<number> {
    return (await this.store.insertInto('cms_banner').values(columns).returning('id').executeTakeFirstOrThrow()).id;
  }

  async updateBanner(id: number, columns: BannerColumns): Promise<boolean> {
    const done = await this.store.updateTable('cms_banner').set(columns).where('id', '=', id).executeTakeFirst();
    // The driver reports the row count as a bigint, hence the comparison with 0n. Zero rows means
    // the id is unknown.
    return done.numUpdatedRows > 0n;
  }

  removeBanner(id: number) {
    return this.store.deleteFrom('cms_banner').where('id', '=', id).returning(['title']).executeTakeFirst();
  }
}
