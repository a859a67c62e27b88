-- The number of rows that hold each term of the text indexes, which a search reads to choose its plan
-- (and its rarest terms) without counting its candidates.
-- only sqlite
CREATE VIRTUAL TABLE question_search_terms USING fts5vocab (question_search, 'row');
CREATE VIRTUAL TABLE counsellor_search_terms USING fts5vocab (counsellor_search, 'row');
-- only postgres
-- PostgreSQL counts no terms of its own without reading the index whole: the counts are kept on write, one
-- row per term, by triggers on the indexes, under fts5vocab's names. Terms are locked in their order (the
-- insert sorted, the update by the key's index), so two writers of the same terms never wait on each other
-- in a circle. A term whose rows have all gone keeps its row at 0.
CREATE TABLE question_search_terms (
  term TEXT COLLATE "C" PRIMARY KEY,
  doc  BIGINT NOT NULL CHECK (doc >= 0)
);
CREATE TABLE counsellor_search_terms (
  term TEXT COLLATE "C" PRIMARY KEY,
  doc  BIGINT NOT NULL CHECK (doc >= 0)
);

CREATE FUNCTION question_search_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE question_search_terms SET doc = doc - 1 WHERE term = ANY (tsvector_to_array(OLD.tokens));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO question_search_terms AS t (term, doc)
      SELECT term, 1 FROM unnest(tsvector_to_array(NEW.tokens)) AS term ORDER BY term
      ON CONFLICT (term) DO UPDATE SET doc = t.doc + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER question_search_counted AFTER INSERT OR UPDATE OR DELETE ON question_search
  FOR EACH ROW EXECUTE FUNCTION question_search_counted();

CREATE FUNCTION counsellor_search_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE counsellor_search_terms SET doc = doc - 1 WHERE term = ANY (tsvector_to_array(OLD.tokens));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO counsellor_search_terms AS t (term, doc)
      SELECT term, 1 FROM unnest(tsvector_to_array(NEW.tokens)) AS term ORDER BY term
      ON CONFLICT (term) DO UPDATE SET doc = t.doc + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER counsellor_search_counted AFTER INSERT OR UPDATE OR DELETE ON counsellor_search
  FOR EACH ROW EXECUTE FUNCTION counsellor_search_counted();
-- both
