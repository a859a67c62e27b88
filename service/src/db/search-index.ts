import { sql } from 'kysely';
import type { Database } from './database.ts';
import { counsellor } from './repositories/accounts.ts';
import { searchTokens } from './search-tokens.ts';
import type { Store } from './store.ts';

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

/**
 * Writes a question's tokens into the text index, on either engine: SQLite's index is keyed by the question's
 * rowid, PostgreSQL's by its key, the tokens as the vector's words as they stand.
 */
export async function indexQuestion(store: Store, subjectId: string, content: string): Promise<void> {
  const tokens = searchTokens(content);
  if (store.engine === 'sqlite') {
    await sql`INSERT OR REPLACE INTO question_search (rowid, tokens) SELECT rowid, ${tokens} FROM questions WHERE subject_id = ${subjectId}`.execute(store.db);
  } else {
    await sql`INSERT INTO question_search (subject_id, tokens) VALUES (${subjectId}, ${tokens}::tsvector)
      ON CONFLICT (subject_id) DO UPDATE SET tokens = EXCLUDED.tokens`.execute(store.db);
  }
}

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
