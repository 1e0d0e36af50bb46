// Input checks of the trading hall, message, user and feedback calls, beside the shared ones of ../params.
import { refuse } from '../envelope';
import { isBlank, type Input } from '../params';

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

/** Checks one picture or video address and answers the form to store, or null; see stored-files.ts. */
export type UploadCheck = (address: string) => Promise<string | null>;

/** Addresses joined by ","; each must pass `check`; at most `max`. "" answers []. Answers them as stored. */
export async function uploadList(input: Input, name: string, max: number, label: string, check: UploadCheck): Promise<string[]> {
  const v = input[name];
  if (isBlank(v)) return [];
  if (typeof v !== 'string') return refuse(`${label}格式有误`);
  const list = v.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (list.length > max) return refuse(`${label}最多${max}个`);
  const stored = await Promise.all(list.map((a) => (a.length <= 300 ? check(a) : null)));
  if (stored.some((a) => a === null)) return refuse(`${label}须为本站上传的文件`);
  return stored as string[];
}
