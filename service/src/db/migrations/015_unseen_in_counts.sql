-- The replies a user's reply list has not shown him are marked on the list's own rows, and counted beside the
-- list's total by the triggers that keep it: every notice stored (a reply seeded or posted, addressed by the
-- one rule of reply_stored) comes unseen, the list marks the rows it has shown, and a notice that goes (its
-- reply or its question deleted) takes its mark with it.
ALTER TABLE reply_notices ADD COLUMN seen INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1));
ALTER TABLE user_counts ADD COLUMN unseen_replies INTEGER NOT NULL DEFAULT 0 CHECK (unseen_replies >= 0);

-- The count kept until now was the number of the newest replies not shown: those stay unseen, the rest are seen.
UPDATE reply_notices SET seen = 1 WHERE (addressee, createtime, reply_id) NOT IN (
  SELECT addressee, createtime, reply_id FROM (
    SELECT n.addressee, n.createtime, n.reply_id, u.unseen,
        ROW_NUMBER() OVER (PARTITION BY n.addressee ORDER BY n.createtime DESC, n.reply_id DESC) AS place
      FROM reply_notices n JOIN unseen_replies u ON u.userkey = n.addressee) ranked
  WHERE place <= unseen);
UPDATE user_counts SET unseen_replies =
  (SELECT COUNT(*) FROM reply_notices n WHERE n.addressee = user_counts.userkey AND n.seen = 0);
DROP TABLE unseen_replies;

-- only sqlite
DROP TRIGGER reply_notice_counted;
DROP TRIGGER reply_notice_uncounted;
CREATE TRIGGER reply_notice_counted AFTER INSERT ON reply_notices BEGIN
  INSERT INTO user_counts (userkey, replies_to_me, unseen_replies) VALUES (NEW.addressee, 1, NEW.seen = 0)
    ON CONFLICT (userkey) DO UPDATE SET replies_to_me = replies_to_me + 1, unseen_replies = unseen_replies + excluded.unseen_replies;
END;
CREATE TRIGGER reply_notice_uncounted AFTER DELETE ON reply_notices BEGIN
  UPDATE user_counts SET replies_to_me = replies_to_me - 1, unseen_replies = unseen_replies - (OLD.seen = 0)
    WHERE userkey = OLD.addressee;
END;
CREATE TRIGGER reply_notice_seen_changed AFTER UPDATE OF seen ON reply_notices WHEN OLD.seen <> NEW.seen BEGIN
  UPDATE user_counts SET unseen_replies = unseen_replies + (CASE WHEN NEW.seen = 0 THEN 1 ELSE -1 END)
    WHERE userkey = NEW.addressee;
END;
-- only postgres
CREATE OR REPLACE FUNCTION reply_notice_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO user_counts (userkey, replies_to_me, unseen_replies)
      VALUES (NEW.addressee, 1, CASE WHEN NEW.seen = 0 THEN 1 ELSE 0 END)
      ON CONFLICT (userkey) DO UPDATE SET replies_to_me = user_counts.replies_to_me + 1,
        unseen_replies = user_counts.unseen_replies + EXCLUDED.unseen_replies;
  ELSE
    UPDATE user_counts SET replies_to_me = replies_to_me - 1,
      unseen_replies = unseen_replies - (CASE WHEN OLD.seen = 0 THEN 1 ELSE 0 END)
      WHERE userkey = OLD.addressee;
  END IF;
  RETURN NULL;
END $$;

CREATE FUNCTION reply_notice_seen_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE user_counts SET unseen_replies = unseen_replies + (CASE WHEN NEW.seen = 0 THEN 1 ELSE -1 END)
    WHERE userkey = NEW.addressee;
  RETURN NULL;
END $$;
CREATE TRIGGER reply_notice_seen_changed AFTER UPDATE OF seen ON reply_notices FOR EACH ROW WHEN (OLD.seen <> NEW.seen)
  EXECUTE FUNCTION reply_notice_seen_changed();
-- both
