-- The number of rows that hold each term of the text indexes, which a search reads to choose its plan
-- (and its rarest terms) without counting its candidates.
-- only sqlite
CREATE VIRTUAL TABLE question_search_terms USING fts5vocab (question_search, 'row');
CREATE VIRTUAL TABLE counsellor_search_terms USING fts5vocab (counsellor_search, 'row');
-- only postgres
-- PostgreSQL counts no terms of its own without reading the index whole: the counts are kept on write, one
-- row per term, under fts5vocab's names, by statement triggers on the indexes. Each statement moves a term's
-- count once, however many rows it writes (a row updated again and again in one transaction leaves a chain
-- of versions that every later update walks), and takes its terms' locks in their order, so two writers of
-- the same terms never wait on each other in a circle. A term whose rows have all gone keeps its row at 0.
CREATE TABLE question_search_terms (
  term TEXT COLLATE "C" PRIMARY KEY,
  doc  BIGINT NOT NULL CHECK (doc >= 0)
);
CREATE TABLE counsellor_search_terms (
  term TEXT COLLATE "C" PRIMARY KEY,
  doc  BIGINT NOT NULL CHECK (doc >= 0)
);

-- The index's name is the trigger's argument: its terms table is that name with "_terms".
CREATE FUNCTION search_terms_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('INSERT INTO %I AS t (term, doc)
      SELECT term, COUNT(*) FROM added, unnest(tsvector_to_array(added.tokens)) AS term GROUP BY term ORDER BY term
      ON CONFLICT (term) DO UPDATE SET doc = t.doc + EXCLUDED.doc', TG_ARGV[0] || '_terms');
  RETURN NULL;
END $$;
CREATE FUNCTION search_terms_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('WITH gone AS (SELECT term, COUNT(*) AS rows FROM removed, unnest(tsvector_to_array(removed.tokens)) AS term GROUP BY term),
      locked AS (SELECT t.term FROM %1$I t JOIN gone USING (term) ORDER BY t.term FOR UPDATE OF t)
    UPDATE %1$I t SET doc = t.doc - gone.rows FROM gone, locked WHERE t.term = gone.term AND locked.term = gone.term',
    TG_ARGV[0] || '_terms');
  RETURN NULL;
END $$;

CREATE TRIGGER question_search_added AFTER INSERT ON question_search REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_added('question_search');
CREATE TRIGGER question_search_removed AFTER DELETE ON question_search REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_removed('question_search');
CREATE TRIGGER question_search_updated_removed AFTER UPDATE ON question_search REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_removed('question_search');
CREATE TRIGGER question_search_updated_added AFTER UPDATE ON question_search REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_added('question_search');
CREATE TRIGGER counsellor_search_added AFTER INSERT ON counsellor_search REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_added('counsellor_search');
CREATE TRIGGER counsellor_search_removed AFTER DELETE ON counsellor_search REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_removed('counsellor_search');
CREATE TRIGGER counsellor_search_updated_removed AFTER UPDATE ON counsellor_search REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_removed('counsellor_search');
CREATE TRIGGER counsellor_search_updated_added AFTER UPDATE ON counsellor_search REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION search_terms_added('counsellor_search');
-- both
