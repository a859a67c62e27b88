/*
 * Keeps one row per failed password check and counts them by number, or by number and client
 * together. Counting and pruning both take a time limit from the caller, so the length of the
 * period is decided outside.
 */
import type { Store } from '../store.ts';

/** Failed password checks by number and client address. */
export function createLoginFailureRepository(store: Store) {
  // Number() is needed because some database drivers return a count as a string.
  const countOf = async (query: ReturnType<typeof failures>): Promise<number> =>
    Number((await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total);
  const failures = () => store.db.selectFrom('login_failures');

  return {
    async countSince(phoneno: string, since: number): Promise<number> {
      return countOf(failures().where('phoneno', '=', phoneno).where('failed_at', '>', since));
    },
    async countOfClientSince(phoneno: string, client: string, since: number): Promise<number> {
      return countOf(failures().where('phoneno', '=', phoneno).where('client', '=', client).where('failed_at', '>', since));
    },
    /** Records a failure and drops the ones that no longer count. */
    async add(phoneno: string, client: string, at: number, countsAfter: number): Promise<void> {
      await store.transaction(async (tx) => {
        // Prunes old rows of all numbers, not just this one. The bound mirrors the counts' strict
        // "later than": with a limit of 1000, a failure at 1000 is dropped and was no longer
        // counted, while one at 1001 stays.
        await tx.db.deleteFrom('login_failures').where('failed_at', '<=', countsAfter).execute();
        await tx.db.insertInto('login_failures').values({ phoneno, client, failed_at: at }).execute();
      });
    },
    async clear(phoneno: string): Promise<void> {
      await store.db.deleteFrom('login_failures').where('phoneno', '=', phoneno).execute();
    },
    async clearClient(phoneno: string, client: string): Promise<void> {
      // Failures of the same number from other clients stay and still count towards the number's
      // total.
      await store.db.deleteFrom('login_failures').where('phoneno', '=', phoneno).where('client', '=', client).execute();
    },
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
