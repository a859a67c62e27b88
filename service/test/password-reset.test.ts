// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../src/accounts/digests.ts';
import { proofCookieName } from '../src/accounts/proof-cookies.ts';
import { sessionCookieName } from '../src/accounts/sessions.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, browserWith, call, logIn, outboxCode, useClockedService, type CookieJar } from './http.ts';

/**
 * Plays the password reset through the service's calls: a code is sent, checked, and its
 * acceptance then spent on one new password. The helpers wrap these steps and share the owner's
 * cookie jar, which is replaced before each test so that no proof or session passes on to the next
 * one. The order matters, since setPassword succeeds after checkCode has accepted a code for the
 * same number in the same browser. Cases about expiry move the service's clock with
 * running.advance instead of waiting.
 */
const running = useClockedService();

const { student, incompleteStudent, counsellor } = demoAccounts;
const minute = 60 * 1000;

/** The student's own browser: it keeps the cookies the service sets. */
let owner: CookieJar;
beforeEach(() => {
  owner = new Map();
});

/**
 * Passing {} as extra replaces the default and so leaves usertype out, which is how the change
 * page asks.
 */
const sendCode = (phoneno: string = student.phoneno, extra: Record<string, string> = { usertype: '1' }) =>
  answer(running.service, 'sendmessageforfind', { phoneno, ...extra });
/**
 * Returns the whole result of the call, not just its record, because several tests also look at
 * the cookies it sets.
 */
const checkCode = (yzcode: string, type = '2', phoneno: string = student.phoneno, browser: CookieJar = owner) =>
  call(running.service, 'checkVerifyCode', { phoneno, yzcode, type }, { browser });
/**
 * Uses the same jar as checkCode unless told otherwise, so the proof gained there is sent along
 * here.
 */
const setPassword = (newpassword: string, phoneno: string = student.phoneno, browser: CookieJar = owner) =>
  answer(running.service, 'sendpassword', { phoneno, newpassword }, { browser });
/**
 * Gives '0' for a login that works and '2' for a wrong password. No jar is passed, so the login
 * leaves the owner's cookies as they are.
 */
const loginFlg = async (password: string) =>
  (await answer(running.service, 'userlogin', { phoneno: student.phoneno, stupassword: password, usertype: '1' })).flg;
/** The digest the latest code of the student's number was accepted with. */
const acceptedParty = async () =>
  (
    await running.service.store.db
      .selectFrom('verification_codes')
      .select('accepted_session')
      .where('phoneno', '=', student.phoneno)
      .orderBy('code_id', 'desc')
      .executeTakeFirst()
  )?.accepted_session;

/** A code for a number, accepted by checkVerifyCode in the given browser. */
async function acceptedCode(browser: CookieJar = owner, phoneno: string = student.phoneno): Promise<void> {
  // The check is asserted here, so that a refusal later in a test cannot come from a setup that
  // failed unnoticed.
  await sendCode(phoneno);
  expect((await checkCode(await outboxCode(running.service, phoneno), '2', phoneno, browser)).record).toEqual({ rtnStatus: true, rtnMsg: '' });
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
    // The clock is not moved between the two calls, so the second falls within the same minute.
    expect(await sendCode()).toEqual({ rtnStatus: false, rtnMsg: '获取验证码过于频繁，请1分钟后再试' });
  });
});

