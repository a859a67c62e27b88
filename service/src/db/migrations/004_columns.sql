-- A reply that answers another reply keeps the text it answered, as the replier saw it.
ALTER TABLE replies ADD COLUMN content_bereply TEXT NOT NULL DEFAULT '';

-- Counsellors' column articles ("11" threads). The body is formatted text with {showImgN} placeholders,
-- stored as written; the app sanitizes it before showing it.
CREATE TABLE essays (
  id          TEXT PRIMARY KEY,
  userkey     TEXT NOT NULL REFERENCES users (userkey),
  essay_title TEXT NOT NULL,
  essaytext   TEXT NOT NULL,
  createtime  INTEGER NOT NULL,
  pv          INTEGER NOT NULL DEFAULT 0 CHECK (pv >= 0)
);
CREATE INDEX essays_by_author ON essays (userkey, createtime DESC, id DESC);

-- The pictures of an article in body order; position 1 fills {showImg1}. A picture may lack a thumbnail.
CREATE TABLE essay_files (
  essay_id  TEXT NOT NULL REFERENCES essays (id) ON DELETE CASCADE,
  position  INTEGER NOT NULL CHECK (position >= 1),
  file_path TEXT NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (essay_id, position)
);
