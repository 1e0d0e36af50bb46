// A day's prices from a file: each row's region, type, price and day read and checked, compared with the day
// before, before anything is stored. The console shows the result as the preview and publishes only a file
// without errors.
import type { PriceImportRow, PricePreview, PricePreviewRow } from '../../../console/src/api/types';
import type { Store } from '../store';
import { regionTree, type RegionNode } from '../regions/tree';
import { dayText, parseDay, PRICE_TYPES } from './series';
import { cents, NATIONAL, NATIONAL_NAME, pricesOfDay, type PriceRow } from './store';

/** A move larger than this against the day before is flagged. */
export const MOVE_WARN = 0.3;
export const PRICE_MAX = 1000;

const sameName = (n: RegionNode, text: string) => n.name === text || n.shortName === text;

/** Longest names first, so 广西壮族自治区 is tried before 广西 and a prefix is never cut short. */
function byPrefix(nodes: RegionNode[], text: string): RegionNode[] {
  return nodes
    .flatMap((n) => [n.name, n.shortName].filter((name) => text.startsWith(name)).map((name) => ({ n, len: name.length })))
    .sort((a, b) => b.len - a.len)
    .map((x) => x.n);
}

/** Descends the tree along the names the text starts with: 广东省深圳市南山区, 广东深圳. */
function descend(nodes: RegionNode[], text: string): RegionNode | null {
  for (const node of byPrefix(nodes, text)) {
    const rest = text.slice(text.startsWith(node.name) ? node.name.length : node.shortName.length);
    if (!rest) return node;
    // a municipality's only city has its name: 北京市朝阳区 goes through it
    const found = descend(node.children, rest) ?? (node.level === 1 && node.children.length === 1 ? descend(node.children[0].children, rest) : null);
    if (found) return found;
  }
  return null;
}

let everyNode: RegionNode[] | null = null;

export type RegionOfText = { code: string; name: string; node: RegionNode | null } | { error: string };

/**
 * The region a cell names: 全国, a code (440000), a chain of names with or without separators (广东省/深圳市,
 * 广东深圳), or one name that names one place (a municipality is its own province and city: the province).
 */
export function regionOfText(raw: string): RegionOfText {
  const text = raw.trim().replace(/[\s/／\\,，>-]+/g, '');
  if (!text) return { error: '缺少地区' };
  if (text === NATIONAL_NAME || text === NATIONAL) return { code: NATIONAL, name: NATIONAL_NAME, node: null };
  const { byCode, provinces } = regionTree();
  if (/^\d{6}$/.test(text)) {
    const node = byCode.get(text);
    return node ? { code: node.code, name: node.name, node } : { error: `未知的地区代码「${text}」` };
  }
  const chain = descend(provinces, text);
  if (chain) return { code: chain.code, name: chain.name, node: chain };
  everyNode ??= [...byCode.values()];
  const hits = everyNode.filter((n) => sameName(n, text));
  const pick = hits.length === 1 ? hits[0] : hits.filter((n) => n.level === 1).length === 1 ? hits.find((n) => n.level === 1)! : null;
  if (pick) return { code: pick.code, name: pick.name, node: pick };
  if (hits.length > 1) return { error: `地区「${raw.trim()}」不唯一，请写上级地区（如 广东省深圳市）或地区代码` };
  return { error: `未知的地区「${raw.trim()}」` };
}

/** "广东省 深圳市 南山区" of a region code. */
export function fullRegionName(code: string): string {
  if (code === NATIONAL) return NATIONAL_NAME;
  const { byCode } = regionTree();
  const names: string[] = [];
  for (let n = byCode.get(code); n; n = byCode.get(n.parentCode)) {
    if (!names.includes(n.name)) names.unshift(n.name);
  }
  return names.join(' ') || code;
}

export function typeOfText(raw: string): number | null {
  const text = raw.trim();
  return PRICE_TYPES.find((t) => t.typeName === text || String(t.typeId) === text)?.typeId ?? null;
}

/** 7.45, "7.45", "7.45元", "7.45 元/公斤"; null when it is no price. */
export function priceOfText(raw: string): number | null {
  const text = raw.trim().replace(/\s*元(\/(公斤|kg))?$/i, '');
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  return n > 0 && n < PRICE_MAX ? Math.round(n * 100) / 100 : null;
}

