/** The rows of the two notice lists as the page keeps them, and the rules that decide what a row shows. */
import { textField, type AnswerRow } from '../../foundation/answer-fields.ts';
import { isEmpty } from '../../foundation/empty.ts';

/** One reply of `qryReplyToMeListStu`. */
export interface ReplyNotice {
  readonly key: string;
  readonly userkey: string;
  readonly usertype: string;
  readonly studentimg: string;
  readonly nickame: string;
  readonly content: string;
  readonly myContent: string;
  readonly subjectContent: string;
  readonly subject_id: string;
  readonly subject_type: string;
  readonly createtime: string;
}

/** One visitor of `qryRecentVisitor`; `unread` goes when the row is tapped. */
export interface VisitorNotice {
  readonly key: string;
  readonly userkey_visitor: string;
  readonly usertype: string;
  unread: boolean;
  readonly studentimg: string;
  readonly nickname: string;
  readonly visittime: string;
  readonly stuQASubject: string;
  readonly integralLevelName: string;
}

/** readStatus of an unread visit. */
export const UNREAD_VISIT = '10';

let rowSerial = 0;
/** Rows of two pages may repeat (a list that moved between loads); each drawn row keeps a key of its own. */
const nextKey = (): string => `n${++rowSerial}`;

export function replyFromRow(row: AnswerRow<'qryReplyToMeListStu'>): ReplyNotice {
  return {
    key: nextKey(),
    userkey: textField(row.userkey),
    usertype: textField(row.usertype),
    studentimg: textField(row.studentimg),
    nickame: textField(row.nickame),
    content: textField(row.content),
    myContent: textField(row.myContent),
    subjectContent: textField(row.subjectContent),
    subject_id: textField(row.subject_id),
    subject_type: textField(row.subject_type),
    createtime: textField(row.createtime),
  };
}

export function visitorFromRow(row: AnswerRow<'qryRecentVisitor'>): VisitorNotice {
  return {
    key: nextKey(),
    userkey_visitor: textField(row.userkey_visitor),
    usertype: textField(row.usertype),
    unread: textField(row.readStatus) === UNREAD_VISIT,
    studentimg: textField(row.studentimg),
    nickname: textField(row.nickname),
    visittime: textField(row.visittime),
    stuQASubject: textField(row.stuQASubject),
    integralLevelName: textField(row.integralLevelName),
  };
}

/** The grey block: the student's own words that were answered, or the thread's text when there are none. */
export function replyQuote(reply: Pick<ReplyNotice, 'myContent' | 'subjectContent'>): string {
  return reply.myContent.trim() === '' ? reply.subjectContent : reply.myContent;
}

/** The visit time with the blank the service wrote as its first "+" restored; later "+" stay. */
export function visitTimeText(visittime: string): string {
  return visittime.replace('+', ' ');
}

/** A student visitor's question, or a counsellor's level title; empty when the service sent none. */
export function visitorSecondLine(visitor: Pick<VisitorNotice, 'usertype' | 'stuQASubject' | 'integralLevelName'>): string {
  const line = visitor.usertype === '1' ? visitor.stuQASubject : visitor.integralLevelName;
  return isEmpty(line) ? '' : line;
}
