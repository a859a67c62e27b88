import type { Database } from '../database.ts';

/** A reply addressed to a user: to one of the user's questions, or to one of the user's own replies. */
export interface ReplyToUser {
  reply_id: string;
  userkey: string;
  usertype: number;
  studentimg: string;
  nickname: string;
  content: string;
  /** The user's own reply that was answered; empty for a reply to the user's question. */
  my_content: string;
  /** The question the reply belongs to, or the column article's title. */
  subject_content: string;
  subject_id: string;
  subject_type: string;
  createtime: number;
}

// Two disjoint branches: replies under the user's questions that answer the question itself, and replies
// that answer one of the user's replies (under any thread still there). The user's own replies are never listed.
const addressedTo = `
  SELECT r.reply_id, r.userkey, u.usertype, u.studentimg, u.nickname, r.content, '' AS my_content,
      q.content AS subject_content, r.subject_id, r.subject_type, r.createtime
    FROM questions q
    JOIN replies r ON r.subject_type = q.subject_type AND r.subject_id = q.subject_id
    JOIN users u ON u.userkey = r.userkey
    WHERE q.userkey_publisher = @userkey AND r.bereply_id IS NULL AND r.userkey <> @userkey
  UNION ALL
  SELECT r.reply_id, r.userkey, u.usertype, u.studentimg, u.nickname, r.content, m.content AS my_content,
      COALESCE(q.content, e.essay_title, '') AS subject_content, r.subject_id, r.subject_type, r.createtime
    FROM replies r
    JOIN replies m ON m.reply_id = r.bereply_id AND m.userkey = @userkey
    JOIN users u ON u.userkey = r.userkey
    LEFT JOIN questions q ON r.subject_type = '10' AND q.subject_type = r.subject_type AND q.subject_id = r.subject_id
    LEFT JOIN essays e ON r.subject_type = '11' AND e.id = r.subject_id
    WHERE r.userkey_bereply = @userkey AND r.userkey <> @userkey
      AND (r.subject_type <> '10' OR q.subject_id IS NOT NULL)`;

export function createNoticeRepository(db: Database) {
  const repliesPage = db.prepare(`SELECT * FROM (${addressedTo})
    ORDER BY createtime DESC, reply_id DESC LIMIT @limit OFFSET @offset`);
  const repliesCount = db.prepare(`SELECT COUNT(*) FROM (${addressedTo})`).pluck();

  return {
    /** One page of the replies addressed to the user, newest first. */
    repliesTo(userkey: string, limit: number, offset: number): ReplyToUser[] {
      return repliesPage.all({ userkey, limit, offset }) as ReplyToUser[];
    },
    countRepliesTo(userkey: string): number {
      return repliesCount.get({ userkey }) as number;
    },
  };
}

export type NoticeRepository = ReturnType<typeof createNoticeRepository>;
