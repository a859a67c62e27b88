/**
 * Browser sessions: an HttpOnly, SameSite=Strict cookie with a random id, mapped server-side to an
 * account. Data-changing endpoints take their account from here, never from the `userkey` field alone.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionRepository } from '../db/repositories/sessions.ts';
import { cookieValues, randomCookieValues, setStrictCookie } from '../http/cookies.ts';
import { sha256Hex } from './digests.ts';

export const sessionCookieName = 'hz_sid';
const lifetimeSeconds = 30 * 24 * 60 * 60;
/** A password check counts for changes made within this time. */
export const passwordCheckValidityMs = 10 * 60 * 1000;

export interface Session {
  /** The digest of the cookie value: what other tables may refer to. */
  readonly hash: string;
  readonly userkey: string;
  readonly passwordCheckedAt: number | null;
}

export function createSessionStore(repo: SessionRepository, now: () => number) {
  const sessionOf = async (id: string): Promise<Session | undefined> => {
    const row = await repo.find(sha256Hex(id));
    if (!row) return undefined;
    if (row.expires_at <= now()) {
      await repo.delete(row.session_hash);
      return undefined;
    }
    return { hash: row.session_hash, userkey: row.userkey, passwordCheckedAt: row.password_checked_at };
  };
  // A planted cookie of the same name may come first: the first value that names a live session counts.
  const current = async (request: FastifyRequest): Promise<Session | undefined> => {
    for (const id of randomCookieValues(request, sessionCookieName)) {
      const session = await sessionOf(id);
      if (session) return session;
    }
    return undefined;
  };

  return {
    /**
     * Starts a session for the account and sets its cookie on the reply. A newer login ends the account's
     * older sessions: the repeat-login check tells those phones their login is stale, and their cookies
     * must not go on writing meanwhile.
     */
    async open(request: FastifyRequest, reply: FastifyReply, userkey: string): Promise<Session> {
      const id = randomBytes(32).toString('base64url');
      const at = now();
      const hash = sha256Hex(id);
      await repo.open({ session_hash: hash, userkey, created_at: at, expires_at: at + lifetimeSeconds * 1000 });
      setStrictCookie(request, reply, sessionCookieName, id, lifetimeSeconds);
      return { hash, userkey, passwordCheckedAt: null };
    },

    current,

    /**
     * The guard of every data-changing endpoint: the request's session when it belongs to the account
     * the request names, otherwise undefined (no cookie, an unknown or expired one, another account).
     */
    async ownedBy(request: FastifyRequest, userkey: string): Promise<Session | undefined> {
      if (userkey === '') return undefined;
      const session = await current(request);
      return session && userkey !== '' && session.userkey === userkey ? session : undefined;
    },

    async notePasswordCheck(session: Session): Promise<void> {
      await repo.setPasswordCheckedAt(session.hash, now());
    },

    /** Whether the session checked its password recently enough for a change. */
    passwordCheckedRecently(session: Session): boolean {
      const at = session.passwordCheckedAt;
      return at !== null && now() - at <= passwordCheckValidityMs;
    },

    /** A change uses the password check up. */
    async clearPasswordCheck(session: Session): Promise<void> {
      await repo.setPasswordCheckedAt(session.hash, null);
    },

    /** Ends the request's session, if any, and removes its cookie. */
    async close(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const session = await current(request);
      if (session) await repo.delete(session.hash);
      if (cookieValues(request, sessionCookieName).length > 0) setStrictCookie(request, reply, sessionCookieName, '', 0);
    },

    /** Ends the account's other sessions, as after a new password. */
    async endOthers(userkey: string, keep: Session | undefined): Promise<void> {
      await repo.deleteOthersOf(userkey, keep?.userkey === userkey ? keep.hash : '');
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
