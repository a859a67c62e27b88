// @vitest-environment node
// Two stores on one PostgreSQL database stand for two service processes: what one counts or takes, the other
// sees, and steps made at the same moment by both are counted one after the other. On SQLite the two are one
// store, whose requests interleave at every await (two handles in one process would wait on each other's lock
// with the event loop stopped).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountRepository } from '../src/db/repositories/accounts.ts';
import { createRateLimitRepository } from '../src/db/repositories/rate-limits.ts';
import { createSessionRepository } from '../src/db/repositories/sessions.ts';
import { createVerificationCodeRepository } from '../src/db/repositories/verification-codes.ts';
import { openStore, type Store } from '../src/db/store.ts';
import type { LimitClient } from '../src/accounts/device-trust.ts';
import { lockedPasswordHash } from '../src/accounts/passwords.ts';
import type { TextMessageGateway } from '../src/accounts/sms.ts';
import { freshPostgresDatabase } from '../src/test-databases.ts';
import { codeTexts, createVerificationCodes, maxWrongTries } from '../src/accounts/verification-codes.ts';

/**
 * Runs the rate-limit, verification-code, session and account repositories through two store
 * handles and checks what survives when both act at once. A racing test takes its stores from
 * `twoProcesses`, builds one repository or code service per store, and starts the calls together
 * with `Promise.all`, mostly alternating between the two by index parity. Which call wins is not
 * fixed, so the assertions look at how many calls got each answer and at the row left behind.
 * Resources register their own teardown in `cleanUp` as they are opened, and that list is emptied
 * after each test.
 */
let cleanUp: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // Teardown runs last-opened first: a store is closed before its folder is deleted or its
  // database dropped.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/** Two stores on one fresh database when the tests run on PostgreSQL; one store over an SQLite file otherwise. */
async function twoProcesses(): Promise<[Store, Store]> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) {
    const dir = mkdtempSync(join(tmpdir(), 'shared-accounts-'));
    // Registered before the store is opened, so the folder goes even if opening fails.
    cleanUp.push(() => rmSync(dir, { recursive: true, force: true }));
    const store = await openStore(join(dir, 'shared.db'));
    cleanUp.push(() => store.close());
    // Both places hold the same object, which is why only one close was registered for it.
    return [store, store];
  }
  const database = await freshPostgresDatabase(server);
  cleanUp.push(() => database.drop());
  const first = await openStore(database.url);
  const second = await openStore(database.url);
  cleanUp.push(
    () => first.close(),
    () => second.close(),
  );
  return [first, second];
}

/**
 * All sends and redeems here come from this one client, so anything counted per client adds up
 * across both processes.
 */
const stranger: LimitClient = { key: '203.0.113.7', trusted: false };
const phoneno = '13812345678';

/** The codes of a process, with the texts it sent kept by number. */
function codesOf(store: Store, sent: Map<string, string>, now: () => number) {
  // The map stands in for the phone: a newer text to a number replaces the older one. Tests hand
  // the same map to both processes, so the code can be read whichever of them sent it.
  const sms: TextMessageGateway = {
    sendCode: async (to, code) => {
      sent.set(to, code);
    },
    latestCode: async (to) => sent.get(to),
  };
  return createVerificationCodes(createVerificationCodeRepository(store), sms, now);
}

/**
 * The hash is the locked one because these tests never log in with a password. `1 as const` keeps
 * the literal type; without it `usertype` would widen to `number`.
 */
const student = (userkey: string, number: string) => ({ userkey, usertype: 1 as const, phoneno: number, password_hash: lockedPasswordHash });

