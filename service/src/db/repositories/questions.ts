import { type Kysely, sql } from 'kysely';
import { isStorageFailure } from '../storage-errors.ts';
import { columnsOf, statementRuns } from '../bulk.ts';
import { indexRows } from '../search-index.ts';
import { searchTokens } from '../search-tokens.ts';
import type { Store } from '../store.ts';
import type { Tables } from '../tables.ts';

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

type Direction = 'asc' | 'desc';

/** The feed's order keys, each with its direction (reversed when a page is counted from the end). */
const feedKeys = (order: FeedOrder): ReadonlyArray<'pv' | 'createtime' | 'subject_id'> =>
  order === 'hottest' ? ['pv', 'createtime', 'subject_id'] : ['createtime', 'subject_id'];

const feedSelect = (db: Kysely<Tables>) =>
  db
    .selectFrom('questions as q')
    .innerJoin('users as u', 'u.userkey', 'q.userkey_publisher')
    .select(['q.subject_id', 'q.userkey_publisher', 'u.studentimg', 'u.nickname', 'q.content', 'q.createtime', 'q.reply_count as replyNum', 'q.pv']);

/**
 * A page of the feed: the rows skipped are walked in the order's index alone (their keys, no row, no join),
 * and only the page's rows are read whole. A page in the second half is counted from the end, walking the
 * index backwards (the order reversed), so no page walks more than half the questions.
 */
function feedRows(db: Kysely<Tables>, order: FeedOrder, fromEnd: boolean, limit: number, offset: number): Promise<FeedQuestion[]> {
  const direction: Direction = fromEnd ? 'asc' : 'desc';
  let keys = db.selectFrom('questions').select('subject_id');
  for (const key of feedKeys(order)) keys = keys.orderBy(key, direction);
  let page = feedSelect(db).where('q.subject_id', 'in', keys.limit(limit).offset(offset));
  for (const key of feedKeys(order)) page = page.orderBy(`q.${key}`, 'desc');
  return page.execute();
}

export function createQuestionRepository(store: Store) {
  const { db } = store;
  const count = async (): Promise<number> =>
    (await db.selectFrom('table_counts').select('total').where('name', '=', 'questions').executeTakeFirst())?.total ?? 0;
  const insertMany = async (questions: readonly NewQuestion[]): Promise<void> => {
    const rows = questions.map((question) => ({ pv: 0, ...question }));
    await store.transaction(async (tx) => {
      for (const run of statementRuns(tx.engine, rows, columnsOf(rows))) {
        // The tokens come from the texts as stored; SQLite's index is by the question's rowid.
        const stored = await tx.db
          .insertInto('questions')
          .values(run)
          .returning(['subject_id', 'content', (tx.engine === 'sqlite' ? sql<number>`rowid` : sql<number>`0`).as('id')])
          .execute();
        await indexRows(
          tx,
          'question_search',
          stored.map((row) => ({ key: row.subject_id, rowid: row.id, tokens: searchTokens(row.content) })),
        );
      }
    });
  };
  // The readers of days before the last one counted are of no more use; pruned once a day per process.
  let prunedBefore = '';

  return {
    /** A page of the feed; one past the last is empty at once, without a walk over every question. */
    async feedPage(order: FeedOrder, limit: number, offset: number): Promise<FeedQuestion[]> {
      const total = await count();
      if (offset >= total) return [];
      if (offset <= total / 2) return feedRows(db, order, false, limit, offset);
      // Rows offset … offset + limit - 1 from the top are these from the end.
      const end = Math.min(total, offset + limit);
      return feedRows(db, order, true, end - offset, total - end);
    },
    /** The number of questions, kept on write. */
    count,
    async counts(subjectId: string): Promise<QuestionCounts | undefined> {
      return db.selectFrom('questions').select(['reply_count as replyNum', 'pv']).where('subject_id', '=', subjectId).executeTakeFirst();
    },
    /** Stores a question with its text's search tokens. */
    async insert(question: NewQuestion): Promise<void> {
      await insertMany([question]);
    },
    /** Stores questions in multi-row statements, each with its text's search tokens. */
    insertMany,
    /** One question with its asker and counts, or undefined. */
    async find(subjectId: string): Promise<FeedQuestion | undefined> {
      if (subjectId === '') return undefined;
      return feedSelect(db).where('q.subject_id', '=', subjectId).executeTakeFirst();
    },
    /** A student's own questions, newest first. */
    async pageOfPublisher(userkey: string, limit: number, offset: number): Promise<OwnQuestion[]> {
      return db
        .selectFrom('questions')
        .select(['subject_id', 'content', 'createtime', 'reply_count as replyNum', 'pv'])
        .where('userkey_publisher', '=', userkey)
        .orderBy('createtime', 'desc')
        .orderBy('subject_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
    },
    async countOfPublisher(userkey: string): Promise<number> {
      const row = await db
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userkey_publisher', '=', userkey)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /**
     * Counts a reading, once per reader and day (a "YYYY-MM-DD" day); a count that cannot be written (a full
     * disk) never fails the reading itself. False when nothing was counted.
     */
    async addView(subjectId: string, reader: string, day: string): Promise<boolean> {
      try {
        return await store.transaction(async (tx) => {
          if (prunedBefore !== day) {
            await tx.db.deleteFrom('question_views').where('day', '<', day).execute();
            prunedBefore = day;
          }
          const noted = await tx.db
            .insertInto('question_views')
            .values({ subject_id: subjectId, reader, day })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst();
          if (Number(noted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
          await tx.db
            .updateTable('questions')
            .set((eb) => ({ pv: eb('pv', '+', 1) }))
            .where('subject_id', '=', subjectId)
            .execute();
          return true;
        });
      } catch (error) {
        if (isStorageFailure(error)) return false;
        throw error;
      }
    },
    /** Deletes a question with its replies, only when the given user asked it; true when it did. */
    async deleteOwn(subjectId: string, userkey: string): Promise<boolean> {
      return store.transaction(async (tx) => {
        const deleted = await tx.db.deleteFrom('questions').where('subject_id', '=', subjectId).where('userkey_publisher', '=', userkey).executeTakeFirst();
        if (Number(deleted.numDeletedRows) === 0) return false;
        await tx.db.deleteFrom('replies').where('subject_type', '=', '10').where('subject_id', '=', subjectId).execute();
        return true;
      });
    },
  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
