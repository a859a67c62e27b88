import type { Database } from '../database.ts';
import { counsellor } from './accounts.ts';

/** A counsellor as the lists show one. */
export interface CounsellorListEntry {
  userkey: string;
  studentimg: string;
  nickname: string;
  integral_level_code: string;
  focus: string;
}

export function createCounsellorRepository(db: Database) {
  const byProvince = db.prepare(`SELECT userkey, studentimg, nickname, integral_level_code, focus
    FROM users WHERE usertype = ? AND province_code = ?
    ORDER BY CAST(integral_level_code AS INTEGER) DESC, nickname, userkey
    LIMIT ? OFFSET ?`);

  return {
    /** One page of a province's counsellors, highest grade first, then by name. */
    pageByProvince(provinceCode: string, limit: number, offset: number): CounsellorListEntry[] {
      return byProvince.all(counsellor, provinceCode, limit, offset) as CounsellorListEntry[];
    },
  };
}

export type CounsellorRepository = ReturnType<typeof createCounsellorRepository>;
