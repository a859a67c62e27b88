// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { lockedPasswordHash } from '../src/accounts/passwords.ts';
import { keptCountFaults } from '../src/db/kept-counts.ts';
import { counsellor } from '../src/db/repositories/accounts.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { startTestService, type TestService } from '../src/testing.ts';

/**
 * Writes thousands of accounts and visits through the repositories and checks that the search
 * index and the kept counts agree with the rows. Each check looks for what would be missing if a
 * large insert stopped early or skipped its side effects.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

// More rows than one statement's parameters take on either engine (SQLite's 32,766, PostgreSQL's 65,535).
describe('bulk writes beyond one statement', () => {
  it('stores every row, indexes every counsellor and keeps the counts', async () => {
    service = await startTestService();
    const repos = createRepositories(service.store);
    const counsellors = Array.from({ length: 4_200 }, (_, i) => ({
      userkey: `bulk-counsellor-${i}`,
      usertype: counsellor,
      phoneno: `177${String(i).padStart(8, '0')}`,
      password_hash: lockedPasswordHash,
      nickname: i === 4_199 ? '末位咨询师' : `咨询师${i}`,
      focus: '志愿规划',
    }));
    // The last counsellor alone has a different nickname, so finding it by search shows that the
    // end of the list was indexed too.
    await repos.accounts.insertMany(counsellors);
    // 17,000 rows of four values are 68,000 parameters, above both limits. Visitor numbers run
    // from 1 to 4,000, so counsellor 0 does not visit itself, and every second visit is unseen,
    // which gives 8,500.
    const visits = Array.from({ length: 17_000 }, (_, i) => ({
      userkey_visited: 'bulk-counsellor-0',
      userkey_visitor: `bulk-counsellor-${1 + (i % 4_000)}`,
      visittime: 1_700_000_000_000 + i,
      seen: i % 2 === 0,
    }));
    await service.store.transaction((tx) => createRepositories(tx).visits.insertMany(visits));

    const users = await service.store.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userkey', 'like', 'bulk-counsellor-%')
      .executeTakeFirstOrThrow();
    expect(Number(users.n)).toBe(4_200);
    expect((await repos.search.counsellorsMatching('末位', 20, 0)).map((c) => c.userkey)).toEqual(['bulk-counsellor-4199']);
    expect(await repos.visits.countUnseen('bulk-counsellor-0')).toBe(8_500);
    expect(await keptCountFaults(service.store)).toEqual([]);
  });
});
