// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/testing.ts';
import { answer, call, logIn, useClockedService, type LoggedIn } from './http.ts';

/**
 * Follows a login session from its start to each way it can end: age, a newer login, a logout or
 * the loss of its row. The service's clock is moved by the tests, so 30 days pass at once. Two
 * probes read the state: posting a question shows whether a cookie is still accepted, and the
 * repeat-login guard tells by its flag why it is not.
 */
const running = useClockedService();

const day = 24 * 60 * 60 * 1000;
/**
 * The userkey is the same valid one each time, so the outcome turns on the cookie alone.
 */
const ask = (cookie: string) => answer(running.service, 'addQASubject', { userkey: demoAccounts.student.userkey, content: '会话还有效吗？' }, { cookie });

it('keeps a session 30 days, then refuses its cookie', async () => {
  const { cookie } = await logIn(running.service, demoAccounts.student);
  // One millisecond short of 30 days the cookie still works, and at exactly 30 days it is refused.
  // The call in between also shows that use does not prolong a session.
  running.advance(30 * day - 1);
  expect((await ask(cookie)).rtnStatus).toBe(true);
  running.advance(1);
  expect(await ask(cookie)).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
});

it.each([
  ['a made-up session id', 'hz_sid=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ['a malformed cookie', 'hz_sid=%00; other=1'],
  ['another cookie only', 'theme=dark'],
])('refuses %s', async (_label, cookie) => {
  expect((await ask(cookie)).rtnStatus).toBe(false);
});

it('keeps only a digest of the session id', async () => {
  const { cookie } = await logIn(running.service, demoAccounts.student);
  const ids = (await running.service.store.db.selectFrom('sessions').select('session_hash').execute()).map((row) => row.session_hash);
  expect(ids).toHaveLength(1);
  // 64 hex digits are 32 bytes. The cookie carries the id and the table its digest, so the stored
  // value must not turn up in the cookie.
  expect(ids[0]).toMatch(/^[0-9a-f]{64}$/);
  expect(cookie).not.toContain(ids[0]);
});

describe('sessions that end', () => {
  // Sends the login key and the cookie of the same login, which the guard weighs separately. '0'
  // means the session stands, '1' that a newer login replaced the key, '2' that the key is still
  // the latest but the session is gone.
  const check = (login: LoggedIn) =>
    answer(running.service, 'chkRepeatLogin', { userkey: demoAccounts.student.userkey, loginUK: String(login.record.loginUK) }, { cookie: login.cookie });

  it('a newer login of the account ends the older session: its cookie no longer posts, and the guard says so', async () => {
    const first = await logIn(running.service, demoAccounts.student);
    const second = await logIn(running.service, demoAccounts.student);
    expect(await ask(first.cookie)).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
    expect((await check(first)).flag).toBe('1');
    expect((await ask(second.cookie)).rtnStatus).toBe(true);
    expect((await check(second)).flag).toBe('0');
  });

  it('a logout ends the session and removes its cookie; a second logout is no fault', async () => {
    const login = await logIn(running.service, demoAccounts.student);
    const result = await call(running.service, 'logout', {}, { cookie: login.cookie });
    expect(result.record).toEqual({ rtnStatus: true, rtnMsg: '' });
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(result.setCookies).toEqual([expect.stringMatching(/^hz_sid=; .*Max-Age=0/)]);
    expect(await ask(login.cookie)).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
    expect((await check(login)).flag).toBe('2');
    expect((await call(running.service, 'logout', {}, { cookie: login.cookie })).record.rtnStatus).toBe(true);
    expect(await running.service.store.db.selectFrom('sessions').select('session_hash').execute()).toEqual([]);
  });

  it('the guard answers "2", not another device, to a phone whose session ended while its login key stayed the latest', async () => {
    const login = await logIn(running.service, demoAccounts.student);
    expect((await check(login)).flag).toBe('0');
    // Removes the rows directly, which ends the session without a newer login, so the login key
    // stays the latest.
    await running.service.store.db.deleteFrom('sessions').execute();
    expect((await check(login)).flag).toBe('2');
    expect((await check({ ...login, cookie: '' })).flag).toBe('2');
  });

  it('a session past its 30 days is "2" to the guard too', async () => {
    const login = await logIn(running.service, demoAccounts.student);
    running.advance(30 * day);
    expect((await check(login)).flag).toBe('2');
  });
});
