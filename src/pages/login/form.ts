// Input rules shared by the login and registration screens. The fields accept digits only and
// cut at their limit after dropping everything else, so a pasted "138-0013-8000" keeps all 11 digits.

export const PHONE_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
export const USER_NAME_MAX_LENGTH = 11;

/** The digits of `text`, at most `max` of them. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

export const phoneInput = (text: string) => keepDigits(text, PHONE_LENGTH);
export const codeInput = (text: string) => keepDigits(text, CODE_MAX_LENGTH);

/** A complete mobile number; there is no other check on its form, the server decides the rest. */
export function isFullPhone(phone: string): boolean {
  return phone.length === PHONE_LENGTH;
}

/** The login button is enabled with a full number and any code. */
export function canLogin(phone: string, code: string): boolean {
  return isFullPhone(phone) && code.length > 0;
}

/** A code may be asked for with a full number while no countdown runs. */
export function canRequestCode(phone: string, countingDown: boolean): boolean {
  return isFullPhone(phone) && !countingDown;
}

/** The register button is enabled with a full number and a user name; the region is checked on tap. */
export function canRegister(phone: string, userName: string): boolean {
  return isFullPhone(phone) && userName.length > 0;
}

/**
 * Why a tap on a control that is not enabled sends nothing, shown under the field concerned so that the
 * tap is never silent: which field, and what it lacks. Empty when the tap goes through.
 */
export interface Why {
  field: 'phone' | 'code' | 'userName' | '';
  text: string;
}

const NONE: Why = { field: '', text: '' };
const PHONE_HINT: Why = { field: 'phone', text: '请输入11位手机号' };

export function whyNoLogin(phone: string, code: string): Why {
  if (!isFullPhone(phone)) return PHONE_HINT;
  if (!code) return { field: 'code', text: '请输入验证码' };
  return NONE;
}

export function whyNoCode(phone: string): Why {
  return isFullPhone(phone) ? NONE : PHONE_HINT;
}

export function whyNoRegister(phone: string, userName: string): Why {
  if (!isFullPhone(phone)) return PHONE_HINT;
  if (!userName) return { field: 'userName', text: '请输入用户名' };
  return NONE;
}

/** Accent colour of the main button, with the lighter shade while it is not enabled. */
export const BUTTON_ENABLED_COLOR = '#FF7028';
export const BUTTON_DISABLED_COLOR = '#FF8D54';

export function buttonColor(enabled: boolean): string {
  return enabled ? BUTTON_ENABLED_COLOR : BUTTON_DISABLED_COLOR;
}
