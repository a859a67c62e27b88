-- Request counters per client address and purpose (text-message codes, number checks, logins), shared by
-- every process on this database. One row per key and fixed window.
CREATE TABLE rate_limit_hits (
  limit_key    TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL
);
CREATE INDEX rate_limit_hits_by_window ON rate_limit_hits (window_start);

-- The client address of a failed password check, so that a stranger's failures hold off only the pair of
-- number and address, while the number alone has a looser limit.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_by_client ON login_failures (phoneno, client, failed_at);
