/*
 * Stores column articles and their pictures in two tables and reads them back separately: an
 * article comes without its files, which are fetched by its id. The page and the single lookup
 * share one SELECT, so both give the same fields and counts. The reply count is worked out from
 * the replies table on each read, whereas the view count is a stored column that grows by one per
 * counted reading.
 */
import { isStorageFailure } from '../../storage-errors.ts';
import type { Database } from '../database.ts';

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

/**
 * Subject ids are matched together with subject_type '11', so replies to another type of subject
 * with the same id are not counted.
 */
const replyCount = `(SELECT COUNT(*) FROM replies r WHERE r.subject_type = '11' AND r.subject_id = e.id)`;
const essaySelect = `SELECT e.id, e.userkey, e.essay_title AS essayTitle, e.essaytext, e.createtime, ${replyCount} AS replyNum, e.pv
  FROM essays e`;

export function createEssayRepository(db: Database) {
  // The id breaks ties between articles of the same createtime; without it, LIMIT and OFFSET could
  // repeat or skip one between pages.
  const byAuthor = db.prepare(`${essaySelect} WHERE e.userkey = ? ORDER BY e.createtime DESC, e.id DESC LIMIT ? OFFSET ?`);
  const byId = db.prepare(`${essaySelect} WHERE e.id = ?`);
  const filesOf = db.prepare('SELECT file_path AS filePath, thumbnail FROM essay_files WHERE essay_id = ? ORDER BY position');
  const addView = db.prepare('UPDATE essays SET pv = pv + 1 WHERE id = ?');
  const insertEssay = db.prepare(`INSERT INTO essays (id, userkey, essay_title, essaytext, createtime, pv)
    VALUES (@id, @userkey, @essayTitle, @essaytext, @createtime, @pv)`);
  const insertFile = db.prepare('INSERT INTO essay_files (essay_id, position, file_path, thumbnail) VALUES (?, ?, ?, ?)');

  return {
    pageOf(userkey: string, limit: number, offset: number): Essay[] {
      return byAuthor.all(userkey, limit, offset) as Essay[];
    },
    find(id: string): Essay | undefined {
      if (id === '') return undefined;
      return byId.get(id) as Essay | undefined;
    },
    files(id: string): EssayFile[] {
      return filesOf.all(id) as EssayFile[];
    },
    /** Counts one reading of the article. */
    /** Counts a reading; a count that cannot be written (a full disk) never fails the reading itself. */
    addView(id: string): boolean {
      try {
        addView.run(id);
        return true;
      } catch (error) {
        // Only storage failures are swallowed; any other error still reaches the caller.
        if (isStorageFailure(error)) return false;
        throw error;
      }
    },
    insert(essay: NewEssay): void {
      const { files = [], pv = 0, ...row } = essay;
      insertEssay.run({ ...row, pv });
      // Positions start at 1 and follow the array, so files() returns the pictures in the order
      // given here. The article row goes in first.
      files.forEach((file, i) => insertFile.run(essay.id, i + 1, file.filePath, file.thumbnail));
    },
  };
}

export type EssayRepository = ReturnType<typeof createEssayRepository>;
