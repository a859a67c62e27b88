-- Accounts of both kinds. Students fill the profile fields themselves; counsellors
-- carry their grade, province and specialties, which the counsellor lists read.
CREATE TABLE users (
  userkey             TEXT PRIMARY KEY,
  usertype            INTEGER NOT NULL CHECK (usertype IN (1, 2)),
  phoneno             TEXT NOT NULL UNIQUE,
  password_hash       TEXT NOT NULL,
  login_uk            TEXT NOT NULL DEFAULT '',
  nickname            TEXT NOT NULL DEFAULT '',
  studentname         TEXT NOT NULL DEFAULT '',
  studentimg          TEXT NOT NULL DEFAULT '',
  studentsex          TEXT NOT NULL DEFAULT '' CHECK (studentsex IN ('', '0', '1')),
  location            TEXT NOT NULL DEFAULT '',
  province_code       TEXT NOT NULL DEFAULT '',
  hobby               TEXT NOT NULL DEFAULT '',
  gkfs                TEXT NOT NULL DEFAULT '',
  integral_level_code TEXT NOT NULL DEFAULT '',
  focus               TEXT NOT NULL DEFAULT '',
  briefintroduction   TEXT NOT NULL DEFAULT '',
  created_at          INTEGER NOT NULL
);
CREATE INDEX users_counsellors_by_province ON users (usertype, province_code);

-- Public questions (subject_type "10"); column articles will share the reply table.
CREATE TABLE questions (
  subject_id        TEXT PRIMARY KEY,
  subject_type      TEXT NOT NULL DEFAULT '10' CHECK (subject_type = '10'),
  userkey_publisher TEXT NOT NULL REFERENCES users (userkey),
  content           TEXT NOT NULL,
  createtime        INTEGER NOT NULL,
  pv                INTEGER NOT NULL DEFAULT 0 CHECK (pv >= 0)
);
CREATE INDEX questions_newest ON questions (createtime DESC, subject_id DESC);
CREATE INDEX questions_hottest ON questions (pv DESC, createtime DESC, subject_id DESC);
CREATE INDEX questions_by_publisher ON questions (userkey_publisher, createtime DESC);

-- Replies to a thread: a question ("10") or a column article ("11").
-- userkey_bereply / bereply_id name the reply being answered, when there is one.
CREATE TABLE replies (
  reply_id        TEXT PRIMARY KEY,
  subject_type    TEXT NOT NULL CHECK (subject_type IN ('10', '11')),
  subject_id      TEXT NOT NULL,
  userkey         TEXT NOT NULL REFERENCES users (userkey),
  userkey_bereply TEXT REFERENCES users (userkey),
  bereply_id      TEXT REFERENCES replies (reply_id),
  content         TEXT NOT NULL,
  createtime      INTEGER NOT NULL
);
CREATE INDEX replies_by_thread ON replies (subject_type, subject_id, createtime);
CREATE INDEX replies_by_author ON replies (userkey, createtime DESC);
CREATE INDEX replies_to_user ON replies (userkey_bereply, createtime DESC);

-- Visits to a user's page; seen turns 1 once the visited user has looked at the list.
CREATE TABLE visits (
  visit_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  userkey_visited TEXT NOT NULL REFERENCES users (userkey),
  userkey_visitor TEXT NOT NULL REFERENCES users (userkey),
  visittime       INTEGER NOT NULL,
  seen            INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1))
);
CREATE INDEX visits_by_visited ON visits (userkey_visited, seen, visittime DESC);

-- Banners per platform: "10" the counsellors' app, "11" the students' app.
CREATE TABLE banners (
  banner_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  banner_type TEXT NOT NULL CHECK (banner_type IN ('10', '11')),
  img_url     TEXT NOT NULL,
  wap_url     TEXT NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_by_type ON banners (banner_type, sort_order);

-- Small service-wide settings, such as the carousel's auto-play period.
CREATE TABLE settings (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The text-message gateway's outbox (kept only in demo mode, where it can be read back).
CREATE TABLE sms_outbox (
  message_id INTEGER PRIMARY KEY AUTOINCREMENT,
  phoneno    TEXT NOT NULL,
  code       TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  sent_at    INTEGER NOT NULL
);
CREATE INDEX sms_outbox_by_phone ON sms_outbox (phoneno, message_id DESC);
