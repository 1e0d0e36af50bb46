// The geometry of the trend chart: where the grid, the labels and the smoothed line go in a box of a given
// size. Plain numbers in, plain numbers out, so the drawing is checked without a DOM.
import type { ChartData } from '../quotation';

export const CHART_HEIGHT = 220;
const TOP = 15;
const RIGHT = 15;
/** Room under the x axis for its labels. */
const X_LABELS = 18;
/** Gap between a y label's start and the grid, as the labels are written left aligned beside it. */
const Y_LABEL_GAP = 32;
const MAX_LABELS = 6;
const DIVISIONS = 4;
/** How far a point's neighbours pull the curve through it (0: straight segments). */
const SMOOTH = 0.5;

export interface Point {
  x: number;
  y: number;
}

export interface TrendLayout {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  yTicks: { y: number; label: string }[];
  xLabels: { x: number; label: string }[];
  points: (Point & { category: string; value: number })[];
  /** Path of the line, and of the area under it down to the x axis. */
  line: string;
  area: string;
}

/** A value axis cut into exactly four equal divisions around the data, with a little room above and below. */
export function valueRange(values: number[]): { min: number; max: number; interval: number } | null {
  const finite = values.filter((v) => Number.isFinite(v));
  if (!finite.length) return null;
  const lo = Math.min(...finite);
  const hi = Math.max(...finite);
  const pad = hi > lo ? (hi - lo) * 0.1 : Math.max(Math.abs(hi) * 0.05, 0.5);
  const step = Math.ceil(((hi - lo + 2 * pad) / DIVISIONS) * 100) / 100;
  const min = Math.floor((lo - pad) * 100) / 100;
  return { min, max: min + step * DIVISIONS, interval: step };
}

/** Width of a label in the chart's 10 px font, near enough to keep it inside the box. */
export function labelWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += /\d/.test(ch) ? 5.6 : ch === '.' ? 2.8 : ch === '-' ? 3.4 : 6;
  return w;
}

/** Positions that carry an x label: the first, then evenly spaced, six at most. */
export function xLabelIndices(count: number): number[] {
  const step = Math.max(1, Math.ceil(count / MAX_LABELS));
  const out: number[] = [];
  for (let i = 0; i < count; i += step) out.push(i);
  return out;
}

const r = (n: number) => Math.round(n * 100) / 100;

/** A smooth curve through the points: each point's tangent follows its neighbours, weighted by distance. */
export function smoothPath(points: Point[]): string {
  if (!points.length) return '';
  if (points.length === 1) return `M${r(points[0].x)},${r(points[0].y)}`;
  const cps = points.map((p, i) => {
    const prev = points[i - 1] ?? p;
    const next = points[i + 1] ?? p;
    const vx = (next.x - prev.x) * SMOOTH;
    const vy = (next.y - prev.y) * SMOOTH;
    let d0 = Math.hypot(p.x - prev.x, p.y - prev.y);
    let d1 = Math.hypot(next.x - p.x, next.y - p.y);
    const sum = d0 + d1;
    if (sum > 0) {
      d0 /= sum;
      d1 /= sum;
    }
    return { in: { x: p.x - vx * d0, y: p.y - vy * d0 }, out: { x: p.x + vx * d1, y: p.y + vy * d1 } };
  });
  let d = `M${r(points[0].x)},${r(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    const a = cps[i - 1].out;
    const b = cps[i].in;
    d += `C${r(a.x)},${r(a.y)},${r(b.x)},${r(b.y)},${r(points[i].x)},${r(points[i].y)}`;
  }
  return d;
}

export function trendLayout(data: ChartData, width: number, height = CHART_HEIGHT): TrendLayout {
  const categories = data.categories ?? [];
  const values = data.series?.[0]?.data ?? [];
  const range = valueRange(values);
  const ticks = Array.from({ length: DIVISIONS + 1 }, (_, i) => (range ? range.min + range.interval * i : i / DIVISIONS));
  const tickLabels = ticks.map((v) => (range ? v.toFixed(2) : String(v)));
  const left = Math.max(...tickLabels.map(labelWidth)) + Y_LABEL_GAP;
  const right = Math.max(left, width - RIGHT);
  const top = TOP;
  const bottom = height - X_LABELS;
  const lo = ticks[0];
  const hi = ticks[DIVISIONS];
  const yOf = (v: number) => bottom - ((v - lo) / (hi - lo)) * (bottom - top);
  const count = Math.max(categories.length, values.length);
  const xOf = (i: number) => (count > 1 ? left + (i * (right - left)) / (count - 1) : left);
  const points = values
    .map((value, i) => ({ x: xOf(i), y: yOf(value), value, category: categories[i] ?? '' }))
    .filter((p) => Number.isFinite(p.value));
  const line = smoothPath(points);
  const area = points.length > 1 ? `${line}L${r(points[points.length - 1].x)},${bottom}L${r(points[0].x)},${bottom}Z` : '';
  return {
    width,
    height,
    left,
    right,
    top,
    bottom,
    yTicks: ticks.map((v, i) => ({ y: r(yOf(v)), label: tickLabels[i] })),
    xLabels: xLabelIndices(categories.length).map((i) => ({ x: r(xOf(i)), label: categories[i] })),
    points,
    line,
    area,
  };
}

/** The point nearest to a touch at `x`, or -1 without points. */
export function nearestPoint(points: Point[], x: number): number {
  let best = -1;
  let dist = Infinity;
  points.forEach((p, i) => {
    const d = Math.abs(p.x - x);
    if (d < dist) {
      dist = d;
      best = i;
    }
  });
  return best;
}
