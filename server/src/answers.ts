// The schemas of the answers. Fastify writes an answer with the schema of its route (fast-json-stringify): a
// property the schema does not declare is left out, and a value is written as the declared type. So each schema
// declares every field of its wire type in src/api/types, and `Answers<AppType, typeof Schema>` checks at compile
// time that it does: what the schema allows is what the app reads, and no field the app reads is left out, at any
// depth. An answer that is free-form says so (`additionalProperties`) rather than guessing its fields. The
// serializer writes the required properties first, in the schema's order, then the optional ones: declare them
// in the order the handler builds its record, optional ones last, so that the answer stays the same to the byte.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The same schema, whose value may also be null (a refused call answers the envelope with `result` null). */
const orNull = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

/** The envelope `{ code, msg, result }` of an answer; `code` 0 with the result, any other code with null. */
export const Answer = <T extends TSchema>(result: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), result: orNull(result) });

/** The envelope of an answer whose result is always null. */
export const NullAnswer = Type.Object({ code: Type.Integer(), msg: Type.String(), result: Type.Null() });

/** The envelope of an answer whose result is true on success. */
export const TrueAnswer = Answer(Type.Boolean());

/** A page of a paged list: `{ content, total, pageSize }`. */
export const Page = <T extends TSchema>(item: T) => Type.Object({ content: Type.Array(item), total: Type.Integer(), pageSize: Type.Integer() });

/** One of the given numbers, written as a number. */
export const OneOf = <const T extends readonly number[]>(values: T) => Type.Unsafe<T[number]>({ type: 'integer', enum: [...values] });
/** One of the given texts, written as text. */
export const OneOfText = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false;
type AllTrue<T> = false extends T[keyof T] ? false : true;
/** The two types have the same properties at every depth (arrays by their items; null and undefined aside). */
type SameFields<S, A> = [NonNullable<S>] extends [readonly (infer X)[]]
  ? ([NonNullable<A>] extends [readonly (infer Y)[]] ? SameFields<X, Y> : false)
  : [NonNullable<S>] extends [object]
    ? ([NonNullable<A>] extends [object]
      ? (SameKeys<NonNullable<S>, NonNullable<A>> extends true
        ? AllTrue<{ [K in keyof NonNullable<S>]-?: SameFields<NonNullable<S>[K], NonNullable<A>[K & keyof NonNullable<A>]> }>
        : false)
      : false)
    : true;

/**
 * True when the answer schema `S` fits the app's type `App`: every value it allows is one the app's type allows,
 * and both have the same fields at every depth, so the serializer drops nothing the app reads. Used as
 * `export type _XAnswers = AssertTrue<Answers<AppType, typeof XSchema>>`.
 */
export type Answers<App, S extends TSchema> = [Static<S>] extends [App] ? SameFields<Static<S>, App> : false;
