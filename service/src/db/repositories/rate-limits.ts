import type { Store } from '../store.ts';

export interface RateLimitCount {
  /** Requests counted in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

const pruneEveryMs = 60 * 1000;

/** Fixed-window request counters, shared by every process on the database. */
export function createRateLimitRepository(store: Store) {
  let prunedAt = 0;

  return {
    /**
     * Counts one request of the key in a window of `windowMs`, in one statement, so that processes counting
     * the same key at once each get their own count; drops long-ended windows now and then.
     */
    async hit(key: string, at: number, windowMs: number): Promise<RateLimitCount> {
      if (at - prunedAt >= pruneEveryMs) {
        prunedAt = at;
        await store.db
          .deleteFrom('rate_limit_hits')
          .where('window_start', '<=', at - 24 * 60 * 60 * 1000)
          .execute();
      }
      // On a key whose window has ended the count starts again; both engines read the stored row's columns
      // under the table's name on the right side.
      const row = await store.db
        .insertInto('rate_limit_hits')
        .values({ limit_key: key, window_start: at, hits: 1 })
        .onConflict((oc) =>
          oc.column('limit_key').doUpdateSet((eb) => {
            const windowEnded = eb(eb('rate_limit_hits.window_start', '+', windowMs), '<=', at);
            return {
              hits: eb
                .case()
                .when(windowEnded)
                .then(1)
                .else(eb('rate_limit_hits.hits', '+', 1))
                .end(),
              window_start: eb.case().when(windowEnded).then(at).else(eb.ref('rate_limit_hits.window_start')).end(),
            };
          }),
        )
        .returning(['window_start', 'hits'])
        .executeTakeFirstOrThrow();
      return { current: row.hits, ttl: row.window_start + windowMs - at };
    },
  };
}

export type RateLimitRepository = ReturnType<typeof createRateLimitRepository>;
