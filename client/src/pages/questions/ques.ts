/** A student's questions `page/ques` ("TA的提问"): read only, twenty at a time; a tap opens the question. */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { openQuestion } from '../../foundation/open-question.ts';
import type { PageContext } from '../../foundation/page.ts';
import noProfit from '../../images/no_profit.svg';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { pagedList, type PagedList } from '../shared/paged-list.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { emptyView, loadStateView } from '../shared/load-views.ts';
import { ownQuestionRow, type OwnQuestion } from './own-question-row.ts';
import { createOwnQuestionList, refreshQuestionCounts } from './own-questions.ts';
import './parts/questions.css';

const QUESTIONS_TO_QUESTION = 'que_2_ques_dtl';

/**
 * `stuUserkey` names the student whose questions are listed, who need not be the reader. It is set
 * once in `initialState` and nothing here changes it.
 */
export interface QuesState {
  stuUserkey: string;
  list: PagedList<OwnQuestion>;
  empty: boolean;
}

export interface QuesActions {
  reload(): void;
  back(): void;
  open(question: OwnQuestion): void;
  readonly pull: PullListHandlers;
}

export function view(state: QuesState, actions: QuesActions): TemplateResult {
  // Only a tap is handed to the rows, with no long tap or delete handler, which is what keeps this
  // list read only while it shares its row view with the reader's own questions.
  const rowActions = { onTap: actions.open };
  return html`<div class="q-page">
    ${pageHeader({ title: 'TA的提问' })}
    <div class="q-page__scroller ${state.empty ? 'q-page__scroller--no-tip' : ''}" ${pullList(state.list, actions.pull)}>
      <div>
        ${loadStateView(state.list, { skeleton: 'text', reload: actions.reload })}
        ${emptyView({ picture: noProfit, text: 'TA还没有提问', hidden: !state.empty })}
        <ul class="own-q-list" ?hidden=${state.empty} aria-label="TA的提问">${repeat(
          withUniqueKeys(state.list.rows, (q) => q.subject_id),
          (item) => item.key,
          (item) => ownQuestionRow(item.row, rowActions),
        )}</ul>
      </div>
    </div>
    ${pageFooter({ back: actions.back })}
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<QuesState>) {
  // Shares its loading with the reader's own question list; what differs is the key it asks with.
  // State is handed over as functions, so each call sees the current value.
  const list = createOwnQuestionList({
    ctx,
    list: () => state.list,
    requestUpdate,
    userkey: () => state.stuUserkey,
    answered(total) {
      // Judged by the service's total, not by the rows held: a total of 0 shows the empty picture
      // and hides the list, a total of 1 does the reverse.
      state.empty = total < 1;
    },
  });
  ctx.win.enqueue(() => list.load());
  const actions: QuesActions = {
    back: () => ctx.windows.close(ctx.win, { animate: true }),
    open: (question) => openQuestion(ctx, question.subject_id, QUESTIONS_TO_QUESTION),
    pull: { more: () => void list.more() },
    reload: () => void list.load(),
  };
  // `synGetOneSubjectInfo` is the operation the question detail page names for handing its counts
  // back, so a rename has to be made there as well.
  return {
    actions,
    operations: { synGetOneSubjectInfo: (subjectId: string) => refreshQuestionCounts(ctx, state.list, subjectId, requestUpdate) },
  };
}

function initialState(ctx: PageContext): QuesState {
  // the window's own parameter first (an address names it), then the hand-over record
  const stuUserkey = ctx.win.param('stuUserkey') || textField(ctx.hzMem.get(ctx.hzMem.pageQuesHtml)?.stuUserkey);
  // The `||` passes over an empty parameter as well as a missing one. `empty` begins false, so the
  // page does not claim that the student has no questions before the first answer.
  return { stuUserkey, list: pagedList(), empty: false };
}

export const page = definePage({ address: 'page/ques', initialState, view, start });
