import { Type } from '@sinclair/typebox';
import type { LoginParams, LoginResult, RegisterParams, SmsCodeParams } from '../../../src/api/types/auth';
import type { Answers } from '../answers';
import { AdminUserVoSchema } from '../users/schemas';
import { type Agrees, type AssertTrue, Ignored, Strict } from '../params';

/** The number must be given as text; the code may come as text or as a number, and must be six digits. */
export const LoginBody = Type.Object({
  telMobile: Strict(Type.String({ pattern: '^1\\d{10}$' }), { '*': '请输入正确的手机号' }),
  verificationCode: Type.String({ pattern: '^\\d{6}$', wire: 'text', refusal: { '*': '验证码错误' } }),
});
export type _LoginAgrees = AssertTrue<Agrees<LoginParams, typeof LoginBody>>;

/** The number as for the login; the code type, when sent at all (null included), must be "login". */
export const SmsCodeBody = Type.Object({
  telMobile: Strict(Type.String({ pattern: '^1\\d{10}$' }), { '*': '请输入正确的手机号' }),
  smsType: Type.Optional(Type.Literal('login', { refusal: { '*': '不支持的验证码类型' } })),
  appId: Ignored(),
  businessType: Ignored(),
});
export type _SmsCodeAgrees = AssertTrue<Agrees<SmsCodeParams, typeof SmsCodeBody>>;

/**
 * The number as for the login; a name of 1 to 11 characters once trimmed, given as text; the district is read
 * and looked up by the handler, after these two.
 */
export const RegisterBody = Type.Object({
  telMobile: Strict(Type.String({ pattern: '^1\\d{10}$' }), { '*': '请输入正确的手机号' }),
  realName: Type.String({ maxLength: 11, wire: 'trimmedText', refusal: { maxLength: '用户名不能超过11个字', '*': '请输入用户名' } }),
  userExtVo: Ignored(),
});
export type _RegisterAgrees = AssertTrue<Agrees<RegisterParams, typeof RegisterBody>>;

// ---- answers ----

export const LoginAnswer = Type.Object({ token: Type.String(), adminUserVo: Type.Optional(AdminUserVoSchema) }, { title: 'LoginResult' });
export type _LoginAnswers = AssertTrue<Answers<LoginResult, typeof LoginAnswer>>;
