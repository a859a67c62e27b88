import type { Database } from '../database.ts';
import type { ReplyNoticeRepository } from './reply-notices.ts';

export type ThreadKind = '10' | '11';

/** One reply of a thread with its author and, when it answers another reply, that reply's author. */
export interface ThreadReply {
  reply_id: string;
  userkey: string;
  usertype: number;
  nickname: string;
  studentimg: string;
  content: string;
  createtime: number;
  userkey_bereply: string | null;
  bereply_nickname: string | null;
}

/** One reply a user wrote, with what it answered: the thread, and the reply it answered when there is one. */
export interface AuthoredReply {
  reply_id: string;
  subject_type: ThreadKind;
  subject_id: string;
  content: string;
  createtime: number;
  userkey_bereply: string | null;
  nickname_bereply: string | null;
  content_bereply: string;
  userkey_publisher: string;
  nickname_publisher: string;
  subjectContent: string;
}

export interface NewThreadReply {
  reply_id: string;
  subject_type: ThreadKind;
  subject_id: string;
  userkey: string;
  userkey_bereply?: string | null;
  bereply_id?: string | null;
  content_bereply?: string;
  content: string;
  createtime: number;
}

/** A reply found by its author and text: its id, its text and when it was stored. */
export interface StoredReply {
  readonly reply_id: string;
  readonly content: string;
  readonly createtime: number;
}

export function createReplyRepository(db: Database, notices: ReplyNoticeRepository) {
  const threadPage = db.prepare(`SELECT r.reply_id, r.userkey, u.usertype, u.nickname, u.studentimg, r.content, r.createtime,
      r.userkey_bereply, b.nickname AS bereply_nickname
    FROM replies r JOIN users u ON u.userkey = r.userkey LEFT JOIN users b ON b.userkey = r.userkey_bereply
    WHERE r.rowid IN (SELECT rowid FROM replies WHERE subject_type = @kind AND subject_id = @subjectId
      ORDER BY createtime, reply_id LIMIT @limit OFFSET @offset)
    ORDER BY r.createtime, r.reply_id`);
  // A question keeps its count; an article's replies are counted in the thread's index.
  const questionReplyCount = db.prepare('SELECT reply_count FROM questions WHERE subject_id = ?').pluck();
  const threadCount = db.prepare('SELECT COUNT(*) FROM replies WHERE subject_type = ? AND subject_id = ?').pluck();
  // Questions and articles are the two kinds of thread; the thread's owner and text come from whichever it is.
  const authoredPage = db.prepare(`SELECT r.reply_id, r.subject_type, r.subject_id, r.content, r.createtime,
      r.userkey_bereply, b.nickname AS nickname_bereply, r.content_bereply,
      COALESCE(q.userkey_publisher, e.userkey) AS userkey_publisher,
      COALESCE(qp.nickname, ep.nickname) AS nickname_publisher,
      COALESCE(q.content, e.essay_title) AS subjectContent
    FROM replies r
      LEFT JOIN users b ON b.userkey = r.userkey_bereply
      LEFT JOIN questions q ON r.subject_type = '10' AND q.subject_id = r.subject_id
      LEFT JOIN users qp ON qp.userkey = q.userkey_publisher
      LEFT JOIN essays e ON r.subject_type = '11' AND e.id = r.subject_id
      LEFT JOIN users ep ON ep.userkey = e.userkey
    WHERE r.userkey = ? AND (q.subject_id IS NOT NULL OR e.id IS NOT NULL)
    ORDER BY r.createtime DESC, r.reply_id DESC LIMIT ? OFFSET ?`);
  const authoredCount = db
    .prepare(`SELECT COUNT(*) FROM replies r
    WHERE r.userkey = ? AND (EXISTS (SELECT 1 FROM questions q WHERE r.subject_type = '10' AND q.subject_id = r.subject_id)
      OR EXISTS (SELECT 1 FROM essays e WHERE r.subject_type = '11' AND e.id = r.subject_id))`)
    .pluck();
  const latestByAuthor = db.prepare(`SELECT reply_id, content, createtime FROM replies
    WHERE subject_type = ? AND subject_id = ? AND userkey = ? AND content = ?
    ORDER BY createtime DESC, reply_id DESC LIMIT 1`);
  const insertReply = db.prepare(`INSERT INTO replies (reply_id, subject_type, subject_id, userkey, userkey_bereply,
      bereply_id, content_bereply, content, createtime)
    VALUES (@reply_id, @subject_type, @subject_id, @userkey, @userkey_bereply, @bereply_id, @content_bereply, @content, @createtime)`);
  const deleteThread = db.prepare('DELETE FROM replies WHERE subject_type = ? AND subject_id = ?');

  return {
    /** A page of a thread; one past a question's last reply is empty at once. */
    threadPage(kind: ThreadKind, subjectId: string, limit: number, offset: number): ThreadReply[] {
      if (kind === '10' && offset >= ((questionReplyCount.get(subjectId) as number | undefined) ?? 0)) return [];
      return threadPage.all({ kind, subjectId, limit, offset }) as ThreadReply[];
    },
    /** The replies of an article's thread (a question keeps its count in its own row). */
    threadCount(kind: ThreadKind, subjectId: string): number {
      return threadCount.get(kind, subjectId) as number;
    },
    /** Replies written by one user, newest first, on threads that still exist. */
    authoredPage(userkey: string, limit: number, offset: number): AuthoredReply[] {
      return authoredPage.all(userkey, limit, offset) as AuthoredReply[];
    },
    authoredCount(userkey: string): number {
      return authoredCount.get(userkey) as number;
    },
    /** The latest reply of an author in a thread with exactly this text, or undefined. */
    findAnswered(kind: ThreadKind, subjectId: string, userkey: string, content: string): StoredReply | undefined {
      return latestByAuthor.get(kind, subjectId, userkey, content) as StoredReply | undefined;
    },
    insert(reply: NewThreadReply): void {
      insertReply.run({ userkey_bereply: null, bereply_id: null, content_bereply: '', ...reply });
    },
    /** A reply a user posts: stored, and counted for the user it is addressed to, in one write. */
    post(reply: NewThreadReply): void {
      db.transaction(() => {
        insertReply.run({ userkey_bereply: null, bereply_id: null, content_bereply: '', ...reply });
        notices.stored(reply);
      })();
    },
    deleteThread(kind: ThreadKind, subjectId: string): void {
      deleteThread.run(kind, subjectId);
    },
  };
}

export type ReplyRepository = ReturnType<typeof createReplyRepository>;
