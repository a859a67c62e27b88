// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoStudentProfiles } from '../src/db/seed-data/people.ts';
import { sessionCookieName } from '../src/accounts/sessions.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, call, logIn, sessionCookie, useClockedService, type LoggedIn } from './http.ts';

/**
 * Each test gets its own service and a clock that stands still until `advance`, so failed logins
 * of one test never count towards the limit in another.
 */
const running = useClockedService();

const { student, incompleteStudent, counsellor } = demoAccounts;
/**
 * `extra` is spread last, so a test can replace the student `usertype` or add `isCheckPwd`.
 */
const login = (phoneno: string, stupassword: string, extra: Record<string, string> = {}, cookie?: string) =>
  call(running.service, 'userlogin', { phoneno, stupassword, usertype: '1', ...extra }, { cookie });

describe('user/userlogin', () => {
  it('accepts the demo student: flg "0", the key, a fresh loginUK, the profile, and a strict HttpOnly session cookie', async () => {
    const result = await login(student.phoneno, student.password);
    expect(result.contentType).toMatch(/^text\/plain/);
    const profile = demoStudentProfiles.student;
    expect(result.record).toEqual({
      rtnStatus: true,
      rtnMsg: '',
      flg: '0',
      userkey: student.userkey,
      loginUK: expect.stringMatching(/^[0-9a-f]{32}$/),
      studentsex: profile.sex,
      studentimg: profile.avatar,
      focus: '',
      nickname: profile.nickname,
      phoneno: student.phoneno,
      location: profile.location,
      studentname: '林晓',
      honortitle: '',
      briefintroduction: '',
      hobby: profile.hobby,
      gkfs: profile.gkfs,
    });
    const [cookie] = result.setCookies;
    expect(cookie).toMatch(new RegExp(`^${sessionCookieName}=[A-Za-z0-9_-]{43}; `));
    // The first piece is the name and value; the rest are the attributes, of which these three
    // must be present in any order.
    expect(cookie.split('; ').slice(1)).toEqual(expect.arrayContaining(['Path=/', 'HttpOnly', 'SameSite=Strict']));
    expect(cookie).not.toContain('Secure');
    // A second login of the same account has to give both a new `loginUK` and a new session, as
    // `chkRepeatLogin` tells logins apart by the former.
    const again = await login(student.phoneno, student.password);
    expect(again.record.loginUK).not.toBe(result.record.loginUK);
    expect(sessionCookie(again)).not.toBe(sessionCookie(result));
  });

  it('accepts a counsellor who logs in as one, with the grade title', async () => {
    const result = await login(counsellor.phoneno, counsellor.password, { usertype: '2' });
    expect(result.record).toMatchObject({ flg: '0', userkey: counsellor.userkey, honortitle: '升学高级专家' });
  });

  // The columns after the label are number, password, further fields, `flg` and message. Flags "4"
  // and "5" come with a correct password: the account exists, but its type does not fit the
  // `usertype` sent. An empty password is answered like a wrong one, an empty or malformed number
  // like an unknown one.
  it.each([
    ['an unknown number', '13500009999', 'abc123', {}, '1', '用户名不存在'],
    ['no number', '', 'abc123', {}, '1', '用户名不存在'],
    ['a number that is no phone number', '15400000001', 'abc123', {}, '1', '用户名不存在'],
    ['a wrong password', student.phoneno, `${student.password}x`, {}, '2', '手机号或密码错误'],
    ['no password', student.phoneno, '', {}, '2', '手机号或密码错误'],
    ['a counsellor in the student app', counsellor.phoneno, counsellor.password, {}, '4', '此手机号已注册为咨询师'],
    ['a student in the counsellor app', student.phoneno, student.password, { usertype: '2' }, '5', '此手机号已注册为学生'],
    ['a content account without a password', '13700000001', 'anything1', {}, '3', '账户被冻结'],
  ])('refuses %s with flg %s', async (_label, phoneno, password, extra: Record<string, string>, flg, rtnMsg) => {
    const result = await login(phoneno, password, extra);
    expect(result.record).toEqual({ rtnStatus: false, rtnMsg, flg });
    // A refusal must not start a session.
    expect(result.setCookies).toEqual([]);
  });

  it('takes a number with a country prefix as the same number', async () => {
    expect((await login(`86${student.phoneno}`, student.password)).record.flg).toBe('0');
  });
});

describe('the login limit', () => {
  it('holds a number off after 10 failures in 15 minutes, as a refusal; other numbers go on; the window passes', async () => {
    // The tenth failure itself is still answered as a wrong password; the limit shows from the
    // next try on.
    for (let i = 0; i < 10; i++) expect((await login(student.phoneno, 'wrong-password')).record.flg).toBe('2');
    running.advance(14 * 60 * 1000);
    // At minute 14 even the right password is refused. The flag "3" is also that of a frozen
    // account, so only the message tells the two apart.
    expect((await login(student.phoneno, student.password)).record).toEqual({
      rtnStatus: false,
      rtnMsg: '登录失败次数过多，请15分钟后再试',
      flg: '3',
    });
    expect((await login(incompleteStudent.phoneno, incompleteStudent.password)).record.flg).toBe('0');
    // Now 16 minutes have passed since the failures, more than the window of 15. The try refused
    // at minute 14 must not have started the wait anew.
    running.advance(2 * 60 * 1000);
    expect((await login(student.phoneno, student.password)).record.flg).toBe('0');
  });

  it('forgets the failures of a number after a successful login', async () => {
    // Nine failures stay one below the limit. Without the reset by the login between them, the two
    // rounds would add up to 18 and the last login would be refused.
    for (let i = 0; i < 9; i++) await login(student.phoneno, 'wrong-password');
    expect((await login(student.phoneno, student.password)).record.flg).toBe('0');
    for (let i = 0; i < 9; i++) await login(student.phoneno, 'wrong-password');
    expect((await login(student.phoneno, student.password)).record.flg).toBe('0');
  });

  it('counts unknown numbers too', async () => {
    // After ten tries the message changes from the unknown user name to the limit, so failures are
    // counted by the number sent, whether or not an account has it.
    for (let i = 0; i < 10; i++) await login('13500009999', 'abc123');
    expect((await login('13500009999', 'abc123')).record.rtnMsg).toBe('登录失败次数过多，请15分钟后再试');
  });
});

