/*
 * Keeps schools together with their campus photos, the counsellors signed to them and the
 * counsellors recommended for them. Signings link schools and users and are read from both sides:
 * signedCounsellors starts from a school, signedSchools from a counsellor. Deletion is a flag on
 * the school row, which the name search and the lookup by key filter out, while the photo and
 * counsellor lists go by schoolkey alone. Lists follow a stored sort_order first, with further
 * columns to settle ties.
 */
import type { Database } from '../database.ts';
import { containsPattern } from '../like.ts';
import type { CounsellorListEntry } from './counsellors.ts';

/** A school as lists show it. */
export interface SchoolSummary {
  schoolkey: string;
  schoolname: string;
  ggzlogo: string;
  bzstate: string;
  schoolnature: string;
}

/** A school with its introduction, brochure and cover. */
export interface SchoolRecord extends SchoolSummary {
  campus_scenery_cover: string;
  description: string;
  bmtj: string;
  bmlc: string;
  xfbz: string;
  features: string;
  bydy: string;
}

/**
 * Only the key and the name are required; insert fills in the rest. deleted is a boolean here but
 * 0 or 1 in the table.
 */
export type NewSchool = Pick<SchoolRecord, 'schoolkey' | 'schoolname'> &
  Partial<Omit<SchoolRecord, 'schoolkey' | 'schoolname'>> & {
    deleted?: boolean;
    sort_order?: number;
  };

export interface NewSigning {
  schoolkey: string;
  userkey: string;
  signupstatus: '10' | '11';
  in_force: boolean;
  sort_order: number;
}

/**
 * The prefixes are part of the text, so a query using these lists must alias schools as s and
 * users as u.
 */
const summaryColumns = 's.schoolkey, s.schoolname, s.ggzlogo, s.bzstate, s.schoolnature';
const counsellorColumns = 'u.userkey, u.studentimg, u.nickname, u.integral_level_code, u.focus';

