/**
 * The rules of the account forms, kept free of the page so each can be read as a table:
 * when a button is enabled, and which text the first failing check of a step shows.
 * A check gives the text of the first rule that refuses, or undefined when all pass.
 */
import { isEmpty } from '../../foundation/empty.ts';
import { CODE_LIMIT, PHONE_LIMIT, phoneNumCheck, pwdcheck, regexPhoneno } from '../../foundation/rules.ts';

const LOGIN_PASSWORD_MIN = 6;
const LOGIN_ACCOUNT_MIN = 5;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 12;

/** "登录" is enabled exactly when the phone box holds 11 characters and the password box at least 6. */
export function loginButtonShow(phone: string, password: string): boolean {
  return phone.length === PHONE_LIMIT && password.length >= LOGIN_PASSWORD_MIN;
}

/** "注册" is enabled exactly when the boxes hold 11, 4 and 6 to 12 characters. */
export function regButtonShow(phone: string, code: string, password: string): boolean {
  return phone.length === PHONE_LIMIT && code.length === CODE_LIMIT && password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

/** The login operation's own checks, before anything is sent. */
export function loginInputError(account: string | undefined, password: string | undefined): string | undefined {
  const name = account ?? '';
  const secret = password ?? '';
  if (name.length < LOGIN_ACCOUNT_MIN) return '账号最短为 5 个字符';
  if (secret.length < LOGIN_PASSWORD_MIN) return '密码最短为 6 个字符';
  if (phoneNumCheck(name)) return '请输入正确的手机号码';
  return undefined;
}

const LOGIN_SYSTEM_FAULT = '系统异常';
/** The codes of a refused login that speak of the boxes; any other (busy, unknown) is a fault of the system. */
const LOGIN_ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ['1', '用户名不存在'],
  ['2', '手机号或密码错误'],
  ['3', '账户被冻结'],
  ['4', '此手机号已注册为咨询师'],
  ['5', '此手机号已注册为学生 '],
]);

/**
 * The login text for a refusal code. Codes 1, 2, 3 and 5 mean what the change-phone page says they
 * mean, 4 is a counsellor's number in this students' app; "系统忙" (223) and every code we do not know
 * are a fault of the system.
 */
export function getError(code: string): string {
  return LOGIN_ERROR_TEXTS.get(code) ?? LOGIN_SYSTEM_FAULT;
}

/** A refused login whose code is a fault of the system: the same boxes may be tried again. */
export function loginRetryable(code: string): boolean {
  return !LOGIN_ERROR_TEXTS.has(code);
}

/**
 * The text of a refused login: the login text for its code, except that a number held off after too many
 * failures says so, and for how long, in the service's words (a frozen account says "账户被冻结").
 */
export function loginRefusalText(code: string, serviceText: string): string {
  return code === '3' && serviceText !== '' ? serviceText : getError(code);
}

/** Registration information: the three boxes and which check is wanted (0 all, 1 the number alone). */
export interface RegInfo {
  account: string;
  password: string;
  identcode: string;
  flg: 0 | 1;
}

/** The phone check shared by registration and password reset. */
export function regcheck(info: RegInfo): string | undefined {
  if (info.account.length < PHONE_LIMIT) return '请输入正确手机号码';
  if (!regexPhoneno.test(info.account)) return '请填写正确的手机号码';
  if (info.flg === 0 && info.password.length < PASSWORD_MIN) return '请输入6-12位英文数字密码';
  return undefined;
}

const LETTERS_AND_DIGITS = /^[A-Za-z0-9]*$/;

/** Every check of the registration step, in its order. */
export function registrationError(info: Omit<RegInfo, 'flg'>): string | undefined {
  if (isEmpty(info.account)) return '手机号码不能为空';
  if (isEmpty(info.identcode)) return '验证码不能为空';
  if (isEmpty(info.password)) return '密码不能为空';
  if (!LETTERS_AND_DIGITS.test(info.password)) return '6-12位英文数字密码';
  return regcheck({ ...info, flg: 0 });
}

/** The checks of the reset step; the service judges the number and the letters of the password. */
export function resetError(phone: string, code: string, password: string): string | undefined {
  if (isEmpty(phone)) return '手机号码不能为空';
  if (isEmpty(code)) return '验证码不能为空';
  if (isEmpty(password)) return '密码不能为空';
  if (password.length < PASSWORD_MIN) return '请输入6-12位英文数字密码';
  return undefined;
}

/** The checks of the change-password step. */
export function changePasswordError(phone: string, code: string, password: string): string | undefined {
  if (isEmpty(phone)) return '请输入手机号！';
  if (isEmpty(code)) return '请输入验证码！';
  if (isEmpty(password)) return '请输入密码！';
  if (pwdcheck(password)) return '请输入6-12位英文数字密码！';
  return undefined;
}

/** The checks of binding the new number. */
export function bindPhoneError(phone: string, code: string): string | undefined {
  if (isEmpty(phone)) return '请输入手机号！';
  if (isEmpty(code)) return '请输入验证码！';
  return undefined;
}

/** What the password check of the phone change shows for a refusal code; undefined shows nothing. */
export function passwordCheckRefusal(flg: string): string | undefined {
  switch (flg) {
    case '1':
      return '用户名不存在';
    case '2':
      return '密码错误';
    case '3':
      return '账户被冻结';
    case '5':
      return '此手机号已注册为学生';
    case '223':
      return '系统忙，请稍候再试！';
    default:
      return undefined;
  }
}

/** The registration test's message without the part that names the student side. */
export function withoutStudentSide(message: string): string {
  return message.replaceAll('为学生端', '');
}
