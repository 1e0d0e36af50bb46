// Input checks every module shares. Each refuses with a message for the user (code 1) instead of letting a
// malformed value reach a query.
import { refuse } from './envelope';

export type Input = Record<string, unknown>;

/** Query string or JSON body as a plain record (a missing or non-object body reads as empty). */
export function inputOf(value: unknown): Input {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}

export const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** A whole number given as a number or as numeric text; `fallback` when absent. */
export function intParam(
  input: Input,
  name: string,
  opts: { min?: number; max?: number; fallback?: number; label?: string } = {},
): number {
  const v = input[name];
  if (isBlank(v)) {
    if (opts.fallback !== undefined) return opts.fallback;
    return refuse(`缺少参数${opts.label ?? name}`);
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    return refuse(`参数${opts.label ?? name}有误`);
  }
  return n;
}

/** Paging with the names each call uses; pages count from 1, sizes up to 50. */
export function pageParams(input: Input, pageName: string, sizeName: string, defaultSize = 10) {
  const page = intParam(input, pageName, { min: 1, max: 100000, fallback: 1 });
  const size = intParam(input, sizeName, { min: 1, max: 50, fallback: defaultSize });
  return { page, size, offset: (page - 1) * size };
}