/** "2026-12-23", "2026/12/23", "2026.12.23", "2026年12月23日"; null when it is no date. */
export function dayOfText(raw: string): number | null {
  const text = raw.trim().replace(/[/.]/g, '-').replace(/^(\d{4})年(\d{1,2})月(\d{1,2})日?$/, '$1-$2-$3');
  return parseDay(text.replace(/[T ].*$/, ''));
}

export interface CheckedImport {
  preview: PricePreview;
  rows: PriceRow[];
}

/**
 * Reads and checks every row: unknown regions and types, prices that are none, dates that are none or after
 * today, and rows naming the same region, type and day twice are errors; a move of more than 30 % against the
 * day before (stored, or in the file itself) is a warning.
 */
export async function checkImport(store: Store, rowsIn: readonly PriceImportRow[], defaultDay: number, today: number): Promise<CheckedImport> {
  const read = rowsIn.map((r, i): PricePreviewRow & { day: number | null } => {
    const errors: string[] = [];
    const region = regionOfText(r.region ?? '');
    if ('error' in region) errors.push(region.error);
    const typeId = typeOfText(r.type ?? '');
    if (typeId === null) errors.push(r.type?.trim() ? `未知的类型「${r.type.trim()}」` : '缺少类型');
    const price = priceOfText(String(r.price ?? ''));
    if (price === null) errors.push(String(r.price ?? '').trim() ? `价格「${String(r.price).trim()}」有误` : '缺少价格');
    const day = r.date?.trim() ? dayOfText(r.date) : defaultDay;
    if (day === null) errors.push(`日期「${r.date?.trim()}」有误`);
    else if (day > today) errors.push('日期不能晚于今天');
    return {
      line: i + 2,
      region: r.region ?? '',
      type: r.type ?? '',
      priceText: String(r.price ?? ''),
      regionCode: 'error' in region ? null : region.code,
      regionName: 'error' in region ? '' : fullRegionName(region.code),
      typeId,
      date: day === null ? '' : dayText(day),
      day,
      price,
      previous: null,
      errors,
      warnings: [],
    };
  });
  const keyOf = (r: { regionCode: string | null; typeId: number | null; day: number | null }) =>
    r.regionCode !== null && r.typeId !== null && r.day !== null ? `${r.regionCode}|${r.typeId}|${r.day}` : null;
  const firstLine = new Map<string, number>();
  for (const r of read) {
    const key = keyOf(r);
    if (!key) continue;
    const first = firstLine.get(key);
    if (first === undefined) firstLine.set(key, r.line);
    else {
      r.errors.push(`与第 ${first} 行重复`);
      read.find((x) => x.line === first)!.errors.push(`与第 ${r.line} 行重复`);
    }
  }
  // the day before each row: from the file when it has that day too, else from the store
  const inFile = new Map(read.filter((r) => keyOf(r) && r.price !== null).map((r) => [keyOf(r)!, cents(r.price!)]));
  const days = [...new Set(read.map((r) => r.day).filter((d): d is number => d !== null))];
  const stored = new Map<number, Map<string, number>>();
  for (const d of days) {
    const codes = [...new Set(read.filter((r) => r.day === d && r.regionCode).map((r) => r.regionCode!))];
    stored.set(d - 1, await pricesOfDay(store, d - 1, codes));
  }
  for (const r of read) {
    if (r.regionCode === null || r.typeId === null || r.day === null) continue;
    const before = inFile.get(`${r.regionCode}|${r.typeId}|${r.day - 1}`) ?? stored.get(r.day - 1)?.get(`${r.regionCode}|${r.typeId}`);
    if (before === undefined) continue;
    r.previous = before / 100;
    if (r.price !== null && Math.abs(cents(r.price) - before) > MOVE_WARN * before) {
      const rate = ((cents(r.price) - before) / before) * 100;
      r.warnings.push(`较前一日 ${r.previous.toFixed(2)} 变动 ${rate > 0 ? '+' : ''}${rate.toFixed(1)}%`);
    }
  }
  const preview: PricePreview = {
    rows: read.map(({ day: _day, ...r }) => r),
    errorCount: read.filter((r) => r.errors.length).length,
    warningCount: read.filter((r) => r.warnings.length).length,
  };
  const rows = read.every((r) => !r.errors.length)
    ? read.map((r) => ({ regionCode: r.regionCode!, typeId: r.typeId!, day: r.day!, cents: cents(r.price!) }))
    : [];
  return { preview, rows };
}
