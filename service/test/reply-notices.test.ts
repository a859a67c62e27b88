// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptCountFaults } from '../src/db/kept-counts.ts';
import { createNoticeRepository } from '../src/db/repositories/notices.ts';
import { createQuestionRepository } from '../src/db/repositories/questions.ts';
import { createReplyRepository } from '../src/db/repositories/replies.ts';
import { createReplyNoticeRepository } from '../src/db/repositories/reply-notices.ts';
import { openStore, type Store } from '../src/db/store.ts';
import { freshPostgresDatabase, type TestDatabase } from '../src/test-databases.ts';

// The triggers that keep the reply list and its unseen count, on the engine the tests run on (PostgreSQL when
// TEST_DATABASE_URL names a server), through the repositories alone.
let store: Store;
let database: TestDatabase | undefined;
let dir: string | undefined;
beforeAll(async () => {
  const server = process.env.TEST_DATABASE_URL;
  if (server) database = await freshPostgresDatabase(server);
  else dir = mkdtempSync(join(tmpdir(), 'reply-notices-'));
  store = await openStore(database?.url ?? join(dir as string, 'test.db'));
  await store.db
    .insertInto('users')
    .values(['asker', 'replier', 'other'].map((userkey, i) => ({ userkey, usertype: 1, phoneno: `1370000000${i}`, password_hash: 'x', created_at: 0 })))
    .execute();
});
afterAll(async () => {
  await store.close();
  await database?.drop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the replies addressed to a user and the unseen ones among them', () => {
  it('counts every reply stored for its addressee, marks the shown ones, and loses a deleted question’s without touching the rest', async () => {
    const questions = createQuestionRepository(store);
    const replies = createReplyRepository(store);
    const notices = createNoticeRepository(store);
    const unseen = createReplyNoticeRepository(store);
    await questions.insert({ subject_id: 'kept', userkey_publisher: 'asker', content: '留下的问题', createtime: 1 });
    await questions.insert({ subject_id: 'gone', userkey_publisher: 'asker', content: '要删的问题', createtime: 2 });
    await replies.insert({ reply_id: 'r1', subject_type: '10', subject_id: 'kept', userkey: 'replier', content: '一', createtime: 10 });
    await replies.insert({ reply_id: 'r2', subject_type: '10', subject_id: 'gone', userkey: 'replier', content: '二', createtime: 11 });
    await replies.insert({ reply_id: 'r3', subject_type: '10', subject_id: 'gone', userkey: 'replier', content: '三', createtime: 12 });
    await replies.insert({ reply_id: 'own', subject_type: '10', subject_id: 'kept', userkey: 'asker', content: '自己的', createtime: 13 });
    await replies.insert({ reply_id: 'r4', subject_type: '10', subject_id: 'kept', userkey: 'other', content: '四', createtime: 14 });
    expect([await notices.countRepliesTo('asker'), await unseen.unseen('asker')]).toEqual([4, 4]);
    expect(await unseen.unseen('replier')).toBe(0);

    // The newest two shown (r4, r3); then r2 (unseen) and r3 (seen) go with their question.
    expect(await unseen.shown('asker', 2, 4)).toBe(2);
    expect(await questions.deleteOwn('gone', 'asker')).toBe(true);
    expect((await notices.repliesTo('asker', 20, 0)).map((r) => r.reply_id)).toEqual(['r4', 'r1']);
    expect(await unseen.unseen('asker')).toBe(1);

    // A reply that came after the shown pages stays unseen when they are marked.
    await replies.insert({ reply_id: 'r5', subject_type: '10', subject_id: 'kept', userkey: 'replier', content: '五', createtime: 15 });
    expect(await unseen.shown('asker', 2, 2)).toBe(1);
    expect((await notices.repliesTo('asker', 1, 0)).map((r) => r.reply_id)).toEqual(['r5']);
    expect(await keptCountFaults(store)).toEqual([]);
  });
});
