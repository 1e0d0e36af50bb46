// Input checks of the region, price and content calls. Each refuses with a message for the user (code 1)
// instead of letting a malformed value reach a query.
import { refuse } from '../envelope';

export type Input = Record<string, unknown>;

export function inputOf(value: unknown): Input {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** A whole number given as a number or numeric text; `fallback` when absent. */
export function intParam(input: Input, name: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
  const v = input[name];
  if (isBlank(v)) return opts.fallback ?? refuse(`缺少参数${name}`);
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    return refuse(`参数${name}有误`);
  }
  return n;
}

/** One of the allowed whole numbers. */
export function choiceParam<T extends number>(input: Input, name: string, allowed: readonly T[], fallback?: T): T {
  const n = intParam(input, name, { fallback });
  if (!(allowed as readonly number[]).includes(n)) return refuse(`参数${name}有误`);
  return n as T;
}

/** A text (numbers taken as their text), at most `max` characters; `fallback` when absent. */
export function textParam(input: Input, name: string, max: number, fallback = ''): string {
  const v = input[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string' && typeof v !== 'number') return refuse(`参数${name}有误`);
  const s = String(v);
  if ([...s].length > max) return refuse(`参数${name}过长`);
  return s;
}

/** Paging with the names the call uses; pages count from 1. */
export function pageParams(input: Input, pageName: string, sizeName: string, defaultSize: number, maxSize = 50) {
  const page = intParam(input, pageName, { min: 1, max: 100000, fallback: 1 });
  const size = intParam(input, sizeName, { min: 1, max: maxSize, fallback: defaultSize });
  return { page, size, offset: (page - 1) * size };
}
