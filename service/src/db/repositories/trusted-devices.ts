import type { Database } from '../database.ts';

/** The device cookies (as digests) of browsers in which a number's owner logged in. */
export function createTrustedDeviceRepository(db: Database) {
  const trusts = db.prepare('SELECT 1 FROM trusted_devices WHERE digest = ? AND phoneno = ? AND created_at > ?').pluck();
  const known = db.prepare('SELECT 1 FROM trusted_devices WHERE digest = ? AND created_at > ? LIMIT 1').pluck();
  const keep = db.prepare(`INSERT INTO trusted_devices (digest, phoneno, created_at) VALUES (?, ?, ?)
    ON CONFLICT (digest, phoneno) DO UPDATE SET created_at = excluded.created_at`);
  const forget = db.prepare('DELETE FROM trusted_devices WHERE phoneno = ?');
  const prune = db.prepare('DELETE FROM trusted_devices WHERE created_at <= ?');

  return {
    trusts(digest: string, phoneno: string, since: number): boolean {
      return trusts.get(digest, phoneno, since) !== undefined;
    },
    /** Whether the digest is one this service handed out (for any number) and still keeps. */
    known(digest: string, since: number): boolean {
      return known.get(digest, since) !== undefined;
    },
    keep(digest: string, phoneno: string, at: number, since: number): void {
      db.transaction(() => {
        prune.run(since);
        keep.run(digest, phoneno, at);
      })();
    },
    /** A new password ends the trust of every browser of the number. */
    forget(phoneno: string): void {
      forget.run(phoneno);
    },
  };
}

export type TrustedDeviceRepository = ReturnType<typeof createTrustedDeviceRepository>;
