/*
 * Describes what the sign-in and operator calls accept, so that handlers work with bodies and ids
 * of a known shape. Text fields and the id carry the message shown when they are refused, and the
 * roles come from the list shared with the console's pages.
 */
import { Type } from '@sinclair/typebox';
import type { Role, SignInBody } from '../../../console/src/api/types';
import { ROLES } from '../../../console/src/api/types';
import { type Agrees, type AssertTrue, Int } from '../params';

/**
 * The password needs only one character here, unlike in the schemas below: a demo password set in
 * the configuration may be shorter than 10 and must still sign in.
 */
export const SignInSchema = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 40, refusal: { '*': '请输入用户名' } }),
  password: Type.String({ minLength: 1, maxLength: 128, refusal: { '*': '请输入密码' } }),
});
/**
 * Works at compile time only, holding the schema against the body type the pages use.
 */
export type _SignInAgrees = AssertTrue<Agrees<SignInBody, typeof SignInSchema>>;

/**
 * `Type.Unsafe` gives handlers the type `Role`; a plain string schema would give `string`.
 */
export const RoleSchema = Type.Unsafe<Role>(Type.String({ enum: ROLES, refusal: { '*': '角色有误' } }));

/** Sign-in names: letters, digits, dot, dash and underscore. */
export const OPERATOR_NAME = /^[A-Za-z0-9._-]{2,40}$/;

/**
 * The limits 10 and 128 repeat those of `passwordProblem`, so they have to change together.
 */
export const NewOperatorSchema = Type.Object({
  name: Type.String({ pattern: OPERATOR_NAME.source, refusal: { '*': '用户名为 2-40 位字母、数字、点、横线或下划线' } }),
  role: RoleSchema,
  password: Type.String({ minLength: 10, maxLength: 128, refusal: { '*': '密码至少 10 位' } }),
});

export const OperatorChangeSchema = Type.Object({
  role: Type.Optional(RoleSchema),
  disabled: Type.Optional(Type.Boolean()),
  password: Type.Optional(Type.String({ minLength: 10, maxLength: 128, refusal: { '*': '密码至少 10 位' } })),
});

/** The `:id` of a console route, read off the address as a whole number. */
export const IdParams = Type.Object({ id: { ...Int('id', { min: 1, max: 2 ** 31 }), refusal: { '*': '记录不存在' } } });
