/*
 * Calls the account pages' rule functions directly, with no page or service, and compares their
 * answers row by row. The first group covers the yes-or-no rules for enabling a button, the second
 * the first refusal an input meets, with undefined for none, and the third the texts for refusal
 * codes. Texts are matched exactly, so differences in wording, punctuation or a trailing space
 * between similar functions count as behaviour.
 */
import { describe, expect, it } from 'vitest';
import {
  bindPhoneError,
  changePasswordError,
  getError,
  loginButtonShow,
  loginInputError,
  loginRefusalText,
  loginRetryable,
  passwordCheckRefusal,
  regButtonShow,
  regcheck,
  registrationError,
  resetError,
  withoutStudentSide,
} from '../../src/pages/accounts/checks.ts';

/**
 * Eleven digits that pass the number rules below, so a row using it is decided by its other
 * values.
 */
const PHONE = '13912345678';

describe('button rules', () => {
  // The password needs six characters and is still accepted at twenty, unlike in the registration
  // rule below. The number must have exactly eleven digits: ten and twelve both fail.
  it.each([
    [PHONE, 'abcdef', true],
    [PHONE, 'a'.repeat(20), true],
    [PHONE, 'abcde', false],
    ['1391234567', 'abcdef', false],
    ['139123456789', 'abcdef', false],
    ['', '', false],
  ])('loginButtonShow(%j, %j) is %s', (phone, password, enabled) => {
    expect(loginButtonShow(phone, password)).toBe(enabled);
  });

  // The password range includes both ends: 6 and 12 letters pass, 5 and 13 fail. The code must be
  // exactly four long.
  it.each([
    [PHONE, '1234', 'abcdef', true],
    [PHONE, '1234', 'abcdefghijkl', true],
    [PHONE, '1234', 'abcdefghijklm', false],
    [PHONE, '1234', 'abcde', false],
    [PHONE, '123', 'abcdef', false],
    [PHONE, '12345', 'abcdef', false],
    ['1391234567', '1234', 'abcdef', false],
  ])('regButtonShow(%j, %j, %j) is %s', (phone, code, password, enabled) => {
    expect(regButtonShow(phone, code, password)).toBe(enabled);
  });
});

describe('check orders: one row per refusal, in the order the step checks', () => {
  // Missing values count as too short instead of throwing, and the account is checked before the
  // password. 13912 just reaches the minimum of five, so its rows go on to the password and then
  // to the number's pattern. 15412345678 has the right length but is still refused.
  it.each([
    ['1391', 'a', '账号最短为 5 个字符'],
    [undefined, undefined, '账号最短为 5 个字符'],
    ['13912', 'abcde', '密码最短为 6 个字符'],
    ['13912', 'abcdef', '请输入正确的手机号码'],
    ['15412345678', 'abcdef', '请输入正确的手机号码'],
    [PHONE, 'abcdef', undefined],
  ])('login: %j / %j -> %j', (account, password, error) => {
    expect(loginInputError(account, password)).toBe(error);
  });

  // With flg 1 the number alone is judged, so an empty password passes; with flg 0 the password is
  // judged too. Ten digits and a bad prefix get different texts.
  it.each([
    [{ account: '1391234567', password: '', identcode: '', flg: 1 as const }, '请输入正确手机号码'],
    [{ account: '15412345678', password: '', identcode: '', flg: 1 as const }, '请填写正确的手机号码'],
    [{ account: PHONE, password: '', identcode: '', flg: 1 as const }, undefined],
    [{ account: PHONE, password: 'abcde', identcode: '', flg: 0 as const }, '请输入6-12位英文数字密码'],
    [{ account: PHONE, password: 'abcdef', identcode: '', flg: 0 as const }, undefined],
  ])('regcheck %j -> %j', (info, error) => {
    expect(regcheck(info)).toBe(error);
  });

  // Empty boxes are reported before malformed values. The two password faults have separate texts:
  // abc_de is long enough but has an underscore, abcde has good letters but is one short.
  it.each([
    ['', '', '', '手机号码不能为空'],
    [PHONE, '', '', '验证码不能为空'],
    [PHONE, '1234', '', '密码不能为空'],
    [PHONE, '1234', 'abc_de', '6-12位英文数字密码'],
    ['1391234567', '1234', 'abcdef', '请输入正确手机号码'],
    ['15412345678', '1234', 'abcdef', '请填写正确的手机号码'],
    [PHONE, '1234', 'abcde', '请输入6-12位英文数字密码'],
    [PHONE, '1234', 'abcdef', undefined],
  ])('registration: %j / %j / %j -> %j', (account, identcode, password, error) => {
    expect(registrationError({ account, identcode, password })).toBe(error);
  });

  it.each([
    ['', '', '', '手机号码不能为空'],
    [PHONE, '', '', '验证码不能为空'],
    [PHONE, '1234', '', '密码不能为空'],
    [PHONE, '1234', 'abcde', '请输入6-12位英文数字密码'],
    // The service judges the rest: the pattern of the number and the letters of the password.
    ['15412345678', '1234', 'abc_de', undefined],
  ])('password reset: %j / %j / %j -> %j', (phone, code, password, error) => {
    expect(resetError(phone, code, password)).toBe(error);
  });

  // Unlike the reset, this check refuses the underscore in abc_def itself. A wrong length and a
  // wrong character share one text.
  it.each([
    ['', '', '', '请输入手机号！'],
    [PHONE, '', '', '请输入验证码！'],
    [PHONE, '1234', '', '请输入密码！'],
    [PHONE, '1234', 'abcde', '请输入6-12位英文数字密码！'],
    [PHONE, '1234', 'abc_def', '请输入6-12位英文数字密码！'],
    [PHONE, '1234', 'abcdefghijklm', '请输入6-12位英文数字密码！'],
    [PHONE, '1234', 'abcdef', undefined],
  ])('change of password: %j / %j / %j -> %j', (phone, code, password, error) => {
    expect(changePasswordError(phone, code, password)).toBe(error);
  });

  it.each([
    ['', '', '请输入手机号！'],
    [PHONE, '', '请输入验证码！'],
    [PHONE, '1234', undefined],
  ])('binding a new number: %j / %j -> %j', (phone, code, error) => {
    expect(bindPhoneError(phone, code)).toBe(error);
  });
});

