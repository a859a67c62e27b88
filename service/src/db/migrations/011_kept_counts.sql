-- Counts and lists that the reads used to work out from every row they cover, kept on write instead, so that
-- a read costs the same at any size. Triggers keep them, so every write path (and a row added by hand) agrees.

-- A question's replies, counted as they come and go.
ALTER TABLE questions ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0 CHECK (reply_count >= 0);
UPDATE questions SET reply_count = (SELECT COUNT(*) FROM replies r WHERE r.subject_type = '10' AND r.subject_id = questions.subject_id);

-- Totals of whole tables that lists show beside their pages.
CREATE TABLE table_counts (
  name  TEXT PRIMARY KEY,
  total INTEGER NOT NULL CHECK (total >= 0)
);
INSERT INTO table_counts (name, total) VALUES ('questions', (SELECT COUNT(*) FROM questions));

-- only sqlite
CREATE TRIGGER questions_counted AFTER INSERT ON questions BEGIN
  UPDATE table_counts SET total = total + 1 WHERE name = 'questions';
END;
CREATE TRIGGER questions_uncounted AFTER DELETE ON questions BEGIN
  UPDATE table_counts SET total = total - 1 WHERE name = 'questions';
END;
-- only postgres
CREATE FUNCTION questions_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE table_counts SET total = total + (CASE WHEN TG_OP = 'INSERT' THEN 1 ELSE -1 END) WHERE name = 'questions';
  RETURN NULL;
END $$;
CREATE TRIGGER questions_counted AFTER INSERT OR DELETE ON questions FOR EACH ROW EXECUTE FUNCTION questions_counted();
-- both

-- Per-user counts: the replies addressed to the user, and the visits the user has not seen.
CREATE TABLE user_counts (
  userkey       TEXT PRIMARY KEY REFERENCES users (userkey),
  replies_to_me INTEGER NOT NULL DEFAULT 0 CHECK (replies_to_me >= 0),
  unseen_visits INTEGER NOT NULL DEFAULT 0 CHECK (unseen_visits >= 0)
) WITHOUT ROWID;

-- Replies addressed to a user, newest first: a reply to one of the user's questions that answers the question
-- itself, or a reply that answers one of the user's own replies. The user's own replies are never listed.
-- One row per reply at most; deleting the reply (or its question) deletes the row.
CREATE TABLE reply_notices (
  addressee  TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  reply_id   TEXT NOT NULL,
  PRIMARY KEY (addressee, createtime, reply_id)
) WITHOUT ROWID;
CREATE INDEX reply_notices_by_reply ON reply_notices (reply_id);

INSERT INTO reply_notices (addressee, createtime, reply_id)
  SELECT q.userkey_publisher, r.createtime, r.reply_id
    FROM questions q JOIN replies r ON r.subject_type = q.subject_type AND r.subject_id = q.subject_id
    WHERE r.bereply_id IS NULL AND r.userkey <> q.userkey_publisher
  UNION ALL
  SELECT m.userkey, r.createtime, r.reply_id
    FROM replies r JOIN replies m ON m.reply_id = r.bereply_id AND m.userkey = r.userkey_bereply
    WHERE r.userkey <> m.userkey
      AND (r.subject_type <> '10' OR EXISTS (SELECT 1 FROM questions q WHERE q.subject_id = r.subject_id));

INSERT INTO user_counts (userkey, replies_to_me)
  SELECT addressee, COUNT(*) FROM reply_notices GROUP BY addressee;

-- only sqlite
CREATE TRIGGER reply_notice_counted AFTER INSERT ON reply_notices BEGIN
  INSERT INTO user_counts (userkey, replies_to_me) VALUES (NEW.addressee, 1)
    ON CONFLICT (userkey) DO UPDATE SET replies_to_me = replies_to_me + 1;
END;
CREATE TRIGGER reply_notice_uncounted AFTER DELETE ON reply_notices BEGIN
  UPDATE user_counts SET replies_to_me = replies_to_me - 1 WHERE userkey = OLD.addressee;
