// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { createSearchRepository } from '../src/db/repositories/search.ts';
import { type SearchPlan, searchPlan } from '../src/db/search-plan.ts';
import { seed } from '../src/db/seed.ts';
import { testScryptCost } from '../src/accounts/passwords.ts';
import { storeOver } from '../src/db/store.ts';

/**
 * Runs text search on one in-memory SQLite database that is migrated, seeded and given an extra
 * question before the first test. Repositories forced onto each plan must answer as the plain walk
 * does, and the choice of plan is checked apart, as a function of four numbers. The tests share
 * the database, so a row that one of them stores stays for those after it.
 */
const db = openDatabase(':memory:');
migrate(db);
// Months count from 0 here, so this is 1 June 2026; a fixed time keeps the seed from being handed
// the day of the run.
await seed(storeOver(db), { passwordCost: testScryptCost, now: Date.UTC(2026, 5, 1) });
const repos = createRepositories(storeOver(db));
// Texts the index must find whatever their characters: capitals, an emoji beyond 16 bits, punctuation, blanks.
const firstStudent = (): string => db.prepare('SELECT userkey FROM users WHERE usertype = 1 LIMIT 1').pluck().get() as string;
await repos.questions.insert({ subject_id: 'mixed', userkey_publisher: firstStudent(), content: 'Gaokao 2026：冲😀刺 a_b%c 100%！', createtime: 1 });

const plans = ['sorted', 'walkSet', 'walk'] as const;
/**
 * Replaces the usual choice of plan. The walk is forced outright, but the other two give way to
 * 'empty' where searchPlan says so: with 3 candidates and offset 20, a forced 'sorted' still
 * answers as 'empty'.
 */
const forced = (plan: SearchPlan) =>
  createSearchRepository(storeOver(db), (candidates, total, offset, limit) =>
    plan === 'walk' ? 'walk' : searchPlan(candidates, total, offset, limit) === 'empty' ? 'empty' : plan,
  );
/**
 * '_' and '%' are wildcards to LIKE, so the words with them show whether the plans agree on such
 * signs.
 */
const words = ['志愿', '的', '？', '，', '清华', '计算机专业', 'gaokao', 'GAO', '😀', '冲😀刺', 'a_b', '%c', '100%！', ' ', '不存在的词语', '强基计划怎么准备'];

describe('text search plans', () => {
  it.each(words)('every plan answers %j with the rows and order of the plain walk, on every page', async (word) => {
    const walk = forced('walk');
    // Pairs of limit and offset; 3 from 5 starts at a place that is no multiple of the page size.
    for (const [limit, offset] of [
      [10, 0],
      [10, 10],
      [3, 5],
      [50, 0],
    ]) {
      const expected = { questions: await walk.questionsMatching(word, limit, offset), counsellors: await walk.counsellorsMatching(word, limit, offset) };
      for (const plan of plans) {
        const search = forced(plan);
        expect(
          { questions: await search.questionsMatching(word, limit, offset), counsellors: await search.counsellorsMatching(word, limit, offset) },
          `${plan} ${offset}`,
        ).toEqual(expected);
      }
    }
  });

  it('finds what a text holds in any case of its ASCII letters and not across other letters', async () => {
    const found = async (word: string) => (await repos.search.questionsMatching(word, 50, 0)).map((q) => q.subject_id);
    expect(await found('GAOKAO')).toContain('mixed');
    expect(await found('😀刺')).toContain('mixed');
    // The stored text has the emoji between these two characters, so a match would mean the index
    // had dropped it and joined its neighbours.
    expect(await found('冲刺')).not.toContain('mixed');
  });

  it('a question deleted any way leaves the index, and one stored after it in its place is found', async () => {
    const found = async (word: string) => (await repos.search.questionsMatching(word, 50, 0)).map((q) => q.subject_id);
    await repos.questions.insert({ subject_id: 'gone', userkey_publisher: firstStudent(), content: '独一无二的提问', createtime: 2 });
    expect(await found('独一无二')).toEqual(['gone']);
    // Deletes by plain SQL, past the repository, so the index has to follow the table without the
    // repository's help.
    db.prepare(`DELETE FROM questions WHERE subject_id = 'gone'`).run();
    expect(await found('独一无二')).toEqual([]);
    // SQLite can give a new row the rowid a deleted one has freed. An index entry left behind
    // would then point at this row, so the search must list it once and under its own key.
    await repos.questions.insert({ subject_id: 'next', userkey_publisher: firstStudent(), content: '另一个独一无二的提问', createtime: 3 });
    expect(await found('独一无二')).toEqual(['next']);
  });

  // The numbers are candidates, total, offset and limit. At offset 980 of 790,000 rows, 5,000
  // candidates are sorted, 30,000 are walked as a set and 700,000 leave the walk alone. The offset
  // matters too: 51,000 candidates give 'walkSet' at 980 but 'walk' at 0.
  it.each<[string, [number, number, number, number], SearchPlan]>([
    ['a rare word sorts its few rows', [3, 790_000, 0, 20], 'sorted'],
    ['a page past the last candidate is empty', [3, 790_000, 20, 20], 'empty'],
    ['a common word walks the order against its candidates', [30_000, 790_000, 980, 20], 'walkSet'],
    ['a common word walks the order against its candidates deep down', [51_000, 790_000, 980, 20], 'walkSet'],
    ['a common word walks the order alone on its first page', [51_000, 790_000, 0, 20], 'walk'],
    ['a word in most rows walks the order alone', [700_000, 790_000, 980, 20], 'walk'],
    ['a middling word sorts its rows deep down', [5_000, 790_000, 980, 20], 'sorted'],
  ])('%s', (_label, [candidates, total, offset, limit], plan) => {
    expect(searchPlan(candidates, total, offset, limit)).toBe(plan);
  });
});
