// How the prices screen shows a row's move and today's date.
import type { PriceRowVo } from '../../api/types';

const pad = (n: number) => String(n).padStart(2, '0');

/** Today in China, YYYY-MM-DD, whatever the desk's clock zone. */
export function todayText(now = new Date()): string {
  const china = new Date(now.getTime() + 8 * 3600_000);
  return `${china.getUTCFullYear()}-${pad(china.getUTCMonth() + 1)}-${pad(china.getUTCDate())}`;
}

export function moveText(row: Pick<PriceRowVo, 'price' | 'previous'>): string {
  if (row.previous === null) return '—';
  const diff = Math.round((row.price - row.previous) * 100) / 100;
  const rate = row.previous ? (diff / row.previous) * 100 : 0;
  const sign = diff > 0 ? '+' : '';
  return `${sign}${diff.toFixed(2)}（${sign}${rate.toFixed(1)}%）`;
}

export function moveClass(row: Pick<PriceRowVo, 'price' | 'previous'>): string {
  if (row.previous === null || row.price === row.previous) return '';
  return row.price > row.previous ? 'rise' : 'fall';
}
