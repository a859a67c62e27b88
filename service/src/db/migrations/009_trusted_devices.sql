-- Browsers in which a number's owner has logged in (the digest of their device cookie): the limits of the
-- number as a whole do not hold them back, so strangers guessing from elsewhere cannot lock the owner out.
CREATE TABLE trusted_devices (
  digest     TEXT NOT NULL,
  phoneno    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (digest, phoneno)
);
CREATE INDEX trusted_devices_by_age ON trusted_devices (created_at);

-- Who asked for a code (an address or a trusted device): its wrong tries and sends count per number and
-- asker, the number's own caps more loosely.
ALTER TABLE verification_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX verification_codes_by_client ON verification_codes (phoneno, client, sent_at);
