/*
 * Lists the public questions, reports the counts of one question, accepts new questions and tells
 * the client whether an account may post. Asking and the permission check both rest on
 * isProfileComplete, so the client's hint and the service's decision agree. A new question passes
 * the account checks first, then the text checks, then the write limit, and is stored last.
 */
import { tooManyWritesText } from '../account-limits.ts';
import { refusal } from '../answers.ts';
import { student } from '../db/repositories/accounts.ts';
import type { FeedOrder } from '../db/repositories/questions.ts';
import { displayTime } from '../display-time.ts';
import { nextPageOf } from '../fields.ts';
import { newKey } from '../ids.ts';
import { cleanPostText, isBlankText } from '../post-text.ts';
import { isProfileComplete } from '../profile.ts';
import { accountTexts } from './account-texts.ts';
import { answerEndpoint, type RouteModule } from './define.ts';
import { answerListEndpoint, answerOwnEndpoint } from './guarded-endpoints.ts';

const feedOrders: Readonly<Record<string, FeedOrder>> = { '11': 'hottest', '10': 'newest' };

/**
 * The refusal text is built from this number, so limit and message change together.
 */
export const maxQuestionLength = 150;

/** The length users see: emoji and other characters beyond 16 bits count once. */
const characterCount = (text: string): number => [...text].length;

/** The public question feed, asking, and the right to post. */
export const questionRoutes: RouteModule = (app, { repos, sessions, accountLimits, now }) => {
  answerListEndpoint(app, 'qryQASubjectList', (fields, { paging }) => {
    // The own-key check matters: a plain lookup of "constructor" would find an inherited function
    // and pass the test below.
    const order = Object.hasOwn(feedOrders, fields.text('orderType')) ? feedOrders[fields.text('orderType')] : undefined;
    if (!order) return refusal('排序方式有误');
    const total = repos.questions.count();
    const rows = repos.questions.feedPage(order, paging.pageSize, paging.offset).map((q) => ({
      subject_id: q.subject_id,
      userkey_publisher: q.userkey_publisher,
      studentimg: q.studentimg,
      nickname: q.nickname,
      content: q.content,
      createtime: displayTime(q.createtime),
      replyNum: q.replyNum,
      pv: q.pv,
    }));
    return { rtnStatus: true, rows, page: { nextPage: nextPageOf(paging, total), total } };
  });

  answerEndpoint(app, 'qrySubjectPV', (fields) => {
    const counts = repos.questions.counts(fields.text('subject_id'));
    if (!counts) return refusal('问题不存在');
    return { rtnStatus: true, replyNum: counts.replyNum, pv: counts.pv };
  });

  answerOwnEndpoint(app, 'addQASubject', { sessions, field: 'userkey' }, async (fields, session) => {
    // A session can outlive its account; that case is answered like a lost session.
    const user = await repos.accounts.findByKey(session.userkey);
    if (!user) return refusal(accountTexts.sessionLost);
    if (user.usertype !== student) return refusal('咨询师账号不能提问');
    // The client only offers the ask box to complete profiles; the service holds the same line.
    if (!isProfileComplete(user)) return refusal('请先完善个人信息');
    // Cleaning comes first, so the blank and length checks judge the very text that is stored.
    // Exactly 150 characters pass, 151 are refused.
    const content = cleanPostText(fields.text('content'));
    if (isBlankText(content)) return refusal('问题内容不得为空!');
    if (characterCount(content) > maxQuestionLength) return refusal(`问题内容不能超过${maxQuestionLength}个字`);
    // Asked last, so a question refused for its text never reaches the hourly limit.
    if (!(await accountLimits.allow('addQASubject', user.userkey))) return refusal(tooManyWritesText);
    repos.questions.insert({ subject_id: newKey(), userkey_publisher: user.userkey, content, createtime: now() });
    return { rtnStatus: true };
  });

  // Status 1 means the account may post, 2 that it may not. An unknown key also gets 2 with
  // rtnStatus true, not a refusal, and so does a student still named "U12345", a six-character
  // placeholder.
  answerEndpoint(app, 'chkSignupPermission', async (fields) => {
    const user = await repos.accounts.findByKey(fields.text('userkey'));
    return { rtnStatus: true, status: user && isProfileComplete(user) ? 1 : 2 };
  });
};
