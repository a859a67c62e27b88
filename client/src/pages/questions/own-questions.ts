/** What my questions and a student's questions share: the paged list of one student's questions and its count refresh. */
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import type { PageContext } from '../../foundation/page.ts';
import { createPagedList, listPageOf, type PagedList, type PagedListController } from '../shared/paged-list.ts';
import { ownQuestionFromRow, type OwnQuestion } from './own-question-row.ts';

export const QUESTION_PAGE_SIZE = 20;

export interface OwnQuestionsHost {
  readonly ctx: PageContext;
  list(): PagedList<OwnQuestion>;
  requestUpdate(): void;
  /** The student whose questions are listed. */
  userkey(): string;
  /** After each answer: the student's number of questions, and the page it answered. */
  answered(total: number, pageNo: number): void;
}

export function createOwnQuestionList(host: OwnQuestionsHost): PagedListController {
  const { ctx } = host;
  return createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: host.list, requestUpdate: host.requestUpdate },
    { pageSize: QUESTION_PAGE_SIZE, endBy: 'total', paging: 'nextPage' },
    {
      async load(pageNo, pageSize) {
        const result = await ctx.service.call('qrySelfQAListStu', { userkey: host.userkey(), pageNo: String(pageNo), pageSize: String(pageSize) });
        return listPageOf(result, ownQuestionFromRow);
      },
      answered: (page, pageNo) => host.answered(page.total ?? 0, pageNo),
    },
  );
}

/** Re-reads one question's counts into its row; a question without a row, or a failed request, changes nothing. */
export async function refreshQuestionCounts(ctx: PageContext, list: PagedList<OwnQuestion>, subjectId: string, requestUpdate: () => void): Promise<void> {
  const result = await ctx.service.call('qrySubjectPV', { subject_id: subjectId, pageNo: '1', pageSize: '1' });
  if (!result.ok || !succeeded(result.answer)) return;
  for (const row of list.rows) {
    if (row.subject_id !== subjectId) continue;
    row.replyNum = textField(result.answer.replyNum);
    row.pv = textField(result.answer.pv);
    requestUpdate();
  }
}
