import { isStorageFailure } from '../../storage-errors.ts';
import type { Database } from '../database.ts';
import { createSqliteSearchIndex } from '../search-index.ts';

export type FeedOrder = 'hottest' | 'newest';

/** One question of the public feed with its asker; `createtime` in epoch milliseconds. */
export interface FeedQuestion {
  subject_id: string;
  userkey_publisher: string;
  studentimg: string;
  nickname: string;
  content: string;
  createtime: number;
  replyNum: number;
  pv: number;
}

/** One question of its asker's own list. */
export type OwnQuestion = Pick<FeedQuestion, 'subject_id' | 'content' | 'createtime' | 'replyNum' | 'pv'>;

export interface QuestionCounts {
  replyNum: number;
  pv: number;
}

export interface NewQuestion {
  subject_id: string;
  userkey_publisher: string;
  content: string;
  createtime: number;
  pv?: number;
}

export interface NewReply {
  reply_id: string;
  subject_type: '10' | '11';
  subject_id: string;
  userkey: string;
  userkey_bereply?: string | null;
  bereply_id?: string | null;
  /** The text of the reply it answers, as quoted beside it. */
  content_bereply?: string;
  content: string;
  createtime: number;
}

const feedSelect = `SELECT q.subject_id, q.userkey_publisher, u.studentimg, u.nickname, q.content, q.createtime,
    q.reply_count AS replyNum, q.pv
  FROM questions q JOIN users u ON u.userkey = q.userkey_publisher`;

/** The feed's orders, on the columns of the table named by `q` (none: the table the query reads). */
const feedOrderBy = (order: FeedOrder, q = ''): string =>
  order === 'hottest' ? `${q}pv DESC, ${q}createtime DESC, ${q}subject_id DESC` : `${q}createtime DESC, ${q}subject_id DESC`;

/**
 * A page of the feed: the rows skipped are walked in the order's index alone (their keys, no row, no join),
 * and only the page's rows are read whole. A page in the second half is counted from the end, walking the
 * index backwards (the order reversed), so no page walks more than half the questions.
 */
const feedPage = (order: FeedOrder, fromEnd: boolean) => {
  const keyOrder = fromEnd ? feedOrderBy(order).replaceAll('DESC', 'ASC') : feedOrderBy(order);
  return `${feedSelect}
  WHERE q.rowid IN (SELECT rowid FROM questions ORDER BY ${keyOrder} LIMIT ? OFFSET ?)
  ORDER BY ${feedOrderBy(order, 'q.')}`;
};