END;

CREATE TRIGGER reply_stored AFTER INSERT ON replies BEGIN
  UPDATE questions SET reply_count = reply_count + 1 WHERE NEW.subject_type = '10' AND subject_id = NEW.subject_id;
  INSERT INTO reply_notices (addressee, createtime, reply_id)
    SELECT q.userkey_publisher, NEW.createtime, NEW.reply_id FROM questions q
      WHERE NEW.subject_type = '10' AND q.subject_id = NEW.subject_id AND NEW.bereply_id IS NULL
        AND q.userkey_publisher <> NEW.userkey
    UNION ALL
    SELECT m.userkey, NEW.createtime, NEW.reply_id FROM replies m
      WHERE m.reply_id = NEW.bereply_id AND m.userkey = NEW.userkey_bereply AND m.userkey <> NEW.userkey
        AND (NEW.subject_type <> '10' OR EXISTS (SELECT 1 FROM questions q WHERE q.subject_id = NEW.subject_id));
END;
CREATE TRIGGER reply_removed AFTER DELETE ON replies BEGIN
  UPDATE questions SET reply_count = reply_count - 1 WHERE OLD.subject_type = '10' AND subject_id = OLD.subject_id;
  DELETE FROM reply_notices WHERE reply_id = OLD.reply_id;
END;
-- A question that goes takes its replies' notices with it, even where its replies stay behind.
CREATE TRIGGER question_notices_removed AFTER DELETE ON questions BEGIN
  DELETE FROM reply_notices WHERE reply_id IN
    (SELECT reply_id FROM replies WHERE subject_type = '10' AND subject_id = OLD.subject_id);
END;
-- only postgres
CREATE FUNCTION reply_notice_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO user_counts (userkey, replies_to_me) VALUES (NEW.addressee, 1)
      ON CONFLICT (userkey) DO UPDATE SET replies_to_me = user_counts.replies_to_me + 1;
  ELSE
    UPDATE user_counts SET replies_to_me = replies_to_me - 1 WHERE userkey = OLD.addressee;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER reply_notice_counted AFTER INSERT OR DELETE ON reply_notices FOR EACH ROW EXECUTE FUNCTION reply_notice_counted();

CREATE FUNCTION reply_stored() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE questions SET reply_count = reply_count + 1 WHERE NEW.subject_type = '10' AND subject_id = NEW.subject_id;
  INSERT INTO reply_notices (addressee, createtime, reply_id)
    SELECT q.userkey_publisher, NEW.createtime, NEW.reply_id FROM questions q
      WHERE NEW.subject_type = '10' AND q.subject_id = NEW.subject_id AND NEW.bereply_id IS NULL
        AND q.userkey_publisher <> NEW.userkey
    UNION ALL
    SELECT m.userkey, NEW.createtime, NEW.reply_id FROM replies m
      WHERE m.reply_id = NEW.bereply_id AND m.userkey = NEW.userkey_bereply AND m.userkey <> NEW.userkey
        AND (NEW.subject_type <> '10' OR EXISTS (SELECT 1 FROM questions q WHERE q.subject_id = NEW.subject_id));
  RETURN NULL;
END $$;
CREATE TRIGGER reply_stored AFTER INSERT ON replies FOR EACH ROW EXECUTE FUNCTION reply_stored();

CREATE FUNCTION reply_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE questions SET reply_count = reply_count - 1 WHERE OLD.subject_type = '10' AND subject_id = OLD.subject_id;
  DELETE FROM reply_notices WHERE reply_id = OLD.reply_id;
  RETURN NULL;
END $$;
CREATE TRIGGER reply_removed AFTER DELETE ON replies FOR EACH ROW EXECUTE FUNCTION reply_removed();

