-- The number of rows that hold each term of the text indexes, which a search reads to choose its plan
-- (and its rarest terms) without counting its candidates.
-- only sqlite
CREATE VIRTUAL TABLE question_search_terms USING fts5vocab (question_search, 'row');
CREATE VIRTUAL TABLE counsellor_search_terms USING fts5vocab (counsellor_search, 'row');
-- both
