import { tooManyWritesText } from '../accounts/account-limits.ts';
import { refusal } from '../http/answers.ts';
import { student } from '../db/repositories/accounts.ts';
import type { ArticleReplyRow, QuestionReplyRow } from '../../../contract/endpoint-answers.ts';
import type { ThreadKind, ThreadReply } from '../db/repositories/replies.ts';
import { displayDate, displayTime } from '../shared/display-time.ts';
import { nextPageOf } from '../http/fields.ts';
import { newKey } from '../shared/ids.ts';
import { cleanPostText, isBlankText } from '../shared/post-text.ts';
import { isProfileComplete } from '../profile/profile.ts';
import { isOwnPageRead, viewReader } from './question-views.ts';
import { accountTexts } from '../accounts/account-texts.ts';
import type { RouteModule } from '../define.ts';
import { answerListEndpoint, answerOwnEndpoint } from '../accounts/guarded-endpoints.ts';

/** Replies under a column article are as long as its reply box takes; question replies get a generous bound. */
export const maxArticleReplyLength = 200;
export const maxReplyLength = 2000;

/**
 * A send whose answer was lost is sent again by the student: the same text by the same author in the same
 * thread within this time is the one already stored, answered as stored once more.
 */
export const repeatReplyWindowMs = 60_000;

const characterCount = (text: string): number => [...text].length;
const isThreadKind = (text: string): text is ThreadKind => text === '10' || text === '11';

/** A thread reply as both detail pages read it, but for the answered user's name, whose field differs per page. */
function threadReplyFields(reply: ThreadReply) {
  return {
    reply_id: reply.reply_id,
    userkey: reply.userkey,
    usertype: reply.usertype,
    nickname: reply.nickname,
    studentimg: reply.studentimg,
    content: reply.content,
    createtimeStr: displayTime(reply.createtime),
    userkey_bereply: reply.userkey_bereply ?? '',
  };
}

export const questionReplyRow = (reply: ThreadReply): QuestionReplyRow => ({
  ...threadReplyFields(reply),
  bereplyNickName: reply.bereply_nickname ?? '',
});

export const articleReplyRow = (reply: ThreadReply, subjectId: string): ArticleReplyRow => ({
  ...threadReplyFields(reply),
  nickname_beReply: reply.bereply_nickname ?? '',
  subject_id: subjectId,
});

