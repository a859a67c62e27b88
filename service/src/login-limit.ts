import type { LoginFailureRepository } from './db/repositories/login-failures.ts';

export const maxLoginFailures = 10;
/** The looser limit of a number from all addresses together, so that a stranger cannot lock the owner out. */
export const maxLoginFailuresOfNumber = 50;
export const loginFailureWindowMs = 15 * 60 * 1000;

/**
 * Failed password checks: ten from one client address within fifteen minutes hold that address off the
 * number; fifty from all addresses together hold the number off. Only checks that failed count, so
 * logins still being checked never refuse the owner.
 */
export function createLoginLimit(repo: LoginFailureRepository, now: () => number) {
  return {
    blocked(phoneno: string, client: string): boolean {
      const since = now() - loginFailureWindowMs;
      return repo.countOfClientSince(phoneno, client, since) >= maxLoginFailures
        || repo.countSince(phoneno, since) >= maxLoginFailuresOfNumber;
    },
    fail(phoneno: string, client: string): void {
      const at = now();
      repo.add(phoneno, client, at, at - loginFailureWindowMs);
    },
    /** A successful login forgets the failures of its own address. */
    succeeded(phoneno: string, client: string): void {
      repo.clearClient(phoneno, client);
    },
    /** A new password forgets them all. */
    clear(phoneno: string): void {
      repo.clear(phoneno);
    },
  };
}

export type LoginLimit = ReturnType<typeof createLoginLimit>;
