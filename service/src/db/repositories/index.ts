import type { Database } from '../database.ts';
import { createAccountRepository } from './accounts.ts';
import { createBannerRepository } from './banners.ts';
import { createCounsellorRepository } from './counsellors.ts';
import { createQuestionRepository } from './questions.ts';
import { createVisitRepository } from './visits.ts';

/** All repositories over one (migrated) database; their statements are prepared once here. */
export function createRepositories(db: Database) {
  return {
    accounts: createAccountRepository(db),
    questions: createQuestionRepository(db),
    counsellors: createCounsellorRepository(db),
    banners: createBannerRepository(db),
    visits: createVisitRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
