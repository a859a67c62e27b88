-- Full-text indexes of the question texts and of the counsellors' names and specialties, by the rowid of
-- the indexed row. The service writes their tokens (db/search-tokens.ts) beside each row it stores; the
-- migration's own step fills them from the rows already there.
-- only sqlite
CREATE VIRTUAL TABLE question_search USING fts5 (tokens, content = '', contentless_delete = 1, detail = none, prefix = '4');
CREATE VIRTUAL TABLE counsellor_search USING fts5 (tokens, content = '', contentless_delete = 1, detail = none, prefix = '4');

-- A row that goes takes its tokens with it, whichever way it is deleted.
CREATE TRIGGER question_search_removed AFTER DELETE ON questions BEGIN
  DELETE FROM question_search WHERE rowid = OLD.rowid;
END;
CREATE TRIGGER counsellor_search_removed AFTER DELETE ON users BEGIN
  DELETE FROM counsellor_search WHERE rowid = OLD.rowid;
END;
-- only postgres
-- The same tokens in a text-search vector per indexed row (written as a vector, never parsed into words),
-- found through a GIN index; a row that goes takes its tokens with it through the key.
CREATE TABLE question_search (
  subject_id TEXT COLLATE "C" PRIMARY KEY REFERENCES questions (subject_id) ON DELETE CASCADE,
  tokens     tsvector NOT NULL
);
CREATE INDEX question_search_tokens ON question_search USING GIN (tokens);
CREATE TABLE counsellor_search (
  userkey TEXT COLLATE "C" PRIMARY KEY REFERENCES users (userkey) ON DELETE CASCADE,
  tokens  tsvector NOT NULL
);
CREATE INDEX counsellor_search_tokens ON counsellor_search USING GIN (tokens);
-- both
