/** Where a tap on a notice row leads: the window to open, or nothing for a kind the app does not know. */
import type { ReplyNotice, VisitorNotice } from './notice-rows-data.ts';
import { NOTICES_TO_COUNSELLOR } from '../../foundation/window-identities.ts';
import { SUBJECT_KIND } from '../shared/subject-kinds.ts';

const NOTICES_TO_ARTICLE = 'notice_2_person_article_dtl';
const NOTICES_TO_QUESTION = 'notice_2_ques_dtl';
const NOTICES_TO_STUDENT = 'notice_2_stu_dtl';

export type NoticeTarget =
  | { readonly kind: 'page'; readonly address: string; readonly id: string; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'question'; readonly id: string; readonly subjectId: string }
  | { readonly kind: 'article'; readonly id: string; readonly idName: string };

/** A user's page: a student's or a counsellor's, by `usertype`. */
export function userTarget(usertype: string, userkey: string): NoticeTarget | undefined {
  if (usertype === '1') return { kind: 'page', address: 'stu_dtl', id: NOTICES_TO_STUDENT, params: { stuKey: userkey } };
  if (usertype === '2') return { kind: 'page', address: 'consult_dtl', id: NOTICES_TO_COUNSELLOR, params: { userkeyCounselor: userkey } };
  return undefined;
}

/** The replier's page; a row without the replier's key leads where its body does. */
export function replyAvatarTarget(reply: Pick<ReplyNotice, 'usertype' | 'userkey' | 'subject_type' | 'subject_id'>): NoticeTarget | undefined {
  return reply.userkey === '' ? replyBodyTarget(reply) : userTarget(reply.usertype, reply.userkey);
}

/** The thread the reply belongs to: a question or a column article. */
export function replyBodyTarget(reply: Pick<ReplyNotice, 'subject_type' | 'subject_id'>): NoticeTarget | undefined {
  if (reply.subject_type === SUBJECT_KIND.question) return { kind: 'question', id: NOTICES_TO_QUESTION, subjectId: reply.subject_id };
  if (reply.subject_type === SUBJECT_KIND.article) return { kind: 'article', id: NOTICES_TO_ARTICLE, idName: reply.subject_id };
  return undefined;
}

export function visitorTarget(visitor: Pick<VisitorNotice, 'usertype' | 'userkey_visitor'>): NoticeTarget | undefined {
  return userTarget(visitor.usertype, visitor.userkey_visitor);
}
