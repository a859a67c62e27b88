// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.ts';
import { keptCountFaults } from '../src/db/kept-counts.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { demoAccounts, seed } from '../src/db/seed.ts';
import { growDatabase, heavyCaseSizes } from '../src/db/seed-scale.ts';
import { testScryptCost } from '../src/accounts/passwords.ts';
import { storeOver } from '../src/db/store.ts';

// Seeds an in-memory database, grows it by a factor of 4 and compares the result with the report
// that the growth returns. The report names the heavy thread, students and words, which the test
// then looks up through the repositories or by plain SQL. Growth comes after the migration and the
// seed, whose demo student the last check needs.
describe('the database grown by a factor', () => {
  it('holds the shapes and heavy cases, with every kept count agreeing with the rows', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    await seed(storeOver(db), { passwordCost: testScryptCost });
    const report = await growDatabase(storeOver(db), 4);
    const repos = createRepositories(storeOver(db));
    // heavyCaseSizes holds the sizes for a factor of 100, so a factor of 4 expects 0.04 of them:
    // 1,000 there would mean 40 here.
    const share = 4 / 100;

    expect(report.rows).toMatchObject({ students: 200, counsellors: 15, visits: expect.any(Number), essays: 7, 'aid cards': 16 });
    expect(await keptCountFaults(storeOver(db))).toEqual([]);
    expect(await repos.replies.threadCount('10', report.heavy.threadSubjectId)).toBe(heavyCaseSizes.threadReplies * share);
    // A lower bound, which leaves room for replies to this student from outside the heavy case.
    expect(await repos.notices.countRepliesTo(report.heavy.repliedStudent.userkey)).toBeGreaterThanOrEqual(heavyCaseSizes.repliesToStudent * share);
    const visits = db.prepare('SELECT COUNT(*) FROM visits WHERE userkey_visited = ?').pluck().get(report.heavy.visitedStudent.userkey) as number;
    // Leaves a tenth of slack below the scaled size.
    expect(visits).toBeGreaterThan(heavyCaseSizes.visitsOfStudent * share * 0.9);
    expect(await repos.search.questionsMatching(report.heavy.rareWord, 50, 0)).toHaveLength(3);
    // The page stops at 50 rows, so this only tells the common word from the rare one with its 3.
    expect((await repos.search.questionsMatching(report.heavy.commonWord, 50, 0)).length).toBeGreaterThan(3);
    // The heavy students log in as the demo student does.
    const hash = (userkey: string) => db.prepare('SELECT password_hash FROM users WHERE userkey = ?').pluck().get(userkey);
    expect(hash(report.heavy.repliedStudent.userkey)).toBe(hash(demoAccounts.student.userkey));
  });
});
