// The app version records: the one the app's version check reads is the latest published, else the settings'.
import type { VersionRecord } from '../../../src/api/types/auth';
import type { VersionBody, VersionVo } from '../../../console/src/api/types';
import type { ServerConfig } from '../config';
import type { Store } from '../store';

export async function currentVersion(store: Store, fallback: ServerConfig['version']): Promise<VersionRecord> {
  // Drafts hold 0 and drop out here. Time sorts before id, so publishing an old record again makes
  // it current; id settles a tie, so of records 4 and 7 published in the same millisecond, 7 wins.
  const v = await store.selectFrom('app_versions').selectAll().where('published_at', '>', 0)
    .orderBy('published_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!v) {
    const f = fallback;
    return { versionNum: f.versionNum, status: f.status, tips: f.tips, remark: f.remark, androidUrl: f.androidUrl, iosUrl: f.iosUrl };
  }
  return { versionNum: v.version_num, status: v.status, tips: v.tips, remark: v.remark, androidUrl: v.android_url, iosUrl: v.ios_url };
}

export async function listVersions(store: Store): Promise<VersionVo[]> {
  // Drafts are listed too. Beyond 200 records the oldest ids no longer appear.
  const rows = await store.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(200).execute();
  return rows.map((v) => ({
    id: v.id, versionNum: v.version_num, status: v.status, tips: v.tips, remark: v.remark, androidUrl: v.android_url, iosUrl: v.ios_url,
    published: v.published_at > 0, publishedAt: v.published_at, createdBy: v.created_by,
  }));
}

export async function addVersion(store: Store, b: VersionBody, by: string, at: number): Promise<number> {
  // published_at is left out, so the column's own default decides it; publishing is a separate
  // step through setPublished.
  const { id } = await store.insertInto('app_versions').values({
    version_num: b.versionNum, status: b.status, tips: b.tips, remark: b.remark, android_url: b.androidUrl, ios_url: b.iosUrl,
    created_by: by, created_at: at,
  }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Publishes (at > 0) or takes back (0) a record; answers whether it exists. */
export async function setPublished(store: Store, id: number, at: number): Promise<boolean> {
  // Other records keep their times, so taking back the current one lets currentVersion fall to the
  // one published before it, or to the settings.
  const done = await store.updateTable('app_versions').set({ published_at: at }).where('id', '=', id).executeTakeFirst();
  // Kysely counts rows as a bigint, hence 0n.
  return done.numUpdatedRows > 0n;
}
