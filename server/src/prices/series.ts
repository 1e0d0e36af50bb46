// Daily egg prices, computed rather than stored: each region's price on a day is a pure function of its
// code and the date (seeded noise smoothed over days, a seasonal swing and the region's usual level), so
// every server answers the same numbers, yesterday's price never changes, and no job has to fill a table.
import type { RegionNode } from '../regions/tree';
import { CHINA_OFFSET_MS } from '../time';

export const DAY_MS = 86_400_000;
/** How far back the series reaches from today. */
export const HISTORY_DAYS = 400;

/** Prices are quoted by the Chinese calendar day. */
export const chinaDay = (d: Date) => Math.floor((d.getTime() + CHINA_OFFSET_MS) / DAY_MS);

/** "YYYY-MM-DD" of a day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Day number of "2024-03-05", "2024-03-5" or "2024-3-5"; null when it is no real date. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

/** A fixed value in [-1, 1] for a seed and a whole number. */
export const noise = (seed: string, i: number) => (hash32(`${seed}:${i}`) / 0xffffffff) * 2 - 1;

/** Noise that moves smoothly from one knot to the next, knots `period` days apart. */
function smooth(seed: string, day: number, period: number): number {
  const k = Math.floor(day / period);
  const t = (day - k * period) / period;
  const w = (1 - Math.cos(Math.PI * t)) / 2;
  return noise(seed, k) * (1 - w) + noise(seed, k + 1) * w;
}

/** Egg prices are low in late spring, peak before the Mid-Autumn festival and rise again before Spring Festival. */
function seasonal(day: number): number {
  const doy = ((day % 365.25) + 365.25) % 365.25;
  return 0.45 * Math.cos((2 * Math.PI * (doy - 250)) / 365.25) + 0.15 * Math.cos((4 * Math.PI * (doy - 15)) / 365.25);
}

export interface PriceType {
  typeId: number;
  typeName: string;
  /** National level, 元/公斤. */
  base: number;
  /** How strongly the region's usual level is felt (culled hens travel further than eggs). */
  regionWeight: number;
  seasonWeight: number;
}

export const PRICE_TYPES: readonly PriceType[] = [
  { typeId: 1, typeName: '鸡蛋', base: 7.45, regionWeight: 1, seasonWeight: 1 },
  { typeId: 2, typeName: '淘汰鸡', base: 7.2, regionWeight: 0.6, seasonWeight: 0.7 },
];

/** Usual egg price of a province against the national level: the producing north lower, the south and the far west higher. */
const PROVINCE_LEVEL: Record<string, number> = {
  '130000': -0.35, '210000': -0.3, '220000': -0.35, '230000': -0.3, '140000': -0.2, '410000': -0.25, '370000': -0.2,
  '420000': -0.1, '340000': -0.1, '320000': 0, '150000': -0.1, '510000': 0.2, '110000': 0.6, '120000': 0.3,
  '310000': 0.9, '440000': 0.8, '330000': 0.7, '350000': 0.6, '460000': 1.1, '450000': 0.5, '540000': 1.6,
  '650000': 0.6, '630000': 0.9, '640000': 0.3, '620000': 0.3, '530000': 0.5, '520000': 0.5, '360000': 0.3,
  '430000': 0.25, '500000': 0.35, '610000': 0.05, '710000': 1.5, '810000': 1.6, '820000': 1.6,
};

function levelOffset(node: RegionNode): number {
  if (node.level === 1) return PROVINCE_LEVEL[node.code] ?? noise(`lvl-${node.code}`, 0) * 0.3;
  return noise(`lvl-${node.code}`, 0) * (node.level === 2 ? 0.18 : 0.1);
}

/** Price of a type in a region (null: the whole country) on a day, 元/公斤, unrounded. */
export function rawPrice(type: PriceType, chain: readonly RegionNode[], day: number): number {
  const s = `t${type.typeId}`;
  let p = type.base + type.seasonWeight * seasonal(day) + 0.35 * smooth(`${s}-cn-a`, day, 9) + 0.25 * smooth(`${s}-cn-b`, day, 31);
  for (const node of chain) {
    p += type.regionWeight * levelOffset(node) + 0.1 * smooth(`${s}-${node.code}`, day, 11 + node.level * 2);
  }
  return p + 0.025 * noise(`${s}-day-${chain.at(-1)?.code ?? 'cn'}`, day);
}

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** Rounded price, as quoted. */
export const quotedPrice = (type: PriceType, chain: readonly RegionNode[], day: number) => round2(rawPrice(type, chain, day));

/** "+1.2%", "-0.8%" or "0.0%". */
export function rateText(now: number, before: number): string {
  const r = Math.round(((now - before) / before) * 1000) / 10;
  if (r === 0) return '0.0%';
  return `${r > 0 ? '+' : ''}${r.toFixed(1)}%`;
}
