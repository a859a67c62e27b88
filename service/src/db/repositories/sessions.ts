import type { Database } from '../database.ts';

/** A session as stored: the digest of its cookie value, its account, and its latest password check. */
export interface SessionRow {
  session_hash: string;
  userkey: string;
  created_at: number;
  expires_at: number;
  password_checked_at: number | null;
}

export function createSessionRepository(db: Database) {
  const insertSession = db.prepare(`INSERT INTO sessions (session_hash, userkey, created_at, expires_at)
    VALUES (@session_hash, @userkey, @created_at, @expires_at)`);
  const byHash = db.prepare('SELECT session_hash, userkey, created_at, expires_at, password_checked_at FROM sessions WHERE session_hash = ?');
  const setChecked = db.prepare('UPDATE sessions SET password_checked_at = ? WHERE session_hash = ?');
  const deleteOne = db.prepare('DELETE FROM sessions WHERE session_hash = ?');
  const deleteOthers = db.prepare('DELETE FROM sessions WHERE userkey = ? AND session_hash <> ?');
  const deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    insert(row: Omit<SessionRow, 'password_checked_at'>): void {
      insertSession.run(row);
    },
    find(sessionHash: string): SessionRow | undefined {
      return byHash.get(sessionHash) as SessionRow | undefined;
    },
    setPasswordCheckedAt(sessionHash: string, at: number | null): void {
      setChecked.run(at, sessionHash);
    },
    delete(sessionHash: string): void {
      deleteOne.run(sessionHash);
    },
    /** Ends every session of the account but the one given (all of them when it is empty). */
    deleteOthersOf(userkey: string, keepHash: string): void {
      deleteOthers.run(userkey, keepHash);
    },
    deleteExpired(now: number): void {
      deleteExpired.run(now);
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