-- A question that goes takes its replies' notices with it, even where its replies stay behind.
CREATE FUNCTION question_notices_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM reply_notices WHERE reply_id IN
    (SELECT reply_id FROM replies WHERE subject_type = '10' AND subject_id = OLD.subject_id);
  RETURN NULL;
END $$;
CREATE TRIGGER question_notices_removed AFTER DELETE ON questions FOR EACH ROW EXECUTE FUNCTION question_notices_removed();
-- both

-- Each visitor of a user's page once, with the latest visit and how many of the visitor's visits are unseen.
CREATE TABLE visitors (
  userkey_visited TEXT NOT NULL,
  userkey_visitor TEXT NOT NULL,
  visittime       INTEGER NOT NULL,
  unseen_visits   INTEGER NOT NULL DEFAULT 0 CHECK (unseen_visits >= 0),
  PRIMARY KEY (userkey_visited, userkey_visitor)
) WITHOUT ROWID;
CREATE INDEX visitors_latest_first ON visitors (userkey_visited, visittime DESC, userkey_visitor DESC);

INSERT INTO visitors (userkey_visited, userkey_visitor, visittime, unseen_visits)
  SELECT userkey_visited, userkey_visitor, MAX(visittime), SUM(CASE WHEN seen = 0 THEN 1 ELSE 0 END) FROM visits
    WHERE userkey_visitor <> userkey_visited GROUP BY userkey_visited, userkey_visitor;
INSERT INTO user_counts (userkey, unseen_visits)
  SELECT userkey_visited, COUNT(*) FROM visits WHERE seen = 0 GROUP BY userkey_visited
  ON CONFLICT (userkey) DO UPDATE SET unseen_visits = excluded.unseen_visits;

-- only sqlite
CREATE TRIGGER visit_stored AFTER INSERT ON visits BEGIN
  INSERT INTO visitors (userkey_visited, userkey_visitor, visittime, unseen_visits)
    SELECT NEW.userkey_visited, NEW.userkey_visitor, NEW.visittime, NEW.seen = 0
      WHERE NEW.userkey_visitor <> NEW.userkey_visited
    ON CONFLICT (userkey_visited, userkey_visitor) DO UPDATE SET
      visittime = MAX(visittime, excluded.visittime), unseen_visits = unseen_visits + excluded.unseen_visits;
  INSERT INTO user_counts (userkey, unseen_visits) SELECT NEW.userkey_visited, 1 WHERE NEW.seen = 0
    ON CONFLICT (userkey) DO UPDATE SET unseen_visits = unseen_visits + 1;
END;
CREATE TRIGGER visit_seen_changed AFTER UPDATE OF seen ON visits WHEN OLD.seen <> NEW.seen BEGIN
  UPDATE visitors SET unseen_visits = unseen_visits + (CASE WHEN NEW.seen = 0 THEN 1 ELSE -1 END)
    WHERE userkey_visited = NEW.userkey_visited AND userkey_visitor = NEW.userkey_visitor;
  UPDATE user_counts SET unseen_visits = unseen_visits + (CASE WHEN NEW.seen = 0 THEN 1 ELSE -1 END)
    WHERE userkey = NEW.userkey_visited;
END;
CREATE TRIGGER visit_removed AFTER DELETE ON visits BEGIN
  UPDATE visitors SET unseen_visits = unseen_visits - (OLD.seen = 0)
    WHERE userkey_visited = OLD.userkey_visited AND userkey_visitor = OLD.userkey_visitor;
  UPDATE user_counts SET unseen_visits = unseen_visits - (OLD.seen = 0) WHERE userkey = OLD.userkey_visited;
  DELETE FROM visitors WHERE userkey_visited = OLD.userkey_visited AND userkey_visitor = OLD.userkey_visitor
    AND NOT EXISTS (SELECT 1 FROM visits v WHERE v.userkey_visited = OLD.userkey_visited AND v.userkey_visitor = OLD.userkey_visitor);
