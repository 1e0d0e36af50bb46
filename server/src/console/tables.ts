// The console's tables, as the query builder sees them (store/tables.ts takes them into Tables).
import type { Generated } from 'kysely';
import type { Role } from '../../../console/src/api/types';

/** Epoch milliseconds. */
type Ms = number;

export interface OperatorsTable {
  id: Generated<number>;
  /** The sign-in name, kept in lower case. */
  name: string;
  role: Role;
  /** scrypt$N$r$p$salt$hash (password.ts). */
  pass_hash: string;
  disabled: Generated<number>;
  /** Sign-in attempts since the last success, the one in flight included. */
  failed: Generated<number>;
  /** Until when sign-in is refused; 0 when not locked. */
  locked_until: Generated<Ms>;
  created_at: Ms;
}

export interface ConsoleSessionsTable {
  /** SHA-256 of the cookie's token, base64url. */
  token_hash: string;
  operator_id: number;
  created_at: Ms;
  /** Refused after this, whatever the use. */
  expires_at: Ms;
  /** The last call; a session idle longer than the idle limit has ended. */
  seen_at: Ms;
}

export interface ConsoleAuditTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  /** What was done: "<method> <route>", e.g. "POST /api/console/prices/import". */
  action: string;
  /** The kind of record and its id, as the route names them ('' when none). */
  target_kind: string;
  target_id: string;
  /** A short JSON text of what changed. */
  detail: string;
  ip: string;
  created_at: Ms;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  console_sessions: ConsoleSessionsTable;
  console_audit: ConsoleAuditTable;
}
