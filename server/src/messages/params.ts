// Input checks shared by the trading hall, message, user and feedback calls. Every check refuses with a
// message for the user (code 1) instead of letting a bad value reach the database.
import type { FastifyRequest } from 'fastify';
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

const UPLOAD_PATH = /^\/uploads\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * Whether a picture or video address names a file this server stored: "/uploads/<name>", either
 * origin-relative or absolute on the host the request came to.
 */
export function isOwnUpload(address: string, req: FastifyRequest): boolean {
  if (UPLOAD_PATH.test(address)) return !address.includes('..');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.search || url.hash || url.username || url.password) return false;
  const host = req.headers.host;
  if (!host || url.host !== host) return false;
  return UPLOAD_PATH.test(url.pathname) && !url.pathname.includes('..');
}

/** Addresses joined by ","; each must be one of this server's uploads; at most `max`. "" answers []. */
export function uploadList(input: Input, name: string, req: FastifyRequest, max: number, label: string): string[] {
  const v = input[name];
  if (isBlank(v)) return [];
  if (typeof v !== 'string') return refuse(`${label}格式有误`);
  const list = v.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (list.length > max) return refuse(`${label}最多${max}个`);
  if (!list.every((a) => a.length <= 300 && isOwnUpload(a, req))) return refuse(`${label}须为本站上传的文件`);
  return list;
}
