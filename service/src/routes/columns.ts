/*
 * Serves a counsellor's articles and the replies to them, without asking for a session. The two
 * lists receive paging that was checked before their handlers run, while the lookups by article id
 * refuse an unknown one. Opening an article is the one request here that writes, as it adds a
 * view; asking for the counts alone leaves them unchanged.
 */
import { refusal } from '../answers.ts';
import { displayTime } from '../display-time.ts';
import { nextPageOf } from '../fields.ts';
import { answerEndpoint, type RouteModule } from './define.ts';
import { answerListEndpoint } from './guarded-endpoints.ts';
import { articleReplyRow } from './threads.ts';

/** Column texts travel with "+" for blanks, as the app's text helpers expect of them. */
const plusForBlanks = (text: string): string => text.replace(/ /g, '+');

const notFound = '文章不存在';

/** A counsellor's column: its articles, one article, its counts and its replies. */
export const columnRoutes: RouteModule = (app, { repos }) => {
  answerListEndpoint(app, 'qryShortEssayList', (fields, { paging }) => {
    // Each article makes its own files call, so a page of 10 articles costs 10 further repository
    // calls.
    const rowsObject = repos.essays.pageOf(fields.text('userkey'), paging.pageSize, paging.offset).map((e) => ({
      id: e.id,
      essayTitle: e.essayTitle,
      createtime: plusForBlanks(displayTime(e.createtime)),
      replyNum: e.replyNum,
      pv: e.pv,
      fileRows: repos.essays.files(e.id),
    }));
    return { rtnStatus: true, rowsObject };
  });

  answerEndpoint(app, 'qryShortessayPVReplyNum', (fields) => {
    const essay = repos.essays.find(fields.text('id'));
    if (!essay) return refusal(notFound);
    return { rtnStatus: true, replyNum: essay.replyNum, pv: essay.pv };
  });

  answerEndpoint(app, 'qryShortEssayDetail', (fields) => {
    const id = fields.text('id');
    // Checked before the write, so an unknown id is refused without reaching addView.
    if (!repos.essays.find(id)) return refusal(notFound);
    repos.essays.addView(id);
    // Read again after addView so that the pv sent back takes in this view. The repeated check
    // covers an article no longer found and narrows the type.
    const essay = repos.essays.find(id);
    if (!essay) return refusal(notFound);
    return {
      rtnStatus: true,
      essayTitle: essay.essayTitle,
      createtime: plusForBlanks(displayTime(essay.createtime)),
      replyNum: essay.replyNum,
      pv: essay.pv,
      essaytext: plusForBlanks(essay.essaytext),
      fileRows: repos.essays.files(id),
    };
  });

  answerListEndpoint(app, 'qryReplyToEssayListCounselor', (fields, { paging }) => {
    const subjectId = fields.text('subject_id');
    if (!repos.essays.find(subjectId)) return refusal(notFound);
    // Count and page must name the same thread, since nextPage is derived from this total and not
    // from the rows returned.
    const total = repos.replies.threadCount('11', subjectId);
    const rows = repos.replies.threadPage('11', subjectId, paging.pageSize, paging.offset).map((r) => articleReplyRow(r, subjectId));
    return { rtnStatus: true, rows, page: { nextPage: nextPageOf(paging, total), total } };
  });
};
