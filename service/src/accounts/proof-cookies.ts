/**
 * Who had a verification code accepted, so that only that browser can use the acceptance: its session
 * when it is logged in, otherwise a short-lived random proof cookie set with the acceptance. Both are
 * stored as digests only.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieValues, randomCookieValues, setStrictCookie } from '../http/cookies.ts';
import { sha256Hex } from './digests.ts';
import type { SessionStore } from './sessions.ts';
import { proofValidityMs } from './verification-codes.ts';

export const proofCookieName = 'hz_proof';
const lifetimeSeconds = proofValidityMs / 1000;

export interface AcceptingParty {
  /** What the acceptance is stored with. */
  readonly digest: string;
  /** The value of a new proof cookie, to be set once the code is accepted; none for a session. */
  readonly proofCookie?: string;
}

/** The party a code check speaks for. */
export async function acceptingParty(sessions: SessionStore, request: FastifyRequest): Promise<AcceptingParty> {
  const session = await sessions.current(request);
  if (session) return { digest: session.hash };
  const proofCookie = randomBytes(32).toString('base64url');
  return { digest: sha256Hex(proofCookie), proofCookie };
}

export function setProofCookie(request: FastifyRequest, reply: FastifyReply, value: string): void {
  setStrictCookie(request, reply, proofCookieName, value, lifetimeSeconds);
}

/**
 * The parties a change may speak for: its session, else each of its proof cookies (a planted copy may come
 * before the browser's own); undefined with neither.
 */
export async function requestingParty(sessions: SessionStore, request: FastifyRequest): Promise<readonly string[] | undefined> {
  const session = await sessions.current(request);
  if (session) return [session.hash];
  const digests = randomCookieValues(request, proofCookieName).map(sha256Hex);
  return digests.length > 0 ? digests : undefined;
}

/** Drops the proof cookie of the request, once its acceptance is used up. */
export function clearProofCookie(request: FastifyRequest, reply: FastifyReply): void {
  if (cookieValues(request, proofCookieName).length > 0) setStrictCookie(request, reply, proofCookieName, '', 0);
}
