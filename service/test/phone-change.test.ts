// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/testing.ts';
import { answer, logIn, outboxCode, useClockedService } from './http.ts';

/**
 * Follows the change of an account's phone number: the password is checked again, a code sent to
 * the new number is accepted, and updateStudentInfo then binds the number. Both steps are
 * remembered for the session whose cookie was sent, so the helpers take that cookie and the tests
 * vary which step is absent, too old, or done elsewhere. Results are read from the users table as
 * well as from the answers, to show that a refusal leaves the numbers as they were.
 */
const running = useClockedService();

const { student, incompleteStudent, counsellor } = demoAccounts;
const newNumber = '13512345678';
const minute = 60 * 1000;

/**
 * The same call as a login, but with isCheckPwd and the cookie of a running session. A right
 * password is noted for that session and is what bind asks for later.
 */
const checkPassword = (cookie: string, password: string = student.password) =>
  answer(running.service, 'userlogin', { phoneno: student.phoneno, stupassword: password, usertype: '1', isCheckPwd: '11' }, { cookie });
const sendBindCode = (cookie: string | undefined, phoneno = newNumber) => answer(running.service, 'sendSmsBind', { phoneno }, { cookie });
/**
 * Both steps are asserted, so a later refusal by bind cannot come from a code that was not
 * accepted. The code is checked with type '4', whereas the password reset uses '2'.
 */
const acceptBindCode = async (cookie: string, phoneno = newNumber) => {
  expect((await sendBindCode(cookie, phoneno)).rtnStatus).toBe(true);
  const yzcode = await outboxCode(running.service, phoneno);
  expect(await answer(running.service, 'checkVerifyCode', { phoneno, yzcode, type: '4' }, { cookie })).toEqual({ rtnStatus: true, rtnMsg: '' });
};
/**
 * By default the student binds the new number to his own account. The tests replace one argument
 * at a time to see it refused.
 */
const bind = (cookie: string | undefined, phoneno = newNumber, userkey: string = student.userkey) =>
  answer(running.service, 'updateStudentInfo', { userkey, phoneno }, { cookie });
const phoneOf = async (userkey: string) =>
  (await running.service.store.db.selectFrom('users').select('phoneno').where('userkey', '=', userkey).executeTakeFirst())?.phoneno;

describe('regphone', () => {
  it.each([
    ['a free number', newNumber, { rtnStatus: true, rtnMsg: '' }],
    ["a student's number", incompleteStudent.phoneno, { rtnStatus: false, rtnMsg: '该手机号已被绑定' }],
    ["a counsellor's number", counsellor.phoneno, { rtnStatus: false, rtnMsg: '该手机号已被绑定' }],
    ['a number beginning with 154', '15412345678', { rtnStatus: false, rtnMsg: '请输入正确的手机号码' }],
  ])('answers %s', async (_label, phoneno, expected) => {
    // No cookie is sent: whether a number is free can be asked without a session.
    expect(await answer(running.service, 'regphone', { phoneno })).toEqual(expected);
  });
});

describe('sendSmsBind', () => {
  it('sends a code to a free number for a logged-in account', async () => {
    const { cookie } = await logIn(running.service, student);
    expect(await sendBindCode(cookie)).toEqual({ rtnStatus: true, rtnMsg: '' });
    // Read under the new number, which shows that the code goes there and not to the number the
    // account has now.
    expect(await outboxCode(running.service, newNumber)).toMatch(/^[0-9]{4}$/);
  });

  it.each([
    ['without a session', false, newNumber, '登录已失效，请重新登录'],
    ['to a bound number', true, incompleteStudent.phoneno, '该手机号已被绑定'],
  ])('refuses %s', async (_label, loggedIn, phoneno, rtnMsg) => {
    const cookie = loggedIn ? (await logIn(running.service, student)).cookie : undefined;
    expect(await sendBindCode(cookie, phoneno)).toEqual({ rtnStatus: false, rtnMsg });
  });
});

