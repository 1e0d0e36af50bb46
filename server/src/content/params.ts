// Input checks of the region, price and content calls, beside the shared ones of ../params.
import { refuse } from '../envelope';
import { intParam, type Input } from '../params';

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
