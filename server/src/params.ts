// Input checks every module shares, written as the JSON schemas Fastify validates each call with (TypeBox builds
// them and types the handlers' `req.query`, `req.body` and `req.params` from them).
//
// The app has always sent numbers as text and text as numbers, and empty values for absent ones. A field says
// how it is read off the wire (`wire`), and `readWireOnRoute` brings it to its checked form before validation: blank
// values ("", null) count as absent, whole numbers given as text become numbers (plain digits only, not "1e3"
// or "0x10", which Ajv's own coercion would take), text given as a number becomes its text, and trimmed fields
// lose their outer spaces before their length is counted. Ajv's own coercion is off.
//
// A refused field answers the envelope { code: 1, msg } with the message the field names for the keyword that
// failed (`refusal`); when several fields fail, the first in the schema's order is reported, which is the order
// the screens fill them in. Handlers that must check something before a field (the session, an item in the
// database, a date) take the validation result with `attachValidation` and call `refuseInvalid` for the fields
// that come before and after that check.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyRequest, RouteOptions } from 'fastify';
import type { Ctx, SessionUser } from './ctx';
import { refuse } from './envelope';

/** How a field is read off the wire before it is validated. */
type Wire = 'int' | 'text' | 'trim' | 'trimmedText' | 'code' | 'blank';

/** Messages by the validation keyword that failed; '*' for any other. */
type Refusal = Partial<Record<'required' | 'type' | 'maxLength' | 'minimum' | 'maximum' | 'pattern' | '*', string>>;

interface FieldAnnotations {
  wire?: Wire;
  refusal?: Refusal;
}

/**
 * The server's Ajv settings: no coercion of its own (`readWireOnRoute` reads the wire), every error of a call
 * (the refusal picks the first field in order), and the two annotation keywords the fields carry.
 */
export const ajvOptions = {
  customOptions: { coerceTypes: false, allErrors: true, useDefaults: true, removeAdditional: false },
  plugins: [(ajv: { addKeyword(def: { keyword: string; schemaType: string }): unknown }) => {
    ajv.addKeyword({ keyword: 'wire', schemaType: 'string' });
    ajv.addKeyword({ keyword: 'refusal', schemaType: 'object' });
    return ajv;
  }],
} as const;

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

export interface IntOptions {
  min?: number;
  max?: number;
  /** Taken when the field is absent; without it the field is required. */
  fallback?: number;
  /** The field's name in messages. */
  label?: string;
  /** Message when absent (instead of "缺少参数…"). */
  missing?: string;
  /** Message for a whole number outside `allowed`. */
  notAllowed?: string;
}

/** A whole number given as a number or as numeric text. */
export function Int(name: string, opts: IntOptions = {}) {
  const label = opts.label ?? name;
  const refusal: Refusal = { required: opts.missing ?? `缺少参数${label}`, type: `参数${label}有误`, minimum: `参数${label}有误`, maximum: `参数${label}有误` };
  return Type.Integer({
    minimum: opts.min ?? -MAX_SAFE,
    maximum: opts.max ?? MAX_SAFE,
    ...(opts.fallback !== undefined ? { default: opts.fallback } : {}),
    wire: 'int',
    refusal,
  });
}

/** One of the allowed whole numbers (`参数<name>有误` for any other, as for a malformed one, unless `notAllowed`). */
export function Choice<const T extends readonly number[]>(name: string, allowed: T, opts: Omit<IntOptions, 'min' | 'max'> = {}) {
  const label = opts.label ?? name;
  const refusal: Refusal = {
    required: opts.missing ?? `缺少参数${label}`,
    type: `参数${label}有误`,
    minimum: `参数${label}有误`,
    maximum: `参数${label}有误`,
    '*': opts.notAllowed ?? `参数${label}有误`,
  };
  return Type.Unsafe<T[number]>({
    type: 'integer',
    minimum: -MAX_SAFE,
    maximum: MAX_SAFE,
    enum: [...allowed],
    ...(opts.fallback !== undefined ? { default: opts.fallback } : {}),
    wire: 'int',
    refusal,
  });
}

/** Paging with the names each call uses; pages count from 1, sizes up to 50. */
export const pageFields = <P extends string, S extends string>(page: P, size: S, defaultSize = 10) => ({
  [page]: Int(page, { min: 1, max: 100000, fallback: 1 }),
  [size]: Int(size, { min: 1, max: 50, fallback: defaultSize }),
}) as Record<P | S, ReturnType<typeof Int>>;