export function createQuestionRepository(db: Database) {
  // ORDER BY cannot take parameters, so each order and direction has its own statement.
  const feedPages = {
    hottest: db.prepare(feedPage('hottest', false)),
    newest: db.prepare(feedPage('newest', false)),
  } satisfies Record<FeedOrder, unknown>;
  const feedPagesFromEnd = {
    hottest: db.prepare(feedPage('hottest', true)),
    newest: db.prepare(feedPage('newest', true)),
  } satisfies Record<FeedOrder, unknown>;
  const countQuestions = db.prepare(`SELECT total FROM table_counts WHERE name = 'questions'`).pluck();
  const countsOf = db.prepare('SELECT q.reply_count AS replyNum, q.pv FROM questions q WHERE q.subject_id = ?');
  const search = createSqliteSearchIndex(db);
  const insertQuestion = db.prepare(`INSERT INTO questions (subject_id, userkey_publisher, content, createtime, pv)
    VALUES (@subject_id, @userkey_publisher, @content, @createtime, @pv)`);
  const byId = db.prepare(`${feedSelect} WHERE q.subject_id = ?`);
  const byPublisher = db.prepare(`SELECT q.subject_id, q.content, q.createtime, q.reply_count AS replyNum, q.pv
    FROM questions q WHERE q.userkey_publisher = ? ORDER BY q.createtime DESC, q.subject_id DESC LIMIT ? OFFSET ?`);
  const countByPublisher = db.prepare('SELECT COUNT(*) FROM questions WHERE userkey_publisher = ?').pluck();
  const addView = db.prepare('UPDATE questions SET pv = pv + 1 WHERE subject_id = ?');
  const noteReader = db.prepare('INSERT OR IGNORE INTO question_views (subject_id, reader, day) VALUES (?, ?, ?)');
  const pruneReaders = db.prepare('DELETE FROM question_views WHERE day < ?');
  let prunedBefore = '';
  const deleteQuestion = db.prepare('DELETE FROM questions WHERE subject_id = ? AND userkey_publisher = ?');
  const deleteReplies = db.prepare(`DELETE FROM replies WHERE subject_type = '10' AND subject_id = ?`);
  const insertReply = db.prepare(`INSERT INTO replies (reply_id, subject_type, subject_id, userkey, userkey_bereply,
      bereply_id, content_bereply, content, createtime)
    VALUES (@reply_id, @subject_type, @subject_id, @userkey, @userkey_bereply, @bereply_id, @content_bereply, @content, @createtime)`);

  return {
    /** A page of the feed; one past the last is empty at once, without a walk over every question. */
    feedPage(order: FeedOrder, limit: number, offset: number): FeedQuestion[] {
      const total = (countQuestions.get() as number | undefined) ?? 0;
      if (offset >= total) return [];
      if (offset <= total / 2) return feedPages[order].all(limit, offset) as FeedQuestion[];
      // Rows offset … offset + limit - 1 from the top are these from the end.
      const end = Math.min(total, offset + limit);
      return feedPagesFromEnd[order].all(end - offset, total - end) as FeedQuestion[];
    },
    /** The number of questions, kept on write. */
    count(): number {
      return (countQuestions.get() as number | undefined) ?? 0;
    },
    counts(subjectId: string): QuestionCounts | undefined {
      return countsOf.get(subjectId) as QuestionCounts | undefined;
    },
    /** Stores a question with its text's search tokens. */
    insert(question: NewQuestion): void {
      db.transaction(() => {
        const { lastInsertRowid } = insertQuestion.run({ pv: 0, ...question });
        search.addQuestion(lastInsertRowid, question.content);
      })();
    },
    /** One question with its asker and counts, or undefined. */
    find(subjectId: string): FeedQuestion | undefined {
      if (subjectId === '') return undefined;
      return byId.get(subjectId) as FeedQuestion | undefined;
    },
    /** A student's own questions, newest first. */
    pageOfPublisher(userkey: string, limit: number, offset: number): OwnQuestion[] {
      return byPublisher.all(userkey, limit, offset) as OwnQuestion[];
    },
    countOfPublisher(userkey: string): number {
      return countByPublisher.get(userkey) as number;
    },
    /**
     * Counts a reading, once per reader and day (a "YYYY-MM-DD" day); a count that cannot be written (a full
     * disk) never fails the reading itself. False when nothing was counted.
     */
    addView(subjectId: string, reader: string, day: string): boolean {
      try {
        return db
          .transaction(() => {
            // The readers of days before this one are of no more use.
            if (prunedBefore !== day) {
              pruneReaders.run(day);
              prunedBefore = day;
            }
            if (noteReader.run(subjectId, reader, day).changes === 0) return false;
            addView.run(subjectId);
            return true;
          })
          .immediate();
      } catch (error) {
        if (isStorageFailure(error)) return false;
        throw error;
      }
    },
    /** Deletes a question with its replies, only when the given user asked it; true when it did. */
    deleteOwn(subjectId: string, userkey: string): boolean {
      return db.transaction(() => {
        if (deleteQuestion.run(subjectId, userkey).changes === 0) return false;
        deleteReplies.run(subjectId);
        return true;
      })();
    },
    insertReply(reply: NewReply): void {
      insertReply.run({ userkey_bereply: null, bereply_id: null, content_bereply: '', ...reply });
    },
  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
