// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, logIn, outboxCode } from './http.ts';

/**
 * Walks one phone number through registration, a failed and a successful login, a password reset
 * and a repeat-login check, while the service writes its log into an array shared by the hooks and
 * the test. The joined log is then searched for the values that must not appear in it. The steps
 * depend on their order, since codes and tokens from earlier answers feed later calls.
 */
const lines: string[] = [];
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ logStream: { write: (line) => lines.push(line) } });
});
afterAll(() => service.stop());

it('logs neither passwords, codes, tokens nor whole phone numbers of the account endpoints', async () => {
  const phoneno = '13512345678';
  const password = 'Secret123abc';
  await answer(service, 'sendmessagecode', { phoneno });
  const registerCode = await outboxCode(service, phoneno);
  const registered = await answer(service, 'userreg', {
    phoneno,
    stupassword: password,
    identcode: registerCode,
    usertype: '1',
    applycode: '',
    regchanel: '1',
  });
  // A failed login is included so that the log is searched for the mistyped password as well.
  await answer(service, 'userlogin', { phoneno, stupassword: 'Wrong999xyz', usertype: '1' });
  const { cookie, record } = await logIn(service, { phoneno, password, usertype: 1 });
  await answer(service, 'sendmessageforfind', { phoneno, usertype: '1' });
  const resetCode = await outboxCode(service, phoneno);
  await answer(service, 'checkVerifyCode', { phoneno, yzcode: resetCode, type: '2' });
  await answer(service, 'sendpassword', { phoneno, newpassword: 'Renewed456def' });
  await answer(service, 'userlogin', { phoneno, stupassword: 'Renewed456def', usertype: '1', isCheckPwd: '11' }, { cookie });
  await answer(service, 'chkRepeatLogin', { userkey: String(record.userkey), loginUK: String(record.loginUK) });

  const log = lines.join('');
  // Shows that lines were captured and that the number is masked; with an empty log the checks for
  // absence below would pass without proving anything.
  expect(log).toContain('text message (register) queued in the outbox for 135****5678');
  const secrets = [password, 'Wrong999xyz', 'Renewed456def', String(registered.loginUK), String(record.loginUK), cookie.split('=')[1], phoneno];
  for (const secret of secrets) expect(log).not.toContain(secret);
  // Codes are four digits, which may occur by chance in times and ids: look for them as values.
  for (const code of [registerCode, resetCode]) expect(log).not.toMatch(new RegExp(`[":=]\\s*"?${code}\\b`));
  expect(demoAccounts.student.password).not.toBe(password);
});
