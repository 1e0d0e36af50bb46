// The operators as the administrator sees and changes them.
import type { Role } from '../../../console/src/api/types';
import type { Store } from '../store';
import { hashPassword } from './password';

export interface OperatorRow {
  id: number;
  name: string;
  role: Role;
  disabled: boolean;
  locked: boolean;
  createdAt: number;
}

export async function listOperators(store: Store, now = Date.now()): Promise<OperatorRow[]> {
  const rows = await store.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'locked_until', 'created_at']).orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, name: r.name, role: r.role, disabled: !!r.disabled, locked: r.locked_until > now, createdAt: r.created_at }));
}

/** Changes an operator's role, state or password; a disabled operator or a new password ends its sessions. */
export async function updateOperator(store: Store, id: number, change: { role?: Role; disabled?: boolean; password?: string }): Promise<boolean> {
  const set: { role?: Role; disabled?: number; pass_hash?: string; failed?: number; locked_until?: number } = {};
  if (change.role) set.role = change.role;
  if (change.disabled !== undefined) set.disabled = change.disabled ? 1 : 0;
  if (change.password) Object.assign(set, { pass_hash: await hashPassword(change.password), failed: 0, locked_until: 0 });
  if (!Object.keys(set).length) return !!(await store.selectFrom('operators').select('id').where('id', '=', id).executeTakeFirst());
  const done = await store.updateTable('operators').set(set).where('id', '=', id).executeTakeFirst();
  if (!done.numUpdatedRows) return false;
  if (change.disabled || change.password) await store.deleteFrom('console_sessions').where('operator_id', '=', id).execute();
  return true;
}