describe('refusal codes', () => {
  // The text for code 5 ends in a space, which the exact match requires. The toString row guards
  // the lookup: on a plain object that name finds an inherited function, where an unknown code
  // must give the general text.
  it.each([
    ['1', '用户名不存在'],
    ['2', '手机号或密码错误'],
    ['3', '账户被冻结'],
    ['5', '此手机号已注册为学生 '],
    ['223', '系统异常'],
    ['4', '此手机号已注册为咨询师'],
    ['', '系统异常'],
    ['toString', '系统异常'],
  ])('the login page shows code %j as %j', (code, text) => {
    expect(getError(code)).toBe(text);
  });

  // The service's own text is shown for code 3 alone, and when it is empty the fixed text takes
  // its place. Codes 2 and 3 need a change or a wait before another try; 223 and unknown codes may
  // be retried unchanged.
  it.each([
    ['3', '登录失败次数过多，请15分钟后再试', '登录失败次数过多，请15分钟后再试', false],
    ['3', '', '账户被冻结', false],
    ['2', '手机号或密码错误!', '手机号或密码错误', false],
    ['223', '系统忙，请稍候再试', '系统异常', true],
    ['x', '', '系统异常', true],
  ])('a refused login with code %j and the text %j shows %j; tried again as it is: %j', (code, serviceText, text, retry) => {
    expect(loginRefusalText(code, serviceText)).toBe(text);
    expect(loginRetryable(code)).toBe(retry);
  });

  // Not the same table as the login's: code 2 blames the password alone, code 5 has no trailing
  // space, and a code without a text gives undefined, leaving the caller to handle it.
  it.each([
    ['1', '用户名不存在'],
    ['2', '密码错误'],
    ['3', '账户被冻结'],
    ['5', '此手机号已注册为学生'],
    ['223', '系统忙，请稍候再试！'],
    ['4', undefined],
    ['', undefined],
  ])('the password check of the phone change shows code %j as %j', (code, text) => {
    expect(passwordCheckRefusal(code)).toBe(text);
  });

  it('the registration test drops every "为学生端" and keeps other messages', () => {
    expect(withoutStudentSide('该手机号已注册为学生端')).toBe('该手机号已注册');
    expect(withoutStudentSide('该手机号已注册为咨询师端')).toBe('该手机号已注册为咨询师端');
  });
});
