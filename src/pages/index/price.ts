// How a price entry is shown, shared by the home quotation box and the quotation data center.

/** The fields of a price entry these rules read; wire numbers may also come as text or be missing. */
export interface PriceLike {
  priceFloat?: unknown;
  yseterdayPriceDiff?: unknown;
}

export const RISE_COLOR = '#ff7028';
export const FALL_COLOR = '#0ca';
export const FLAT_COLOR = '#666';

export const RISE_ICON = '/static/rise-icon.png';
export const FLAT_ICON = '/static/flat-icon.png';
export const DECLINE_ICON = '/static/decline-icon.png';

/** A number from the wire, or null when it is missing or not numeric ("", null, "abc"). */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The day's direction; an entry without a usable `priceFloat` counts as flat. */
function direction(entry: PriceLike | undefined): number {
  return toNumber(entry?.priceFloat) ?? 0;
}

export interface PriceTone {
  color: string;
  /** Picture after the price, '' for none. */
  icon: string;
}

/** The cards' three-way rule: rising from 1 up, falling below 0, flat otherwise; icons only for 1+, 0 and -1. */
export function cardTone(entry: PriceLike | undefined): PriceTone {
  const f = direction(entry);
  const color = f >= 1 ? RISE_COLOR : f < 0 ? FALL_COLOR : FLAT_COLOR;
  const icon = f >= 1 ? RISE_ICON : f === 0 ? FLAT_ICON : f === -1 ? DECLINE_ICON : '';
  return { color, icon };
}

/** The chart block's two-way rule: rising from 1 up, falling for everything else. */
export function chartTone(entry: PriceLike | undefined): PriceTone {
  return direction(entry) >= 1 ? { color: RISE_COLOR, icon: RISE_ICON } : { color: FALL_COLOR, icon: DECLINE_ICON };
}

/** Colour of the change against last year: rising from 1 up, otherwise falling. */
export function yearRateColor(entry: PriceLike | undefined): string {
  return direction(entry) >= 1 ? RISE_COLOR : FALL_COLOR;
}

/** A value as shown: "--" stands in for a missing one, so the screen never reads "undefined" or "NaN". */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '--';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '--';
  const text = String(value);
  return text.trim() === '' || text === 'NaN' || text === 'undefined' ? '--' : text;
}

/** The change against yesterday, "持平" when it is zero. */
export function diffText(entry: PriceLike | undefined): string {
  const diff = entry?.yseterdayPriceDiff;
  return toNumber(diff) === 0 ? '持平' : shown(diff);
}
