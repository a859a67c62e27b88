import type { Database } from '../database.ts';
import type { CodePurpose } from '../../sms.ts';

/** One code sent to a number for a purpose; `code_hash` is a keyed digest, never the code. */
export interface CodeRow {
  code_id: number;
  phoneno: string;
  purpose: CodePurpose;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  accepted_at: number | null;
  /** The digest of the session or proof cookie of the check that accepted the code. */
  accepted_session: string | null;
  spent_at: number | null;
  /** Who asked for the code: an address, or a trusted device's key. */
  client: string;
}

export interface NewCode {
  phoneno: string;
  client: string;
  purpose: CodePurpose;
  code_hash: string;
  sent_at: number;
  expires_at: number;
}

const columns = 'code_id, phoneno, purpose, code_hash, sent_at, expires_at, wrong_tries, accepted_at, accepted_session, spent_at, client';

const digestKeySetting = 'verification_code_key';

export function createVerificationCodeRepository(db: Database) {
  const lastSent = db.prepare('SELECT MAX(sent_at) FROM verification_codes WHERE phoneno = ?').pluck();
  const sentSince = db.prepare('SELECT COUNT(*) FROM verification_codes WHERE phoneno = ? AND sent_at > ?').pluck();
  const wrongTriesSince = db.prepare('SELECT COALESCE(SUM(wrong_tries), 0) FROM verification_codes WHERE phoneno = ? AND sent_at > ?').pluck();
  const lastSentToClient = db.prepare('SELECT MAX(sent_at) FROM verification_codes WHERE phoneno = ? AND client = ?').pluck();
  const sentToClientSince = db.prepare('SELECT COUNT(*) FROM verification_codes WHERE phoneno = ? AND client = ? AND sent_at > ?').pluck();
  const wrongTriesOfClientSince = db
    .prepare(`SELECT COALESCE(SUM(wrong_tries), 0) FROM verification_codes
    WHERE phoneno = ? AND client = ? AND sent_at > ?`)
    .pluck();
  const latestOfClient = db.prepare(`SELECT ${columns} FROM verification_codes WHERE phoneno = ? AND purpose = ? AND client = ?
    ORDER BY code_id DESC LIMIT 1`);
  const keepKey = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING');
  const readKey = db.prepare('SELECT value FROM settings WHERE name = ?').pluck();
  const retirePending = db.prepare(`UPDATE verification_codes SET expires_at = MIN(expires_at, ?)
    WHERE phoneno = ? AND purpose = ? AND client = ? AND accepted_at IS NULL`);
  const insertCode = db.prepare(`INSERT INTO verification_codes (phoneno, purpose, code_hash, sent_at, expires_at, client)
    VALUES (@phoneno, @purpose, @code_hash, @sent_at, @expires_at, @client)`);
  const latest = db.prepare(`SELECT ${columns} FROM verification_codes WHERE phoneno = ? AND purpose = ?
    ORDER BY code_id DESC LIMIT 1`);
  const addWrongTry = db.prepare('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE code_id = ?');
  const accept = db.prepare('UPDATE verification_codes SET accepted_at = ?, accepted_session = ? WHERE code_id = ? AND accepted_at IS NULL');
  const spend = db.prepare('UPDATE verification_codes SET spent_at = ? WHERE code_id = ? AND spent_at IS NULL');
  const latestAcceptance = db.prepare(`SELECT ${columns} FROM verification_codes
    WHERE phoneno = ? AND purpose = ? AND accepted_at IS NOT NULL AND accepted_at >= ?
    ORDER BY accepted_at DESC, code_id DESC LIMIT 1`);

  return {
    /**
     * The key codes are digested under, made once and kept in the database, so that every process on
     * the database checks the codes any of them sent.
     */
    digestKey(fresh: () => string): string {
      keepKey.run(digestKeySetting, fresh());
      return readKey.get(digestKeySetting) as string;
    },
    /** How many codes of any purpose went to the number since the given moment. */
    countSentSince(phoneno: string, since: number): number {
      return sentSince.get(phoneno, since) as number;
    },
    /** The wrong tries at the number's codes (of any purpose) sent since the given moment. */
    wrongTriesSince(phoneno: string, since: number): number {
      return wrongTriesSince.get(phoneno, since) as number;
    },
    /** The same three counts for the codes one client asked for. */
    countSentToClientSince(phoneno: string, client: string, since: number): number {
      return sentToClientSince.get(phoneno, client, since) as number;
    },
    wrongTriesOfClientSince(phoneno: string, client: string, since: number): number {
      return wrongTriesOfClientSince.get(phoneno, client, since) as number;
    },
    lastSentToClientAt(phoneno: string, client: string): number | undefined {
      return (lastSentToClient.get(phoneno, client) as number | null) ?? undefined;
    },
    /** The latest code of the number and purpose that the client asked for. */
    latestOfClient(phoneno: string, purpose: CodePurpose, client: string): CodeRow | undefined {
      return latestOfClient.get(phoneno, purpose, client) as CodeRow | undefined;
    },
    /** When the latest code of any purpose went to the number. */
    lastSentAt(phoneno: string): number | undefined {
      return (lastSent.get(phoneno) as number | null) ?? undefined;
    },
    /** Stores a new code; earlier unchecked codes of the same number, purpose and asker stop working. */
    insert(code: NewCode): void {
      db.transaction(() => {
        retirePending.run(code.sent_at, code.phoneno, code.purpose, code.client);
        insertCode.run(code);
      })();
    },
    latest(phoneno: string, purpose: CodePurpose): CodeRow | undefined {
      return latest.get(phoneno, purpose) as CodeRow | undefined;
    },
    addWrongTry(codeId: number): void {
      addWrongTry.run(codeId);
    },
    /** Marks the one successful check; false when the code was accepted before. */
    accept(codeId: number, at: number, sessionHash: string | null): boolean {
      return accept.run(at, sessionHash, codeId).changes === 1;
    },
    /** Uses up an acceptance; false when it was used before. */
    spend(codeId: number, at: number): boolean {
      return spend.run(at, codeId).changes === 1;
    },
    /** The latest code of the number and purpose accepted since the given moment. */
    latestAcceptedSince(phoneno: string, purpose: CodePurpose, since: number): CodeRow | undefined {
      return latestAcceptance.get(phoneno, purpose, since) as CodeRow | undefined;
    },
  };
}

export type VerificationCodeRepository = ReturnType<typeof createVerificationCodeRepository>;