export function createSchoolRepository(db: Database) {
  const insertSchool = db.prepare(`INSERT INTO schools (schoolkey, schoolname, ggzlogo, bzstate, schoolnature,
      campus_scenery_cover, description, bmtj, bmlc, xfbz, features, bydy, deleted, sort_order)
    VALUES (@schoolkey, @schoolname, @ggzlogo, @bzstate, @schoolnature, @campus_scenery_cover, @description, @bmtj,
      @bmlc, @xfbz, @features, @bydy, @deleted, @sort_order)`);
  const insertPhoto = db.prepare('INSERT INTO campus_photos (schoolkey, image_path, sort_order) VALUES (?, ?, ?)');
  const insertSigning = db.prepare(`INSERT INTO school_signings (schoolkey, userkey, signupstatus, in_force, sort_order)
    VALUES (@schoolkey, @userkey, @signupstatus, @in_force, @sort_order)`);
  const insertRecommendation = db.prepare('INSERT INTO school_recommendations (schoolkey, userkey, sort_order) VALUES (?, ?, ?)');

  // The doubled backslash reaches SQLite as a single one, which lets a % or _ after a backslash
  // match itself instead of acting as a wildcard.
  const byName = db.prepare(`SELECT ${summaryColumns} FROM schools s
    WHERE s.deleted = 0 AND s.schoolname LIKE ? ESCAPE '\\'
    ORDER BY s.sort_order, s.schoolname, s.schoolkey LIMIT ? OFFSET ?`);
  const byKey = db.prepare(`SELECT ${summaryColumns}, s.campus_scenery_cover, s.description, s.bmtj, s.bmlc, s.xfbz,
      s.features, s.bydy
    FROM schools s WHERE s.schoolkey = ? AND s.deleted = 0`);
  // pluck returns the bare path instead of a row object, which is why photos can hand the result
  // out as string[]. Photos with equal sort_order follow photo_id.
  const photosOf = db.prepare('SELECT image_path FROM campus_photos WHERE schoolkey = ? ORDER BY sort_order, photo_id').pluck();
  // Selects on signupstatus '11' alone; signings in state '10' are reachable through
  // signedSchools, which takes the state as a parameter.
  const signedCounsellors = db.prepare(`SELECT ${counsellorColumns} FROM school_signings g
    JOIN users u ON u.userkey = g.userkey
    WHERE g.schoolkey = ? AND g.signupstatus = '11'
    ORDER BY g.sort_order, u.nickname, u.userkey LIMIT ? OFFSET ?`);
  const recommendedCounsellors = db.prepare(`SELECT ${counsellorColumns} FROM school_recommendations r
    JOIN users u ON u.userkey = r.userkey
    WHERE r.schoolkey = ?
    ORDER BY r.sort_order, u.nickname, u.userkey LIMIT ? OFFSET ?`);
  const signedSchools = db.prepare(`SELECT ${summaryColumns} FROM school_signings g
    JOIN schools s ON s.schoolkey = g.schoolkey
    WHERE g.userkey = @userkey AND g.signupstatus = @signupstatus
      AND (@effectiveOnly = 0 OR (g.in_force = 1 AND s.deleted = 0))
    ORDER BY g.sort_order, s.schoolname, s.schoolkey LIMIT @limit OFFSET @offset`);

  return {
    insert(school: NewSchool): void {
      // Order matters here: the defaults come first so that given fields override them, and
      // deleted comes after the spread so that 0 or 1 replaces the caller's boolean. A missing
      // deleted becomes 0.
      insertSchool.run({
        ggzlogo: '',
        bzstate: '0',
        schoolnature: '',
        campus_scenery_cover: '',
        description: '',
        bmtj: '',
        bmlc: '',
        xfbz: '',
        features: '',
        bydy: '',
        sort_order: 0,
        ...school,
        deleted: school.deleted ? 1 : 0,
      });
    },
    insertPhoto(schoolkey: string, imagePath: string, sortOrder: number): void {
      insertPhoto.run(schoolkey, imagePath, sortOrder);
    },
    insertSigning(signing: NewSigning): void {
      // The flag is written as 1 or 0 because signedSchools compares in_force with 1; it must
      // follow the spread to replace the boolean.
      insertSigning.run({ ...signing, in_force: signing.in_force ? 1 : 0 });
    },
    insertRecommendation(schoolkey: string, userkey: string, sortOrder: number): void {
      insertRecommendation.run(schoolkey, userkey, sortOrder);
    },
    /** Schools whose name holds the text, taken literally. */
    searchByName(text: string, limit: number, offset: number): SchoolSummary[] {
      return byName.all(containsPattern(text), limit, offset) as SchoolSummary[];
    },
    find(schoolkey: string): SchoolRecord | undefined {
      // An empty key is answered without a query, in the same way as a key that is unknown or
      // belongs to a deleted school.
      if (schoolkey === '') return undefined;
      return byKey.get(schoolkey) as SchoolRecord | undefined;
    },
    photos(schoolkey: string): string[] {
      return photosOf.all(schoolkey) as string[];
    },
    signedCounsellors(schoolkey: string, limit: number, offset: number): CounsellorListEntry[] {
      return signedCounsellors.all(schoolkey, limit, offset) as CounsellorListEntry[];
    },
    recommendedCounsellors(schoolkey: string, limit: number, offset: number): CounsellorListEntry[] {
      return recommendedCounsellors.all(schoolkey, limit, offset) as CounsellorListEntry[];
    },
    /** A counsellor's schools in one signing state; effectiveOnly keeps signings in force with schools not deleted. */
    signedSchools(userkey: string, signupstatus: string, effectiveOnly: boolean, limit: number, offset: number): SchoolSummary[] {
      return signedSchools.all({ userkey, signupstatus, effectiveOnly: effectiveOnly ? 1 : 0, limit, offset }) as SchoolSummary[];
    },
  };
}

export type SchoolRepository = ReturnType<typeof createSchoolRepository>;
