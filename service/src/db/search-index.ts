import { type RawBuilder, sql } from 'kysely';
import type { Database } from './database.ts';
import { counsellor } from './repositories/accounts.ts';
import { statementRuns } from './bulk.ts';
import { searchTokens } from './search-tokens.ts';
import type { Store } from './store.ts';

// The text indexes hold the tokens of each question's text and of each counsellor's name and specialties. On
// SQLite they are FTS5 tables by the rowid of the indexed row; on PostgreSQL tables of a `tsvector` by the
// row's key, under a GIN index, with the term counts kept beside them by triggers (migrations 012 and 013).

/** One row's tokens: its key and, on SQLite, its rowid. */
export interface Indexed {
  key: string;
  rowid?: number;
  tokens: string;
}

/** The rows of one index written at once (tokens taken again for a row already there). */
function writeRows(store: Store, index: 'question_search' | 'counsellor_search', rows: readonly Indexed[]): RawBuilder<unknown> | undefined {
  if (rows.length === 0) return undefined;
  if (store.engine === 'sqlite') {
    // A trigger removes a deleted row's tokens; REPLACE covers a rowid taken again after a row left outside the service.
    const values = sql.join(rows.map((row) => sql`(${row.rowid}, ${row.tokens})`));
    return sql`INSERT OR REPLACE INTO ${sql.table(index)} (rowid, tokens) VALUES ${values}`;
  }
  const key = sql.ref(index === 'question_search' ? 'subject_id' : 'userkey');
  const values = sql.join(rows.map((row) => sql`(${row.key}, CAST(${row.tokens} AS tsvector))`));
  return sql`INSERT INTO ${sql.table(index)} (${key}, tokens) VALUES ${values} ON CONFLICT (${key}) DO UPDATE SET tokens = EXCLUDED.tokens`;
}

/** The indexed table and key of each index, which SQLite's index takes the row's rowid from. */
const indexedRows = {
  question_search: { table: 'questions', key: 'subject_id' },
  counsellor_search: { table: 'users', key: 'userkey' },
} as const;

/** Writes one stored row's tokens, by its key; nothing for a key the indexed table does not hold. */
async function indexOne(store: Store, index: 'question_search' | 'counsellor_search', key: string, tokens: string): Promise<void> {
  if (store.engine !== 'sqlite') {
    await writeRows(store, index, [{ key, tokens }])?.execute(store.db);
    return;
  }
  const { table, key: column } = indexedRows[index];
  const { rows } = await sql<{ id: number }>`SELECT rowid AS id FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${key}`.execute(store.db);
  if (rows.length > 0) await writeRows(store, index, [{ key, rowid: rows[0].id, tokens }])?.execute(store.db);
}

