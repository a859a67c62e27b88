-- Feedback sent from the app's settings, kept as written; it is read by staff only, never shown in the app.
CREATE TABLE feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  userkey     TEXT NOT NULL REFERENCES users (userkey),
  text        TEXT NOT NULL,
  sent_at     INTEGER NOT NULL
);
CREATE INDEX feedback_by_user ON feedback (userkey, sent_at DESC);

-- Longer texts the service hands out, such as the user agreement (formatted text, with plain blanks).
CREATE TABLE service_texts (
  name TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
