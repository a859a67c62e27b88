// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { agreementText } from '../src/db/seed-data/profile.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, call, logIn, useClockedService } from './http.ts';

/**
 * Registers hooks that start a new service before each test, so exact row lists can be expected
 * below. Read `running.service` inside a test only; it throws elsewhere.
 */
const running = useClockedService();
const { student, incompleteStudent } = demoAccounts;
/**
 * The key defaults to the student who logs in, so a case has to name another key to make the
 * sender and the session differ.
 */
const send = (cookie: string | undefined, proposetext: string, studentkey: string = student.userkey) =>
  answer(running.service, 'releaseyj', { proposetext, studentkey }, { cookie });
const feedbackOf = async (userkey: string) =>
  (await running.service.store.db.selectFrom('feedback').select('text').where('userkey', '=', userkey).execute()).map((row) => row.text);

describe('releaseyj', () => {
  it.each([
    ['a plain text', '希望增加更多院校的介绍'],
    ['a text of blanks, untrimmed', '   '],
    ['200 characters, whole', '建'.repeat(200)],
    ['markup, as written', '<img src=x onerror=alert(1)> & "引号" 100%+1'],
  ])('takes %s and stores it as written', async (_label, text) => {
    const { cookie } = await logIn(running.service, student);
    expect(await send(cookie, text)).toEqual({ rtnStatus: true, issign: true, errormsg: '' });
    // One row and no more: the text is neither trimmed, cut nor escaped on its way into the table.
    expect(await feedbackOf(student.userkey)).toEqual([text]);
  });

  it.each([
    ['an empty text', true, '', student.userkey, '请输入您的提议！'],
    ['a text over 2000 characters', true, '长'.repeat(2001), student.userkey, '反馈内容不能超过2000个字'],
    ['a text without a session', false, '你好', student.userkey, '登录已失效，请重新登录'],
    ["a text sent in another student's name", true, '你好', incompleteStudent.userkey, '登录已失效，请重新登录'],
  ])('refuses %s', async (_label, loggedIn, text, studentkey, errormsg) => {
    // Without a login the cookie stays undefined and the call sends no Cookie header.
    const cookie = loggedIn ? (await logIn(running.service, student)).cookie : undefined;
    expect(await send(cookie, text, studentkey)).toEqual({ rtnStatus: false, issign: false, errormsg });
    expect(await feedbackOf(student.userkey)).toEqual([]);
    // Both accounts are checked, because a text sent in another's name could be stored under the
    // session's key or under the key it names.
    expect(await feedbackOf(incompleteStudent.userkey)).toEqual([]);
  });
});

describe('getservicexy', () => {
  it('answers the agreement as escaped text with "+" for every blank', async () => {
    const result = await call(running.service, 'getservicexy');
    expect(result.body).not.toContain('<');
    const text = String(result.record.argeementtext);
    expect(text).not.toContain(' ');
    // Turning each "+" back gives the exact agreement only while the agreement itself holds no
    // "+", so a plus sign added to its wording would fail here.
    expect(text.replaceAll('+', ' ')).toBe(agreementText);
  });

  it('answers an empty agreement when none is kept', async () => {
    // Emptying the table affects this test alone, since the next one starts on a new service.
    await running.service.store.db.deleteFrom('service_texts').execute();
    expect(await answer(running.service, 'getservicexy')).toEqual({ rtnStatus: true, argeementtext: '' });
  });
});
