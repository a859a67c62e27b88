import { sql } from 'kysely';
import { columnsOf, statementRuns } from '../bulk.ts';
import type { Store } from '../store.ts';

/**
 * '10' marks a reply under a question and '11' one under an essay. The joins of authoredPage test
 * the same literals, so a new kind needs a join there and in authoredCount, or its replies stay
 * out of both.
 */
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
  /**
   * Null when the reply answers no other reply, or when the answered user has no users row; the
   * left join keeps the reply either way.
   */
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
  /**
   * Read from this reply's own row, not from the answered reply, so the quote does not depend on
   * that reply still being there.
   */
  content_bereply: string;
  userkey_publisher: string;
  nickname_publisher: string;
  subjectContent: string;
}

/** A reply to store: a question's ("10") or an article's ("11"), and the reply it answers when there is one. */
export interface NewReply {
  reply_id: string;
  subject_type: ThreadKind;
  subject_id: string;
  userkey: string;
  userkey_bereply?: string | null;
  bereply_id?: string | null;
  /** The text of the reply it answers, as quoted beside it. */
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

export function createReplyRepository(store: Store) {
  const { db } = store;
  const insertMany = async (replies: readonly NewReply[]): Promise<void> => {
    const rows = replies.map((reply) => ({ userkey_bereply: null, bereply_id: null, content_bereply: '', ...reply }));
    for (const run of statementRuns(store.engine, rows, columnsOf(rows))) await db.insertInto('replies').values(run).execute();
  };
  const insert = (reply: NewReply): Promise<void> => insertMany([reply]);
  const threadCount = async (kind: ThreadKind, subjectId: string): Promise<number> => {
    const row = await db
      .selectFrom('replies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('subject_type', '=', kind)
      .where('subject_id', '=', subjectId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  return {
    /**
     * A page of a thread; one past a question's last reply is empty at once. The replies skipped are walked
     * in the thread's index alone (their keys), and only the page's rows are read whole.
     */
    async threadPage(kind: ThreadKind, subjectId: string, limit: number, offset: number): Promise<ThreadReply[]> {
      if (kind === '10') {
        // A question keeps its count; an article's replies are counted in the thread's index.
        const question = await db.selectFrom('questions').select('reply_count').where('subject_id', '=', subjectId).executeTakeFirst();
        if (offset >= (question?.reply_count ?? 0)) return [];
      }
      const keys = db
        .selectFrom('replies')
        .select('reply_id')
        .where('subject_type', '=', kind)
        .where('subject_id', '=', subjectId)
        .orderBy('createtime')
        .orderBy('reply_id')
        .limit(limit)
        .offset(offset);
      return db
        .selectFrom('replies as r')
        .innerJoin('users as u', 'u.userkey', 'r.userkey')
        .leftJoin('users as b', 'b.userkey', 'r.userkey_bereply')
        .select([
          'r.reply_id',
          'r.userkey',
          'u.usertype',
          'u.nickname',
          'u.studentimg',
          'r.content',
          'r.createtime',
          'r.userkey_bereply',
          'b.nickname as bereply_nickname',
        ])
        .where('r.reply_id', 'in', keys)
        .orderBy('r.createtime')
        .orderBy('r.reply_id')
        .execute();
    },
    /** The replies of an article's thread (a question keeps its count in its own row). */
    threadCount,
    /** Replies written by one user, newest first, on threads that still exist. */
    async authoredPage(userkey: string, limit: number, offset: number): Promise<AuthoredReply[]> {
      // Questions and articles are the two kinds of thread; the thread's owner and text come from whichever it is.
      return db
        .selectFrom('replies as r')
        .leftJoin('users as b', 'b.userkey', 'r.userkey_bereply')
        .leftJoin('questions as q', (join) => join.on('r.subject_type', '=', '10').onRef('q.subject_id', '=', 'r.subject_id'))
        .leftJoin('users as qp', 'qp.userkey', 'q.userkey_publisher')
        .leftJoin('essays as e', (join) => join.on('r.subject_type', '=', '11').onRef('e.id', '=', 'r.subject_id'))
        .leftJoin('users as ep', 'ep.userkey', 'e.userkey')
        .select([
          'r.reply_id',
          sql<ThreadKind>`r.subject_type`.as('subject_type'),
          'r.subject_id',
          'r.content',
          'r.createtime',
          'r.userkey_bereply',
          'b.nickname as nickname_bereply',
          'r.content_bereply',
          sql<string>`COALESCE(q.userkey_publisher, e.userkey)`.as('userkey_publisher'),
          sql<string>`COALESCE(qp.nickname, ep.nickname)`.as('nickname_publisher'),
          sql<string>`COALESCE(q.content, e.essay_title)`.as('subjectContent'),
        ])
        .where('r.userkey', '=', userkey)
        .where((eb) => eb.or([eb('q.subject_id', 'is not', null), eb('e.id', 'is not', null)]))
        .orderBy('r.createtime', 'desc')
        .orderBy('r.reply_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
    },
    async authoredCount(userkey: string): Promise<number> {
      const row = await db
        .selectFrom('replies as r')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('r.userkey', '=', userkey)
        .where((eb) =>
          eb.or([
            eb.exists(eb.selectFrom('questions as q').select('q.subject_id').where('r.subject_type', '=', '10').whereRef('q.subject_id', '=', 'r.subject_id')),
            eb.exists(eb.selectFrom('essays as e').select('e.id').where('r.subject_type', '=', '11').whereRef('e.id', '=', 'r.subject_id')),
          ]),
        )
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** The latest reply of an author in a thread with exactly this text, or undefined. */
    async findAnswered(kind: ThreadKind, subjectId: string, userkey: string, content: string): Promise<StoredReply | undefined> {
      return db
        .selectFrom('replies')
        .select(['reply_id', 'content', 'createtime'])
        .where('subject_type', '=', kind)
        .where('subject_id', '=', subjectId)
        .where('userkey', '=', userkey)
        .where('content', '=', content)
        .orderBy('createtime', 'desc')
        .orderBy('reply_id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },
    /** Stores a reply; the thread's count and the notice of the user it is addressed to are kept on write. */
    insert,
    /** Stores replies in multi-row statements; a reply may answer one stored before it in the same call. */
    insertMany,
    async deleteThread(kind: ThreadKind, subjectId: string): Promise<void> {
      await db.deleteFrom('replies').where('subject_type', '=', kind).where('subject_id', '=', subjectId).execute();
    },
  };
}

export type ReplyRepository = ReturnType<typeof createReplyRepository>;
