/*
 * Logs one row per failed attempt and counts rows newer than a time the caller gives, either for a
 * number as a whole or for a number from one client. The length of the window is the caller's
 * choice, and old rows go only when a new failure is added.
 */
import type { Database } from '../database.ts';

/** Failed password checks by number and client address. */
export function createLoginFailureRepository(db: Database) {
  const countOfNumber = db.prepare('SELECT COUNT(*) FROM login_failures WHERE phoneno = ? AND failed_at > ?').pluck();
  const countOfPair = db.prepare('SELECT COUNT(*) FROM login_failures WHERE phoneno = ? AND client = ? AND failed_at > ?').pluck();
  const insertFailure = db.prepare('INSERT INTO login_failures (phoneno, client, failed_at) VALUES (?, ?, ?)');
  const clearNumber = db.prepare('DELETE FROM login_failures WHERE phoneno = ?');
  const clearPair = db.prepare('DELETE FROM login_failures WHERE phoneno = ? AND client = ?');
  // The exact complement of the counts' "failed_at >": with a limit of 1000, a row at 1000 is
  // deleted and one at 1001 still counts. It covers the rows of all numbers.
  const prune = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');

  return {
    countSince(phoneno: string, since: number): number {
      return countOfNumber.get(phoneno, since) as number;
    },
    countOfClientSince(phoneno: string, client: string, since: number): number {
      return countOfPair.get(phoneno, client, since) as number;
    },
    /** Records a failure and drops the ones that no longer count. */
    add(phoneno: string, client: string, at: number, countsAfter: number): void {
      db.transaction(() => {
        prune.run(countsAfter);
        insertFailure.run(phoneno, client, at);
      })();
    },
    // Forgets the number's failures from every client, while clearClient leaves those of other
    // clients counting.
    clear(phoneno: string): void {
      clearNumber.run(phoneno);
    },
    clearClient(phoneno: string, client: string): void {
      clearPair.run(phoneno, client);
    },
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
