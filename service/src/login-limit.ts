import type { LoginFailureRepository } from './db/repositories/login-failures.ts';

export const maxLoginFailures = 10;
export const loginFailureWindowMs = 15 * 60 * 1000;

/** Failed password checks per number: ten within fifteen minutes hold off further tries. */
export function createLoginLimit(repo: LoginFailureRepository, now: () => number) {
  return {
    blocked(phoneno: string): boolean {
      return repo.countSince(phoneno, now() - loginFailureWindowMs) >= maxLoginFailures;
    },
    fail(phoneno: string): void {
      const at = now();
      repo.add(phoneno, at, at - loginFailureWindowMs);
    },
    clear(phoneno: string): void {
      repo.clear(phoneno);
    },
  };
}

export type LoginLimit = ReturnType<typeof createLoginLimit>;
