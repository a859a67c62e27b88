/*
 * Answers the public question feed, a question's counters, posting a question and the check of the
 * right to post. The three reads work from the request's fields alone; posting runs under a
 * session, whose key decides the author. Each handler checks its input first and returns a refusal
 * at the first failure, so the repositories get a write only after every check has passed.
 */
import { tooManyWritesText } from '../accounts/account-limits.ts';
import { refusal } from '../http/answers.ts';
import { student } from '../db/repositories/accounts.ts';
import type { FeedOrder } from '../db/repositories/questions.ts';
import { displayTime } from '../shared/display-time.ts';
import { nextPageOf } from '../http/fields.ts';
import { newKey } from '../shared/ids.ts';
import { cleanPostText, isBlankText } from '../shared/post-text.ts';
import { isProfileComplete } from '../profile/profile.ts';
import { accountTexts } from '../accounts/account-texts.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';
import { answerListEndpoint, answerOwnEndpoint } from '../accounts/guarded-endpoints.ts';

/**
 * The keys are the values a client sends as orderType; a value outside this table is refused, not
 * defaulted.
 */
const feedOrders: Readonly<Record<string, FeedOrder>> = { '11': 'hottest', '10': 'newest' };

export const maxQuestionLength = 150;

/** The length users see: emoji and other characters beyond 16 bits count once. */
const characterCount = (text: string): number => [...text].length;

/** The public question feed, asking, and the right to post. */
export const questionRoutes: RouteModule = (app, { repos, sessions, accountLimits, now }) => {
  answerListEndpoint(app, 'qryQASubjectList', async (fields, { paging }) => {
    // The own-key test matters: a plain lookup of "constructor" would find an inherited function,
    // which is truthy and would slip past the check below.
    const order = Object.hasOwn(feedOrders, fields.text('orderType')) ? feedOrders[fields.text('orderType')] : undefined;
    if (!order) return refusal('排序方式有误');
    // Count and page are two separate reads, so a question stored between them can appear in the
    // rows without being in the total.
    const total = await repos.questions.count();
    const rows = (await repos.questions.feedPage(order, paging.pageSize, paging.offset)).map((q) => ({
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

  // Reads the counters only and adds no view.
  answerEndpoint(app, 'qrySubjectPV', async (fields) => {
    const counts = await repos.questions.counts(fields.text('subject_id'));
    if (!counts) return refusal('问题不存在');
    return { rtnStatus: true, replyNum: counts.replyNum, pv: counts.pv };
  });

  answerOwnEndpoint(app, 'addQASubject', { sessions, field: 'userkey' }, async (fields, session) => {
    const user = await repos.accounts.findByKey(session.userkey);
    if (!user) return refusal(accountTexts.sessionLost);
    if (user.usertype !== student) return refusal('咨询师账号不能提问');
    // The client only offers the ask box to complete profiles; the service holds the same line.
    if (!isProfileComplete(user)) return refusal('请先完善个人信息');
    // Cleaning comes before the checks, so blankness and length are judged on the very text that
    // gets stored.
    const content = cleanPostText(fields.text('content'));
    if (isBlankText(content)) return refusal('问题内容不得为空!');
    // Exactly 150 characters pass and 151 are refused.
    if (characterCount(content) > maxQuestionLength) return refusal(`问题内容不能超过${maxQuestionLength}个字`);
    // Asked last, so a draft refused above never reaches the limiter.
    if (!(await accountLimits.allow('addQASubject', user.userkey))) return refusal(tooManyWritesText);
    await repos.questions.insert({ subject_id: newKey(), userkey_publisher: user.userkey, content, createtime: now() });
    return { rtnStatus: true };
  });

  // An unknown key is no refusal here: it gets status 2, the same as an incomplete profile.
  answerEndpoint(app, 'chkSignupPermission', async (fields) => {
    const user = await repos.accounts.findByKey(fields.text('userkey'));
    return { rtnStatus: true, status: user && isProfileComplete(user) ? 1 : 2 };
  });
};
