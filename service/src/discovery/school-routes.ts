/*
 * Answers a school's detail page, two lists of its counsellors, and the list of schools signed for
 * a user key. The three endpoints keyed by a school look it up first and refuse an unknown key, so
 * their later queries use the found row's own key. The lists fetch one page by size and offset and
 * map the rows to the answer's field names.
 */
import { refusal } from '../http/answers.ts';
import type { CounsellorListEntry } from '../db/repositories/counsellors.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';
import { answerListEndpoint } from '../accounts/guarded-endpoints.ts';
import { maxDiscoveryPageSize } from './search-fields.ts';

/** A counsellor row of a school's lists: the profile's own field names. */
const schoolCounsellorRow = (c: CounsellorListEntry) => ({
  userkey: c.userkey,
  studentimg: c.studentimg,
  nickname: c.nickname,
  integralLevelCode: c.integral_level_code,
  focus: c.focus,
});

const unknownSchool = '院校不存在';
const signedState = '11';

/** A school's page, its counsellors, and a counsellor's signed schools. */
export const schoolRoutes: RouteModule = (app, { repos }) => {
  answerEndpoint(app, 'getSchoolDetailsMobile', async (fields) => {
    const school = await repos.schools.find(fields.text('schoolkey'));
    if (!school) return refusal(unknownSchool);
    return {
      rtnStatus: true,
      schoolname: school.schoolname,
      ggzlogo: school.ggzlogo,
      bzstate: school.bzstate,
      schoolnature: school.schoolnature,
      campusSceneryCover: school.campus_scenery_cover,
      description: school.description,
      bmtj: school.bmtj,
      bmlc: school.bmlc,
      xfbz: school.xfbz,
      features: school.features,
      bydy: school.bydy,
      campusscenery: (await repos.schools.photos(school.schoolkey)).map((image_path) => ({ image_path })),
    };
  });

  // Both queries are taken off `repos.schools` and called as bare functions, so neither may rely
  // on `this`.
  for (const [name, list] of [
    ['getSchoolCounselorList', repos.schools.signedCounsellors],
    ['getRecommendCounselorList', repos.schools.recommendedCounsellors],
  ] as const) {
    answerListEndpoint(
      app,
      name,
      async (fields, { paging }) => {
        const school = await repos.schools.find(fields.text('schoolkey'));
        // Without this check an unknown key could look like a school that has no counsellors.
        if (!school) return refusal(unknownSchool);
        return { rtnStatus: true, rows: (await list(school.schoolkey, paging.pageSize, paging.offset)).map(schoolCounsellorRow) };
      },
      maxDiscoveryPageSize,
    );
  }

  // filterEffective "11" keeps signings in force with schools not deleted; empty or "10" lists them all.
  answerListEndpoint(
    app,
    'qrySignupSchoolList',
    async (fields, { paging }) => {
      const status = fields.text('signupstatus');
      // An empty status is refused too; it does not stand for both states.
      if (status !== signedState && status !== '10') return refusal('签约状态有误');
      // Any value but "11" turns the filter off, so an unknown one is not refused as a wrong
      // status is.
      const effectiveOnly = fields.text('filterEffective') === signedState;
      const rows = (await repos.schools.signedSchools(fields.text('userkey'), status, effectiveOnly, paging.pageSize, paging.offset)).map((s) => ({
        schoolkey: s.schoolkey,
        ggzlogo: s.ggzlogo,
        schoolname: s.schoolname,
        bzstate: s.bzstate,
        schoolnature: s.schoolnature,
      }));
      return { rtnStatus: true, rows };
    },
    maxDiscoveryPageSize,
  );
};
