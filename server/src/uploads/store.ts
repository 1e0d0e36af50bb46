import type { Insertable } from 'kysely';
import type { Store } from '../store';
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

/** Records a received file and its owner: only they may attach it. */
export async function addUpload(store: Store, row: Insertable<UploadsTable>): Promise<void> {
  await store.insertInto('uploads').values(row).execute();
}

/** A stored file by its name, with its owner. */
export function uploadOf(store: Store, name: string) {
  return store.selectFrom('uploads').select(['name', 'kind', 'frame', 'user_id']).where('name', '=', name).executeTakeFirst();
}
