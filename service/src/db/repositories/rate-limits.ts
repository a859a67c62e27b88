import type { Database } from '../database.ts';

export interface RateLimitCount {
  /** Requests counted in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

const pruneEveryMs = 60 * 1000;

/** Fixed-window request counters, shared by every process on the database. */
export function createRateLimitRepository(db: Database) {
  // On a key whose window has ended the count starts again; SQLite reads the old row on the right side.
  const hit = db.prepare(`INSERT INTO rate_limit_hits (limit_key, window_start, hits) VALUES (@key, @at, 1)
    ON CONFLICT (limit_key) DO UPDATE SET
      hits = CASE WHEN window_start + @window <= @at THEN 1 ELSE hits + 1 END,
      window_start = CASE WHEN window_start + @window <= @at THEN @at ELSE window_start END
    RETURNING window_start, hits`);
  const prune = db.prepare('DELETE FROM rate_limit_hits WHERE window_start <= ?');
  let prunedAt = 0;

  return {
    /** Counts one request of the key in a window of `windowMs`; drops long-ended windows now and then. */
    hit(key: string, at: number, windowMs: number): RateLimitCount {
      if (at - prunedAt >= pruneEveryMs) {
        prunedAt = at;
        prune.run(at - 24 * 60 * 60 * 1000);
      }
      const row = hit.get({ key, at, window: windowMs }) as { window_start: number; hits: number };
      return { current: row.hits, ttl: row.window_start + windowMs - at };
    },
  };
}

export type RateLimitRepository = ReturnType<typeof createRateLimitRepository>;
