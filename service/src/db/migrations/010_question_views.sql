-- The readers who have counted as a view of a question, per China-time day: a question's count grows once per
-- reader (a session, a known device cookie, else an address) and day. Days before the last are dropped.
CREATE TABLE question_views (
  subject_id TEXT NOT NULL,
  reader     TEXT NOT NULL,
  day        TEXT NOT NULL,
  PRIMARY KEY (subject_id, reader, day)
) WITHOUT ROWID;
CREATE INDEX question_views_day ON question_views (day);
