import type { LoginFailureRepository } from '../db/repositories/login-failures.ts';
import type { LimitClient } from './device-trust.ts';

export const maxLoginFailures = 10;
/** The looser limit of a number from all addresses together; the owner's trusted browser is exempt. */
export const maxLoginFailuresOfNumber = 50;
export const loginFailureWindowMs = 15 * 60 * 1000;

/**
 * Failed password checks: ten from one client (an address, or a trusted browser) within fifteen minutes
 * hold that client off the number; fifty from all addresses together hold the number off, except for the
 * browsers in which its owner logged in. Only checks that failed count, so logins still being checked
 * never refuse the owner.
 */
export function createLoginLimit(repo: LoginFailureRepository, now: () => number) {
  return {
    async blocked(phoneno: string, client: LimitClient): Promise<boolean> {
      const since = now() - loginFailureWindowMs;
      if ((await repo.countOfClientSince(phoneno, client.key, since)) >= maxLoginFailures) return true;
      return !client.trusted && (await repo.countSince(phoneno, since)) >= maxLoginFailuresOfNumber;
    },
    async fail(phoneno: string, client: LimitClient): Promise<void> {
      const at = now();
      await repo.add(phoneno, client.key, at, at - loginFailureWindowMs);
    },
    /** A successful login forgets the failures of its own client. */
    async succeeded(phoneno: string, client: LimitClient): Promise<void> {
      await repo.clearClient(phoneno, client.key);
    },
    /** A new password forgets them all. */
    async clear(phoneno: string): Promise<void> {
      await repo.clear(phoneno);
    },
  };
}

export type LoginLimit = ReturnType<typeof createLoginLimit>;
