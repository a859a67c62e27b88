import type { Store } from '../store.ts';

/** A session as stored: the digest of its cookie value, its account, and its latest password check. */
export interface SessionRow {
  session_hash: string;
  userkey: string;
  created_at: number;
  expires_at: number;
  password_checked_at: number | null;
}

export function createSessionRepository(store: Store) {
  return {
    /**
     * Stores a new session and ends the account's others (and any expired session), in one transaction: of two
     * logins racing, the later one's session is the one left (on PostgreSQL the account's row is locked first, so
     * the second login waits and then sees the first one's session).
     */
    async open(row: Omit<SessionRow, 'password_checked_at'>): Promise<void> {
      await store.transaction(async (tx) => {
        if (tx.engine === 'postgres') await tx.db.selectFrom('users').select('userkey').where('userkey', '=', row.userkey).forUpdate().execute();
        await tx.db.deleteFrom('sessions').where('expires_at', '<=', row.created_at).execute();
        await tx.db.insertInto('sessions').values(row).execute();
        await tx.db.deleteFrom('sessions').where('userkey', '=', row.userkey).where('session_hash', '<>', row.session_hash).execute();
      });
    },
    async find(sessionHash: string): Promise<SessionRow | undefined> {
      return store.db
        .selectFrom('sessions')
        .select(['session_hash', 'userkey', 'created_at', 'expires_at', 'password_checked_at'])
        .where('session_hash', '=', sessionHash)
        .executeTakeFirst();
    },
    async setPasswordCheckedAt(sessionHash: string, at: number | null): Promise<void> {
      await store.db.updateTable('sessions').set({ password_checked_at: at }).where('session_hash', '=', sessionHash).execute();
    },
    async delete(sessionHash: string): Promise<void> {
      await store.db.deleteFrom('sessions').where('session_hash', '=', sessionHash).execute();
    },
    /** Ends every session of the account but the one given (all of them when it is empty). */
    async deleteOthersOf(userkey: string, keepHash: string): Promise<void> {
      await store.db.deleteFrom('sessions').where('userkey', '=', userkey).where('session_hash', '<>', keepHash).execute();
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
