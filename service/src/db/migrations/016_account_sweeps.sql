-- A login sweeps away every ended session, and a failed login the failures that no longer count: both find
-- them through an index on their time instead of reading the whole table.
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE INDEX login_failures_by_time ON login_failures (failed_at);
