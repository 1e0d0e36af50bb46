// Stored prices: one per day, region and price type. The app's answers take the asked region or its nearest
// parent that has prices on the day; the changes are computed from the stored days before it.
import type { PriceEntry, PriceTrend } from '../../../src/api/types/price';
import { sql } from 'kysely';
import type { Store } from '../store';
import type { RegionNode } from '../regions/tree';
import { dayText, PRICE_TYPES, rateText, round2 } from './series';

/** The code the whole country's prices are stored under. */
export const NATIONAL = '0';
export const NATIONAL_NAME = '全国';

/** How many days back the answers look for the last published day when today has none yet. */
export const LOOK_BACK_DAYS = 7;

export const cents = (price: number) => Math.round(price * 100);
export const yuan = (c: number) => c / 100;

/** The codes of a chain, the country first. */
const codesOf = (chain: readonly RegionNode[]) => [NATIONAL, ...chain.map((n) => n.code)];

export interface PricedRegion {
  code: string;
  name: string;
  /** The day its prices are for. */
  day: number;
}

/**
 * The region whose prices answer for `chain` on `today`: the deepest of the chain with prices that day; when
 * none has any yet, the same on the latest earlier day (within LOOK_BACK_DAYS) that has some. Null when the chain
 * has no prices at all in that time.
 */
export async function pricedRegion(store: Store, chain: readonly RegionNode[], today: number): Promise<PricedRegion | null> {
  const codes = codesOf(chain);
  const rows = await store
    .selectFrom('prices')
    .select(['region_code', (eb) => eb.fn.max('day').as('day')])
    .where('region_code', 'in', codes)
    .where('day', '>=', today - LOOK_BACK_DAYS)
    .where('day', '<=', today)
    .groupBy('region_code')
    .execute();
  if (!rows.length) return null;
  const latest = Math.max(...rows.map((r) => Number(r.day)));
  const depth = (code: string) => codes.indexOf(code);
  const best = rows.filter((r) => Number(r.day) === latest).sort((a, b) => depth(b.region_code) - depth(a.region_code))[0];
  const node = chain.find((n) => n.code === best.region_code);
  return { code: best.region_code, name: node?.name ?? NATIONAL_NAME, day: latest };
}

/** The windows a change is measured against: the day before, 30 and 365 days before, each or the closest stored day before it. */
const WINDOWS = { day: [1, 7], month: [30, 37], year: [365, 372] } as const;

/**
 * The price answers, kept a moment per database: every phone asks its region's prices on every
 * show of the home tab, and they change a few times a day. A write through this process drops them at once; one
 * through another process on the same database shows within ANSWER_TTL_MS.
 */
const ANSWER_TTL_MS = 2000;
const answers = new WeakMap<Store, Map<string, { at: number; answer: unknown }>>();

/** Forgets the kept answers of a database: its prices have changed. */
export function pricesChanged(store: Store): void {
  answers.delete(store);
}

async function keptAnswer<T>(store: Store, key: string, compute: () => Promise<T>): Promise<T> {
  let kept = answers.get(store);
  if (!kept) answers.set(store, (kept = new Map()));
  const hit = kept.get(key);
  const now = Date.now();
  if (hit && now - hit.at < ANSWER_TTL_MS) return hit.answer as T;
  const answer = await compute();
  if (kept.size > 5000) kept.clear();
  kept.set(key, { at: now, answer });
  return answer;
}

const leafOf = (chain: readonly RegionNode[]) => chain.at(-1)?.code ?? NATIONAL;

export function priceEntries(store: Store, chain: readonly RegionNode[], today: number): Promise<PriceEntry[]> {
  return keptAnswer(store, `info|${today}|${leafOf(chain)}`, () => freshEntries(store, chain, today));
}

