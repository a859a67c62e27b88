// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.ts';
import { keptCountFaults } from '../src/db/kept-counts.ts';
import { createRepositories } from '../src/db/repositories/index.ts';
import { seed } from '../src/db/seed.ts';
import { growDatabase } from '../src/db/seed-scale.ts';
import { testScryptCost } from '../src/accounts/passwords.ts';
import { storeOver } from '../src/db/store.ts';

// The lists as they were worked out from every row at each read, before they were kept on write.
const repliesToUserOnRead = `SELECT reply_id FROM (
  SELECT r.reply_id, r.createtime FROM questions q
    JOIN replies r ON r.subject_type = q.subject_type AND r.subject_id = q.subject_id
    WHERE q.userkey_publisher = @userkey AND r.bereply_id IS NULL AND r.userkey <> @userkey
  UNION ALL
  SELECT r.reply_id, r.createtime FROM replies r
    JOIN replies m ON m.reply_id = r.bereply_id AND m.userkey = @userkey
    LEFT JOIN questions q ON r.subject_type = '10' AND q.subject_type = r.subject_type AND q.subject_id = r.subject_id
    WHERE r.userkey_bereply = @userkey AND r.userkey <> @userkey AND (r.subject_type <> '10' OR q.subject_id IS NOT NULL))
  ORDER BY createtime DESC, reply_id DESC`;
/**
 * One row per visitor with the latest visit time. `MAX(seen = 0)` is 1 as soon as one visit is
 * unseen: seen values 1, 1 and 0 give 1. Visits to oneself are left out.
 */
const visitorsOnRead = `SELECT userkey_visitor, MAX(visittime) AS visittime, MAX(seen = 0) AS unseen FROM visits
  WHERE userkey_visited = @userkey AND userkey_visitor <> @userkey
  GROUP BY userkey_visitor ORDER BY visittime DESC, userkey_visitor DESC`;

describe('the lists kept on write', () => {
  it('hold what the reads worked out from every row, after replies to replies, articles, deleted questions and seen visits', async () => {
    // An in-memory database lives in its one connection, so the raw statements and the
    // repositories must all go through this `db`.
    const db = openDatabase(':memory:');
    migrate(db);
    // The schema has to exist before the seed, and the seed before the growth that adds to it.
    // Fixed times keep the clock of the run out of the data.
    await seed(storeOver(db), { passwordCost: testScryptCost, now: Date.UTC(2026, 5, 1) });
    const { heavy } = await growDatabase(storeOver(db), 3, Date.UTC(2026, 5, 1));
    const repos = createRepositories(storeOver(db));
    // Sorted, so that the users picked by index below do not depend on the order in which rows are
    // stored.
    const users = db.prepare('SELECT userkey FROM users ORDER BY userkey').pluck().all() as string[];
    // A reply to the heavy student's reply, one to himself, and an article exchange.
    const [mine] = db.prepare('SELECT reply_id FROM replies WHERE userkey = ? LIMIT 1').pluck().all(users[5]) as string[];
    const essay = db.prepare('SELECT id FROM essays LIMIT 1').pluck().get() as string;
    // The fields come last in the spread, so a call can replace the default author, as the reply
    // to himself does.
    const reply = (id: string, fields: Record<string, string | null>) =>
      repos.replies.insert({ reply_id: id, subject_type: '10', subject_id: heavy.threadSubjectId, userkey: users[7], content: id, createtime: 10, ...fields });
    // The student may have written no reply yet; then there is nothing to answer and this case is
    // left out.
    if (mine) await reply('to-mine', { userkey_bereply: users[5], bereply_id: mine });
    // His own reply must not show up among the replies to him, although it names him as the one
    // replied to.
    await reply('self', { userkey: users[5], userkey_bereply: users[5], bereply_id: mine ?? null });
    await repos.replies.insert({ reply_id: 'article-1', subject_type: '11', subject_id: essay, userkey: users[5], content: '文章回复', createtime: 11 });
    // This one must be listed for `users[5]`: a reply under an article needs no question row,
    // unlike a reply of subject type "10".
    await repos.replies.insert({
      reply_id: 'article-2',
      subject_type: '11',
      subject_id: essay,
      userkey: users[8],
      userkey_bereply: users[5],
      bereply_id: 'article-1',
      content: '回复你',
      createtime: 12,
    });
    // Questions deleted by their askers, and one removed by hand with its replies left behind.
    const asked = db.prepare('SELECT subject_id, userkey_publisher FROM questions WHERE reply_count > 0 LIMIT 30').all() as Array<{
      subject_id: string;
      userkey_publisher: string;
    }>;
    for (const q of asked.slice(0, 20)) expect(await repos.questions.deleteOwn(q.subject_id, q.userkey_publisher)).toBe(true);
    // Index 25 lies beyond the 20 deleted above, so the question is still there. The raw delete
    // goes around the repository, and the replies left behind must drop out of the lists all the
    // same.
    db.prepare('DELETE FROM questions WHERE subject_id = ?').run(asked[25].subject_id);
    // Marks the visitors on the first page of 40 as seen, so kept unseen marks have to change
    // after they were written.
    await repos.visits.markSeen(heavy.visitedStudent.userkey, await repos.visits.visitorsOf(heavy.visitedStudent.userkey, 40, 0));

    const onRead = db.prepare(repliesToUserOnRead).pluck();
    const visitors = db.prepare(visitorsOnRead);
    // Goes through all users, so a write that wrongly touches someone else's list shows too.
    for (const userkey of users) {
      const expected = onRead.all({ userkey }) as string[];
      // The limit is meant to take in the whole list at once; `toEqual` then compares the order as
      // well as the members.
      expect(
        (await repos.notices.repliesTo(userkey, 100_000, 0)).map((r) => r.reply_id),
        userkey,
      ).toEqual(expected);
      expect(await repos.notices.countRepliesTo(userkey)).toBe(expected.length);
      // Narrowed to the columns of the query above, since `toEqual` would fail on further fields.
      const kept = (await repos.visits.visitorsOf(userkey, 100_000, 0)).map((v) => ({
        userkey_visitor: v.userkey_visitor,
        visittime: v.visittime,
        unseen: v.unseen,
      }));
      expect(kept).toEqual(visitors.all({ userkey }));
    }
    // The lists can be right while a stored count has drifted, so the counts are checked once more
    // after all the writes.
    expect(await keptCountFaults(storeOver(db))).toEqual([]);
  });
});
