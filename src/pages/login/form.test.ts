/*
 * Checks the pure rules behind the login and registration screens: what the digit fields keep,
 * when each button or code request is allowed, which hint explains a refused tap, and what the
 * register call sends. Nothing is mounted; plain values go in and results are compared.
 */
import { describe, expect, it } from 'vitest';
import { buttonColor, canLogin, canRegister, canRequestCode, codeInput, phoneInput, whyNoCode, whyNoLogin, whyNoRegister } from './form';
import { cityInfoFromAddress, registerBody } from './register';

describe('digit fields', () => {
  // Non-digits go before the cut, so separators do not use up the eleven places. `\D` counts only
  // ASCII 0-9 as digits, so the full-width １３８ leaves an empty string.
  it.each([
    ['13800138000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    [' 138 0013 8000 ', '13800138000'],
    ['1380013800099', '13800138000'],
    ['abc', ''],
    ['+86 138', '86138'],
    ['１３８', ''],
  ])('phone %j keeps %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });

  // The code stays text, so the leading zero of 0427 survives.
  it.each([
    ['123456', '123456'],
    ['12 34 56 78', '123456'],
    ['code: 0427', '0427'],
  ])('code %j keeps %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});

describe('button rules', () => {
  // One character of code is enough, while ten digits of phone block the button whatever the code
  // is.
  it.each([
    ['13800138000', '1', true],
    ['13800138000', '', false],
    ['1380013800', '123456', false],
    ['', '123456', false],
  ])('login with %j and %j: %s', (phone, code, enabled) => {
    expect(canLogin(phone, code)).toBe(enabled);
  });

  it.each([
    ['13800138000', false, true],
    ['13800138000', true, false],
    ['1380013800', false, false],
  ])('code request with %j while counting=%s: %s', (phone, counting, allowed) => {
    expect(canRequestCode(phone, counting)).toBe(allowed);
  });

  it.each([
    ['13800138000', '张三', true],
    ['13800138000', '', false],
    ['138001380', '张三', false],
  ])('register with %j and %j: %s', (phone, name, enabled) => {
    expect(canRegister(phone, name)).toBe(enabled);
  });

  it('draws the enabled and the disabled shade', () => {
    expect([buttonColor(true), buttonColor(false)]).toEqual(['#FF7028', '#FF8D54']);
  });
});

describe('why a tap sends nothing', () => {
  // Each call is wrapped in a function so it runs inside its own test. An empty `field` means the
  // tap goes through; otherwise it names the input the hint belongs to.
  it.each([
    ['a short number', () => whyNoLogin('1380013', '1234'), { field: 'phone', text: '请输入11位手机号' }],
    ['no code', () => whyNoLogin('13800138000', ''), { field: 'code', text: '请输入验证码' }],
    ['login goes through', () => whyNoLogin('13800138000', '1234'), { field: '', text: '' }],
    ['a code for a short number', () => whyNoCode('138'), { field: 'phone', text: '请输入11位手机号' }],
    ['a code for a full number', () => whyNoCode('13800138000'), { field: '', text: '' }],
    ['registration without a name', () => whyNoRegister('13800138000', ''), { field: 'userName', text: '请输入用户名' }],
  ])('%s', (_name, why, expected) => {
    expect(why()).toEqual(expected);
  });
});

describe('register body', () => {
  it('sends the three names and the district code, not the province and city codes', () => {
    // The region text is split into province, city and district, in the order registerBody reads
    // them by index.
    const info = cityInfoFromAddress('440106', '广东省-广州市-天河区');
    expect(registerBody('13800138000', '张三', info)).toEqual({
      telMobile: '13800138000',
      realName: '张三',
      userExtVo: { appId: 101, businessType: 1, provinceName: '广东省', cityName: '广州市', regionName: '天河区', regionId: '440106' },
    });
  });

  it('sends "" for what is missing', () => {
    // With one name and no district, names[1], names[2] and the code are undefined and become "".
    // toMatchObject leaves appId and businessType out of the comparison.
    expect(registerBody('13800138000', '李四', { names: ['北京市'] }).userExtVo).toMatchObject({
      provinceName: '北京市',
      cityName: '',
      regionName: '',
      regionId: '',
    });
  });
});
