import { type RawBuilder, sql } from 'kysely';
import { gradeNumber } from '../grade-order.ts';
import { holdsText } from '../like.ts';
import { type SearchPlan, searchPlan } from '../search-plan.ts';
import { matchQuery, type SearchTerms, searchTerms } from '../search-tokens.ts';
import type { Engine, Store } from '../store.ts';
import { counsellor } from './accounts.ts';
import type { CounsellorListEntry } from './counsellors.ts';

/** One question found by its text, with its asker. */
export interface FoundQuestion {
  subject_id: string;
  userkey: string;
  usertype: number;
  studentimg: string;
  nickname: string;
  content: string;
  createtime: number;
  replyNum: number;
  pv: number;
}

/** Counsellors of grade 5 and above are the ones the search recommends. */
const recommendedGrade = 5;

/** The rarest pairs asked of the index; the row's LIKE tests the rest of the word. */
const pairsAsked = 2;

type Vocabulary = 'question_search_terms' | 'counsellor_search_terms';

/**
 * The most rows that can hold the word (the fewest rows of any of its pairs, or the rows of all the pairs a
 * character starts), read from the index's term counts without touching its rows, and the rarest terms. The
 * counts are FTS5's own on SQLite and kept on write on PostgreSQL, under the same names.
 */
async function candidatesOf(store: Store, vocabulary: Vocabulary, terms: SearchTerms): Promise<{ candidates: number; rarest: SearchTerms }> {
  const table = sql.table(vocabulary);
  if (terms.kind === 'prefix') {
    // Terms are base-36 digits: "~" sorts after every one of them.
    const { rows } = await sql<{ rows: number }>`SELECT COALESCE(SUM(doc), 0) AS rows FROM ${table}
      WHERE term >= ${terms.prefix} AND term < ${`${terms.prefix}~`}`.execute(store.db);
    return { candidates: Number(rows[0]?.rows ?? 0), rarest: terms };
  }
  const { rows } = await sql<{ term: string; doc: number }>`SELECT term, doc FROM ${table}
    WHERE term IN (${sql.join(terms.pairs)})`.execute(store.db);
  const counts = new Map(rows.map((row) => [row.term, Number(row.doc)]));
  // Ties keep the word's own order, as the plan and its terms must not depend on how the engine lists rows.
  const counted = terms.pairs.map((pair) => ({ pair, rows: counts.get(pair) ?? 0 })).sort((a, b) => a.rows - b.rows);
  return { candidates: counted[0].rows, rarest: { kind: 'pairs', pairs: counted.slice(0, pairsAsked).map((c) => c.pair) } };
}

/**
 * Keeps the rows whose key is among the keys of the text index's rows that hold the terms: FTS5's MATCH, or
 * the `tsvector` under its GIN index. PostgreSQL would turn a plain IN into a join and sort its rows, whatever
 * the plan: a walk tests each key against the set by hash (an IN it cannot turn into a join), and a sort reads
 * the candidates by key (an array, looked up in the primary key).
 */
function amongIndexed(engine: Engine, index: 'question_search' | 'counsellor_search', terms: SearchTerms, plan: 'walkSet' | 'sorted') {
  const query = matchQuery(terms, engine);
  if (engine === 'sqlite') return sql`rowid IN (SELECT rowid FROM ${sql.table(index)} WHERE ${sql.table(index)} MATCH ${query})`;
  const key = sql.ref(index === 'question_search' ? 'subject_id' : 'userkey');
  const keys = sql`SELECT ${key} FROM ${sql.table(index)} WHERE tokens @@ CAST(${query} AS tsquery)`;
  return plan === 'walkSet' ? sql`(${key} IN (${keys})) IS TRUE` : sql`${key} = ANY (ARRAY(${keys}))`;
}

