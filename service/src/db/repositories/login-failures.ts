import type { Database } from '../database.ts';

export function createLoginFailureRepository(db: Database) {
  const countSince = db.prepare('SELECT COUNT(*) FROM login_failures WHERE phoneno = ? AND failed_at > ?').pluck();
  const insertFailure = db.prepare('INSERT INTO login_failures (phoneno, failed_at) VALUES (?, ?)');
  const clearNumber = db.prepare('DELETE FROM login_failures WHERE phoneno = ?');
  const prune = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');

  return {
    countSince(phoneno: string, since: number): number {
      return countSince.get(phoneno, since) as number;
    },
    /** Records a failure and drops the ones that no longer count. */
    add(phoneno: string, at: number, countsAfter: number): void {
      db.transaction(() => {
        prune.run(countsAfter);
        insertFailure.run(phoneno, at);
      })();
    },
    clear(phoneno: string): void {
      clearNumber.run(phoneno);
    },
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
