/**
 * Opens a question's page: its key goes into the hand-over record that the question page reads, and along as the
 * page parameter `subjectId`, so that a reused question window tells one question from another.
 */
import type { PageOpenOptions } from './navigation.ts';
import type { PageContext } from './page.ts';

export function openQuestion(ctx: Pick<PageContext, 'hzMem' | 'open'>, subjectId: string, identity: string, options: PageOpenOptions = {}): void {
  ctx.hzMem.set({ ...ctx.hzMem.pageQuesDtlHtml, subjectId });
  ctx.open('ques_dtl', { subjectId }, { identity, ...options });
}
