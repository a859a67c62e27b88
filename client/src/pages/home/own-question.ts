/**
 * Keeps the question the student has just stored at the top of the feed. The service answers a post with its
 * verdict only, so the newest of the student's own questions on the newest-first feed's first page is the one.
 */
import { rowsOf, succeeded } from '../../foundation/answer-fields.ts';
import { feedPageFields } from '../../foundation/start-requests.ts';
import { questionFromRow } from '../shared/question-row.ts';
import { FEED_PAGE_SIZE, type HomeScope } from './state.ts';

const NEWEST = '10';

export async function keepNewestOwnQuestion({ ctx, state, requestUpdate }: Pick<HomeScope, 'ctx' | 'state' | 'requestUpdate'>, asker: string): Promise<void> {
  if (asker === '') return;
  const result = await ctx.service.call('qryQASubjectList', feedPageFields(NEWEST, 1, FEED_PAGE_SIZE));
  // Without it the student finds the question under 最新 or in my questions: the feed is not failed for it.
  if (!result.ok || !succeeded(result.answer) || !ctx.win.open) return;
  const question = rowsOf(result.answer)
    .map(questionFromRow)
    .find((row) => row.userkey_publisher === asker);
  if (!question) return;
  const own = state.feed.own;
  const known = own.findIndex((row) => row.subject_id === question.subject_id);
  if (known >= 0) own.splice(known, 1);
  own.unshift(question);
  requestUpdate();
}