describe('checkVerifyCode', () => {
  it('checks an accepted code again only in the browser that had it accepted, and only until the reset', async () => {
    const accepted = { rtnStatus: true, rtnMsg: '' };
    const stale = { rtnStatus: false, rtnMsg: '验证码已失效，请重新获取' };
    await sendCode();
    const code = await outboxCode(running.service, student.phoneno);
    expect((await checkCode(code)).record).toEqual(accepted);
    // The jar now holds the proof cookie from the first check, which is why the same code passes a
    // second time.
    const again = await checkCode(code);
    expect(again.record).toEqual(accepted);
    // the browser keeps the proof it has
    expect(again.setCookies).toEqual([]);
    // An empty jar has no proof, so the correct code is answered as stale, just as it would be
    // after its use.
    expect((await checkCode(code, '2', student.phoneno, new Map())).record).toEqual(stale);
    expect((await setPassword('newpass123')).issign).toBe(true);
    // The reset has ended the acceptance, so not even the browser that earned it can have the code
    // checked again.
    expect((await checkCode(code)).record).toEqual(stale);
  });

  it('a new password the service refuses leaves the code good for a second try with a good one', async () => {
    await sendCode();
    const code = await outboxCode(running.service, student.phoneno);
    expect((await checkCode(code)).record).toEqual({ rtnStatus: true, rtnMsg: '' });
    // At 11 characters the length is within 6 to 12, so it is the underscore that gets this
    // password refused.
    expect(await setPassword('xin_sheng26')).toEqual({ rtnStatus: false, rtnMsg: '请输入6-12位英文数字密码', issign: false });
    // The acceptance outlives the refusal. If it were spent here, a typing mistake would cost the
    // user a new message and a wait.
    expect((await checkCode(code)).record).toEqual({ rtnStatus: true, rtnMsg: '' });
    expect((await setPassword('xinsheng26')).issign).toBe(true);
    expect(await loginFlg('xinsheng26')).toBe('0');
  });

  it('an accepted code stops working when it expires, whoever asks', async () => {
    await sendCode();
    const code = await outboxCode(running.service, student.phoneno);
    expect((await checkCode(code)).record).toEqual({ rtnStatus: true, rtnMsg: '' });
    // The proof cookie is set for ten minutes, but the code itself has run out after five, so
    // holding the proof does not help.
    running.advance(5 * minute);
    expect((await checkCode(code)).record).toEqual({ rtnStatus: false, rtnMsg: '验证码已失效，请重新获取' });
  });

  // Each row turns the code that was sent into the arguments for the check. The wrong code is the
  // next number modulo 10,000, padded to four digits: 0041 becomes 0042 and 9999 becomes 0000, so
  // it differs from the real one and still has the right form. Dropping the first digit turns 0427
  // into 427, which is refused by its length even though the digits match.
  it.each([
    ['a wrong code', (code: string) => [String((Number(code) + 1) % 10_000).padStart(4, '0'), '2'], '验证码错误'],
    ['the code checked for another purpose', (code: string) => [code, '4'], '验证码已失效，请重新获取'],
    ['an unknown purpose', (code: string) => [code, '1'], '验证码类型有误'],
    ['a code of three digits', (code: string) => [code.slice(1), '2'], '验证码错误'],
  ])('refuses %s', async (_label, args, rtnMsg) => {
    await sendCode();
    // The arguments can be built only now, because the code is not known before it is read from
    // the outbox.
    const [yzcode, type] = args(await outboxCode(running.service, student.phoneno));
    const result = await checkCode(yzcode, type);
    expect(result.record).toEqual({ rtnStatus: false, rtnMsg });
    // A refused check must leave the browser without a proof, or sendpassword could take it for an
    // accepted one.
    expect(result.setCookies).toEqual([]);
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
    // The code is sent but not checked: asking for one gives no right to set a password.
    await sendCode();
    expect(await setPassword('newpass123')).toEqual({ rtnStatus: false, rtnMsg: '请先获取并验证短信验证码', issign: false });
    expect(await loginFlg(student.password)).toBe('0');
  });

  it('uses an acceptance once', async () => {
    await acceptedCode();
    expect((await setPassword('newpass123')).issign).toBe(true);
    // The second password is valid in form, so the refusal comes from the acceptance having been
    // spent on the first.
    expect((await setPassword('other12345')).issign).toBe(false);
    expect(await loginFlg('newpass123')).toBe('0');
  });

  it('refuses an acceptance older than ten minutes', async () => {
    await acceptedCode();
    // One millisecond past the ten minutes for which an acceptance counts.
    running.advance(10 * minute + 1);
    expect((await setPassword('newpass123')).issign).toBe(false);
  });

  it("does not take another number's acceptance", async () => {
    await acceptedCode();
    // The browser does hold a proof, but one tied to the student's number, so it is worth nothing
    // for another account.
    expect((await setPassword('newpass123', incompleteStudent.phoneno)).issign).toBe(false);
  });

  // In the first two rows one thing is wrong at a time: abc12 is one character short, while
  // abc-1234 has a good length but contains a sign. The last row has a good password and a number
  // without an account.
  it.each([
    ['a password of 5 characters', 'abc12', student.phoneno, '请输入6-12位英文数字密码'],
    ['a password with a sign', 'abc-1234', student.phoneno, '请输入6-12位英文数字密码'],
    ['an unregistered number', 'newpass123', '13512345678', '该手机未注册'],
  ])('refuses %s without using the acceptance up', async (_label, password, phoneno, rtnMsg) => {
    await acceptedCode();
    expect(await setPassword(password, phoneno)).toEqual({ rtnStatus: false, rtnMsg, issign: false });
    // Succeeds without a new code, which shows that the refusal before it left the acceptance in
    // place.
    expect((await setPassword('newpass123')).issign).toBe(true);
  });

  it("ends the account's other sessions; the one that changed the password stays", async () => {
    // Posting a question needs a valid session, so the answer tells whether the given cookie still
    // counts.
    const ask = (cookie: string) => call(running.service, 'addQASubject', { userkey: student.userkey, content: '新密码之后还能提问吗？' }, { cookie });
    // A reset from a browser without a session (the forgotten-password page) ends the phone's session.
    const elsewhere = await logIn(running.service, student);
    // The owner's jar is empty at this point, so this acceptance hangs on a proof cookie and not
    // on a session.
    await acceptedCode(owner);
    expect((await setPassword('newpass123', student.phoneno, owner)).issign).toBe(true);
    expect((await ask(elsewhere.cookie)).record).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
    // That phone is told of another device, not of a session that merely ended.
    const guard = (login: typeof elsewhere) =>
      answer(running.service, 'chkRepeatLogin', { userkey: student.userkey, loginUK: String(login.record.loginUK) }, { cookie: login.cookie });
    // Flag '1' reports a login on another device, '0' below means that the session may carry on.
    expect((await guard(elsewhere)).flag).toBe('1');
    // A change from the logged-in phone (the change-password page) keeps its own.
    running.advance(minute);
    // Logs in with the password set a few lines above, since the student's original one no longer
    // works.
    const here = await logIn(running.service, { ...student, password: 'newpass123' });
    const browser = browserWith(here.cookie);
    // The second code for this number can be sent because the clock has moved on by a minute. The
    // jar holds the session cookie, so the acceptance is tied to that session.
    await acceptedCode(browser);
    expect((await setPassword('newpass456', student.phoneno, browser)).issign).toBe(true);
    expect((await ask(here.cookie)).record).toEqual({ rtnStatus: true });
    expect((await guard(here)).flag).toBe('0');
  });
});

