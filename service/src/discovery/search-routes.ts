/*
 * Answers searches for counsellors, questions and schools. Each handler passes the typed text
 * through `readSearchText`, refuses it when too long, and otherwise fetches one page of matches
 * and maps the rows to the answer's field names. The counsellor search alone treats an empty text
 * specially. Its row mapping is exported so that other lists can send the same shape.
 */
import { refusal } from '../http/answers.ts';
import type { CounsellorListEntry } from '../db/repositories/counsellors.ts';
import { displayTime } from '../shared/display-time.ts';
import type { RouteModule } from '../define.ts';
import { answerListEndpoint } from '../accounts/guarded-endpoints.ts';
import { blanksAsPlus, maxDiscoveryPageSize, readSearchText, searchTextRefusal } from './search-fields.ts';

/** A counsellor row as the search and home lists send it. */
export const searchCounsellorRow = (c: CounsellorListEntry) => ({
  userKey: c.userkey,
  userImg: c.studentimg,
  userName: c.nickname,
  integralLevelCode: c.integral_level_code,
  focus: c.focus,
});

/** Searching counsellors, questions and schools by a typed text. */
export const searchRoutes: RouteModule = (app, { repos }) => {
  // An empty keyword asks for the recommended counsellors.
  answerListEndpoint(
    app,
    'searchCounselorList',
    async (fields, { paging }) => {
      const keyword = readSearchText(fields.text('keyword'));
      // The test is for undefined, not falsiness: an empty string is a valid result here and must
      // reach the branch below.
      if (keyword === undefined) return refusal(searchTextRefusal);
      const found =
        keyword === ''
          ? await repos.search.recommendedCounsellors(paging.pageSize, paging.offset)
          : await repos.search.counsellorsMatching(keyword, paging.pageSize, paging.offset);
      return { rtnStatus: true, rows: found.map(searchCounsellorRow) };
    },
    maxDiscoveryPageSize,
  );

  answerListEndpoint(
    app,
    'searchQAList',
    async (fields, { paging }) => {
      const keyword = readSearchText(fields.text('keyword'));
      if (keyword === undefined) return refusal(searchTextRefusal);
      // Only the time has its blanks replaced: epoch 0 becomes "1970-01-01 08:00" in China time
      // and goes out as "1970-01-01+08:00", while `content` is passed on as stored.
      const rows = (await repos.search.questionsMatching(keyword, paging.pageSize, paging.offset)).map((q) => ({
        subject_id: q.subject_id,
        userkey: q.userkey,
        usertype: q.usertype,
        studentimg: q.studentimg,
        nickname: q.nickname,
        content: q.content,
        createtime: blanksAsPlus(displayTime(q.createtime)),
        replyNum: q.replyNum,
        pv: q.pv,
      }));
      return { rtnStatus: true, rows };
    },
    maxDiscoveryPageSize,
  );

  answerListEndpoint(
    app,
    'searchSchoolList',
    async (fields, { paging }) => {
      // The text comes in `queryCondition` here, and an empty one goes to the name search like any
      // other.
      const text = readSearchText(fields.text('queryCondition'));
      if (text === undefined) return refusal(searchTextRefusal);
      // This list sends `schoolnature` as `schoolnatureImportant`, unlike the signed-school list,
      // so the two row mappings are not interchangeable.
      const rows = (await repos.schools.searchByName(text, paging.pageSize, paging.offset)).map((s) => ({
        schoolkey: s.schoolkey,
        schoolname: s.schoolname,
        ggzlogo: s.ggzlogo,
        bzstate: s.bzstate,
        schoolnatureImportant: s.schoolnature,
      }));
      return { rtnStatus: true, rows };
    },
    maxDiscoveryPageSize,
  );
};
