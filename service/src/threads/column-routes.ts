/*
 * Answers the app's requests about column articles from the essay and reply repositories. Each
 * handler reads its fields, awaits the repositories and shapes the rows; an unknown article id
 * gets a refusal, not an exception. Opening an article's detail is the one request here that
 * records a view.
 */
import { refusal } from '../http/answers.ts';
import { displayTime } from '../shared/display-time.ts';
import { nextPageOf } from '../http/fields.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';
import { answerListEndpoint } from '../accounts/guarded-endpoints.ts';
import { articleReplyRow } from './thread-routes.ts';

/** Column texts travel with "+" for blanks, as the app's text helpers expect of them. */
const plusForBlanks = (text: string): string => text.replace(/ /g, '+');

const notFound = '文章不存在';

/** A counsellor's column: its articles, one article, its counts and its replies. */
export const columnRoutes: RouteModule = (app, { repos }) => {
  answerListEndpoint(app, 'qryShortEssayList', async (fields, { paging }) => {
    const essays = await repos.essays.pageOf(fields.text('userkey'), paging.pageSize, paging.offset);
    // Promise.all keeps the order of `essays`, so filesOf[i] below belongs to essays[i].
    const filesOf = await Promise.all(essays.map((e) => repos.essays.files(e.id)));
    const rowsObject = essays.map((e, i) => ({
      id: e.id,
      essayTitle: e.essayTitle,
      createtime: plusForBlanks(displayTime(e.createtime)),
      replyNum: e.replyNum,
      pv: e.pv,
      fileRows: filesOf[i],
    }));
    return { rtnStatus: true, rowsObject };
  });

  // Reads the counts without addView, so refreshing them doesn't raise pv.
  answerEndpoint(app, 'qryShortessayPVReplyNum', async (fields) => {
    const essay = await repos.essays.find(fields.text('id'));
    if (!essay) return refusal(notFound);
    return { rtnStatus: true, replyNum: essay.replyNum, pv: essay.pv };
  });

  answerEndpoint(app, 'qryShortEssayDetail', async (fields) => {
    const id = fields.text('id');
    // Checked before addView, so an unknown id is refused without a view being recorded.
    if (!(await repos.essays.find(id))) return refusal(notFound);
    await repos.essays.addView(id);
    // Read again because the first result predates addView; the article may also have gone between
    // the awaits, hence the second check.
    const essay = await repos.essays.find(id);
    if (!essay) return refusal(notFound);
    return {
      rtnStatus: true,
      essayTitle: essay.essayTitle,
      createtime: plusForBlanks(displayTime(essay.createtime)),
      replyNum: essay.replyNum,
      pv: essay.pv,
      essaytext: plusForBlanks(essay.essaytext),
      fileRows: await repos.essays.files(id),
    };
  });

  answerListEndpoint(app, 'qryReplyToEssayListCounselor', async (fields, { paging }) => {
    const subjectId = fields.text('subject_id');
    if (!(await repos.essays.find(subjectId))) return refusal(notFound);
    // Counts the whole thread, not the page, with the same two keys as threadPage, so nextPage and
    // total match the rows.
    const total = await repos.replies.threadCount('11', subjectId);
    const rows = (await repos.replies.threadPage('11', subjectId, paging.pageSize, paging.offset)).map((r) => articleReplyRow(r, subjectId));
    return { rtnStatus: true, rows, page: { nextPage: nextPageOf(paging, total), total } };
  });
};