describe('the proof of an accepted code', () => {
  it('is a strict cookie for ten minutes in a browser without a session, stored as its digest only', async () => {
    await sendCode();
    const result = await checkCode(await outboxCode(running.service, student.phoneno));
    expect(result.setCookies).toHaveLength(1);
    // The first part is the name and value, the rest are the attributes. They are sorted before
    // the comparison so that their order does not matter, while an added or missing one still
    // fails the test.
    const [pair = '', ...attributes] = result.setCookies[0].split('; ');
    expect(pair).toMatch(new RegExp(`^${proofCookieName}=[A-Za-z0-9_-]{43}$`));
    expect(attributes.sort()).toEqual(['HttpOnly', 'Max-Age=600', 'Path=/', 'SameSite=Strict']);
    // Cutting off the name and the equals sign leaves the bare value. The table holds its digest,
    // so the stored row cannot be used as a cookie.
    expect(await acceptedParty()).toBe(sha256Hex(pair.slice(proofCookieName.length + 1)));
  });

  it("is the session's digest in a logged-in browser, with no further cookie", async () => {
    const { cookie } = await logIn(running.service, student);
    await sendCode();
    const result = await checkCode(await outboxCode(running.service, student.phoneno), '2', student.phoneno, browserWith(cookie));
    expect(result.setCookies).toEqual([]);
    // A session already identifies the browser, so its own digest is stored and no second cookie
    // is needed.
    expect(await acceptedParty()).toBe(sha256Hex(cookie.slice(sessionCookieName.length + 1)));
  });

  it('is dropped from the browser once the new password is set', async () => {
    await acceptedCode();
    expect(owner.has(proofCookieName)).toBe(true);
    expect((await setPassword('newpass123')).issign).toBe(true);
    // The acceptance is spent by now, and a proof left in the jar would point at nothing usable.
    expect(owner.has(proofCookieName)).toBe(false);
  });
});

describe('sendpassword from a browser other than the one that checked the code', () => {
  /** The browser of someone who knows the student's number, made ready before the student checks the code. */
  type Intruder = () => Promise<CookieJar>;
  const noCookies: Intruder = async () => new Map();
  // Has the same name and length as a real proof, so it can be refused only for its value.
  const madeUpProof: Intruder = async () => browserWith(`${proofCookieName}=${'A'.repeat(43)}`);
  // This proof is real and was issued by the service, but for another number. It shows that the
  // number is compared as well as the cookie.
  const proofForOwnNumber: Intruder = async () => {
    const browser: CookieJar = new Map();
    await acceptedCode(browser, incompleteStudent.phoneno);
    return browser;
  };
  const ownSession: Intruder = async () => browserWith((await logIn(running.service, incompleteStudent)).cookie);

  it.each<[string, Intruder, boolean]>([
    ['no cookies', noCookies, false],
    ['a made-up proof cookie', madeUpProof, false],
    ['the proof of a code for his own number', proofForOwnNumber, false],
    ['a session of his own', ownSession, false],
    ['no cookies, the student logged in', noCookies, true],
    ['a session of his own, the student logged in', ownSession, true],
  ])('is refused with %s; the student then sets the password', async (_label, intruder, ownerLoggedIn) => {
    // With a session in the jar the acceptance is tied to the session digest instead of a proof
    // cookie, so the rows cover both ways of recognising the owner.
    if (ownerLoggedIn) owner = browserWith((await logIn(running.service, student)).cookie);
    const other = await intruder();
    await acceptedCode();
    // The code has been accepted by now, yet the other browser gets the same answer as if none had
    // been.
    expect(await setPassword('taken12345', student.phoneno, other)).toEqual({ rtnStatus: false, rtnMsg: '请先获取并验证短信验证码', issign: false });
    expect(await loginFlg('taken12345')).toBe('2');
    // The owner needs no new code: the refused attempt from elsewhere did not use up his
    // acceptance.
    expect(await setPassword('newpass123')).toEqual({ rtnStatus: true, rtnMsg: '', issign: true });
    expect(await loginFlg('newpass123')).toBe('0');
  });
});
