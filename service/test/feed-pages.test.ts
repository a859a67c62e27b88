// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import type { FeedOrder } from '../src/db/repositories/questions.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { startTestService } from '../src/testing.ts';

/**
 * Started while the module loads, because the inserts below need the database before the first
 * test runs. The tests only read, so they can share it.
 */
const service = await startTestService();
afterAll(() => service.stop());
const { db } = service.store;
const repos = createRepositories(service.store);
// Questions alike in views and time, so that the last key decides between them.
const asker = (await db.selectFrom('users').select('userkey').where('usertype', '=', 1).limit(1).executeTakeFirstOrThrow()).userkey;
// Inserted out of key order, so rows that merely come back as they were written cannot pass for
// sorted ones.
for (const id of ['t3', 't1', 't2', 't0'])
  await repos.questions.insert({ subject_id: id, userkey_publisher: asker, content: `同样的提问 ${id}`, createtime: 5, pv: 7 });

/**
 * Both orders end in subject_id to settle ties; without it, rows alike in the other keys could
 * change places between two page reads.
 */
const orderKeys = { hottest: ['pv', 'createtime', 'subject_id'], newest: ['createtime', 'subject_id'] } as const;
/** The page as a plain OFFSET over the whole order reads it. */
async function plainPage(order: FeedOrder, limit: number, offset: number): Promise<string[]> {
  let query = db.selectFrom('questions').select('subject_id');
  for (const key of orderKeys[order]) query = query.orderBy(key, 'desc');
  return (await query.limit(limit).offset(offset).execute()).map((q) => q.subject_id);
}

describe('feed pages', () => {
  it.each([
    ['hottest', 3],
    ['hottest', 7],
    ['newest', 3],
    ['newest', 10],
  ] as const)('%s order, %i a page: every page, counted from the top or the end, holds the rows of a plain walk', async (order, size) => {
    const total = await repos.questions.count();
    expect(total).toBeGreaterThan(2 * size);
    // The walk runs past the last row: 20 rows at 7 a page would read offsets 0, 7, 14 and 21, the
    // last of them empty.
    for (let offset = 0; offset <= total + size; offset += size) {
      expect(
        (await repos.questions.feedPage(order, size, offset)).map((q) => q.subject_id),
        `offset ${offset}`,
      ).toEqual(await plainPage(order, size, offset));
    }
  });
});
