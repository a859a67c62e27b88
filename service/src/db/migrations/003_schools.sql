-- Schools with their introduction and admission brochure (formatted text, kept as the school wrote it).
-- bzstate "1": the school has signed with the service. schoolnature names its standings in free text.
CREATE TABLE schools (
  schoolkey            TEXT PRIMARY KEY,
  schoolname           TEXT NOT NULL,
  ggzlogo              TEXT NOT NULL DEFAULT '',
  bzstate              TEXT NOT NULL DEFAULT '0' CHECK (bzstate IN ('0', '1')),
  schoolnature         TEXT NOT NULL DEFAULT '',
  campus_scenery_cover TEXT NOT NULL DEFAULT '',
  description          TEXT NOT NULL DEFAULT '',
  bmtj                 TEXT NOT NULL DEFAULT '',
  bmlc                 TEXT NOT NULL DEFAULT '',
  xfbz                 TEXT NOT NULL DEFAULT '',
  features             TEXT NOT NULL DEFAULT '',
  bydy                 TEXT NOT NULL DEFAULT '',
  deleted              INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  sort_order           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX schools_in_order ON schools (deleted, sort_order, schoolname);

-- Campus photos of a school, in the order the school put them.
CREATE TABLE campus_photos (
  photo_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  schoolkey  TEXT NOT NULL REFERENCES schools (schoolkey),
  image_path TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX campus_photos_by_school ON campus_photos (schoolkey, sort_order, photo_id);

-- A counsellor's signing with a school. signupstatus "11" is signed, "10" applied. in_force: the school's
-- brochure is current and the counsellor's aid cards for it have not expired.
CREATE TABLE school_signings (
  schoolkey    TEXT NOT NULL REFERENCES schools (schoolkey),
  userkey      TEXT NOT NULL REFERENCES users (userkey),
  signupstatus TEXT NOT NULL CHECK (signupstatus IN ('10', '11')),
  in_force     INTEGER NOT NULL DEFAULT 1 CHECK (in_force IN (0, 1)),
  sort_order   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (schoolkey, userkey)
);
CREATE INDEX school_signings_by_counsellor ON school_signings (userkey, signupstatus, sort_order);

-- Counsellors the service recommends for a school that has none signed.
CREATE TABLE school_recommendations (
  schoolkey  TEXT NOT NULL REFERENCES schools (schoolkey),
  userkey    TEXT NOT NULL REFERENCES users (userkey),
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (schoolkey, userkey)
);

-- Certifications a user has handed in: type "10" identity card, "11" professional qualification,
-- "12" academic degree; check_status "1" approved, "0" waiting, "2" refused. Listed newest first.
CREATE TABLE certifications (
  certification_id INTEGER PRIMARY KEY AUTOINCREMENT,
  userkey          TEXT NOT NULL REFERENCES users (userkey),
  type             TEXT NOT NULL CHECK (type IN ('10', '11', '12')),
  check_status     TEXT NOT NULL CHECK (check_status IN ('0', '1', '2')),
  sort_order       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX certifications_by_user ON certifications (userkey, sort_order, certification_id);

-- A counsellor's title when the service gives one beyond the seven grades; empty: the grade's title.
ALTER TABLE users ADD COLUMN honortitle TEXT NOT NULL DEFAULT '';
