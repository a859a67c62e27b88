// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { seed } from '../src/db/seed.ts';
import { testScryptCost } from '../src/passwords.ts';
import { storeOver } from '../src/db/store.ts';

const db = openDatabase(':memory:');
migrate(db);
await seed(storeOver(db), { passwordCost: testScryptCost, now: Date.UTC(2026, 5, 1) });
const repos = createRepositories(storeOver(db));
// Questions alike in views and time, so that the last key decides between them.
const asker = db.prepare('SELECT userkey FROM users WHERE usertype = 1 LIMIT 1').pluck().get() as string;
for (const id of ['t3', 't1', 't2', 't0'])
  repos.questions.insert({ subject_id: id, userkey_publisher: asker, content: `同样的提问 ${id}`, createtime: 5, pv: 7 });

const orders = { hottest: 'pv DESC, createtime DESC, subject_id DESC', newest: 'createtime DESC, subject_id DESC' } as const;
/** The page as a plain OFFSET over the whole order reads it. */
const plainPage = (order: keyof typeof orders, limit: number, offset: number) =>
  db.prepare(`SELECT subject_id FROM questions ORDER BY ${orders[order]} LIMIT ? OFFSET ?`).pluck().all(limit, offset) as string[];

describe('feed pages', () => {
  it.each([
    ['hottest', 3],
    ['hottest', 7],
    ['newest', 3],
    ['newest', 10],
  ] as const)('%s order, %i a page: every page, counted from the top or the end, holds the rows of a plain walk', (order, size) => {
    const total = repos.questions.count();
    expect(total).toBeGreaterThan(2 * size);
    for (let offset = 0; offset <= total + size; offset += size) {
      expect(
        repos.questions.feedPage(order, size, offset).map((q) => q.subject_id),
        `offset ${offset}`,
      ).toEqual(plainPage(order, size, offset));
    }
  });
});
