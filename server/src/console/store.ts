// Queries of the console's own tables: operators, their sessions, the sign-in lock and the audit trail.
import crypto from 'node:crypto';
import type { Role } from '../../../console/src/api/types';
import type { Store } from '../store';
import { decoyHash, hashPassword, verifyPassword } from './password';

/** Wrong passwords in a row before the name is locked, and for how long. */
export const LOCK_AFTER = 5;
export const LOCK_MS = 15 * 60 * 1000;
/** A session ends 12 hours after sign-in, or after 2 hours without a call. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
export const IDLE_MS = 2 * 60 * 60 * 1000;
/** How stale `seen_at` may get before a call writes it again. */
const SEEN_STEP_MS = 60 * 1000;

export interface Operator {
  id: number;
  name: string;
  role: Role;
}

export const normalName = (name: string) => name.trim().toLowerCase();

export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('base64url');

/** The CSRF token of a session: derived from its cookie's token, so nothing more is stored and only its holder knows it. */
export const csrfOf = (token: string) => crypto.createHash('sha256').update(`csrf|${token}`).digest('base64url');

export async function addOperator(store: Store, name: string, role: Role, password: string, now: number): Promise<Operator> {
  const row = await store
    .insertInto('operators')
    .values({ name: normalName(name), role, pass_hash: await hashPassword(password), created_at: now })
    .returning(['id', 'name', 'role'])
    .executeTakeFirstOrThrow();
  return row;
}

export async function operatorByName(store: Store, name: string) {
  return store.selectFrom('operators').selectAll().where('name', '=', normalName(name)).executeTakeFirst();
}

export async function setPassword(store: Store, id: number, password: string): Promise<void> {
  await store.updateTable('operators').set({ pass_hash: await hashPassword(password), failed: 0, locked_until: 0 }).where('id', '=', id).execute();
  await store.deleteFrom('console_sessions').where('operator_id', '=', id).execute();
}

export type SignInResult = { ok: true; operator: Operator } | { ok: false; locked: boolean };

/**
 * Checks a name and password. Each attempt takes one of the LOCK_AFTER slots before the password is checked, in
 * one statement, so parallel attempts cannot all pass a "not locked yet" check: the attempt that takes the last
 * slot locks the name; later ones are refused unchecked until the lock has passed. A success frees the slots.
 */
export async function signIn(store: Store, name: string, password: string, now: number): Promise<SignInResult> {
  const row = await operatorByName(store, name);
  if (!row || row.disabled) {
    await verifyPassword(password, await decoyHash());
    return { ok: false, locked: false };
  }
  let slot = await store
    .updateTable('operators')
    .set((eb) => ({
      failed: eb('failed', '+', 1),
      locked_until: eb.case().when('failed', '>=', LOCK_AFTER - 1).then(now + LOCK_MS).else(eb.ref('locked_until')).end(),
    }))
    .where('id', '=', row.id)
    .where('failed', '<', LOCK_AFTER)
    .returning('id')
    .executeTakeFirst();
  // a lock that has passed starts the count again
  slot ??= await store
    .updateTable('operators')
    .set({ failed: 1, locked_until: 0 })
    .where('id', '=', row.id)
    .where('failed', '>=', LOCK_AFTER)
    .where('locked_until', '<=', now)
    .returning('id')
    .executeTakeFirst();
  if (!slot) return { ok: false, locked: true };
  if (!(await verifyPassword(password, row.pass_hash))) return { ok: false, locked: false };
  await store.updateTable('operators').set({ failed: 0, locked_until: 0 }).where('id', '=', row.id).execute();
  return { ok: true, operator: { id: row.id, name: row.name, role: row.role } };
}

export async function openSession(store: Store, operatorId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await store
    .insertInto('console_sessions')
    .values({ token_hash: tokenHash(token), operator_id: operatorId, created_at: now, expires_at: now + SESSION_MS, seen_at: now })
    .execute();
  // ended sessions are dropped now and then
  await store.deleteFrom('console_sessions').where((eb) => eb.or([eb('expires_at', '<=', now), eb('seen_at', '<=', now - IDLE_MS)])).execute();
  return token;
}

/** The operator of a session token still valid at `now`; notes the call. */
export async function sessionOperator(store: Store, token: string, now: number): Promise<Operator | null> {
  const row = await store
    .selectFrom('console_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 'o.disabled', 's.token_hash', 's.expires_at', 's.seen_at'])
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || row.disabled || row.expires_at <= now || row.seen_at <= now - IDLE_MS) return null;
  if (now - row.seen_at > SEEN_STEP_MS) {
    await store.updateTable('console_sessions').set({ seen_at: now }).where('token_hash', '=', row.token_hash).execute();
  }
  return { id: row.id, name: row.name, role: row.role };
}

export async function closeSession(store: Store, token: string): Promise<void> {
  await store.deleteFrom('console_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

export interface AuditEntry {
  operator: Operator;
  action: string;
  targetKind?: string;
  targetId?: string | number;
  detail?: unknown;
  ip: string;
  at: number;
}

/** Longest detail kept: what changed, not the whole record. */
const DETAIL_MAX = 2000;

export async function writeAudit(store: Store, e: AuditEntry): Promise<void> {
  const detail = e.detail === undefined ? '' : JSON.stringify(e.detail);
  await store
    .insertInto('console_audit')
    .values({
      operator_id: e.operator.id,
      operator_name: e.operator.name,
      action: e.action,
      target_kind: e.targetKind ?? '',
      target_id: e.targetId === undefined ? '' : String(e.targetId),
      detail: detail.length > DETAIL_MAX ? `${detail.slice(0, DETAIL_MAX - 1)}…` : detail,
      ip: e.ip,
      created_at: e.at,
    })
    .execute();
}
