/*
 * Builds the repositories from one store and hands them out as a single object, so callers reach
 * each by its property name. The factories all receive the same store and none receives another's
 * result, so the order of the properties does not matter.
 */
import type { Store } from '../store.ts';
import { createAccountRepository } from './accounts.ts';
import { createBannerRepository } from './banners.ts';
import { createCardRepository } from './cards.ts';
import { createCertificationRepository } from './certifications.ts';
import { createCounsellorRepository } from './counsellors.ts';
import { createEssayRepository } from './essays.ts';
import { createFeedbackRepository } from './feedback.ts';
import { createLoginFailureRepository } from './login-failures.ts';
import { createNoticeRepository } from './notices.ts';
import { createQuestionRepository } from './questions.ts';
import { createReplyRepository } from './replies.ts';
import { createReplyNoticeRepository } from './reply-notices.ts';
import { createSchoolRepository } from './schools.ts';
import { createSearchRepository } from './search.ts';
import { createServiceTextRepository } from './service-texts.ts';
import { createRateLimitRepository } from './rate-limits.ts';
import { createSessionRepository } from './sessions.ts';
import { createTrustedDeviceRepository } from './trusted-devices.ts';
import { createVerificationCodeRepository } from './verification-codes.ts';
import { createVisitRepository } from './visits.ts';

/** All repositories over one (migrated) store. */
export function createRepositories(store: Store) {
  // Some repositories remember things in memory between calls: the question repository holds the
  // day it last pruned view records, and the rate limit one the time it last pruned old windows.
  // Keep the returned object and reuse it; building a new one for each request would reset both
  // and run their deletes far more often.
  return {
    accounts: createAccountRepository(store),
    questions: createQuestionRepository(store),
    counsellors: createCounsellorRepository(store),
    banners: createBannerRepository(store),
    visits: createVisitRepository(store),
    sessions: createSessionRepository(store),
    codes: createVerificationCodeRepository(store),
    loginFailures: createLoginFailureRepository(store),
    replies: createReplyRepository(store),
    replyNotices: createReplyNoticeRepository(store),
    essays: createEssayRepository(store),
    schools: createSchoolRepository(store),
    search: createSearchRepository(store),
    certifications: createCertificationRepository(store),
    feedback: createFeedbackRepository(store),
    serviceTexts: createServiceTextRepository(store),
    rateLimits: createRateLimitRepository(store),
    notices: createNoticeRepository(store),
    cards: createCardRepository(store),
    trustedDevices: createTrustedDeviceRepository(store),
  };
}

/**
 * Derived from the factory's result, so a repository added to the object above appears in this
 * type without a second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>;
