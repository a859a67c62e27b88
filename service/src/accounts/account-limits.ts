/**
 * Limits per account on the endpoints that write: a logged-in account (or a script holding its cookie)
 * cannot fill the database, other students' notices or the avatars folder without end. The counters
 * share the database table of the address limits, so several processes count together.
 */
import type { RateLimitRepository } from '../db/repositories/rate-limits.ts';
import type { EndpointName } from '../contract.ts';

const hour = 60 * 60 * 1000;

interface AccountLimit {
  readonly max: number;
  readonly windowMs: number;
}

/** Far above what a student does by hand in an hour. */
export const accountWriteLimits = {
  addQASubject: { max: 20, windowMs: hour },
  addQAreply: { max: 60, windowMs: hour },
  delMyQA: { max: 60, windowMs: hour },
  saveVisitDetail: { max: 60, windowMs: hour },
  markVisitsSeen: { max: 120, windowMs: hour },
  markRepliesSeen: { max: 120, windowMs: hour },
  updateStudentInfo: { max: 30, windowMs: hour },
  modifyStudentImg: { max: 10, windowMs: hour },
  releaseyj: { max: 10, windowMs: hour },
} as const satisfies Partial<Record<EndpointName, AccountLimit>>;

export type LimitedWrite = keyof typeof accountWriteLimits;

/** The refusal text of a write beyond its account's limit. */
export const tooManyWritesText = '操作过于频繁，请稍后再试';

export function createAccountLimits(repo: RateLimitRepository, now: () => number, enabled = true) {
  return {
    /** Counts one write of the account; false once the account has used up the endpoint's window. */
    async allow(name: LimitedWrite, userkey: string): Promise<boolean> {
      if (!enabled) return true;
      const limit: AccountLimit = accountWriteLimits[name];
      return (await repo.hit(`account:${name}:${userkey}`, now(), limit.windowMs)).current <= limit.max;
    },
  };
}

export type AccountLimits = ReturnType<typeof createAccountLimits>;