/** The service's writes into the text indexes, by the key of the question or counsellor they index. */
export function createSearchIndex(store: Store) {
  return {
    /** Indexes a stored question's text; nothing for an unknown key. */
    async addQuestion(subjectId: string, content: string): Promise<void> {
      await indexOne(store, 'question_search', subjectId, searchTokens(content));
    },
    /** Indexes (again) a counsellor's name and specialties as the account holds them now; nothing for a student or an unknown key. */
    async setCounsellor(userkey: string): Promise<void> {
      const found = await store.db
        .selectFrom('users')
        .select(['nickname', 'focus'])
        .where('userkey', '=', userkey)
        .where('usertype', '=', counsellor)
        .executeTakeFirst();
      if (found) await indexOne(store, 'counsellor_search', userkey, searchTokens(found.nickname, found.focus));
    },
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;

/**
 * Writes the tokens of rows just stored (questions or counsellors, with their rowids on SQLite), in statements
 * of a size each engine takes.
 */
export async function indexRows(store: Store, index: 'question_search' | 'counsellor_search', rows: readonly Indexed[]): Promise<void> {
  // Two parameters a row (the key or rowid, the tokens).
  for (const run of statementRuns(store.engine, rows, 2)) await writeRows(store, index, run)?.execute(store.db);
}

/**
 * The same writes straight on an SQLite handle, by rowid, for the migration that adds the indexes (its step
 * runs in the migration's synchronous transaction).
 */
function createSqliteSearchIndex(db: Database) {
  const addQuestion = db.prepare('INSERT OR REPLACE INTO question_search (rowid, tokens) VALUES (?, ?)');
  const addCounsellor = db.prepare('INSERT OR REPLACE INTO counsellor_search (rowid, tokens) VALUES (?, ?)');
  return {
    addQuestion(rowid: number | bigint, content: string): void {
      addQuestion.run(rowid, searchTokens(content));
    },
    setCounsellor(rowid: number | bigint, nickname: string, focus: string): void {
      addCounsellor.run(rowid, searchTokens(nickname, focus));
    },
  };
}

/** Rows read and written at a time while filling. */
const fillChunk = 500;

/**
 * Fills both indexes afresh from the rows the store holds, in the caller's transaction if there is one:
 * `npm run db:check -- --reindex`, after a VACUUM, which may number SQLite's rows anew.
 */
export async function fillSearchIndexes(store: Store): Promise<void> {
  await store.transaction(async (tx) => {
    const sqlite = tx.engine === 'sqlite';
    if (sqlite) {
      await sql`DELETE FROM question_search`.execute(tx.db);
      await sql`DELETE FROM counsellor_search`.execute(tx.db);
    } else {
      // The kept term counts go with the rows they count; TRUNCATE fires no row triggers.
      await sql`TRUNCATE question_search, question_search_terms, counsellor_search, counsellor_search_terms`.execute(tx.db);
    }
    // By rowid on SQLite (each chunk a walk of the table's own order), by key on PostgreSQL.
    const order = sqlite ? sql`rowid` : sql`subject_id`;
    for (let after: string | number = sqlite ? 0 : ''; ; ) {
      const { rows } = await sql<{ id: number; key: string; content: string }>`SELECT ${sqlite ? sql`rowid` : sql`0`} AS id, subject_id AS key, content
        FROM questions WHERE ${order} > ${after} ORDER BY ${order} LIMIT ${fillChunk}`.execute(tx.db);
      await writeRows(
        tx,
        'question_search',
        rows.map((q) => ({ key: q.key, rowid: q.id, tokens: searchTokens(q.content) })),
      )?.execute(tx.db);
      if (rows.length < fillChunk) break;
      after = sqlite ? rows[rows.length - 1].id : rows[rows.length - 1].key;
    }
    const userOrder = sqlite ? sql`rowid` : sql`userkey`;
    for (let after: string | number = sqlite ? 0 : ''; ; ) {
      const { rows } = await sql<{ id: number; key: string; nickname: string; focus: string }>`SELECT ${sqlite ? sql`rowid` : sql`0`} AS id,
          userkey AS key, nickname, focus
        FROM users WHERE ${userOrder} > ${after} AND usertype = ${counsellor} ORDER BY ${userOrder} LIMIT ${fillChunk}`.execute(tx.db);
      await writeRows(
        tx,
        'counsellor_search',
        rows.map((c) => ({ key: c.key, rowid: c.id, tokens: searchTokens(c.nickname, c.focus) })),
      )?.execute(tx.db);
      if (rows.length < fillChunk) break;
      after = sqlite ? rows[rows.length - 1].id : rows[rows.length - 1].key;
    }
  });
}

/** Rows read at a time by the migration's fill: a statement cannot be read from while the index is written. */
const migrationChunk = 5000;

/** The migration's fill of both SQLite indexes from the rows already there, in its synchronous transaction. */
export function fillSqliteSearchIndexes(db: Database): void {
  const index = createSqliteSearchIndex(db);
  db.exec('DELETE FROM question_search; DELETE FROM counsellor_search;');
  const questions = db.prepare('SELECT rowid AS id, content FROM questions WHERE rowid > ? ORDER BY rowid LIMIT ?');
  const counsellors = db.prepare('SELECT rowid AS id, nickname, focus FROM users WHERE rowid > ? AND usertype = ? ORDER BY rowid LIMIT ?');
  for (let after = 0; ; ) {
    const rows = questions.all(after, migrationChunk) as Array<{ id: number; content: string }>;
    for (const q of rows) index.addQuestion(q.id, q.content);
    if (rows.length < migrationChunk) break;
    after = rows[rows.length - 1].id;
  }
  for (let after = 0; ; ) {
    const rows = counsellors.all(after, counsellor, migrationChunk) as Array<{ id: number; nickname: string; focus: string }>;
    for (const c of rows) index.setCounsellor(c.id, c.nickname, c.focus);
    if (rows.length < migrationChunk) break;
    after = rows[rows.length - 1].id;
  }
}
