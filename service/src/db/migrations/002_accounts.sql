-- Browser sessions behind the HttpOnly cookie. Only a digest of the cookie's value is kept, so a copy of
-- the database opens no session. password_checked_at: the latest password check made in this session.
CREATE TABLE sessions (
  session_hash        TEXT PRIMARY KEY,
  userkey             TEXT NOT NULL REFERENCES users (userkey),
  created_at          INTEGER NOT NULL,
  expires_at          INTEGER NOT NULL,
  password_checked_at INTEGER
);
CREATE INDEX sessions_by_user ON sessions (userkey);

-- Verification codes sent by text message, kept as keyed digests. A code is bound to a number and a
-- purpose; accepted_at marks the one successful check, spent_at the change that the acceptance allowed.
CREATE TABLE verification_codes (
  code_id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phoneno          TEXT NOT NULL,
  purpose          TEXT NOT NULL CHECK (purpose IN ('register', 'reset-password', 'change-phone')),
  code_hash        TEXT NOT NULL,
  sent_at          INTEGER NOT NULL,
  expires_at       INTEGER NOT NULL,
  wrong_tries      INTEGER NOT NULL DEFAULT 0,
  accepted_at      INTEGER,
  accepted_session TEXT,
  spent_at         INTEGER
);
CREATE INDEX verification_codes_by_number ON verification_codes (phoneno, purpose, code_id DESC);
CREATE INDEX verification_codes_by_send ON verification_codes (phoneno, sent_at DESC);

-- Failed password checks per number, for the login limit; rows older than the limit's window are pruned.
CREATE TABLE login_failures (
  phoneno   TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_by_number ON login_failures (phoneno, failed_at);
