/*
 * Pages through the counsellors of one province for the lists, leaving the ranking of grades to an
 * SQL expression built for the store's engine.
 */
import { gradeNumber } from '../grade-order.ts';
import type { Store } from '../store.ts';
import { counsellor } from './accounts.ts';

/** A counsellor as the lists show one. */
export interface CounsellorListEntry {
  userkey: string;
  studentimg: string;
  nickname: string;
  integral_level_code: string;
  focus: string;
}

export function createCounsellorRepository(store: Store) {
  return {
    /** One page of a province's counsellors, highest grade first, then by name. */
    async pageByProvince(provinceCode: string, limit: number, offset: number): Promise<CounsellorListEntry[]> {
      // The final sort on userkey gives counsellors of equal grade and name a fixed order; without
      // it, limit and offset could repeat or skip one between pages.
      return store.db
        .selectFrom('users')
        .select(['userkey', 'studentimg', 'nickname', 'integral_level_code', 'focus'])
        .where('usertype', '=', counsellor)
        .where('province_code', '=', provinceCode)
        .orderBy(gradeNumber(store.engine), 'desc')
        .orderBy('nickname')
        .orderBy('userkey')
        .limit(limit)
        .offset(offset)
        .execute();
    },
  };
}

export type CounsellorRepository = ReturnType<typeof createCounsellorRepository>;
