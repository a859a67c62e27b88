// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, type TestDatabase } from '../src/test-databases.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, logIn } from './http.ts';
import { type StartedProcess, startServiceProcess } from './service-process.ts';

/**
 * Starts two real service processes on one fresh PostgreSQL database and checks over HTTP that
 * they behave as one service. Sessions, failed logins and replies made through one must show on
 * the other. The tests share the pair of processes and run in order, and the whole block is
 * skipped when `TEST_DATABASE_URL` is not set.
 */
const server = process.env.TEST_DATABASE_URL;
const replies = 2000;
const inFlight = 40;

describe.skipIf(!server)('two service processes on one PostgreSQL database', () => {
  let database: TestDatabase | undefined;
  let folder: string | undefined;
  let one: StartedProcess;
  let two: StartedProcess;

  beforeAll(async () => {
    // Narrows `server` to a string for the compiler; the block is skipped without it.
    if (!server) throw new Error('TEST_DATABASE_URL names no PostgreSQL server');
    database = await freshPostgresDatabase(server);
    folder = mkdtempSync(join(tmpdir(), 'two-processes-'));
    const env = {
      DATABASE_URL: database.url,
      // The replies below all come from one account.
      ACCOUNT_WRITE_LIMITS: 'off',
      AVATARS_DIR: join(folder, 'avatars'),
      PACKAGES_DIR: join(folder, 'packages'),
    };
    // Both start at once on the empty database: it is migrated and seeded once.
    [one, two] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
    // A failed start shows as a missing `apiBase`, so it is turned into an error here that carries
    // the process's own output.
    for (const started of [one, two]) if (!started.apiBase) throw new Error(`the service did not start: ${started.stderr}`);
  }, 60_000);

  afterAll(async () => {
    // Both processes stop before the database is dropped. The optional calls cover a `beforeAll`
    // that failed halfway.
    await Promise.all([one?.stop(), two?.stop()]);
    await database?.drop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  const service = (started: StartedProcess) => ({ apiBase: started.apiBase ?? '' });
  const { student, incompleteStudent } = demoAccounts;

  it('a login on one is accepted by the other, and a newer login on the other ends it on both', async () => {
    const first = await logIn(service(one), student);
    const own = { userkey: student.userkey, pageNo: '1', pageSize: '10' };
    expect((await answer(service(two), 'qryReplyToMeListStu', own, { cookie: first.cookie })).rtnStatus).toBe(true);
    const second = await logIn(service(two), student);
    // Asks whether a login has been replaced, sending that login's own `loginUK` and cookie. Flag
    // `1` means a newer login took over, `0` that it is still the current one.
    const guard = (started: StartedProcess, login: typeof first) =>
      answer(service(started), 'chkRepeatLogin', { userkey: student.userkey, loginUK: String(login.record.loginUK) }, { cookie: login.cookie });
    // Asked on the first process, although the newer login was made on the second.
    expect((await guard(one, first)).flag).toBe('1');
    expect((await guard(one, second)).flag).toBe('0');
    expect(await answer(service(one), 'qryReplyToMeListStu', own, { cookie: first.cookie })).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
  });

  it('counts the failed logins of both together', async () => {
    const login = (started: StartedProcess, stupassword: string) =>
      answer(service(started), 'userlogin', { phoneno: incompleteStudent.phoneno, stupassword, usertype: '1' });
    // Five rounds with one wrong password on each process make the ten failures. The guesses
    // differ, for example `guess000` and `guess011` in the first round. Another account is used
    // than in the next test, whose login must still succeed.
    for (let i = 0; i < 5; i++) {
      expect((await login(one, `guess${i}00`)).flg).toBe('2');
      expect((await login(two, `guess${i}11`)).flg).toBe('2');
    }
    // Ten failures from this address in all: the lock-out holds on both.
    expect(await login(one, incompleteStudent.password)).toMatchObject({ flg: '3', rtnMsg: '登录失败次数过多，请15分钟后再试' });
    expect((await login(two, incompleteStudent.password)).flg).toBe('3');
  });

  it(`stores all of ${replies} replies sent to both at once, each once, and both count them`, async () => {
    const { cookie } = await logIn(service(one), student);
    const feed = await answer(service(two), 'qryQASubjectList', { orderType: '10', pageNo: '1', pageSize: '1' });
    const subjectId = (feed.rows as Array<{ subject_id: string }>)[0].subject_id;
    const total = async (started: StartedProcess) =>
      ((await answer(service(started), 'qryQAdetailStu', { subject_id: subjectId, pageNo: '1', pageSize: '20' })).page as { total: number }).total;
    // The thread may already hold replies, so the totals are compared with this starting point.
    const before = await total(one);
    const fields = { userkey: student.userkey, subject_id: subjectId, bereplyuserkey: '', subject_type: '10', content_bereply: '' };
    const outcomes: unknown[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (next < replies) {
          // There is no `await` between the check and the increment, so each number is taken by
          // one loop only. Even numbers go to the first process and odd ones to the second.
          const i = next++;
          const to = i % 2 === 0 ? one : two;
          outcomes.push(await answer(service(to), 'addQAreply', { ...fields, content: `两个进程的回复 #${i}` }, { cookie }));
        }
      }),
    );
    // Comparing the failed outcomes with an empty list makes a failing run print them.
    expect(outcomes.filter((outcome) => (outcome as { rtnStatus?: unknown }).rtnStatus !== true)).toEqual([]);
    expect([await total(one), await total(two)]).toEqual([before + replies, before + replies]);
    const client = new pg.Client({ connectionString: database?.url });
    await client.connect();
    try {
      // A lost reply would lower both counts, and one stored twice would raise only `rows`. The
      // cast to `int` is needed because `pg` returns a bigint count as a string.
      const stored = await client.query<{ texts: number; rows: number }>(
        "SELECT COUNT(DISTINCT content)::int AS texts, COUNT(*)::int AS rows FROM replies WHERE subject_id = $1 AND content LIKE '两个进程的回复 #%'",
        [subjectId],
      );
      expect(stored.rows[0]).toEqual({ texts: replies, rows: replies });
    } finally {
      await client.end();
    }
  }, 120_000);
});
