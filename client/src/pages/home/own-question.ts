/**
 * Finds the question the student has just stored: the service answers a post with its verdict only, so the
 * newest of the student's own questions on the newest-first feed's first page is the one.
 */
import { rowsOf, succeeded } from '../../foundation/answer-fields.ts';
import type { PageContext } from '../../foundation/page.ts';
import { questionFromRow, type QuestionSummary } from '../shared/question-row.ts';
import { FEED_PAGE_SIZE } from './state.ts';

const NEWEST = '10';

export async function newestOwnQuestion(ctx: Pick<PageContext, 'service'>, asker: string): Promise<QuestionSummary | undefined> {
  if (asker === '') return undefined;
  const result = await ctx.service.call('qryQASubjectList', { orderType: NEWEST, pageNo: '1', pageSize: String(FEED_PAGE_SIZE) });
  // Without it the student finds the question under 最新 or in my questions: the feed is not failed for it.
  if (!result.ok || !succeeded(result.answer)) return undefined;
  return rowsOf(result.answer)
    .map(questionFromRow)
    .find((row) => row.userkey_publisher === asker);
}
