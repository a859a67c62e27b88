/*
 * Stores column articles with their pictures and reads them back with their counts. Page and
 * single reads share one select, so both return the same shape, with the reply count worked out by
 * a subquery at read time and the view count taken from the article's own row. Pictures live in a
 * separate table and are fetched by their own call.
 */
import { isStorageFailure } from '../storage-errors.ts';
import type { Kysely } from 'kysely';
import type { Store } from '../store.ts';
import type { Tables } from '../tables.ts';

/** One picture of an article; `thumbnail` may be empty. */
export interface EssayFile {
  filePath: string;
  thumbnail: string;
}

/** One column article with its counts; `createtime` in epoch milliseconds. */
export interface Essay {
  id: string;
  userkey: string;
  essayTitle: string;
  essaytext: string;
  createtime: number;
  replyNum: number;
  pv: number;
}

export interface NewEssay {
  id: string;
  userkey: string;
  essayTitle: string;
  essaytext: string;
  createtime: number;
  pv?: number;
  files?: readonly EssayFile[];
}

/** Articles with their counts; an article's replies are counted in the thread's index. */
const essaySelect = (db: Kysely<Tables>) =>
  db
    .selectFrom('essays as e')
    .select((eb) => [
      'e.id',
      'e.userkey',
      'e.essay_title as essayTitle',
      'e.essaytext',
      'e.createtime',
      eb
        .selectFrom('replies as r')
        .select(eb.fn.countAll<number>().as('n'))
        .where('r.subject_type', '=', '11')
        .whereRef('r.subject_id', '=', 'e.id')
        .$asScalar()
        .$notNull()
        .as('replyNum'),
      'e.pv',
    ]);

export function createEssayRepository(store: Store) {
  const { db } = store;
  return {
    async pageOf(userkey: string, limit: number, offset: number): Promise<Essay[]> {
      // Articles created in the same millisecond are ordered by id, which keeps page borders
      // stable.
      return essaySelect(db).where('e.userkey', '=', userkey).orderBy('e.createtime', 'desc').orderBy('e.id', 'desc').limit(limit).offset(offset).execute();
    },
    async find(id: string): Promise<Essay | undefined> {
      // An empty id is answered without a query.
      if (id === '') return undefined;
      return essaySelect(db).where('e.id', '=', id).executeTakeFirst();
    },
    async files(id: string): Promise<EssayFile[]> {
      return db.selectFrom('essay_files').select(['file_path as filePath', 'thumbnail']).where('essay_id', '=', id).orderBy('position').execute();
    },
    /** Counts a reading; a count that cannot be written (a full disk) never fails the reading itself. */
    async addView(id: string): Promise<boolean> {
      try {
        // The database does the addition, so readings counted at the same time do not overwrite
        // each other. An id that matches no article changes no row and still gives true.
        await db
          .updateTable('essays')
          .set((eb) => ({ pv: eb('pv', '+', 1) }))
          .where('id', '=', id)
          .execute();
        return true;
      } catch (error) {
        // Only storage failures are swallowed; other errors still reach the caller.
        if (isStorageFailure(error)) return false;
        throw error;
      }
    },
    async insert(essay: NewEssay): Promise<void> {
      // Files and the title are taken out because the rest is spread straight into the row: files
      // belong to another table, and the title's column has a different name.
      const { files = [], pv = 0, essayTitle, ...row } = essay;
      // One transaction covers both tables, so a failed picture insert also undoes the article.
      await store.transaction(async (tx) => {
        await tx.db
          .insertInto('essays')
          .values({ ...row, essay_title: essayTitle, pv })
          .execute();
        if (files.length > 0) {
          // Positions start at 1 and follow the array: three files get 1, 2 and 3, the order in
          // which they are read back.
          await tx.db
            .insertInto('essay_files')
            .values(files.map((file, i) => ({ essay_id: essay.id, position: i + 1, file_path: file.filePath, thumbnail: file.thumbnail })))
            .execute();
        }
      });
    },
  };
}

export type EssayRepository = ReturnType<typeof createEssayRepository>;