export const offsetOf = (page: number, size: number) => (page - 1) * size;

export interface TextOptions {
  /** Most characters, counted as the app counts them (code points, not UTF-16 units). */
  max: number;
  /** Outer spaces dropped before the length is counted; a text of spaces only counts as absent. */
  trim?: boolean;
  /** Message when absent or empty; without it the field answers '' then. */
  required?: string;
  /** The field's name in messages. */
  label?: string;
  /** The messages of the content calls: `参数<name>有误` and `参数<name>过长`. */
  terse?: boolean;
  /** A pattern the text must match, and the message when it does not (checked after the length). */
  pattern?: [RegExp, string];
}

/** A text; numbers are taken as their text. */
export function Text(name: string, opts: TextOptions) {
  const label = opts.label ?? name;
  const refusal: Refusal = opts.terse
    ? { type: `参数${name}有误`, maxLength: `参数${name}过长` }
    : { type: `${label}格式有误`, maxLength: `${label}不能超过${opts.max}个字` };
  if (opts.required) refusal.required = opts.required;
  if (opts.pattern) refusal.pattern = opts.pattern[1];
  return Type.String({
    maxLength: opts.max,
    ...(opts.pattern ? { pattern: opts.pattern[0].source } : {}),
    ...(opts.required ? {} : { default: '' }),
    wire: opts.trim ? 'trim' : 'text',
    refusal,
  });
}

/**
 * A list of whole numbers written as "a,b,c" (or one number), each of at most six digits, at most 20 of them;
 * with `allowed`, each one of those. Spaces around the numbers and empty places between commas are passed over.
 * Absent or "" leaves the field absent (no filter). See `numbersOf`.
 */
export function IntList(name: string, allowed?: readonly number[]) {
  const one = allowed
    ? `(?:${allowed.map((n) => (n === 0 ? '0+' : `0*${n}`)).join('|')})`
    : '\\d+';
  const item = `(?=\\d{1,6}(?!\\d))${one}(?!\\d)`;
  const pattern = `^[\\s,]*${item}(?:\\s*,[\\s,]*${item}){0,19}[\\s,]*$`;
  return Type.Optional(Type.String({ pattern, wire: 'text', refusal: { '*': `参数${name}有误` } }));
}

/** The numbers of a checked IntList field, each once; null when it was absent. */
export function numbersOf(text: string | undefined): number[] | null {
  if (text === undefined) return null;
  return [...new Set(text.split(',').map((s) => s.trim()).filter((s) => s !== '').map(Number))];
}

/** A field taken as it is sent, only "" and null counting as absent; `schema` checks the rest. */
export function Strict<T extends TSchema>(schema: T, refusal: Refusal): T {
  return { ...schema, wire: 'blank', refusal } as T;
}

/** A field left unchecked (the app sends it; the server does not read it). */
export const Ignored = () => Type.Optional(Type.Unknown());

/**
 * A region code: "", 0 or "0" for none (answered as ""), else six digits, given as text or as a number.
 */
export const RegionCode = (message: string) =>
  Type.Optional(Type.String({ pattern: '^(\\d{6})?$', wire: 'code', refusal: { '*': message } }));

// ---- reading the wire ----

const PARTS = ['querystring', 'body', 'params'] as const;
type Part = (typeof PARTS)[number];
const REQUEST_KEY: Record<Part, 'query' | 'body' | 'params'> = { querystring: 'query', body: 'body', params: 'params' };

type Properties = Record<string, TSchema & FieldAnnotations>;
const propertiesOf = (schema: unknown): Properties | null =>
  schema && typeof schema === 'object' && 'properties' in schema ? (schema as { properties: Properties }).properties : null;

/** A field brought to the form its schema checks; `undefined` for absent. */
function readField(wire: Wire | undefined, v: unknown): unknown {
  if (!wire) return v;
  if (isBlank(v)) return undefined;
  switch (wire) {
    case 'int':
      return typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v;
    case 'text':
      return typeof v === 'number' ? String(v) : v;
    case 'trim': {
      const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v;
      return text === '' ? undefined : text;
    }
    case 'trimmedText': {
      // like 'trim', but only text is text: a number stays a number, and fails a text field
      if (typeof v !== 'string') return v;
      const text = v.trim();
      return text === '' ? undefined : text;
    }
    case 'code':
      if (v === 0 || v === '0') return '';
      return typeof v === 'number' ? String(v) : v;
    default:
      return v;
  }
}

