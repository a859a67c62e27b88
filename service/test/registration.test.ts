// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isPlaceholderNickname } from '../src/profile/profile.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, call, outboxCode, sessionCookie, useClockedService } from './http.ts';

/**
 * Tests registration by phone: checking the number, sending a code, and creating the account with
 * it. The usual path is sendCode, then outboxCode to read the code from the demo outbox, then
 * register with that code. The service runs on a clock the tests move by hand, so the one-minute
 * and five-minute limits are tried to the millisecond without waiting. A code has to be sent
 * before a registration can succeed.
 */
const running = useClockedService();

const newcomer = '13512345678';
const minute = 60 * 1000;

const sendCode = (phoneno = newcomer) => answer(running.service, 'sendmessagecode', { phoneno });
/**
 * Sends a complete valid form. The extra fields are spread last, so they can replace any value,
 * identcode included. It returns the whole result of call, not just the record, because some tests
 * need the cookies.
 */
const register = (identcode: string, fields: Record<string, string> = {}) =>
  call(running.service, 'userreg', {
    phoneno: newcomer,
    stupassword: 'abc123',
    identcode,
    usertype: '1',
    applycode: '',
    regchanel: '1',
    ...fields,
  });
/**
 * Adds one and wraps at 10,000, so the result is always four digits and never the real code: 0041
 * gives 0042, and 9999 gives 0000. The padding keeps the leading zeros that Number drops.
 */
const wrongCodeOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('register/chkphone', () => {
  // The last row is a number of seven digits, refused for its form before the question of
  // registration arises.
  it.each([
    ['a free number', newcomer, { rtnStatus: true, rtnMsg: '' }],
    ["a student's number", demoAccounts.student.phoneno, { rtnStatus: false, rtnMsg: '该手机号已注册为学生端' }],
    ["a counsellor's number", demoAccounts.counsellor.phoneno, { rtnStatus: false, rtnMsg: '该手机号已注册为咨询师端' }],
    ['no phone number', '1351234', { rtnStatus: false, rtnMsg: '请输入正确的手机号码' }],
  ])('answers %s', async (_label, phoneno, expected) => {
    expect(await answer(running.service, 'chkphone', { phoneno })).toEqual(expected);
  });
});

describe('sendmessagecode', () => {
  it('sends four random digits to a free number, readable in the outbox and stamped by the service clock', async () => {
    expect(await sendCode()).toEqual({ rtnStatus: true, rtnMsg: '' });
    expect(await outboxCode(running.service, newcomer)).toMatch(/^[0-9]{4}$/);
    const sentAt = (await running.service.store.db.selectFrom('sms_outbox').select('sent_at').where('phoneno', '=', newcomer).executeTakeFirst())?.sent_at;
    expect(sentAt).toBe(running.clock);
  });

  it('sends at most one code a minute to a number, with a refusal fit for the user', async () => {
    await sendCode();
    running.advance(minute - 1);
    expect(await sendCode()).toEqual({ rtnStatus: false, rtnMsg: '获取验证码过于频繁，请1分钟后再试' });
    expect((await sendCode('13512345679')).rtnStatus).toBe(true);
    running.advance(1);
    expect((await sendCode()).rtnStatus).toBe(true);
    const rows = await running.service.store.db.selectFrom('sms_outbox').select('message_id').where('phoneno', '=', newcomer).execute();
    expect(rows).toHaveLength(2);
  });

  // The second number has eleven digits, so it is refused for how it begins and not for its
  // length.
  it.each([
    ['a registered number', demoAccounts.student.phoneno, '该手机号已注册'],
    ['no phone number', '12345678901', '请输入正确的手机号码'],
  ])('refuses %s and sends nothing', async (_label, phoneno, rtnMsg) => {
    expect(await sendCode(phoneno)).toEqual({ rtnStatus: false, rtnMsg });
    // Registration state is not the only check: the outbox must hold no message for the number
    // either.
    expect((await fetch(`${running.service.origin}/dev/sms?phoneno=${phoneno}`)).status).toBe(404);
  });
});

