// Input checks shared by the trading hall, message, user and feedback calls. Every check refuses with a
// message for the user (code 1) instead of letting a bad value reach the database.
import { refuse } from '../envelope';

export type Input = Record<string, unknown>;

/** Query string or JSON body as a plain record (a missing or non-object body reads as empty). */
export function inputOf(value: unknown): Input {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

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

/** Paging parameters with the names each call uses; page from 1, size up to 50. */
export function paging(input: Input, pageName: string, sizeName: string, defaultSize = 10) {
  const page = intParam(input, pageName, { min: 1, max: 100000, fallback: 1 });
  const size = intParam(input, sizeName, { min: 1, max: 50, fallback: defaultSize });
  return { page, size, offset: (page - 1) * size };
}

/**
 * A list of whole numbers written as "a,b,c" (or one number). Absent or "" answers `null` (no filter).
 * Values outside `allowed` are refused.
 */
export function intList(input: Input, name: string, allowed?: readonly number[]): number[] | null {
  const v = input[name];
  if (isBlank(v)) return null;
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  const parts = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (parts.length === 0 || parts.length > 20 || !parts.every((s) => /^\d{1,6}$/.test(s))) return refuse(`参数${name}有误`);
  const list = [...new Set(parts.map(Number))];
  if (allowed && !list.every((n) => allowed.includes(n))) return refuse(`参数${name}有误`);
  return list;
}

/** A text field: must be a string (numbers are taken as their text), trimmed if asked, within `max` characters. */
export function textParam(
  input: Input,
  name: string,
  opts: { max: number; required?: string; trim?: boolean; label?: string },
): string {
  const v = input[name];
  if (isBlank(v)) {
    if (opts.required) return refuse(opts.required);
    return '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') return refuse(`${opts.label ?? name}格式有误`);
  const text = opts.trim ? String(v).trim() : String(v);
  if (text === '' && opts.required) return refuse(opts.required);
  // counted in characters as the app counts them, not UTF-16 units
  if ([...text].length > opts.max) return refuse(`${opts.label ?? name}不能超过${opts.max}个字`);
  return text;
}

/** Checks one picture or video address; see stored-files.ts. */
export type UploadCheck = (address: string) => boolean;

/** Addresses joined by ","; each must pass `check`; at most `max`. "" answers []. */
export function uploadList(input: Input, name: string, max: number, label: string, check: UploadCheck): string[] {
  const v = input[name];
  if (isBlank(v)) return [];
  if (typeof v !== 'string') return refuse(`${label}格式有误`);
  const list = v.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (list.length > max) return refuse(`${label}最多${max}个`);
  if (!list.every((a) => a.length <= 300 && check(a))) return refuse(`${label}须为本站上传的文件`);
  return list;
}