/** A question with its replies, a student's own questions, deleting one, replying, and a counsellor's replies. */
export const threadRoutes: RouteModule = (app, { repos, sessions, devices, accountLimits, now }) => {
  answerListEndpoint(app, 'qryQAdetailStu', async (fields, { paging }, request) => {
    const subjectId = fields.text('subject_id');
    const found = await repos.questions.find(subjectId);
    if (!found) return refusal('问题不存在');
    // A reading of the question counts on its first page (more pages of replies are the same reading), once
    // per reader and day, so that reads in bulk do not lift a question up the hottest order.
    if (paging.pageNo === 1 && isOwnPageRead(request))
      await repos.questions.addView(subjectId, await viewReader(request, sessions, devices), displayDate(now()));
    const question = (await repos.questions.find(subjectId)) ?? found;
    const total = question.replyNum;
    const replyRows = (await repos.replies.threadPage('10', subjectId, paging.pageSize, paging.offset)).map(questionReplyRow);
    return {
      rtnStatus: true,
      page: { nextPage: nextPageOf(paging, total), total },
      replyRows,
      userkey_publisher: question.userkey_publisher,
      studentimg: question.studentimg,
      nickname: question.nickname,
      createtime: displayTime(question.createtime),
      contenet: question.content,
      replyNumAll: question.replyNum,
      pv: question.pv,
    };
  });

  const owner = { sessions, field: 'userkey' } as const;

  answerOwnEndpoint(app, 'addQAreply', owner, async (fields, session) => {
    const user = await repos.accounts.findByKey(session.userkey);
    if (!user) return refusal(accountTexts.sessionLost);
    if (user.usertype !== student) return refusal('咨询师账号请在咨询师端回复');
    if (!isProfileComplete(user)) return refusal('请先完善个人信息');
    const kind = fields.text('subject_type');
    if (!isThreadKind(kind)) return refusal('回复对象有误');
    const subjectId = fields.text('subject_id');
    const exists = kind === '10' ? await repos.questions.find(subjectId) : await repos.essays.find(subjectId);
    if (!exists) return refusal(kind === '10' ? '问题不存在' : '文章不存在');
    const content = cleanPostText(fields.text('content'));
    if (isBlankText(content)) return refusal('回复内容不能为空！');
    const maxLength = kind === '11' ? maxArticleReplyLength : maxReplyLength;
    if (characterCount(content) > maxLength) return refusal(`回复内容不能超过${maxLength}个字`);
    const bereplyKey = fields.text('bereplyuserkey');
    if (bereplyKey !== '' && !(await repos.accounts.findByKey(bereplyKey))) return refusal('回复的用户不存在');
    // A resend of a reply whose answer was lost is stored once.
    const same = await repos.replies.findAnswered(kind, subjectId, user.userkey, content);
    if (same && same.createtime >= now() - repeatReplyWindowMs) return { rtnStatus: true };
    // The request names the answered reply by its author and text; the quote kept is the text of a reply that
    // author stored, so a text the author never wrote is not shown as theirs.
    const answered = bereplyKey === '' ? undefined : await repos.replies.findAnswered(kind, subjectId, bereplyKey, fields.text('content_bereply'));
    if (!(await accountLimits.allow('addQAreply', user.userkey))) return refusal(tooManyWritesText);
    await repos.replies.insert({
      reply_id: newKey(),
      subject_type: kind,
      subject_id: subjectId,
      userkey: user.userkey,
      userkey_bereply: bereplyKey === '' ? null : bereplyKey,
      bereply_id: answered?.reply_id ?? null,
      content_bereply: answered?.content ?? '',
      content,
      createtime: now(),
    });
    return { rtnStatus: true };
  });

  answerListEndpoint(app, 'qrySelfQAListStu', async (fields, { paging }) => {
    const userkey = fields.text('userkey');
    const total = await repos.questions.countOfPublisher(userkey);
    const rows = (await repos.questions.pageOfPublisher(userkey, paging.pageSize, paging.offset)).map((q) => ({
      subject_id: q.subject_id,
      content: q.content,
      createtime: displayTime(q.createtime),
      replyNum: q.replyNum,
      pv: q.pv,
    }));
    return { rtnStatus: true, rows, page: { nextPage: nextPageOf(paging, total), total } };
  });

  answerOwnEndpoint(app, 'delMyQA', owner, async (fields, session) => {
    const user = await repos.accounts.findByKey(session.userkey);
    if (!user) return refusal(accountTexts.sessionLost);
    if (!(await accountLimits.allow('delMyQA', user.userkey))) return refusal(tooManyWritesText);
    // Only the asker's own question goes; another's key deletes nothing.
    if (!(await repos.questions.deleteOwn(fields.text('subject_id'), user.userkey))) return refusal('只能删除自己的问题');
    return { rtnStatus: true };
  });

  answerListEndpoint(app, 'qryMyQAListCounselor', async (fields, { paging }) => {
    const author = await repos.accounts.findByKey(fields.text('userkey'));
    if (!author) return { rtnStatus: true, rows: [], page: { nextPage: paging.pageNo, total: 0 } };
    const total = await repos.replies.authoredCount(author.userkey);
    const rows = (await repos.replies.authoredPage(author.userkey, paging.pageSize, paging.offset)).map((r) => ({
      studentimg: author.studentimg,
      subject_id: r.subject_id,
      subject_type: Number(r.subject_type),
      content: r.content,
      createtime: displayTime(r.createtime),
      userkey_bereply: r.userkey_bereply ?? '',
      nickname_bereply: r.nickname_bereply ?? '',
      content_bereply: r.content_bereply,
      userkey_publisher: r.userkey_publisher,
      nickname_publisher: r.nickname_publisher,
      subjectContent: r.subjectContent,
    }));
    return { rtnStatus: true, rows, page: { nextPage: nextPageOf(paging, total), total } };
  });
};
