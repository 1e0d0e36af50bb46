import type { Store } from '../store';

/**
 * Counts one call of a rule's key: the count starts again at 1 once its window started at or before `lapsed`.
 * The upsert counts atomically, so concurrent processes never lose a call.
 */
export async function countCall(store: Store, key: string, now: number, lapsed: number): Promise<{ count: number; windowStart: number }> {
  const r = await store
    .insertInto('rate_counts')
    .values({ key, count: 1, window_start: now })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({
      count: eb.case().when('rate_counts.window_start', '<=', lapsed).then(1).else(eb('rate_counts.count', '+', 1)).end(),
      window_start: eb.case().when('rate_counts.window_start', '<=', lapsed).then(now).else(eb.ref('rate_counts.window_start')).end(),
    })))
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return { count: Number(r.count), windowStart: Number(r.window_start) };
}

/** Drops the counters whose window started before `before`. */
export async function pruneCounts(store: Store, before: number): Promise<void> {
  await store.deleteFrom('rate_counts').where('window_start', '<', before).execute();
}