describe('two processes on one database', () => {
  it('count the hits of one key together, each hit its own count', async () => {
    const [first, second] = await twoProcesses();
    const limits = [createRateLimitRepository(first), createRateLimitRepository(second)];
    const at = Date.UTC(2026, 5, 1);
    // The hits are stamped at most 39 ms apart, so they all fall in one 60-second window.
    const counts = await Promise.all(Array.from({ length: 40 }, (_, i) => limits[i % 2].hit('address:203.0.113.7', at + i, 60_000)));
    // The sorted counts must be exactly 1 to 40. If two hits both read 6 and both answered 7, then
    // 7 would appear twice and 40 would be missing. The comparator is needed because the default
    // sort compares as text and puts 10 before 2.
    expect(counts.map((count) => count.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // a window that has ended starts again at one
    expect((await limits[1].hit('address:203.0.113.7', at + 120_000, 60_000)).current).toBe(1);
  });

  it('count wrong tries at one code one after the other: no more than the allowed tries are made', async () => {
    const [first, second] = await twoProcesses();
    const sent = new Map<string, string>();
    // The clock stands still, so no code can age during the test.
    const now = () => Date.UTC(2026, 5, 1, 8);
    const processes = [codesOf(first, sent, now), codesOf(second, sent, now)];
    expect(await processes[0].send(phoneno, 'register', stranger)).toEqual({ ok: true });
    // Picks a code sure to be wrong: `0000`, or `0001` in the one case where `0000` was really
    // sent.
    const wrong = (sent.get(phoneno) === '0000' ? '0001' : '0000') as string;
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => processes[i % 2].redeem(phoneno, 'register', wrong, stranger)));
    const texts = answers.map((each) => (each.ok ? 'ok' : each.rtnMsg));
    // The twelve tries must split exactly. With a limit of 5, four would answer `wrong`, the fifth
    // `tooManyTries`, and the other seven `stale`, because the code is dead by then.
    expect(texts.filter((text) => text === codeTexts.wrong)).toHaveLength(maxWrongTries - 1);
    expect(texts.filter((text) => text === codeTexts.tooManyTries)).toHaveLength(1);
    expect(texts.filter((text) => text === codeTexts.stale)).toHaveLength(12 - maxWrongTries);
    const row = await createVerificationCodeRepository(first).latest(phoneno, 'register');
    // Tries after the limit must not raise the stored count any further.
    expect(row?.wrong_tries).toBe(maxWrongTries);
  });

  it('take a right code once, and send one code a minute to a number', async () => {
    const [first, second] = await twoProcesses();
    const sent = new Map<string, string>();
    const now = () => Date.UTC(2026, 5, 1, 8);
    const processes = [codesOf(first, sent, now), codesOf(second, sent, now)];
    // With the clock fixed, all six requests fall within the same minute, so one may send and five
    // are too soon.
    const sends = await Promise.all(Array.from({ length: 6 }, (_, i) => processes[i % 2].send(phoneno, 'register', stranger)));
    expect(sends.filter((each) => each.ok)).toHaveLength(1);
    expect(sends.filter((each) => !each.ok && each.rtnMsg === codeTexts.tooSoon)).toHaveLength(5);
    const code = sent.get(phoneno) ?? '';
    const redeemed = await Promise.all(Array.from({ length: 6 }, (_, i) => processes[i % 2].redeem(phoneno, 'register', code, stranger)));
    expect(redeemed.filter((each) => each.ok)).toHaveLength(1);
  });

  it('leave one session of an account after logins at the same moment', async () => {
    const [first, second] = await twoProcesses();
    await createAccountRepository(first).insert(student('racer', phoneno));
    const sessions = [createSessionRepository(first), createSessionRepository(second)];
    const at = Date.UTC(2026, 5, 1);
    // The eight sessions share one creation time, so nothing marks a newest one. The test asks
    // only that a single row remains, not which.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => sessions[i % 2].open({ session_hash: `session-${i}`, userkey: 'racer', created_at: at, expires_at: at + 1000 })),
    );
    // Reads the table itself, so leftover rows are counted whatever the repository would return.
    const left = await first.db.selectFrom('sessions').select('session_hash').where('userkey', '=', 'racer').execute();
    expect(left).toHaveLength(1);
  });

  it('bind a number to one account only, of two that take it at once', async () => {
    const [first, second] = await twoProcesses();
    await createAccountRepository(first).insert(student('one', '13800000011'));
    await createAccountRepository(first).insert(student('two', '13800000012'));
    // The accounts start with different numbers, so `phoneno` is the only thing they compete for.
    const taken = await Promise.all([createAccountRepository(first).setPhone('one', phoneno), createAccountRepository(second).setPhone('two', phoneno)]);
    expect(taken.filter(Boolean)).toHaveLength(1);
    const owner = await createAccountRepository(second).findByPhone(phoneno);
    // The stored owner must be the account whose call reported success, seen here through the
    // other store.
    expect(owner?.userkey).toBe(taken[0] ? 'one' : 'two');
  });

  it("indexes a counsellor's name as it is written and changed", async () => {
    const [first] = await twoProcesses();
    const accounts = createAccountRepository(first);
    // The later fields override the spread, so `usertype` 2 replaces the student's 1.
    await accounts.insert({ ...student('guide', phoneno), usertype: 2, nickname: '王老师', focus: '强基计划' });
    const change = { nickname: '王明老师', studentsex: '1', location: '山东', province_code: '370000', gkfs: '', hobby: '' };
    expect(await accounts.updateProfile('guide', change)).toBe(true);
    expect(await accounts.updateProfile('nobody', change)).toBe(false);
    expect((await accounts.findByKey('guide'))?.nickname).toBe('王明老师');
  });

  it.each([
    ['a key in other letters', 'findByKey', 'abcdef'],
    ['a number with a blank after it', 'findByPhone', `${phoneno} `],
    ['a number in full-width digits', 'findByPhone', '１３８１２３４５６７８'],
  ] as const)('find no account by %s', async (_label, method, asked) => {
    const [first] = await twoProcesses();
    await createAccountRepository(first).insert(student('ABCDEF', phoneno));
    const accounts = createAccountRepository(first);
    expect(await accounts[method](asked)).toBeUndefined();
    // Shows that the account is there, so the missing result above comes from the lookup and not
    // from a failed insert.
    expect((await accounts.findByKey('ABCDEF'))?.phoneno).toBe(phoneno);
  });
});
