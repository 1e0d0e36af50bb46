import type { Store } from '../store';

/** The work-order counts of a user who may use the work orders; undefined for one who may not. */
export function permissionOf(store: Store, userId: number): Promise<{ unread: number; pending: number } | undefined> {
  return store.selectFrom('work_order_permissions').select(['unread', 'pending']).where('user_id', '=', userId).executeTakeFirst();
}

export async function addPermissions(store: Store, rows: { user_id: number; unread: number; pending: number }[]): Promise<void> {
  if (rows.length) await store.insertInto('work_order_permissions').values(rows).execute();
}
