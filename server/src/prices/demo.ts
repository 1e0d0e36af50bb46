// Demo mode only: the stored prices of the whole country and each province, from the generator of series.ts,
// for the kept history up to today. A day is filled once; a price an editor has set is never replaced.
import type { Insertable } from 'kysely';
import type { Ctx } from '../ctx';
import type { PricesTable } from './tables';
import { getMeta, setMeta, type Store } from '../store';
import { regionTree, type RegionNode } from '../regions/tree';
import { chinaDay, HISTORY_DAYS, PRICE_TYPES, quotedPrice } from './series';
import { cents, NATIONAL, pricesChanged } from './store';

const THROUGH_KEY = 'demo-prices-through';
const filling = new WeakMap<Store, { through: number; running: Promise<void> | null }>();

/** The regions the demo quotes: the country and the provinces (cities and districts take their province's). */
export function demoChains(): { code: string; chain: RegionNode[] }[] {
  return [{ code: NATIONAL, chain: [] }, ...regionTree().provinces.map((p) => ({ code: p.code, chain: [p] }))];
}

export async function fillDemoDays(store: Store, chains: { code: string; chain: RegionNode[] }[], from: number, to: number, at: number) {
  const rows: Insertable<PricesTable>[] = [];
  for (let day = from; day <= to; day++) {
    for (const { code, chain } of chains) {
      for (const type of PRICE_TYPES) {
        rows.push({ region_code: code, day, type_id: type.typeId, price_cents: cents(quotedPrice(type, chain, day)), updated_at: at, updated_by: 'demo' });
      }
    }
  }
  await store.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) {
      await trx.insertInto('prices').values(rows.slice(i, i + 500)).onConflict((oc) => oc.doNothing()).execute();
    }
  });
  pricesChanged(store);
}

/** Fills the days up to today not filled yet; cheap once today is in (a look at memory). */
export async function ensureDemoPrices(ctx: Ctx): Promise<void> {
  if (!ctx.config.demo) return;
  const today = chinaDay(ctx.now());
  let state = filling.get(ctx.store);
  if (!state) filling.set(ctx.store, (state = { through: -Infinity, running: null }));
  if (state.through >= today) return;
  if (state.running) return state.running;
  const s = state;
  s.running = (async () => {
    const stored = Number((await getMeta(ctx.store, THROUGH_KEY)) ?? NaN);
    const from = Math.max(Number.isFinite(stored) ? stored + 1 : -Infinity, today - HISTORY_DAYS + 1);
    if (from <= today) {
      await fillDemoDays(ctx.store, demoChains(), from, today, ctx.now().getTime());
      await setMeta(ctx.store, THROUGH_KEY, String(today));
    }
    s.through = today;
  })().finally(() => {
    s.running = null;
  });
  return s.running;
}
