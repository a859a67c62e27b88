/** Who answered whom: the name lines of thread replies and of a counsellor's replies, as plain data. */
import { textField, type AnswerRow, type FieldNames } from '../../../foundation/answer-fields.ts';
import { SUBJECT_KIND } from '../../shared/subject-kinds.ts';

/** One reply of a question or of a column article. */
export interface ThreadReply {
  readonly reply_id: string;
  readonly userkey: string;
  readonly usertype: string;
  readonly nickname: string;
  readonly studentimg: string;
  readonly content: string;
  readonly createtimeStr: string;
  readonly userkey_bereply: string;
  /** The answered user's nickname: `bereplyNickName` on questions, `nickname_beReply` under articles. */
  readonly bereplyNickName: string;
}

export type ThreadKind = 'question' | 'article';

/** A reply of either thread: the question's (`replyRows`) or the article's (`rows`). */
type ThreadReplyFields = FieldNames<AnswerRow<'qryQAdetailStu', 'replyRows'> | AnswerRow<'qryReplyToEssayListCounselor'>>;

export function threadReplyFromRow(row: ThreadReplyFields, kind: ThreadKind): ThreadReply {
  return {
    reply_id: textField(row.reply_id),
    userkey: textField(row.userkey),
    usertype: textField(row.usertype),
    nickname: textField(row.nickname),
    studentimg: textField(row.studentimg),
    content: textField(row.content),
    createtimeStr: textField(row.createtimeStr),
    userkey_bereply: textField(row.userkey_bereply),
    bereplyNickName: textField(kind === 'question' ? row.bereplyNickName : row.nickname_beReply),
  };
}

/** The name line of a reply: its author, and the one it answers when it answers a reply. */
export interface NameLine {
  readonly author: string;
  readonly answered?: string;
}

export const ME = '我';

/** A key names the current user only when someone is logged in: a guest never sees "我". */
const isCurrentUser = (userkey: string, current: string): boolean => current !== '' && userkey === current;

/**
 * On a question, "我" stands for the current user on both sides; under a column article the answered
 * user is always named by nickname, and only an answered key that is not blank counts.
 */
export function replyNameLine(reply: ThreadReply, current: string, kind: ThreadKind): NameLine {
  const author = isCurrentUser(reply.userkey, current) ? ME : reply.nickname;
  const target = reply.userkey_bereply;
  if (kind === 'question') {
    if (target === '') return { author };
    return { author, answered: isCurrentUser(target, current) ? ME : reply.bereplyNickName };
  }
  if (target.trim() === '') return { author };
  return { author, answered: reply.bereplyNickName };
}

/** One reply a counsellor wrote, with what it answered. */
export interface CounsellorReply {
  readonly studentimg: string;
  readonly subject_id: string;
  readonly subject_type: string;
  readonly content: string;
  readonly createtime: string;
  readonly userkey_bereply: string;
  readonly nickname_bereply: string;
  readonly content_bereply: string;
  readonly userkey_publisher: string;
  readonly nickname_publisher: string;
  readonly subjectContent: string;
}

export function counsellorReplyFromRow(row: AnswerRow<'qryMyQAListCounselor'>): CounsellorReply {
  return {
    studentimg: textField(row.studentimg),
    subject_id: textField(row.subject_id),
    subject_type: textField(row.subject_type),
    content: textField(row.content),
    createtime: textField(row.createtime),
    userkey_bereply: textField(row.userkey_bereply),
    nickname_bereply: textField(row.nickname_bereply),
    content_bereply: textField(row.content_bereply),
    userkey_publisher: textField(row.userkey_publisher),
    nickname_publisher: textField(row.nickname_publisher),
    subjectContent: textField(row.subjectContent),
  };
}

/** The head line and the grey quote line of a counsellor's reply. */
export function counsellorReplyLines(row: CounsellorReply, counsellorName: string, current: string): { head: NameLine; quote: string } {
  const underArticle = row.subject_type === SUBJECT_KIND.article;
  let head: NameLine;
  if (row.userkey_bereply === '' && underArticle) head = { author: counsellorName };
  else if (row.userkey_bereply !== '') {
    head = { author: counsellorName, answered: isCurrentUser(row.userkey_bereply, current) ? ME : row.nickname_bereply };
  } else {
    head = { author: counsellorName, answered: isCurrentUser(row.userkey_publisher, current) ? ME : row.nickname_publisher };
  }
  let quote: string;
  if (underArticle) quote = `他的专栏：${row.subjectContent}`;
  else if (row.nickname_bereply !== '') quote = `${row.nickname_bereply}的回复：${row.content_bereply}`;
  else if (isCurrentUser(row.userkey_publisher, current)) quote = `我的提问：${row.subjectContent}`;
  else quote = `${row.nickname_publisher}的提问：${row.subjectContent}`;
  return { head, quote };
}
