import type { Statement as BetterSqlite3Statement } from 'better-sqlite3';
import type { Database } from '../database.ts';
import { containsPattern } from '../like.ts';
import { type SearchPlan, searchPlan } from '../search-plan.ts';
import { matchQuery, type SearchTerms, searchTerms } from '../search-tokens.ts';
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

const counsellorColumns = 'userkey, studentimg, nickname, integral_level_code, focus';
const counsellorOrder = 'ORDER BY CAST(integral_level_code AS INTEGER) DESC, nickname, userkey';
const counsellorMatch = `(nickname LIKE @pattern ESCAPE '\\' OR focus LIKE @pattern ESCAPE '\\')`;

const questionColumns = `SELECT q.subject_id, q.userkey_publisher AS userkey, u.usertype, u.studentimg,
      u.nickname, q.content, q.createtime, q.pv, q.reply_count AS replyNum
    FROM questions q JOIN users u ON u.userkey = q.userkey_publisher`;
const questionOrder = 'ORDER BY q.pv DESC, q.createtime DESC, q.subject_id DESC';

type Page = { pattern: string; limit: number; offset: number };

/** The rarest pairs asked of the index; the row's LIKE tests the rest of the word. */
const pairsAsked = 2;

/**
 * The most rows that can hold the word (the fewest rows of any of its pairs, or the rows of all the pairs a
 * character starts), read from the index's term counts without touching its rows, and the rarest terms.
 */
function termCounts(db: Database, vocabulary: string) {
  const ofTerm = db.prepare(`SELECT doc FROM ${vocabulary} WHERE term = ?`).pluck();
  const ofPrefix = db.prepare(`SELECT COALESCE(SUM(doc), 0) FROM ${vocabulary} WHERE term >= ? AND term < ?`).pluck();
  return {
    candidates(terms: SearchTerms): { candidates: number; rarest: SearchTerms } {
      // Terms are base-36 digits: "~" sorts after every one of them.
      if (terms.kind === 'prefix') return { candidates: ofPrefix.get(terms.prefix, `${terms.prefix}~`) as number, rarest: terms };
      const counted = terms.pairs.map((pair) => ({ pair, rows: (ofTerm.get(pair) as number | undefined) ?? 0 })).sort((a, b) => a.rows - b.rows);
      const rarest = counted.slice(0, pairsAsked).map((c) => c.pair);
      return { candidates: counted[0].rows, rarest: { kind: 'pairs', pairs: rarest } };
    },
  };
}

type TermCounts = ReturnType<typeof termCounts>;

/** `choosePlan` is the plan of each search; tests fix it to hold every plan to the same answers. */
export function createSearchRepository(db: Database, choosePlan: typeof searchPlan = searchPlan) {
  const questionTerms = termCounts(db, 'question_search_terms');
  const counsellorTerms = termCounts(db, 'counsellor_search_terms');
  const questionTotal = db.prepare(`SELECT total FROM table_counts WHERE name = 'questions'`).pluck();
  const counsellorTotal = db.prepare('SELECT COUNT(*) FROM users WHERE usertype = ?').pluck();

  const candidatesOf = (table: string) => `IN (SELECT rowid FROM ${table} WHERE ${table} MATCH @query)`;
  const page = 'LIMIT @limit OFFSET @offset';
  // The same search three ways; the plan picks one (search-plan.ts). Each finds the page's keys alone (INDEXED BY
  // holds a walk to the list's order), and only the page's rows are then read whole.
  const questionPage = (keys: string) => db.prepare(`${questionColumns} WHERE q.rowid IN (${keys}) ${questionOrder}`);
  const questionLike = `content LIKE @pattern ESCAPE '\\'`;
  const questionKeyOrder = 'ORDER BY pv DESC, createtime DESC, subject_id DESC';
  const questionPlans = {
    walk: questionPage(`SELECT rowid FROM questions WHERE ${questionLike} ${questionKeyOrder} ${page}`),
    walkSet: questionPage(`SELECT rowid FROM questions INDEXED BY questions_hottest
      WHERE rowid ${candidatesOf('question_search')} AND ${questionLike} ${questionKeyOrder} ${page}`),
    sorted: questionPage(`SELECT rowid FROM questions
      WHERE rowid ${candidatesOf('question_search')} AND ${questionLike} ${questionKeyOrder} ${page}`),
  };
  const counsellorPage = (keys: string) => db.prepare(`SELECT ${counsellorColumns} FROM users WHERE rowid IN (${keys}) ${counsellorOrder}`);
  const counsellorPlans = {
    walk: counsellorPage(`SELECT rowid FROM users WHERE usertype = @counsellor AND ${counsellorMatch} ${counsellorOrder} ${page}`),
    walkSet: counsellorPage(`SELECT rowid FROM users INDEXED BY users_counsellors_by_grade_only
      WHERE usertype = @counsellor AND rowid ${candidatesOf('counsellor_search')} AND ${counsellorMatch} ${counsellorOrder} ${page}`),
    sorted: counsellorPage(`SELECT rowid FROM users
      WHERE rowid ${candidatesOf('counsellor_search')} AND usertype = @counsellor AND ${counsellorMatch} ${counsellorOrder} ${page}`),
  };
  const recommended = db.prepare(`SELECT ${counsellorColumns} FROM users
    WHERE usertype = ? AND CAST(integral_level_code AS INTEGER) >= ? ${counsellorOrder} LIMIT ? OFFSET ?`);

  /** The page's rows by the plan that fits the word (an empty word matches every row: the plain walk). */
  function found(
    plans: Record<Exclude<SearchPlan, 'empty'>, BetterSqlite3Statement>,
    terms: TermCounts,
    total: () => number,
    text: string,
    fields: Page & Record<string, unknown>,
  ): unknown[] {
    const wanted = searchTerms(text);
    if (wanted === undefined) return plans.walk.all(fields);
    const { candidates, rarest } = terms.candidates(wanted);
    const plan = choosePlan(candidates, total(), fields.offset, fields.limit);
    return plan === 'empty' ? [] : plans[plan].all({ ...fields, query: matchQuery(rarest) });
  }

  return {
    /** Counsellors whose nickname or specialties hold the text, taken literally; highest grade first. */
    counsellorsMatching(text: string, limit: number, offset: number): CounsellorListEntry[] {
      const total = () => counsellorTotal.get(counsellor) as number;
      return found(counsellorPlans, counsellorTerms, total, text, { counsellor, pattern: containsPattern(text), limit, offset }) as CounsellorListEntry[];
    },
    recommendedCounsellors(limit: number, offset: number): CounsellorListEntry[] {
      return recommended.all(counsellor, recommendedGrade, limit, offset) as CounsellorListEntry[];
    },
    /** Questions whose text holds the text, taken literally; the most read first. */
    questionsMatching(text: string, limit: number, offset: number): FoundQuestion[] {
      const total = () => (questionTotal.get() as number | undefined) ?? 0;
      return found(questionPlans, questionTerms, total, text, { pattern: containsPattern(text), limit, offset }) as FoundQuestion[];
    },
  };
}

export type SearchRepository = ReturnType<typeof createSearchRepository>;
