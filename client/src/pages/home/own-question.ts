/**
 * Keeps the question the student has just stored at the top of the feed. The service answers a post with its
 * verdict only, so the newest of the student's own questions on the newest-first feed's first page is the one.
 */
import { rowsOf, succeeded } from '../../foundation/answer-fields.ts';
import { feedPageFields } from '../../foundation/start-requests.ts';
import { questionFromRow, type QuestionSummary } from '../shared/question-row.ts';
import { FEED_PAGE_SIZE, NEWEST_FIRST, type HomeScope } from './state.ts';

type OwnQuestionScope = Pick<HomeScope, 'ctx' | 'state' | 'requestUpdate'>;

/** Puts the asker's newest question of a newest-first page 1 at the top of the feed. */
export function keepOwnQuestionOf(scope: OwnQuestionScope, asker: string, newestPage: readonly QuestionSummary[]): void {
  const question = newestPage.find((row) => row.userkey_publisher === asker);
  if (!question || !scope.ctx.win.open) return;
  const own = scope.state.feed.own;
  const known = own.findIndex((row) => row.subject_id === question.subject_id);
  if (known >= 0) own.splice(known, 1);
  own.unshift(question);
  scope.requestUpdate();
}

/** Asks for the newest-first page 1 (the feed shows another order) and keeps the asker's question from it. */
export async function keepNewestOwnQuestion(scope: OwnQuestionScope, asker: string): Promise<void> {
  if (asker === '') return;
  const result = await scope.ctx.service.call('qryQASubjectList', feedPageFields(NEWEST_FIRST, 1, FEED_PAGE_SIZE));
  // Without it the student finds the question under 最新 or in my questions: the feed is not failed for it.
  if (!result.ok || !succeeded(result.answer)) return;
  keepOwnQuestionOf(scope, asker, rowsOf(result.answer).map(questionFromRow));
}