/** `choosePlan` is the plan of each search; tests fix it to hold every plan to the same answers. */
export function createSearchRepository(store: Store, choosePlan: typeof searchPlan = searchPlan) {
  const { db, engine } = store;
  const sqlite = engine === 'sqlite';
  const page = (limit: number, offset: number) => sql`LIMIT ${limit} OFFSET ${offset}`;
  const grade = gradeNumber(engine);
  // The page's few keys, each row then read by its key (on PostgreSQL as an array, so no plan joins the whole table).
  const pageRows = (key: RawBuilder<unknown>, keys: RawBuilder<unknown>) => (sqlite ? sql`${key} IN (${keys})` : sql`${key} = ANY (ARRAY(${keys}))`);

  // The same search three ways; the plan picks one (search-plan.ts). Each finds the page's keys alone (INDEXED BY
  // holds SQLite's walk to the list's order), and only the page's rows are then read whole.
  const questionKey = sqlite ? sql`rowid` : sql`subject_id`;
  const questionOrder = sql`ORDER BY pv DESC, createtime DESC, subject_id DESC`;
  function questionKeys(plan: Exclude<SearchPlan, 'empty'>, text: string, terms: SearchTerms | undefined, limit: number, offset: number) {
    const like = holdsText(engine, sql.ref('content'), text);
    if (plan === 'walk' || terms === undefined) return sql`SELECT ${questionKey} FROM questions WHERE ${like} ${questionOrder} ${page(limit, offset)}`;
    const from = plan === 'walkSet' && sqlite ? sql`questions INDEXED BY questions_hottest` : sql`questions`;
    return sql`SELECT ${questionKey} FROM ${from} WHERE ${amongIndexed(engine, 'question_search', terms, plan)} AND ${like}
      ${questionOrder} ${page(limit, offset)}`;
  }
  const questionsByKeys = (keys: RawBuilder<unknown>) =>
    sql<FoundQuestion>`SELECT q.subject_id, q.userkey_publisher AS userkey, u.usertype, u.studentimg, u.nickname, q.content,
        q.createtime, q.pv, q.reply_count AS "replyNum"
      FROM questions q JOIN users u ON u.userkey = q.userkey_publisher
      WHERE ${pageRows(sql`q.${questionKey}`, keys)} ORDER BY q.pv DESC, q.createtime DESC, q.subject_id DESC`;

  const counsellorKey = sqlite ? sql`rowid` : sql`userkey`;
  const counsellorOrder = sql`ORDER BY ${grade} DESC, nickname, userkey`;
  function counsellorKeys(plan: Exclude<SearchPlan, 'empty'>, text: string, terms: SearchTerms | undefined, limit: number, offset: number) {
    const match = sql`(${holdsText(engine, sql.ref('nickname'), text)} OR ${holdsText(engine, sql.ref('focus'), text)})`;
    if (plan === 'walk' || terms === undefined) {
      return sql`SELECT ${counsellorKey} FROM users WHERE usertype = ${counsellor} AND ${match} ${counsellorOrder} ${page(limit, offset)}`;
    }
    const from = plan === 'walkSet' && sqlite ? sql`users INDEXED BY users_counsellors_by_grade_only` : sql`users`;
    return sql`SELECT ${counsellorKey} FROM ${from}
      WHERE usertype = ${counsellor} AND ${amongIndexed(engine, 'counsellor_search', terms, plan)} AND ${match}
      ${counsellorOrder} ${page(limit, offset)}`;
  }
  const counsellorsByKeys = (keys: RawBuilder<unknown>) =>
    sql<CounsellorListEntry>`SELECT userkey, studentimg, nickname, integral_level_code, focus FROM users
      WHERE ${pageRows(counsellorKey, keys)} ${counsellorOrder}`;

  /**
   * The page's rows: on SQLite one query, the keys found inside it. PostgreSQL's planner would sort every
   * matching row rather than walk the list's index when it guesses the walk long, so its walks run with sorting
   * ruled out (for that one query, in a transaction of its own), and the page's rows are then read by key.
   */
  async function pageOf<T>(plan: Exclude<SearchPlan, 'empty'>, keys: RawBuilder<unknown>, byKeys: (keys: RawBuilder<unknown>) => RawBuilder<T>): Promise<T[]> {
    if (sqlite) return (await byKeys(keys).execute(db)).rows;
    const found =
      plan === 'sorted'
        ? await keys.execute(db)
        : await store.transaction(async (tx) => {
            await sql`SET LOCAL enable_sort = off`.execute(tx.db);
            const walked = await keys.execute(tx.db);
            await sql`SET LOCAL enable_sort TO DEFAULT`.execute(tx.db);
            return walked;
          });
    const list = (found.rows as Array<Record<string, string>>).map((row) => Object.values(row)[0]);
    if (list.length === 0) return [];
    return (await byKeys(sql`SELECT unnest(CAST(${list} AS text[]))`).execute(db)).rows;
  }

  /** The plan that fits the word (an empty word matches every row: the plain walk), and its terms. */
  async function planOf(vocabulary: Vocabulary, total: () => Promise<number>, text: string, limit: number, offset: number) {
    const wanted = searchTerms(text);
    if (wanted === undefined) return { plan: 'walk' as const, terms: undefined };
    const { candidates, rarest } = await candidatesOf(store, vocabulary, wanted);
    return { plan: choosePlan(candidates, await total(), offset, limit), terms: rarest };
  }

  return {
    /** Counsellors whose nickname or specialties hold the text, taken literally; highest grade first. */
    async counsellorsMatching(text: string, limit: number, offset: number): Promise<CounsellorListEntry[]> {
      const total = async () => {
        const row = await db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .where('usertype', '=', counsellor)
          .executeTakeFirstOrThrow();
        return Number(row.total);
      };
      const { plan, terms } = await planOf('counsellor_search_terms', total, text, limit, offset);
      if (plan === 'empty') return [];
      return pageOf(plan, counsellorKeys(plan, text, terms, limit, offset), counsellorsByKeys);
    },
    async recommendedCounsellors(limit: number, offset: number): Promise<CounsellorListEntry[]> {
      return db
        .selectFrom('users')
        .select(['userkey', 'studentimg', 'nickname', 'integral_level_code', 'focus'])
        .where('usertype', '=', counsellor)
        .where(grade, '>=', recommendedGrade)
        .orderBy(grade, 'desc')
        .orderBy('nickname')
        .orderBy('userkey')
        .limit(limit)
        .offset(offset)
        .execute();
    },
    /** Questions whose text holds the text, taken literally; the most read first. */
    async questionsMatching(text: string, limit: number, offset: number): Promise<FoundQuestion[]> {
      const total = async () => {
        const row = await db.selectFrom('table_counts').select('total').where('name', '=', 'questions').executeTakeFirst();
        return Number(row?.total ?? 0);
      };
      const { plan, terms } = await planOf('question_search_terms', total, text, limit, offset);
      if (plan === 'empty') return [];
      return pageOf(plan, questionKeys(plan, text, terms, limit, offset), questionsByKeys);
    },
  };
}

export type SearchRepository = ReturnType<typeof createSearchRepository>;
