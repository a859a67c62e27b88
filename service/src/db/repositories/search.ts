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

/** The keys of a text index's rows that hold the terms: FTS5's MATCH, or the `tsvector` under its GIN index. */
function indexedKeys(engine: Engine, index: 'question_search' | 'counsellor_search', terms: SearchTerms): RawBuilder<unknown> {
  const query = matchQuery(terms, engine);
  if (engine === 'sqlite') return sql`SELECT rowid FROM ${sql.table(index)} WHERE ${sql.table(index)} MATCH ${query}`;
  const key = sql.ref(index === 'question_search' ? 'subject_id' : 'userkey');
  // OFFSET 0 keeps the set a set of its own, tested by hash, rather than a join the planner may reorder.
  return sql`SELECT ${key} FROM ${sql.table(index)} WHERE tokens @@ CAST(${query} AS tsquery) OFFSET 0`;
}

/** `choosePlan` is the plan of each search; tests fix it to hold every plan to the same answers. */
export function createSearchRepository(store: Store, choosePlan: typeof searchPlan = searchPlan) {
  const { db, engine } = store;
  const sqlite = engine === 'sqlite';
  const page = (limit: number, offset: number) => sql`LIMIT ${limit} OFFSET ${offset}`;
  const grade = gradeNumber(engine);

  // The same search three ways; the plan picks one (search-plan.ts). Each finds the page's keys alone (the walks
  // held to the list's order: INDEXED BY on SQLite, the candidates tested by hash on PostgreSQL), and only the
  // page's rows are then read whole.
  const questionKey = sqlite ? sql`rowid` : sql`subject_id`;
  const questionOrder = sql`ORDER BY pv DESC, createtime DESC, subject_id DESC`;
  function questionKeys(plan: Exclude<SearchPlan, 'empty'>, text: string, terms: SearchTerms | undefined, limit: number, offset: number) {
    const like = holdsText(engine, sql.ref('content'), text);
    if (plan === 'walk' || terms === undefined) return sql`SELECT ${questionKey} FROM questions WHERE ${like} ${questionOrder} ${page(limit, offset)}`;
    const candidates = indexedKeys(engine, 'question_search', terms);
    const from = plan === 'walkSet' && sqlite ? sql`questions INDEXED BY questions_hottest` : sql`questions`;
    if (plan === 'sorted' && !sqlite) {
      // The few candidates are read by key and sorted: a join from the index's rows.
      return sql`SELECT q.subject_id FROM question_search s JOIN questions q ON q.subject_id = s.subject_id
        WHERE s.tokens @@ CAST(${matchQuery(terms, engine)} AS tsquery) AND ${holdsText(engine, sql.ref('q.content'), text)}
        ORDER BY q.pv DESC, q.createtime DESC, q.subject_id DESC ${page(limit, offset)}`;
    }
    return sql`SELECT ${questionKey} FROM ${from} WHERE ${questionKey} IN (${candidates}) AND ${like} ${questionOrder} ${page(limit, offset)}`;
  }
  const questionsByKeys = (keys: RawBuilder<unknown>) =>
    sql<FoundQuestion>`SELECT q.subject_id, q.userkey_publisher AS userkey, u.usertype, u.studentimg, u.nickname, q.content,
        q.createtime, q.pv, q.reply_count AS "replyNum"
      FROM questions q JOIN users u ON u.userkey = q.userkey_publisher
      WHERE ${sqlite ? sql`q.rowid` : sql`q.subject_id`} IN (${keys}) ORDER BY q.pv DESC, q.createtime DESC, q.subject_id DESC`;

  const counsellorKey = sqlite ? sql`rowid` : sql`userkey`;
  const counsellorOrder = sql`ORDER BY ${grade} DESC, nickname, userkey`;
  function counsellorKeys(plan: Exclude<SearchPlan, 'empty'>, text: string, terms: SearchTerms | undefined, limit: number, offset: number) {
    const match = sql`(${holdsText(engine, sql.ref('nickname'), text)} OR ${holdsText(engine, sql.ref('focus'), text)})`;
    if (plan === 'walk' || terms === undefined) {
      return sql`SELECT ${counsellorKey} FROM users WHERE usertype = ${counsellor} AND ${match} ${counsellorOrder} ${page(limit, offset)}`;
    }
    const from = plan === 'walkSet' && sqlite ? sql`users INDEXED BY users_counsellors_by_grade_only` : sql`users`;
    return sql`SELECT ${counsellorKey} FROM ${from}
      WHERE usertype = ${counsellor} AND ${counsellorKey} IN (${indexedKeys(engine, 'counsellor_search', terms)}) AND ${match}
      ${counsellorOrder} ${page(limit, offset)}`;
  }
  const counsellorsByKeys = (keys: RawBuilder<unknown>) =>
    sql<CounsellorListEntry>`SELECT userkey, studentimg, nickname, integral_level_code, focus FROM users
      WHERE ${counsellorKey} IN (${keys}) ${counsellorOrder}`;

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
      return (await counsellorsByKeys(counsellorKeys(plan, text, terms, limit, offset)).execute(db)).rows;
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
      return (await questionsByKeys(questionKeys(plan, text, terms, limit, offset)).execute(db)).rows;
    },
  };
}

export type SearchRepository = ReturnType<typeof createSearchRepository>;
