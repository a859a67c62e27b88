/*
 * Finds counsellors and questions by a piece of text, and lists recommended counsellors without
 * one. Counsellors are users rows picked by usertype and ranked by grade; questions are joined to
 * their asker and ranked by views. Each method returns one page, and no totals are offered.
 */
import type { Database } from '../database.ts';
import { containsPattern } from '../like.ts';
import { counsellor } from './accounts.ts';
import type { CounsellorListEntry } from './counsellors.ts';

/** One question found by its text, with its asker. */
export interface FoundQuestion {
  subject_id: string;
  /**
   * The asker: the query renames userkey_publisher to this.
   */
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

export function createSearchRepository(db: Database) {
  const counsellorsByText = db.prepare(`SELECT userkey, studentimg, nickname, integral_level_code, focus FROM users
    WHERE usertype = @counsellor AND (nickname LIKE @pattern ESCAPE '\\' OR focus LIKE @pattern ESCAPE '\\')
    ORDER BY CAST(integral_level_code AS INTEGER) DESC, nickname, userkey LIMIT @limit OFFSET @offset`);
  // The bound is inclusive: a code of '5' qualifies and '4' does not. Text that does not start
  // with a number casts to 0 and is left out.
  const recommended = db.prepare(`SELECT userkey, studentimg, nickname, integral_level_code, focus FROM users
    WHERE usertype = ? AND CAST(integral_level_code AS INTEGER) >= ?
    ORDER BY CAST(integral_level_code AS INTEGER) DESC, nickname, userkey LIMIT ? OFFSET ?`);
  // Replies are counted when the query runs, matching on both subject_type and subject_id, so
  // essay replies with the same id are not included.
  const questionsByText = db.prepare(`SELECT q.subject_id, q.userkey_publisher AS userkey, u.usertype, u.studentimg,
      u.nickname, q.content, q.createtime, q.pv,
      (SELECT COUNT(*) FROM replies r WHERE r.subject_type = q.subject_type AND r.subject_id = q.subject_id) AS replyNum
    FROM questions q JOIN users u ON u.userkey = q.userkey_publisher
    WHERE q.content LIKE ? ESCAPE '\\'
    ORDER BY q.pv DESC, q.createtime DESC, q.subject_id DESC LIMIT ? OFFSET ?`);

  return {
    /** Counsellors whose nickname or specialties hold the text, taken literally; highest grade first. */
    counsellorsMatching(text: string, limit: number, offset: number): CounsellorListEntry[] {
      return counsellorsByText.all({ counsellor, pattern: containsPattern(text), limit, offset }) as CounsellorListEntry[];
    },
    recommendedCounsellors(limit: number, offset: number): CounsellorListEntry[] {
      return recommended.all(counsellor, recommendedGrade, limit, offset) as CounsellorListEntry[];
    },
    /** Questions whose text holds the text, taken literally; the most read first. */
    questionsMatching(text: string, limit: number, offset: number): FoundQuestion[] {
      return questionsByText.all(containsPattern(text), limit, offset) as FoundQuestion[];
    },
  };
}

export type SearchRepository = ReturnType<typeof createSearchRepository>;
