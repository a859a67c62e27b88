// @vitest-environment node
import { expect, it } from 'vitest';
import { demoAccounts } from '../src/testing.ts';
import { answer, logIn, useClockedService } from './http.ts';

const running = useClockedService();

const day = 24 * 60 * 60 * 1000;
const ask = (cookie: string) =>
  answer(running.service, 'addQASubject', { userkey: demoAccounts.student.userkey, content: '会话还有效吗？' }, { cookie });

it('keeps a session 30 days, then refuses its cookie', async () => {
  const { cookie } = await logIn(running.service, demoAccounts.student);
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
  const ids = running.service.db.prepare('SELECT session_hash FROM sessions').pluck().all() as string[];
  expect(ids).toHaveLength(1);
  expect(ids[0]).toMatch(/^[0-9a-f]{64}$/);
  expect(cookie).not.toContain(ids[0]);
});