describe('user/userreg', () => {
  it('creates a student logged in at once: flag is the new key, a loginUK, a session cookie; the code then is spent', async () => {
    await sendCode();
    const result = await register(await outboxCode(running.service, newcomer));
    expect(result.record).toEqual({
      rtnStatus: true,
      rtnMsg: '',
      flag: expect.stringMatching(/^[0-9a-f]{32}$/),
      loginUK: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(sessionCookie(result)).toBeDefined();
    const userkey = String(result.record.flag);
    expect((await answer(running.service, 'chkRepeatLogin', { userkey, loginUK: String(result.record.loginUK) }, { cookie: sessionCookie(result) })).flag).toBe(
      '0',
    );
    const user = await running.service.store.db
      .selectFrom('users')
      .select(['usertype', 'phoneno', 'nickname', 'password_hash'])
      .where('userkey', '=', userkey)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ usertype: 1, phoneno: newcomer });
    expect(isPlaceholderNickname(user.nickname)).toBe(true);
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect((await answer(running.service, 'chkphone', { phoneno: newcomer })).rtnMsg).toBe('该手机号已注册为学生端');
    const login = await call(running.service, 'userlogin', { phoneno: newcomer, stupassword: 'abc123', usertype: '1' });
    expect(login.record).toMatchObject({ flg: '0', userkey, nickname: user.nickname, studentsex: '', hobby: '' });
  });

  it.each<[string, (code: string) => Record<string, string>, string]>([
    ['a wrong code', (code) => ({ identcode: wrongCodeOf(code) }), '验证码错误'],
    ['a password of 5 characters', (code) => ({ identcode: code, stupassword: 'abc12' }), '请输入6-12位英文数字密码'],
    ['a password with an underscore', (code) => ({ identcode: code, stupassword: 'abc_123' }), '请输入6-12位英文数字密码'],
    ['a password of 13 characters', (code) => ({ identcode: code, stupassword: 'abcdefghij123' }), '请输入6-12位英文数字密码'],
    ['a counsellor registration', (code) => ({ identcode: code, usertype: '2' }), '仅支持学生注册'],
    ['a registered number', (code) => ({ identcode: code, phoneno: demoAccounts.student.phoneno }), '该手机号已注册'],
    ['a code for another number', (code) => ({ identcode: code, phoneno: '13512345679' }), '验证码已失效，请重新获取'],
  ])('refuses %s and creates no account', async (_label, fieldsOf, rtnMsg) => {
    await sendCode();
    const accounts = async () => (await running.service.store.db.selectFrom('users').select('userkey').execute()).length;
    const before = await accounts();
    const result = await register('', fieldsOf(await outboxCode(running.service, newcomer)));
    expect(result.record).toEqual({ rtnStatus: false, rtnMsg });
    expect(result.setCookies).toEqual([]);
    expect(await accounts()).toBe(before);
  });
});

describe('verification codes', () => {
  // Five minutes are 300,000 ms: at an age of 299,999 the code still works, at exactly 300,000 it
  // has expired. The parameter answer hides the imported function of that name inside this test.
  it.each([
    ['are good until the end of their five minutes', 5 * minute - 1, { rtnStatus: true }],
    ['expire after five minutes', 5 * minute, { rtnStatus: false, rtnMsg: '验证码已失效，请重新获取' }],
  ])('%s', async (_name, age, answer) => {
    await sendCode();
    const code = await outboxCode(running.service, newcomer);
    running.advance(age);
    expect((await register(code)).record).toMatchObject(answer);
  });

  it('stop working after five wrong tries, even with the right code then', async () => {
    await sendCode();
    const code = await outboxCode(running.service, newcomer);
    const messages = [];
    // The tries run one after another because the count matters: the first four get the plain
    // message, the fifth ends the code. After that even the right code is answered as expired.
    for (let i = 0; i < 5; i++) messages.push((await register(wrongCodeOf(code))).record.rtnMsg);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await register(code)).record.rtnMsg).toBe('验证码已失效，请重新获取');
  });

  it('are usable once', async () => {
    await sendCode();
    const code = await outboxCode(running.service, newcomer);
    expect((await register(code)).record.rtnStatus).toBe(true);
    // free the number again, so that only the spent code stands in the way
    await running.service.store.db.updateTable('users').set({ phoneno: '13512340000' }).where('phoneno', '=', newcomer).execute();
    expect((await register(code)).record.rtnMsg).toBe('验证码已失效，请重新获取');
  });

  it('are replaced by a newer code for the same number', async () => {
    await sendCode();
    const older = await outboxCode(running.service, newcomer);
    // A second code within the same minute would be refused, so the clock must move a full minute
    // first. The older code is then still within its five minutes, and only the newer one can have
    // ended it.
    running.advance(minute);
    await sendCode();
    const newer = await outboxCode(running.service, newcomer);
    // Codes are random, so the two can be equal, and then the older one would register the number.
    // The check is skipped in that case. When it runs, it costs one wrong try, which must not stop
    // the newer code.
    if (older !== newer) expect((await register(older)).record.rtnMsg).toBe('验证码错误');
    expect((await register(newer)).record.rtnStatus).toBe(true);
  });

  it('are kept only as keyed digests', async () => {
    await sendCode();
    const code = await outboxCode(running.service, newcomer);
    const { code_hash: stored } = await running.service.store.db
      .selectFrom('verification_codes')
      .select('code_hash')
      .where('phoneno', '=', newcomer)
      .executeTakeFirstOrThrow();
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain(code);
  });
});
