/**
 * Notices and aid cards for an account of a test's own, written straight into the browser tests' database.
 * The demo student's visits and cards count as seen once any test's page has listed them, so a test that
 * needs unseen ones makes its own.
 */
import { join } from 'node:path';
import { openDatabase } from '../service/src/db/database.ts';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import { createRepositories } from '../service/src/db/repositories/index.ts';
import { dayAfter, displayDate } from '../service/src/shared/display-time.ts';
import { newKey } from '../service/src/shared/ids.ts';
import { storeOver } from '../service/src/db/store.ts';

function databasePath(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the tests through playwright.config.ts');
  return join(dir, 'e2e.db');
}

export interface GivenNotices {
  /** Unseen visitors: the demo counsellor and the demo student. */
  readonly unseenVisitors: number;
  readonly unseenCards: number;
}

/** Two unseen visitors, one seen; two replies to his own reply; three unseen obtained cards, one used, one expired. */
export async function giveNoticesAndCards(phoneno: string): Promise<GivenNotices> {
  const db = openDatabase(databasePath());
  try {
    const store = storeOver(db);
    const me = await createRepositories(store).accounts.findByPhone(phoneno);
    if (!me) throw new Error(`no account ${phoneno}`);
    const now = Date.now();
    const hour = 60 * 60 * 1000;
    const counsellor = demoAccounts.counsellor.userkey;
    const student = demoAccounts.student.userkey;
    const incomplete = demoAccounts.incompleteStudent.userkey;
    // Seeded users that no test logs in as.
    const keyOf = (nickname: string) => db.prepare('SELECT userkey FROM users WHERE nickname = ?').pluck().get(nickname) as string;
    const replier = keyOf('李婉清');
    const fellow = keyOf('夏天的风');
    await store.transaction(async (tx) => {
      const repos = createRepositories(tx);
      await repos.visits.insert({ userkey_visited: me.userkey, userkey_visitor: counsellor, visittime: now - hour, seen: false });
      await repos.visits.insert({ userkey_visited: me.userkey, userkey_visitor: student, visittime: now - 2 * hour, seen: false });
      await repos.visits.insert({ userkey_visited: me.userkey, userkey_visitor: incomplete, visittime: now - 3 * hour, seen: true });

      // Replies to his own reply under a column article: no public question or reply count changes.
      const article = `e2e-article-${newKey()}`;
      const own = newKey();
      await repos.replies.insert({
        reply_id: own,
        subject_type: '11',
        subject_id: article,
        userkey: me.userkey,
        content: '新高考选科怎么搭配比较好？',
        createtime: now - 5 * hour,
      });
      await repos.replies.insert({
        reply_id: newKey(),
        subject_type: '11',
        subject_id: article,
        userkey: replier,
        userkey_bereply: me.userkey,
        bereply_id: own,
        content: '先看想读的专业要求哪些科目。',
        createtime: now - 4 * hour,
      });
      await repos.replies.insert({
        reply_id: newKey(),
        subject_type: '11',
        subject_id: article,
        userkey: fellow,
        userkey_bereply: me.userkey,
        bereply_id: own,
        content: '我选了物化生，感觉还不错。',
        createtime: now - 3 * hour,
      });

      const today = displayDate(now);
      const card = (n: number, extra: { valid_until: string; used_at?: number; seen: boolean }) =>
        repos.cards.insert({
          cardkey: `E2E${newKey().slice(0, 10).toUpperCase()}${n}`,
          userkey_student: me.userkey,
          userkey_counsellor: counsellor,
          schoolname: '江城理工大学',
          school_logo: n % 2 === 0 ? '' : '/media/aid_school_1.svg',
          cardmoney: 1000 * n,
          issued_at: now - n * hour,
          ...extra,
        });
      for (const n of [1, 2, 3]) await card(n, { valid_until: dayAfter(today, 90), seen: false });
      await card(4, { valid_until: dayAfter(today, 30), used_at: now - hour, seen: true });
      await card(5, { valid_until: dayAfter(today, -2), seen: true });
    });
    return { unseenVisitors: 2, unseenCards: 3 };
  } finally {
    db.close();
  }
}

/** A question asked by the account, written straight into the database; its key. */
export async function giveQuestion(phoneno: string, content: string): Promise<string> {
  const db = openDatabase(databasePath());
  try {
    const repos = createRepositories(storeOver(db));
    const me = await repos.accounts.findByPhone(phoneno);
    if (!me) throw new Error(`no account ${phoneno}`);
    const subjectId = `e2e-question-${newKey()}`;
    await repos.questions.insert({ subject_id: subjectId, userkey_publisher: me.userkey, content, createtime: Date.now() });
    return subjectId;
  } finally {
    db.close();
  }
}
