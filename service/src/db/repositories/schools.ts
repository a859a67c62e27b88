/*
 * Stores schools with their campus photos, counsellor signings and recommendations, and reads them
 * back as pages for lists or as one full record. The lists share two column sets, so each query
 * must alias its tables as those sets expect. Photos, signings and recommendations point to a
 * school by `schoolkey`, and the counsellor lists reach `users` through `userkey`. Deleted schools
 * stay as flagged rows, and each read decides for itself whether to filter them out.
 */
import { holdsText } from '../like.ts';
import type { Store } from '../store.ts';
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
 * Only the key and name are required; `insert` fills in the rest. `deleted` is a boolean here but
 * 0 or 1 in the table.
 */
export type NewSchool = Pick<SchoolRecord, 'schoolkey' | 'schoolname'> &
  Partial<Omit<SchoolRecord, 'schoolkey' | 'schoolname'>> & {
    deleted?: boolean;
    sort_order?: number;
  };

/**
 * Of the two states, `signedCounsellors` lists only '11', while `signedSchools` takes the state as
 * an argument.
 */
export interface NewSigning {
  schoolkey: string;
  userkey: string;
  signupstatus: '10' | '11';
  in_force: boolean;
  sort_order: number;
}

/**
 * The prefixes bind these sets to queries that alias `schools` as `s` and `users` as `u`. `as
 * const` keeps the names literal, so Kysely can type the selected rows.
 */
const summaryColumns = ['s.schoolkey', 's.schoolname', 's.ggzlogo', 's.bzstate', 's.schoolnature'] as const;
const counsellorColumns = ['u.userkey', 'u.studentimg', 'u.nickname', 'u.integral_level_code', 'u.focus'] as const;

export function createSchoolRepository(store: Store) {
  const { db } = store;
  return {
    async insert(school: NewSchool): Promise<void> {
      // Order matters in the values: the school's own fields replace the defaults before them, and
      // `deleted` follows the spread so that the number, not the boolean, is stored. An omitted
      // `deleted` becomes 0.
      await db
        .insertInto('schools')
        .values({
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
        })
        .execute();
    },
    async insertPhoto(schoolkey: string, imagePath: string, sortOrder: number): Promise<void> {
      await db.insertInto('campus_photos').values({ schoolkey, image_path: imagePath, sort_order: sortOrder }).execute();
    },
    async insertSigning(signing: NewSigning): Promise<void> {
      // `in_force` after the spread overrides the boolean with 1 or 0, the form `signedSchools`
      // compares with.
      await db
        .insertInto('school_signings')
        .values({ ...signing, in_force: signing.in_force ? 1 : 0 })
        .execute();
    },
    async insertRecommendation(schoolkey: string, userkey: string, sortOrder: number): Promise<void> {
      await db.insertInto('school_recommendations').values({ schoolkey, userkey, sort_order: sortOrder }).execute();
    },
    /** Schools whose name holds the text, taken literally. */
    async searchByName(text: string, limit: number, offset: number): Promise<SchoolSummary[]> {
      // The key comes last in the order to settle equal positions and names, so that pages over
      // unchanged data neither repeat nor skip a school. With limit 20 and offset 40, the first 40
      // matches are passed over and up to 20 returned.
      return db
        .selectFrom('schools as s')
        .select(summaryColumns)
        .where('s.deleted', '=', 0)
        .where((eb) => holdsText(store.engine, eb.ref('s.schoolname'), text))
        .orderBy('s.sort_order')
        .orderBy('s.schoolname')
        .orderBy('s.schoolkey')
        .limit(limit)
        .offset(offset)
        .execute();
    },
    async find(schoolkey: string): Promise<SchoolRecord | undefined> {
      // An empty key is answered without a query; a deleted school gives the same undefined as an
      // unknown one.
      if (schoolkey === '') return undefined;
      return db
        .selectFrom('schools as s')
        .select([...summaryColumns, 's.campus_scenery_cover', 's.description', 's.bmtj', 's.bmlc', 's.xfbz', 's.features', 's.bydy'])
        .where('s.schoolkey', '=', schoolkey)
        .where('s.deleted', '=', 0)
        .executeTakeFirst();
    },
    // Photos with the same `sort_order` follow their `photo_id`; a school without photos gives an
    // empty array.
    async photos(schoolkey: string): Promise<string[]> {
      const rows = await db
        .selectFrom('campus_photos')
        .select('image_path')
        .where('schoolkey', '=', schoolkey)
        .orderBy('sort_order')
        .orderBy('photo_id')
        .execute();
      return rows.map((row) => row.image_path);
    },
    // The signing state alone decides here: `in_force` is not read. The inner join drops signings
    // whose user has no row.
    async signedCounsellors(schoolkey: string, limit: number, offset: number): Promise<CounsellorListEntry[]> {
      return db
        .selectFrom('school_signings as g')
        .innerJoin('users as u', 'u.userkey', 'g.userkey')
        .select(counsellorColumns)
        .where('g.schoolkey', '=', schoolkey)
        .where('g.signupstatus', '=', '11')
        .orderBy('g.sort_order')
        .orderBy('u.nickname')
        .orderBy('u.userkey')
        .limit(limit)
        .offset(offset)
        .execute();
    },
    // Reads recommendations without consulting signings, so a counsellor can appear here without
    // having signed with the school.
    async recommendedCounsellors(schoolkey: string, limit: number, offset: number): Promise<CounsellorListEntry[]> {
      return db
        .selectFrom('school_recommendations as r')
        .innerJoin('users as u', 'u.userkey', 'r.userkey')
        .select(counsellorColumns)
        .where('r.schoolkey', '=', schoolkey)
        .orderBy('r.sort_order')
        .orderBy('u.nickname')
        .orderBy('u.userkey')
        .limit(limit)
        .offset(offset)
        .execute();
    },
    /** A counsellor's schools in one signing state; effectiveOnly keeps signings in force with schools not deleted. */
    async signedSchools(userkey: string, signupstatus: string, effectiveOnly: boolean, limit: number, offset: number): Promise<SchoolSummary[]> {
      // Without `effectiveOnly`, deleted schools and signings no longer in force are listed too.
      // The filter is part of the query, so limit and offset count only the rows that pass it.
      return db
        .selectFrom('school_signings as g')
        .innerJoin('schools as s', 's.schoolkey', 'g.schoolkey')
        .select(summaryColumns)
        .where('g.userkey', '=', userkey)
        .where('g.signupstatus', '=', signupstatus)
        .$if(effectiveOnly, (qb) => qb.where('g.in_force', '=', 1).where('s.deleted', '=', 0))
        .orderBy('g.sort_order')
        .orderBy('s.schoolname')
        .orderBy('s.schoolkey')
        .limit(limit)
        .offset(offset)
        .execute();
    },
  };
}

export type SchoolRepository = ReturnType<typeof createSchoolRepository>;
