import { sql } from 'kysely';
import type { Store } from '../store.ts';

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

export function createNoticeRepository(store: Store) {
  const { db } = store;
  const countRepliesTo = async (userkey: string): Promise<number> =>
    (await db.selectFrom('user_counts').select('replies_to_me').where('userkey', '=', userkey).executeTakeFirst())?.replies_to_me ?? 0;

  return {
    /**
     * One page of the replies addressed to the user, newest first. The rows are kept on write (reply_notices,
     * see its migration): a reply to one of the user's questions that answers the question itself, or one that
     * answers one of the user's replies. The page's keys come from that list alone; only they are read whole.
     */
    async repliesTo(userkey: string, limit: number, offset: number): Promise<ReplyToUser[]> {
      if (offset >= (await countRepliesTo(userkey))) return [];
      const page = db
        .selectFrom('reply_notices')
        .select('reply_id')
        .where('addressee', '=', userkey)
        .orderBy('createtime', 'desc')
        .orderBy('reply_id', 'desc')
        .limit(limit)
        .offset(offset);
      return db
        .selectFrom(page.as('n'))
        .innerJoin('replies as r', 'r.reply_id', 'n.reply_id')
        .innerJoin('users as u', 'u.userkey', 'r.userkey')
        .leftJoin('replies as m', 'm.reply_id', 'r.bereply_id')
        .leftJoin('questions as q', (join) => join.on('r.subject_type', '=', '10').onRef('q.subject_id', '=', 'r.subject_id'))
        .leftJoin('essays as e', (join) => join.on('r.subject_type', '=', '11').onRef('e.id', '=', 'r.subject_id'))
        .select([
          'r.reply_id',
          'r.userkey',
          'u.usertype',
          'u.studentimg',
          'u.nickname',
          'r.content',
          sql<string>`COALESCE(m.content, '')`.as('my_content'),
          sql<string>`COALESCE(q.content, e.essay_title, '')`.as('subject_content'),
          'r.subject_id',
          'r.subject_type',
          'r.createtime',
        ])
        .orderBy('r.createtime', 'desc')
        .orderBy('r.reply_id', 'desc')
        .execute();
    },
    /** The number of replies addressed to the user, kept as they are stored and deleted. */
    countRepliesTo,
  };
}

export type NoticeRepository = ReturnType<typeof createNoticeRepository>;
