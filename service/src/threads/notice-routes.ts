import { tooManyWritesText } from '../accounts/account-limits.ts';
import { refusal } from '../http/answers.ts';
import { counsellor, student } from '../db/repositories/accounts.ts';
import { displayTime } from '../shared/display-time.ts';
import { nextPageOf, pagingRefusal } from '../http/fields.ts';
import { gradeTitle } from '../shared/grades.ts';
import type { RouteModule } from '../define.ts';
import { answerOwnEndpoint, answerOwnListEndpoint } from '../accounts/guarded-endpoints.ts';

/** readStatus of a visit the visited user has not seen yet; any other value means seen. */
export const unreadVisit = '10';
const readVisit = '20';
/** No student scrolls further through his visitors or replies; the write's work stays bounded. */
const maxVisitorsMarked = 1000;
const maxRepliesMarked = 1000;

/** Visits and replies addressed to a user. Only the user may read them. */
export const noticeRoutes: RouteModule = (app, { repos, sessions, accountLimits }) => {
  const owner = { sessions, field: 'userkey' } as const;

  // The count is the user's own as much as the list is: a key alone tells nothing without its session.
  answerOwnEndpoint(app, 'getUnReadVisitNum', owner, async (_fields, session) => ({
    rtnStatus: true,
    visitNum: await repos.visits.countUnseen(session.userkey),
  }));

  // Read from the count kept on write: phones ask for it every half minute.
  answerOwnEndpoint(app, 'getUnReadReplyNum', owner, async (_fields, session) => ({
    rtnStatus: true,
    replyNum: await repos.replyNotices.unseen(session.userkey),
  }));

  answerOwnListEndpoint(app, 'qryReplyToMeListStu', owner, async (_fields, { paging, session }) => {
    const total = await repos.notices.countRepliesTo(session.userkey);
    const rows = (await repos.notices.repliesTo(session.userkey, paging.pageSize, paging.offset)).map((r) => ({
      userkey: r.userkey,
      usertype: String(r.usertype),
      studentimg: r.studentimg,
      nickame: r.nickname,
      content: r.content,
      myContent: r.my_content,
      subjectContent: r.subject_content,
      subject_id: r.subject_id,
      subject_type: r.subject_type,
      createtime: displayTime(r.createtime),
    }));
    return { rtnStatus: true, rows, page: { nextPage: nextPageOf(paging, total), total } };
  });

  answerOwnListEndpoint(app, 'qryRecentVisitor', owner, async (_fields, { paging, session }) => {
    const visitors = await repos.visits.visitorsOf(session.userkey, paging.pageSize, paging.offset);
    const rows = visitors.map((v) => ({
      userkey_visitor: v.userkey_visitor,
      usertype: String(v.usertype),
      readStatus: v.unseen ? unreadVisit : readVisit,
      studentimg: v.studentimg,
      nickname: v.nickname,
      // The time travels with "+" for its blank, as the app's other display texts do.
      visittime: displayTime(v.visittime).replace(' ', '+'),
      stuQASubject: v.usertype === student ? (v.latest_question ?? '') : '',
      integralLevelName: v.usertype === counsellor ? gradeTitle(v.integral_level_code) : '',
    }));
    return { rtnStatus: true, rows };
  });

  // Visits count as seen once the student was shown them: the client names the pages it has shown
  // (`pageNo` pages of `pageSize`), and this write, unlike the list, is covered by the origin check.
  answerOwnListEndpoint(app, 'markVisitsSeen', owner, async (_fields, { paging, session }) => {
    if (!(await accountLimits.allow('markVisitsSeen', session.userkey))) return refusal(tooManyWritesText);
    const shown = Math.min(paging.pageNo * paging.pageSize, maxVisitorsMarked);
    await repos.visits.markSeen(session.userkey, await repos.visits.visitorsOf(session.userkey, shown, 0));
    return { rtnStatus: true, visitNum: await repos.visits.countUnseen(session.userkey) };
  });

  // Replies count as seen as visits do, once the reply pages were shown: `total` is the list's total as those
  // pages counted it, so a reply that came after them stays unseen.
  answerOwnListEndpoint(app, 'markRepliesSeen', owner, async (fields, { paging, session }) => {
    const totalText = fields.text('total');
    if (!/^\d{1,9}$/.test(totalText)) return refusal(pagingRefusal);
    const total = Number(totalText);
    if (!(await accountLimits.allow('markRepliesSeen', session.userkey))) return refusal(tooManyWritesText);
    const shown = Math.min(paging.pageNo * paging.pageSize, total, maxRepliesMarked);
    const replyNum = await repos.replyNotices.shown(session.userkey, shown, total);
    return { rtnStatus: true, replyNum };
  });
};