describe('updateStudentInfo with a new phone number', () => {
  it('binds the number after a password check and an accepted code in the same session', async () => {
    const { cookie } = await logIn(running.service, student);
    expect((await checkPassword(cookie)).flg).toBe('0');
    await acceptBindCode(cookie);
    expect(await bind(cookie)).toEqual({ rtnStatus: true, rtnMsg: '', issign: true });
    expect(await phoneOf(student.userkey)).toBe(newNumber);
    expect((await answer(running.service, 'userlogin', { phoneno: newNumber, stupassword: student.password, usertype: '1' })).flg).toBe('0');
    // The old number gives '1' although the password is right, because it no longer belongs to an
    // account.
    expect((await answer(running.service, 'userlogin', { phoneno: student.phoneno, stupassword: student.password, usertype: '1' })).flg).toBe('1');
  });

  type Setup = (cookie: string) => Promise<void>;
  const passwordChecked: Setup = async (cookie) => {
    await checkPassword(cookie);
  };
  const both: Setup = async (cookie) => {
    await passwordChecked(cookie);
    await acceptBindCode(cookie);
  };

  // Each row holds what is done first, the attempt to bind, and the message expected. The rows for
  // a bound number and for no phone number have a password check but no accepted code. They still
  // get the message about the number, so the number is judged before the code is asked for.
  it.each<[string, Setup, (cookie: string) => Promise<Record<string, unknown>>, string]>([
    ['without a password check', (cookie) => acceptBindCode(cookie), (cookie) => bind(cookie), '请先验证登录密码'],
    [
      'after a wrong password',
      async (cookie) => {
        await checkPassword(cookie, 'wrong-password');
        // The code is accepted all the same, so the wrong password alone stands in the way.
        await acceptBindCode(cookie);
      },
      (cookie) => bind(cookie),
      '请先验证登录密码',
    ],
    [
      'with a password check older than ten minutes',
      async (cookie) => {
        await passwordChecked(cookie);
        // The clock moves between the two steps, so the password check is one millisecond too old
        // while the code is fresh. Moving it after both would age the code too and blur the reason
        // for the refusal.
        running.advance(10 * minute + 1);
        await acceptBindCode(cookie);
      },
      (cookie) => bind(cookie),
      '请先验证登录密码',
    ],
    ['without an accepted code', passwordChecked, (cookie) => bind(cookie), '请先验证短信验证码'],
    [
      'with a code accepted for another number',
      async (cookie) => {
        await passwordChecked(cookie);
        // This number ends in 9, but bind asks for the one ending in 8. An acceptance counts for
        // its own number only.
        await acceptBindCode(cookie, '13512345679');
      },
      (cookie) => bind(cookie),
      '请先验证短信验证码',
    ],
    ['without the session cookie', both, () => bind(undefined), '登录已失效，请重新登录'],
    ["for another account's key", both, (cookie) => bind(cookie, newNumber, incompleteStudent.userkey), '登录已失效，请重新登录'],
    ['to a number already bound', passwordChecked, (cookie) => bind(cookie, incompleteStudent.phoneno), '该手机号已被绑定'],
    ['to no phone number', passwordChecked, (cookie) => bind(cookie, '1351234'), '请输入正确的手机号码'],
  ])('refuses %s', async (_label, setup, attempt, rtnMsg) => {
    const { cookie } = await logIn(running.service, student);
    await setup(cookie);
    expect(await attempt(cookie)).toEqual({ rtnStatus: false, rtnMsg, issign: false });
    // The other student's number is compared as well, since some rows aim at his key or his
    // number.
    expect(await phoneOf(student.userkey)).toBe(student.phoneno);
    expect(await phoneOf(incompleteStudent.userkey)).toBe(incompleteStudent.phoneno);
  });

  it("does not take a code accepted in another session, nor an earlier session's password check", async () => {
    // A newer login ends the older session of the account, so the other session is another account's.
    const other = await logIn(running.service, incompleteStudent);
    // The code for the new number is accepted here, but in the other account's session.
    await acceptBindCode(other.cookie);
    const here = await logIn(running.service, student);
    await checkPassword(here.cookie);
    // The password check belongs to this session and the code does not, so the code is what the
    // service asks for.
    expect((await bind(here.cookie)).rtnMsg).toBe('请先验证短信验证码');
    // A new session of the same account starts without the password check made in the one before
    // it.
    const later = await logIn(running.service, student);
    await acceptBindCode(later.cookie, '13512345679');
    expect((await bind(later.cookie, '13512345679')).rtnMsg).toBe('请先验证登录密码');
  });

  it('uses the password check and the code up', async () => {
    const { cookie } = await logIn(running.service, student);
    await both(cookie);
    expect((await bind(cookie)).issign).toBe(true);
    running.advance(minute);
    // The second bind has a fresh code for a new number. The refusal therefore comes from the
    // password check, which was spent on the first bind.
    await acceptBindCode(cookie, '13512345679');
    expect((await bind(cookie, '13512345679')).rtnMsg).toBe('请先验证登录密码');
  });

  it('leaves the profile use for later with a refusal', async () => {
    const { cookie } = await logIn(running.service, student);
    // A nickname alone, with neither a phone number nor the other profile fields, is refused even
    // for the account's own session.
    expect((await answer(running.service, 'updateStudentInfo', { userkey: student.userkey, nickname: '新名字' }, { cookie })).rtnStatus).toBe(false);
  });
});
