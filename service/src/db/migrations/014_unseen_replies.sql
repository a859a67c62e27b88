-- Per user, the replies addressed to him that his reply list has not shown him yet: counted when a reply is
-- posted and lowered when the list shows them, so that asking for the number reads one row.
CREATE TABLE unseen_replies (
  userkey TEXT PRIMARY KEY REFERENCES users (userkey),
  unseen  INTEGER NOT NULL DEFAULT 0 CHECK (unseen >= 0)
);
