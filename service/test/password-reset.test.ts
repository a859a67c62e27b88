// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, call, logIn, outboxCode } from './http.ts';

let service: TestService;
let clock: number;
beforeEach(async () => {
  clock = Date.parse('2026-06-01T08:00:00Z');
  service = await startTestService({ now: () => clock });
});
afterEach(() => service.stop());

const { student, counsellor } = demoAccounts;
const minute = 60 * 1000;

const sendCode = (phoneno: string = student.phoneno, extra: Record<string, string> = { usertype: '1' }) =>
  answer(service, 'sendmessageforfind', { phoneno, clientVer: '3.0.0', ...extra });
const checkCode = (yzcode: string, type = '2', phoneno: string = student.phoneno, cookie?: string) =>
  answer(service, 'checkVerifyCode', { phoneno, yzcode, type, clientVer: '3.0.0' }, { cookie });
const setPassword = (newpassword: string, phoneno: string = student.phoneno, cookie?: string) =>
  answer(service, 'sendpassword', { phoneno, newpassword, clientVer: '3.0.0' }, { cookie });
const loginFlg = async (password: string) =>
  (await answer(service, 'userlogin', { phoneno: student.phoneno, stupassword: password, usertype: '1' })).flg;

/** A code for the student's number, accepted by checkVerifyCode. */
async function acceptedCode(cookie?: string): Promise<void> {
  await sendCode();
  expect(await checkCode(await outboxCode(service, student.phoneno), '2', student.phoneno, cookie)).toEqual({ rtnStatus: true, rtnMsg: '' });
}

describe('sendmessageforfind', () => {
  it.each([
    ["a student's number, from the reset page", student.phoneno, { usertype: '1' }, { rtnStatus: true, rtnMsg: '' }],
    ["a student's number, from the change page (no usertype)", student.phoneno, {}, { rtnStatus: true, rtnMsg: '' }],
    ['an unregistered number', '13512345678', { usertype: '1' }, { rtnStatus: false, rtnMsg: '该手机未注册' }],
    ["a counsellor's number", counsellor.phoneno, { usertype: '1' }, { rtnStatus: false, rtnMsg: '该手机号已注册为咨询师端' }],
    ['no phone number', '1380000', { usertype: '1' }, { rtnStatus: false, rtnMsg: '请输入正确的手机号码' }],
  ])('answers %s', async (_label, phoneno, extra: Record<string, string>, expected) => {
    expect(await sendCode(phoneno, extra)).toEqual(expected);
  });

  it('sends at most one code a minute to a number', async () => {
    await sendCode();
    expect(await sendCode()).toEqual({ rtnStatus: false, rtnMsg: '获取验证码过于频繁，请1分钟后再试' });
  });
});

describe('checkVerifyCode', () => {
  it('accepts the right code once; a second check of it is refused', async () => {
    await sendCode();
    const code = await outboxCode(service, student.phoneno);
    expect(await checkCode(code)).toEqual({ rtnStatus: true, rtnMsg: '' });
    expect(await checkCode(code)).toEqual({ rtnStatus: false, rtnMsg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['a wrong code', (code: string) => [String((Number(code) + 1) % 10_000).padStart(4, '0'), '2'], '验证码错误'],
    ['the code checked for another purpose', (code: string) => [code, '4'], '验证码已失效，请重新获取'],
    ['an unknown purpose', (code: string) => [code, '1'], '验证码类型有误'],
    ['a code of three digits', (code: string) => [code.slice(1), '2'], '验证码错误'],
  ])('refuses %s', async (_label, args, rtnMsg) => {
    await sendCode();
    const [yzcode, type] = args(await outboxCode(service, student.phoneno));
    expect(await checkCode(yzcode, type)).toEqual({ rtnStatus: false, rtnMsg });
  });
});

describe('sendpassword', () => {
  it('sets the new password after an accepted code: the old one stops working', async () => {
    await acceptedCode();
    expect(await setPassword('newpass123')).toEqual({ rtnStatus: true, rtnMsg: '', issign: true });
    expect(await loginFlg(student.password)).toBe('2');
    expect(await loginFlg('newpass123')).toBe('0');
  });

  it('refuses without an accepted code, and leaves the password', async () => {
    await sendCode();
    expect(await setPassword('newpass123')).toEqual({ rtnStatus: false, rtnMsg: '请先获取并验证短信验证码', issign: false });
    expect(await loginFlg(student.password)).toBe('0');
  });

  it('uses an acceptance once', async () => {
    await acceptedCode();
    expect((await setPassword('newpass123')).issign).toBe(true);
    expect((await setPassword('other12345')).issign).toBe(false);
    expect(await loginFlg('newpass123')).toBe('0');
  });

  it('refuses an acceptance older than ten minutes', async () => {
    await acceptedCode();
    clock += 10 * minute + 1;
    expect((await setPassword('newpass123')).issign).toBe(false);
  });

  it("does not take another number's acceptance", async () => {
    await acceptedCode();
    expect((await setPassword('newpass123', demoAccounts.incompleteStudent.phoneno)).issign).toBe(false);
  });

  it.each([
    ['a password of 5 characters', 'abc12', student.phoneno, '请输入6-12位英文数字密码'],
    ['a password with a sign', 'abc-1234', student.phoneno, '请输入6-12位英文数字密码'],
    ['an unregistered number', 'newpass123', '13512345678', '该手机未注册'],
  ])('refuses %s without using the acceptance up', async (_label, password, phoneno, rtnMsg) => {
    await acceptedCode();
    expect(await setPassword(password, phoneno)).toEqual({ rtnStatus: false, rtnMsg, issign: false });
    expect((await setPassword('newpass123')).issign).toBe(true);
  });

  it("ends the account's other sessions; the one that changed the password stays", async () => {
    const here = await logIn(service, student);
    const elsewhere = await logIn(service, student);
    await acceptedCode(here.cookie);
    expect((await setPassword('newpass123', student.phoneno, here.cookie)).issign).toBe(true);
    const ask = (cookie: string) =>
      call(service, 'addQASubject', { userkey: student.userkey, content: '新密码之后还能提问吗？', clientVer: '3.0.0' }, { cookie });
    expect((await ask(elsewhere.cookie)).record).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
    expect((await ask(here.cookie)).record).toEqual({ rtnStatus: true });
  });
});
