// Reads of the console's 概览 and 操作记录: the day's figures from the other domains' tables, and the audit trail.
import type { Store } from '../store';
import { CHINA_OFFSET_MS } from '../time';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The start of the China calendar day of `now`, in epoch milliseconds. */
export const chinaDayStart = (now: number) => Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

export async function todayFigures(store: Store, now: number) {
  const start = chinaDayStart(now);
  const signIns = await store.selectFrom('sessions').select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
    .where('created_at', '>=', start).executeTakeFirstOrThrow();
  // users keep their creation time as ISO text (UTC), which sorts as time does
  const newUsers = await store.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', new Date(start).toISOString()).executeTakeFirstOrThrow();
  const cancellations = await store.selectFrom('account_cancellations').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('done_at', 'is', null).executeTakeFirstOrThrow();
  return { signIns: Number(signIns.n), newUsers: Number(newUsers.n), cancellationsOpen: Number(cancellations.n) };
}

export interface AuditFilter {
  operator: string;
  kind: string;
  from: number | null;
  /** Exclusive. */
  until: number | null;
  offset: number;
  size: number;
}

export async function auditPage(store: Store, f: AuditFilter) {
  const found = store
    .selectFrom('console_audit')
    .$if(!!f.operator, (w) => w.where('operator_name', '=', f.operator.toLowerCase()))
    .$if(!!f.kind, (w) => w.where('target_kind', '=', f.kind))
    .$if(f.from !== null, (w) => w.where('created_at', '>=', f.from!))
    .$if(f.until !== null, (w) => w.where('created_at', '<', f.until!));
  const { total } = await found.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await found.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(f.size).offset(f.offset).execute();
  return { rows, total: Number(total) };
}

/** The kinds of record the trail names, for the filter. */
export async function auditKinds(store: Store): Promise<string[]> {
  const rows = await store.selectFrom('console_audit').select('target_kind').distinct().orderBy('target_kind').execute();
  return rows.map((r) => r.target_kind).filter(Boolean);
}
