/** Adds replies to a seeded question straight in the bench service's database, as the demo student. */
import BetterSqlite3 from 'better-sqlite3';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import { newKey } from '../service/src/shared/ids.ts';

export function addReplies(dbPath: string, questionText: string, count: number): void {
  const db = new BetterSqlite3(dbPath);
  try {
    // The bench service may hold the same file locked, so a write waits up to five seconds for it
    // instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const subjectId = db.prepare('SELECT subject_id FROM questions WHERE content LIKE ?').pluck().get(`${questionText}%`) as string | undefined;
    if (!subjectId) throw new Error(`no seeded question "${questionText}"`);
    const insert = db.prepare(`INSERT INTO replies (reply_id, subject_type, subject_id, userkey, content, createtime)
      VALUES (?, '10', ?, ?, ?, ?)`);
    // Each reply gets its own millisecond, so that their order by createtime is fixed.
    const now = Date.now();
    // One transaction: all the replies are added or none, with a single commit.
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        insert.run(newKey(), subjectId, demoAccounts.student.userkey, `追加的回复 ${i + 1}：${'这是一条用来测量的回复。'.repeat(1 + (i % 4))}`, now + i);
    })();
  } finally {
    db.close();
  }
}