END;
-- only postgres
CREATE FUNCTION visit_stored() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.userkey_visitor <> NEW.userkey_visited THEN
    INSERT INTO visitors (userkey_visited, userkey_visitor, visittime, unseen_visits)
      VALUES (NEW.userkey_visited, NEW.userkey_visitor, NEW.visittime, CASE WHEN NEW.seen = 0 THEN 1 ELSE 0 END)
      ON CONFLICT (userkey_visited, userkey_visitor) DO UPDATE SET
        visittime = GREATEST(visitors.visittime, EXCLUDED.visittime),
        unseen_visits = visitors.unseen_visits + EXCLUDED.unseen_visits;
  END IF;
  IF NEW.seen = 0 THEN
    INSERT INTO user_counts (userkey, unseen_visits) VALUES (NEW.userkey_visited, 1)
      ON CONFLICT (userkey) DO UPDATE SET unseen_visits = user_counts.unseen_visits + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER visit_stored AFTER INSERT ON visits FOR EACH ROW EXECUTE FUNCTION visit_stored();

CREATE FUNCTION visit_seen_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE visitors SET unseen_visits = unseen_visits + (CASE WHEN NEW.seen = 0 THEN 1 ELSE -1 END)
    WHERE userkey_visited = NEW.userkey_visited AND userkey_visitor = NEW.userkey_visitor;
  UPDATE user_counts SET unseen_visits = unseen_visits + (CASE WHEN NEW.seen = 0 THEN 1 ELSE -1 END)
    WHERE userkey = NEW.userkey_visited;
  RETURN NULL;
END $$;
CREATE TRIGGER visit_seen_changed AFTER UPDATE OF seen ON visits FOR EACH ROW WHEN (OLD.seen <> NEW.seen)
  EXECUTE FUNCTION visit_seen_changed();

CREATE FUNCTION visit_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE visitors SET unseen_visits = unseen_visits - (CASE WHEN OLD.seen = 0 THEN 1 ELSE 0 END)
    WHERE userkey_visited = OLD.userkey_visited AND userkey_visitor = OLD.userkey_visitor;
  UPDATE user_counts SET unseen_visits = unseen_visits - (CASE WHEN OLD.seen = 0 THEN 1 ELSE 0 END)
    WHERE userkey = OLD.userkey_visited;
  DELETE FROM visitors WHERE userkey_visited = OLD.userkey_visited AND userkey_visitor = OLD.userkey_visitor
    AND NOT EXISTS (SELECT 1 FROM visits v WHERE v.userkey_visited = OLD.userkey_visited AND v.userkey_visitor = OLD.userkey_visitor);
  RETURN NULL;
END $$;
CREATE TRIGGER visit_removed AFTER DELETE ON visits FOR EACH ROW EXECUTE FUNCTION visit_removed();
-- both

-- Counsellor lists sort by grade as a number: an index on that very expression serves the order.
-- only sqlite
CREATE INDEX users_counsellors_by_grade
  ON users (usertype, province_code, CAST(integral_level_code AS INTEGER) DESC, nickname, userkey);
CREATE INDEX users_counsellors_by_grade_only
  ON users (usertype, CAST(integral_level_code AS INTEGER) DESC, nickname, userkey);
-- only postgres
-- PostgreSQL refuses to cast a text that is no number; SQLite takes its leading digits, else 0.
CREATE FUNCTION grade_number(code text) RETURNS bigint LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT COALESCE(substring(code FROM '^\s*([+-]?[0-9]{1,18})')::bigint, 0) $$;
CREATE INDEX users_counsellors_by_grade
  ON users (usertype, province_code, grade_number(integral_level_code) DESC, nickname, userkey);
CREATE INDEX users_counsellors_by_grade_only
  ON users (usertype, grade_number(integral_level_code) DESC, nickname, userkey);
-- both

-- A thread's replies in their order, ties by key, without a sort.
DROP INDEX replies_by_thread;
CREATE INDEX replies_by_thread ON replies (subject_type, subject_id, createtime, reply_id);