/**
 * Gives each route with a schema a preValidation step that reads its fields off the wire. A body that is not
 * a JSON object (absent, an array, a bare value) reads as {} as it always has.
 */
export function readWireOnRoute(route: RouteOptions): void {
  const schema = route.schema as Partial<Record<Part, unknown>> | undefined;
  if (!schema) return;
  const parts = PARTS.flatMap((part) => {
    const properties = propertiesOf(schema[part]);
    return properties ? [{ key: REQUEST_KEY[part], fields: Object.entries(properties).map(([name, s]) => [name, s.wire] as const) }] : [];
  });
  if (parts.length === 0) return;
  const read = async (req: FastifyRequest) => {
    const r = req as unknown as Record<string, unknown>;
    for (const { key, fields } of parts) {
      const value = r[key];
      const input = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
      for (const [name, wire] of fields) if (name in input) input[name] = readField(wire, input[name]);
      r[key] = input;
    }
  };
  const before = route.preValidation;
  route.preValidation = [read, ...(Array.isArray(before) ? before : before ? [before] : [])];
}

// ---- refusals ----

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}
export interface ValidationFailure {
  validation?: AjvError[];
  validationContext?: string;
}

const FIRST_KEYWORDS = ['required', 'type', 'minimum', 'maximum', 'maxLength', 'pattern'];
const rank = (keyword: string) => (FIRST_KEYWORDS.includes(keyword) ? FIRST_KEYWORDS.indexOf(keyword) : FIRST_KEYWORDS.length);

const fieldOf = (e: AjvError) => (e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.split('/')[1] ?? '');

/**
 * The message of a failed validation: the first field in the schema's order among `only` (every field when
 * absent) that failed, or null when none of them did.
 */
export function refusalOf(req: FastifyRequest, failure: ValidationFailure, only?: readonly string[]): string | null {
  const part = (failure.validationContext ?? 'body') as Part;
  const properties = propertiesOf((req.routeOptions.schema as Partial<Record<Part, unknown>> | undefined)?.[part]) ?? {};
  const errors = failure.validation ?? [];
  for (const name of Object.keys(properties)) {
    if (only && !only.includes(name)) continue;
    const failed = errors.filter((e) => fieldOf(e) === name);
    if (failed.length === 0) continue;
    // a malformed value fails more than one keyword (an out-of-range number also its list of allowed ones)
    const first = failed.sort((a, b) => rank(a.keyword) - rank(b.keyword))[0];
    const refusal = properties[name].refusal ?? {};
    return refusal[first.keyword as keyof Refusal] ?? refusal['*'] ?? `参数${name}有误`;
  }
  if (only) return null;
  // a field the schema does not name (cannot happen with the schemas here): refused all the same
  return errors.length ? '参数有误' : null;
}

/**
 * For routes with `attachValidation`: refuses the call when one of `only` (every field when absent) failed.
 * Called where the handler used to check those fields.
 */
export function refuseInvalid(req: FastifyRequest, only?: readonly string[]): void {
  const failure = req.validationError as ValidationFailure | undefined;
  if (!failure) return;
  const msg = refusalOf(req, failure, only);
  if (msg !== null) refuse(msg);
}

/** For routes with `attachValidation` that need a session first: the session's user, then every field checked. */
export function signedInAndValid(ctx: Ctx, req: FastifyRequest): SessionUser {
  const user = ctx.auth.requireUser(req);
  refuseInvalid(req);
  return user;
}

// ---- agreement with the app's request types ----

/** How a checked value may come on the wire: numbers as text, text as numbers, and null for absent. */
type OnWire<T> = {
  [K in keyof T]-?: Exclude<T[K], undefined> extends number | string ? number | string | null : T[K];
};
type Same<X, Y> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;

/**
 * `true` when the app's request type and the schema name the same fields and every value of the app's type is
 * one the schema takes off the wire; `false` otherwise, which fails the type check where it is asserted with
 * `Agrees<…> extends true`.
 */
export type Agrees<App, S extends TSchema> = Same<keyof App, keyof Static<S>> extends true
  ? Required<App> extends OnWire<Static<S>> ? true : false
  : false;
export type AssertTrue<T extends true> = T;

// ---- calls still checked by hand ----

export type Input = Record<string, unknown>;

/** Query string or JSON body as a plain record (a missing or non-object body reads as empty). */
export function inputOf(value: unknown): Input {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}
