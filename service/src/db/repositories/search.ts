import type { Statement as BetterSqlite3Statement } from 'better-sqlite3';
import type { Database } from '../database.ts';
import { containsPattern } from '../like.ts';
import { searchQuery } from '../search-tokens.ts';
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

/**
 * A word with more candidates than this in the text index is found by walking the list's own order and
 * testing each row: such a word fills a page within a short walk, while sorting all its rows would not.
 */
const candidatesToSort = 1000;

const counsellorColumns = 'userkey, studentimg, nickname, integral_level_code, focus';
const counsellorOrder = 'ORDER BY CAST(integral_level_code AS INTEGER) DESC, nickname, userkey';
const counsellorMatch = `(nickname LIKE @pattern ESCAPE '\\' OR focus LIKE @pattern ESCAPE '\\')`;

const questionColumns = `SELECT q.subject_id, q.userkey_publisher AS userkey, u.usertype, u.studentimg,
      u.nickname, q.content, q.createtime, q.pv, q.reply_count AS replyNum
    FROM questions q JOIN users u ON u.userkey = q.userkey_publisher`;
const questionOrder = 'ORDER BY q.pv DESC, q.createtime DESC, q.subject_id DESC';

export function createSearchRepository(db: Database) {
  const countsUpTo = (table: string) =>
    db.prepare(`SELECT COUNT(*) FROM (SELECT rowid FROM ${table} WHERE ${table} MATCH ? LIMIT ${candidatesToSort + 1})`).pluck();
  const questionCandidates = countsUpTo('question_search');
  const counsellorCandidates = countsUpTo('counsellor_search');
  /** Whether the word is rare enough in the index for its candidates to be sorted; undefined: no index query. */
  const isRare = (candidates: BetterSqlite3Statement, query: string | undefined): query is string =>
    query !== undefined && (candidates.get(query) as number) <= candidatesToSort;

  const counsellorsWalked = db.prepare(`SELECT ${counsellorColumns} FROM users
    WHERE usertype = @counsellor AND ${counsellorMatch} ${counsellorOrder} LIMIT @limit OFFSET @offset`);
  const counsellorsIndexed = db.prepare(`SELECT ${counsellorColumns} FROM users
    WHERE rowid IN (SELECT rowid FROM counsellor_search WHERE counsellor_search MATCH @query)
      AND usertype = @counsellor AND ${counsellorMatch} ${counsellorOrder} LIMIT @limit OFFSET @offset`);
  const recommended = db.prepare(`SELECT ${counsellorColumns} FROM users
    WHERE usertype = ? AND CAST(integral_level_code AS INTEGER) >= ? ${counsellorOrder} LIMIT ? OFFSET ?`);
  const questionsWalked = db.prepare(`${questionColumns}
    WHERE q.content LIKE @pattern ESCAPE '\\' ${questionOrder} LIMIT @limit OFFSET @offset`);
  const questionsIndexed = db.prepare(`${questionColumns}
    WHERE q.rowid IN (SELECT rowid FROM question_search WHERE question_search MATCH @query)
      AND q.content LIKE @pattern ESCAPE '\\' ${questionOrder} LIMIT @limit OFFSET @offset`);

  return {
    /** Counsellors whose nickname or specialties hold the text, taken literally; highest grade first. */
    counsellorsMatching(text: string, limit: number, offset: number): CounsellorListEntry[] {
      const query = searchQuery(text);
      const fields = { counsellor, pattern: containsPattern(text), limit, offset };
      const found = isRare(counsellorCandidates, query) ? counsellorsIndexed.all({ ...fields, query }) : counsellorsWalked.all(fields);
      return found as CounsellorListEntry[];
    },
    recommendedCounsellors(limit: number, offset: number): CounsellorListEntry[] {
      return recommended.all(counsellor, recommendedGrade, limit, offset) as CounsellorListEntry[];
    },
    /** Questions whose text holds the text, taken literally; the most read first. */
    questionsMatching(text: string, limit: number, offset: number): FoundQuestion[] {
      const query = searchQuery(text);
      const fields = { pattern: containsPattern(text), limit, offset };
      const found = isRare(questionCandidates, query) ? questionsIndexed.all({ ...fields, query }) : questionsWalked.all(fields);
      return found as FoundQuestion[];
    },
  };
}

export type SearchRepository = ReturnType<typeof createSearchRepository>;