async function freshEntries(store: Store, chain: readonly RegionNode[], today: number): Promise<PriceEntry[]> {
  const region = await pricedRegion(store, chain, today);
  if (!region) return [];
  const d = region.day;
  const rows = await store
    .selectFrom('prices')
    .select(['day', 'type_id', 'price_cents'])
    .where('region_code', '=', region.code)
    .where((eb) => eb.or(Object.values(WINDOWS).map(([near, far]) => eb.between('day', d - far, d - near)).concat(eb('day', '=', d))))
    .execute();
  const byType = new Map<number, Map<number, number>>();
  for (const r of rows) {
    if (!byType.has(r.type_id)) byType.set(r.type_id, new Map());
    byType.get(r.type_id)!.set(r.day, r.price_cents);
  }
  /** The price of the latest stored day in [d - far, d - near]. */
  const before = (days: Map<number, number>, [near, far]: readonly [number, number]) => {
    for (let x = d - near; x >= d - far; x--) if (days.has(x)) return days.get(x)!;
    return null;
  };
  return PRICE_TYPES.flatMap((type) => {
    const days = byType.get(type.typeId);
    const now = days?.get(d);
    if (!days || now === undefined) return [];
    const yesterday = before(days, WINDOWS.day);
    const month = before(days, WINDOWS.month);
    const year = before(days, WINDOWS.year);
    const diff = yesterday === null ? 0 : round2(yuan(now - yesterday));
    const price = yuan(now);
    return [{
      typeId: type.typeId,
      typeName: type.typeName,
      price,
      priceFloat: Math.sign(diff),
      yseterdayPriceDiff: diff,
      priceLastMonthRate: month === null ? '--' : rateText(price, yuan(month)),
      priceLastYearRate: year === null ? '--' : rateText(price, yuan(year)),
      unit: '元/公斤',
      date: dayText(d),
      regionName: region.name,
    }];
  });
}

/**
 * The stored days of the range for the region that answers for `chain`, oldest first, paged. A type without a
 * price on a day repeats its last price (its first one before that), so both series stay aligned with the days.
 */
export function priceTrend(
  store: Store,
  chain: readonly RegionNode[],
  today: number,
  range: { start: number; end: number },
  paging: { page: number; pageSize: number },
): Promise<PriceTrend> {
  const key = `trend|${today}|${leafOf(chain)}|${range.start}|${range.end}|${paging.page}|${paging.pageSize}`;
  return keptAnswer(store, key, () => freshTrend(store, chain, today, range, paging));
}

async function freshTrend(
  store: Store,
  chain: readonly RegionNode[],
  today: number,
  { start, end }: { start: number; end: number },
  { page, pageSize }: { page: number; pageSize: number },
): Promise<PriceTrend> {
  const empty: PriceTrend = { dateList: [], cornPriceList: [], soybeanPriceList: [] };
  const region = await pricedRegion(store, chain, today);
  if (!region) return empty;
  const rows = await store
    .selectFrom('prices')
    .select(['day', 'type_id', 'price_cents'])
    .where('region_code', '=', region.code)
    .where('day', '>=', start)
    .where('day', '<=', Math.min(end, today))
    .orderBy('day')
    .execute();
  const days = [...new Set(rows.map((r) => r.day))].slice((page - 1) * pageSize, page * pageSize);
  const wanted = new Set(days);
  const [eggs, hens] = PRICE_TYPES;
  const series = (typeId: number) => {
    const at = new Map(rows.filter((r) => r.type_id === typeId && wanted.has(r.day)).map((r) => [r.day, yuan(r.price_cents)]));
    let last = at.get(days.find((x) => at.has(x)) ?? -1) ?? 0;
    return days.map((x) => (last = at.get(x) ?? last));
  };
  return { dateList: days.map(dayText), cornPriceList: series(eggs.typeId), soybeanPriceList: series(hens.typeId) };
}

export interface PriceRow {
  regionCode: string;
  day: number;
  typeId: number;
  cents: number;
}

/** Writes the prices (one transaction), replacing those of the same day, region and type. */
export async function publishPrices(store: Store, rows: readonly PriceRow[], by: string, at: number): Promise<void> {
  if (!rows.length) return;
  pricesChanged(store);
  await store.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 200) {
      await trx
        .insertInto('prices')
        .values(rows.slice(i, i + 200).map((r) => ({ region_code: r.regionCode, day: r.day, type_id: r.typeId, price_cents: r.cents, updated_at: at, updated_by: by })))
        .onConflict((oc) => oc.columns(['region_code', 'day', 'type_id']).doUpdateSet((eb) => ({
          price_cents: eb.ref('excluded.price_cents'),
          updated_at: eb.ref('excluded.updated_at'),
          updated_by: eb.ref('excluded.updated_by'),
        })))
        .execute();
    }
  });
  pricesChanged(store);
}

