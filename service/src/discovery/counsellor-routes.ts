import { refusal } from '../http/answers.ts';
import type { RouteModule } from '../define.ts';
import { answerListEndpoint } from '../accounts/guarded-endpoints.ts';

/** Counsellor lists. */
export const counsellorRoutes: RouteModule = (app, { repos }) => {
  // orderby "10" and filterNone "10" are the only values the app sends: grade first, then name.
  answerListEndpoint(app, 'getCounselorList', async (fields, { paging }) => {
    const provinceCode = fields.text('provincecode').trim();
    if (provinceCode === '') return refusal('请选择省份');
    const rows = (await repos.counsellors.pageByProvince(provinceCode, paging.pageSize, paging.offset)).map((c) => ({
      userKey: c.userkey,
      userImg: c.studentimg,
      userName: c.nickname,
      integralLevelCode: c.integral_level_code,
      focus: c.focus,
    }));
    return { rtnStatus: true, rows };
  });
};
