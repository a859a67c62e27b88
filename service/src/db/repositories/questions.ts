import type { Database } from '../database.ts';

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
  content: string;
  createtime: number;
}

const replyCount = `(SELECT COUNT(*) FROM replies r WHERE r.subject_type = q.subject_type AND r.subject_id = q.subject_id)`;

const feedSelect = `SELECT q.subject_id, q.userkey_publisher, u.studentimg, u.nickname, q.content, q.createtime,
    ${replyCount} AS replyNum, q.pv
  FROM questions q JOIN users u ON u.userkey = q.userkey_publisher`;

export function createQuestionRepository(db: Database) {
  // ORDER BY cannot take parameters, so each order has its own statement.
  const feedPages = {
    hottest: db.prepare(`${feedSelect} ORDER BY q.pv DESC, q.createtime DESC, q.subject_id DESC LIMIT ? OFFSET ?`),
    newest: db.prepare(`${feedSelect} ORDER BY q.createtime DESC, q.subject_id DESC LIMIT ? OFFSET ?`),
  } satisfies Record<FeedOrder, unknown>;
  const countQuestions = db.prepare('SELECT COUNT(*) FROM questions').pluck();
  const countsOf = db.prepare(`SELECT ${replyCount} AS replyNum, q.pv FROM questions q WHERE q.subject_id = ?`);
  const insertQuestion = db.prepare(`INSERT INTO questions (subject_id, userkey_publisher, content, createtime, pv)
    VALUES (@subject_id, @userkey_publisher, @content, @createtime, @pv)`);
  const insertReply = db.prepare(`INSERT INTO replies (reply_id, subject_type, subject_id, userkey, userkey_bereply,
      bereply_id, content, createtime)
    VALUES (@reply_id, @subject_type, @subject_id, @userkey, @userkey_bereply, @bereply_id, @content, @createtime)`);

  return {
    feedPage(order: FeedOrder, limit: number, offset: number): FeedQuestion[] {
      return feedPages[order].all(limit, offset) as FeedQuestion[];
    },
    count(): number {
      return countQuestions.get() as number;
    },
    counts(subjectId: string): QuestionCounts | undefined {
      return countsOf.get(subjectId) as QuestionCounts | undefined;
    },
    insert(question: NewQuestion): void {
      insertQuestion.run({ pv: 0, ...question });
    },
    insertReply(reply: NewReply): void {
      insertReply.run({ userkey_bereply: null, bereply_id: null, ...reply });
    },
  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
