-- Admission aid cards that counsellors issue to students. The school's name and logo are written on the
-- card when it is issued. valid_until is the card's last day of validity (a China-time calendar day,
-- "YYYY-MM-DD"); used_at is set once the school has verified the card; seen turns 1 once the student's
-- card list has shown the card.
CREATE TABLE aid_cards (
  cardkey            TEXT PRIMARY KEY,
  userkey_student    TEXT NOT NULL REFERENCES users (userkey),
  userkey_counsellor TEXT NOT NULL REFERENCES users (userkey),
  schoolname         TEXT NOT NULL,
  school_logo        TEXT NOT NULL DEFAULT '',
  cardmoney          INTEGER NOT NULL CHECK (cardmoney > 0),
  issued_at          INTEGER NOT NULL,
-- only sqlite
  valid_until        TEXT NOT NULL CHECK (valid_until GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
-- only postgres
  valid_until        TEXT COLLATE "C" NOT NULL CHECK (valid_until ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
-- both
  used_at            INTEGER,
  seen               INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1))
);
CREATE INDEX aid_cards_by_student ON aid_cards (userkey_student, used_at, valid_until);
