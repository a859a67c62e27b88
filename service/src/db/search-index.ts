import type { Database } from './database.ts';
import { counsellor } from './repositories/accounts.ts';
import { searchTokens } from './search-tokens.ts';

/** The service's writes into the text indexes, by the rowid of the question or counsellor they index. */
export function createSearchIndex(db: Database) {
  // A trigger removes a deleted row's tokens; REPLACE covers a rowid taken again after a row left outside the service.
  const addQuestion = db.prepare('INSERT OR REPLACE INTO question_search (rowid, tokens) VALUES (?, ?)');
  const addCounsellor = db.prepare('INSERT OR REPLACE INTO counsellor_search (rowid, tokens) VALUES (?, ?)');
  return {
    addQuestion(rowid: number | bigint, content: string): void {
      addQuestion.run(rowid, searchTokens(content));
    },
    /** Indexes (again) a counsellor's name and specialties. */
    setCounsellor(rowid: number | bigint, nickname: string, focus: string): void {
      addCounsellor.run(rowid, searchTokens(nickname, focus));
    },
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;

/** Rows read at a time while filling: a statement cannot be read from while the index is written. */
const fillChunk = 5000;

/**
 * Fills both indexes afresh from the rows a database holds: the migration that adds them, and `npm run db:check
 * -- --reindex` after a VACUUM, which may number the rows anew.
 */
export function fillSearchIndexes(db: Database): void {
  const index = createSearchIndex(db);
  db.exec('DELETE FROM question_search; DELETE FROM counsellor_search;');
  const questions = db.prepare('SELECT rowid AS id, content FROM questions WHERE rowid > ? ORDER BY rowid LIMIT ?');
  const counsellors = db.prepare('SELECT rowid AS id, nickname, focus FROM users WHERE rowid > ? AND usertype = ? ORDER BY rowid LIMIT ?');
  for (let after = 0; ; ) {
    const rows = questions.all(after, fillChunk) as Array<{ id: number; content: string }>;
    for (const q of rows) index.addQuestion(q.id, q.content);
    if (rows.length < fillChunk) break;
    after = rows[rows.length - 1].id;
  }
  for (let after = 0; ; ) {
    const rows = counsellors.all(after, counsellor, fillChunk) as Array<{ id: number; nickname: string; focus: string }>;
    for (const c of rows) index.setCounsellor(c.id, c.nickname, c.focus);
    if (rows.length < fillChunk) break;
    after = rows[rows.length - 1].id;
  }
}
