import type { Insertable } from 'kysely';
import { onPostgres, type Store } from '../store';
import type { UploadsTable } from '../store/tables';

/** The bytes a user uploaded after `since` (an ISO time). */
export async function bytesUploadedSince(store: Store, userId: number, since: string): Promise<number> {
  const { used } = await store
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.val(0)).as('used'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(used);
}

/**
 * Before a file is written: records it and its owner with up to `want` bytes of the user's quota of `quota` bytes
 * since `since`, so that each of a user's parallel uploads sees what the others took. The reservations of one
 * user take turns (a lock on the user's row on PostgreSQL; SQLite writes one at a time). Answers the bytes
 * reserved, 0 when the quota is used up (and nothing is recorded), and what was left before.
 */
export function reserveUpload(store: Store, row: Insertable<UploadsTable>, want: number, quota: number, since: string): Promise<{ reserved: number; left: number }> {
  return store.transaction().execute(async (trx) => {
    if (onPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', row.user_id).forUpdate().execute();
    const left = quota - (await bytesUploadedSince(trx, row.user_id, since));
    if (left <= 0) return { reserved: 0, left };
    const reserved = Math.min(want, left);
    await trx.insertInto('uploads').values({ ...row, size: reserved }).execute();
    return { reserved, left };
  });
}

/** The reserved upload, written whole: what it really holds. */
export async function settleUpload(store: Store, name: string, fields: { size: number; source: string; frame: string }): Promise<void> {
  await store.updateTable('uploads').set(fields).where('name', '=', name).execute();
}

/** A reserved upload that was not kept: its bytes go back to the quota. */
export async function dropUpload(store: Store, name: string): Promise<void> {
  await store.deleteFrom('uploads').where('name', '=', name).execute();
}

/** A stored file by its name, with its owner. */
export function uploadOf(store: Store, name: string) {
  return store.selectFrom('uploads').select(['name', 'kind', 'frame', 'user_id']).where('name', '=', name).executeTakeFirst();
}
