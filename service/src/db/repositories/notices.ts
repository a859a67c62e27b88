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

// The rows are kept on write (reply_notices, see its migration): a reply to one of the user's questions that
// answers the question itself, or one that answers one of the user's replies. Only the page's rows are read whole.
const noticePage = `SELECT r.reply_id, r.userkey, u.usertype, u.studentimg, u.nickname, r.content,
    COALESCE(m.content, '') AS my_content,
    COALESCE(q.content, e.essay_title, '') AS subject_content, r.subject_id, r.subject_type, r.createtime
  FROM (SELECT reply_id FROM reply_notices WHERE addressee = @userkey
        ORDER BY createtime DESC, reply_id DESC LIMIT @limit OFFSET @offset) n
  JOIN replies r ON r.reply_id = n.reply_id
  JOIN users u ON u.userkey = r.userkey
  LEFT JOIN replies m ON m.reply_id = r.bereply_id
  LEFT JOIN questions q ON r.subject_type = '10' AND q.subject_id = r.subject_id
  LEFT JOIN essays e ON r.subject_type = '11' AND e.id = r.subject_id
  ORDER BY r.createtime DESC, r.reply_id DESC`;

export function createNoticeRepository(db: Database) {
  const repliesPage = db.prepare(noticePage);
  const repliesCount = db.prepare('SELECT replies_to_me FROM user_counts WHERE userkey = ?').pluck();

  return {
    /** One page of the replies addressed to the user, newest first. */
    repliesTo(userkey: string, limit: number, offset: number): ReplyToUser[] {
      if (offset >= ((repliesCount.get(userkey) as number | undefined) ?? 0)) return [];
      return repliesPage.all({ userkey, limit, offset }) as ReplyToUser[];
    },
    /** The number of replies addressed to the user, kept as they are stored and deleted. */
    countRepliesTo(userkey: string): number {
      return (repliesCount.get(userkey) as number | undefined) ?? 0;
    },
  };
}

export type NoticeRepository = ReturnType<typeof createNoticeRepository>;