/** Stored prices of (region, type) keys on one day: "code|type" → cents. */
export async function pricesOfDay(store: Store, day: number, codes: readonly string[]): Promise<Map<string, number>> {
  if (!codes.length) return new Map();
  const out = new Map<string, number>();
  for (let i = 0; i < codes.length; i += 500) {
    const rows = await store.selectFrom('prices').select(['region_code', 'type_id', 'price_cents'])
      .where('day', '=', day).where('region_code', 'in', codes.slice(i, i + 500)).execute();
    for (const r of rows) out.set(`${r.region_code}|${r.type_id}`, r.price_cents);
  }
  return out;
}

// ---- the console's reads ----

export interface PriceFilter {
  /** One region's code, or a LIKE pattern of the codes under one. */
  exact?: string;
  like?: string;
  typeId: number;
  /** 0 every level, 1 the country and the provinces, 2 cities, 3 districts. */
  level: number;
}

/** A page of one day's prices with the day before's beside each, and how many match. */
export async function consolePricePage(store: Store, day: number, f: PriceFilter, sort: 'region' | 'price' | '-price', page: number, pageSize: number) {
  let query = store
    .selectFrom('prices as p')
    .leftJoin('prices as b', (j) => j.onRef('b.region_code', '=', 'p.region_code').onRef('b.type_id', '=', 'p.type_id').on('b.day', '=', day - 1))
    .where('p.day', '=', day);
  if (f.exact) query = query.where('p.region_code', '=', f.exact);
  if (f.like) query = query.where('p.region_code', 'like', f.like);
  if (f.typeId) query = query.where('p.type_id', '=', f.typeId);
  if (f.level === 1) query = query.where((eb) => eb.or([eb('p.region_code', '=', NATIONAL), eb('p.region_code', 'like', '__0000')]));
  if (f.level === 2) query = query.where('p.region_code', 'like', '____00').where('p.region_code', 'not like', '__0000');
  if (f.level === 3) query = query.where('p.region_code', 'not like', '____00').where('p.region_code', '<>', NATIONAL);
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  let ordered = query.select(['p.region_code', 'p.type_id', 'p.price_cents', 'p.updated_by', 'p.updated_at', 'b.price_cents as before']);
  if (sort === 'price') ordered = ordered.orderBy('p.price_cents', 'asc');
  if (sort === '-price') ordered = ordered.orderBy('p.price_cents', 'desc');
  const rows = await ordered.orderBy('p.region_code').orderBy('p.type_id').limit(pageSize).offset((page - 1) * pageSize).execute();
  return { total: Number(total), rows };
}

export async function storedPrice(store: Store, regionCode: string, day: number, typeId: number): Promise<number | null> {
  const row = await store.selectFrom('prices').select('price_cents')
    .where('region_code', '=', regionCode).where('day', '=', day).where('type_id', '=', typeId).executeTakeFirst();
  return row ? row.price_cents : null;
}

/** A region's stored prices from `first` to `last`, oldest first. */
export function regionDays(store: Store, regionCode: string, first: number, last: number) {
  return store.selectFrom('prices').select(['day', 'type_id', 'price_cents'])
    .where('region_code', '=', regionCode).where('day', '>=', first).where('day', '<=', last).orderBy('day').execute();
}

/** The regions with prices the day before `day` and none on it, and how many regions have prices on it. */
export async function coverageOf(store: Store, day: number): Promise<{ missing: string[]; covered: number }> {
  const missing = await store
    .selectFrom('prices as y')
    .select('y.region_code')
    .distinct()
    .where('y.day', '=', day - 1)
    .where(({ not, exists, selectFrom }) => not(exists(
      selectFrom('prices as t').select(sql`1`.as('one')).whereRef('t.region_code', '=', 'y.region_code').where('t.day', '=', day),
    )))
    .orderBy('y.region_code')
    .execute();
  const covered = await store.selectFrom('prices').select((eb) => eb.fn.count<number>('region_code').distinct().as('n'))
    .where('day', '=', day).executeTakeFirstOrThrow();
  return { missing: missing.map((r) => r.region_code), covered: Number(covered.n) };
}