describe('isCheckPwd "11"', () => {
  it("checks the session's own password and stores nothing: no cookie, no new loginUK", async () => {
    const { cookie, record } = await logIn(running.service, student);
    const result = await login(student.phoneno, student.password, { isCheckPwd: '11' }, cookie);
    // The whole record is compared, so a check must not hand out the user key or a `loginUK` as a
    // login does.
    expect(result.record).toEqual({ rtnStatus: true, rtnMsg: '', flg: '0' });
    expect(result.setCookies).toEqual([]);
    // The token of the earlier login is still the latest. Had the check stored a new one, the flag
    // would be "1".
    expect((await answer(running.service, 'chkRepeatLogin', { userkey: student.userkey, loginUK: String(record.loginUK) }, { cookie })).flag).toBe('0');
  });

  // The fourth column says whose session goes with the check. Only a wrong password in one's own
  // session gives "2"; a session or number that does not fit gives "1", even with the right
  // password.
  it.each<[string, string, string, 'own' | 'other' | 'none', string]>([
    ['a wrong password', student.phoneno, 'wrong-password', 'own', '2'],
    ['no session cookie', student.phoneno, student.password, 'none', '1'],
    ["another account's session", student.phoneno, student.password, 'other', '1'],
    ['an empty number (the profile was not read)', '', student.password, 'own', '1'],
  ])('refuses %s with flg %s', async (_label, phoneno, password, who, flg) => {
    const account = who === 'own' ? student : who === 'other' ? incompleteStudent : undefined;
    // For "none" there is no account, so no login takes place and the cookie stays undefined.
    const cookie = account && (await logIn(running.service, account)).cookie;
    const result = await login(phoneno, password, { isCheckPwd: '11' }, cookie);
    expect(result.record).toMatchObject({ rtnStatus: false, flg });
    expect(result.setCookies).toEqual([]);
  });

  it('shares the login limit', async () => {
    const { cookie } = await logIn(running.service, student);
    // Ten failed checks use up the limit of the plain login too, so the right password is then
    // refused with "3". The login before the loop cannot clear them, as it came first.
    for (let i = 0; i < 10; i++) await login(student.phoneno, 'wrong-password', { isCheckPwd: '11' }, cookie);
    expect((await login(student.phoneno, student.password)).record.flg).toBe('3');
  });
});

describe('chkRepeatLogin', () => {
  it('answers flag "0" for the latest login and "1" for an older one once the account logs in again', async () => {
    const first = await logIn(running.service, student);
    // The token defaults to the one from the same login but can be given apart, to pair a valid
    // session with a token that was never issued.
    const check = (login: LoggedIn, loginUK: unknown = login.record.loginUK) =>
      answer(running.service, 'chkRepeatLogin', { userkey: student.userkey, loginUK: String(loginUK) }, { cookie: login.cookie });
    expect(await check(first)).toEqual({ rtnStatus: true, flag: '0' });
    const second = await logIn(running.service, student);
    // The older login is told by the flag alone; `rtnStatus` stays true, so a caller has to look
    // at both.
    expect(await check(first)).toEqual({ rtnStatus: true, flag: '1' });
    expect(await check(second)).toEqual({ rtnStatus: true, flag: '0' });
    expect(await check(second, 'made-up-token')).toEqual({ rtnStatus: true, flag: '1' });
  });

  it('answers "1" for an account that never logged in, and refuses unknown users and empty tokens', async () => {
    // The account exists but has no stored token, so whatever is sent counts as outdated. An
    // unknown user or an empty token fails the call itself instead.
    expect((await answer(running.service, 'chkRepeatLogin', { userkey: incompleteStudent.userkey, loginUK: 'uk' })).flag).toBe('1');
    expect((await answer(running.service, 'chkRepeatLogin', { userkey: 'no-such-user', loginUK: 'uk' })).rtnStatus).toBe(false);
    expect((await answer(running.service, 'chkRepeatLogin', { userkey: student.userkey, loginUK: '' })).rtnStatus).toBe(false);
  });

  it('keeps only a digest of the login token', async () => {
    const { record } = await logIn(running.service, student);
    // Read straight from the table, because the answers never show the stored form.
    const { login_uk: stored } = await running.service.store.db
      .selectFrom('users')
      .select('login_uk')
      .where('userkey', '=', student.userkey)
      .executeTakeFirstOrThrow();
    // The stored value has 64 hex digits where the token has 32, so it cannot be the token itself;
    // the next line also rules out the token as a part of it.
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain(String(record.loginUK));
  });
});
