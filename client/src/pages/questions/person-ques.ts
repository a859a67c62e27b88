/**
 * My questions `page/person_ques` ("我的提问"): my questions twenty at a time, the ask box, and deleting a
 * question with a long tap on its row.
 */
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { succeeded } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageRefs, type PageScope } from '../../foundation/define-page.ts';
import { openQuestion } from '../../foundation/open-question.ts';
import type { PageContext } from '../../foundation/page.ts';
import { pen } from '../../images/icons.ts';
import noProfit from '../../images/no_profit.svg';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { askState, createAskBox, type AskBoxActions, type AskState } from '../shared/ask-box.ts';
import { askBoxView } from '../shared/ask-box-view.ts';
import { pagedList, type PagedList } from '../shared/paged-list.ts';
import { failureText } from '../shared/send-failure.ts';
import { refusalText } from '../shared/send-failure.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { emptyView, loadStateView } from '../shared/load-views.ts';
import { ownQuestionRow, type OwnQuestion } from './own-question-row.ts';
import { createOwnQuestionList, refreshQuestionCounts } from './own-questions.ts';
import { askPermission } from './parts/thread-actions.ts';
import './parts/questions.css';

const OWN_QUESTIONS_TO_QUESTION = 'person_que_2_ques_dtl';

/**
 * Two fields act together on the delete label: `deleteShownFor` marks the row that offers it and
 * `deleting` the row whose request is running. In both, as in `currUserkey`, an empty string means
 * none.
 */
export interface PersonQuesState {
  currUserkey: string;
  permission: boolean;
  list: PagedList<OwnQuestion>;
  /**
   * Starts false and is set only when an answer arrives, so the empty picture does not show before
   * the service has spoken.
   */
  empty: boolean;
  /** The question whose delete label shows; the next row tap only hides it. */
  deleteShownFor: string;
  /** Questions deleted from this list; their rows are hidden until the list loads again. */
  deleted: ReadonlySet<string>;
  /** The question whose deletion is on its way: its label stays, busy, until the answer. */
  deleting: string;
  ask: AskState;
}

export interface PersonQuesActions extends AskBoxActions {
  back(): void;
  reload(): void;
  tapRow(question: OwnQuestion): void;
  /**
   * `byKey` tells that the label was asked for from the keyboard, so the focus has to move to it.
   */
  longTapRow(question: OwnQuestion, byKey?: boolean): void;
  deleteQuestion(question: OwnQuestion): void;
  readonly pull: PullListHandlers;
}

const DELETE_REFUSED = '删除失败，请稍后重试';
interface PersonQuesRefs {
  /** The delete label shown by a long tap, which takes the focus when a key asked for it. */
  deleteLabel: HTMLButtonElement;
}

/**
 * Built anew at each call, so the ask box works with the user key and permission of that moment.
 * Only a missing user key disables the send control; the permission is checked by the ask box
 * itself when it sends.
 */
const user = (state: PersonQuesState) => ({
  currUserkey: state.currUserkey,
  isSignupPermissionOk: state.permission,
  sendDisabled: state.currUserkey === '',
});

export function view(state: PersonQuesState, actions: PersonQuesActions, refs: PageRefs<PersonQuesRefs>): TemplateResult {
  const rowActions = { onTap: actions.tapRow, onLongTap: actions.longTapRow, onDelete: actions.deleteQuestion };
  // Deleted questions are filtered out here and stay in `list.rows`. With rows a, b and c and b
  // deleted, the list still holds three while a and c are drawn.
  const rows = state.list.rows.filter((q) => !state.deleted.has(q.subject_id));
  // A row shows its label when offered or being deleted, and busy only in the second case. The ref
  // goes to the offered row alone, so `refs.element('deleteLabel')` never points at a label that
  // is merely busy.
  return html`<div class="q-page">
    ${pageHeader({ title: '我的提问' })}
    <div class="q-page__scroller ${state.empty ? 'q-page__scroller--no-tip' : ''}" ${pullList(state.list, actions.pull)}>
      <div>
        ${loadStateView(state.list, { skeleton: 'text', reload: actions.reload })}
        ${emptyView({ picture: noProfit, text: '亲，快来提问吧', hidden: !state.empty })}
        <ul class="own-q-list" ?hidden=${state.empty} aria-label="我的提问">${repeat(
          withUniqueKeys(rows, (q) => q.subject_id),
          (item) => item.key,
          (item) =>
            ownQuestionRow(
              item.row,
              rowActions,
              item.row.subject_id === state.deleteShownFor || item.row.subject_id === state.deleting,
              item.row.subject_id === state.deleting,
              item.row.subject_id === state.deleteShownFor ? refs.element('deleteLabel') : undefined,
            ),
        )}</ul>
      </div>
    </div>
    <button type="button" class="ui-fab q-page__compose" aria-label="提问" @click=${actions.compose}>${pen}</button>
    ${pageFooter({ back: actions.back })}
    ${askBoxView(state.ask, user(state), actions, 'q-ask-panel')}
  </div>`;
}

function start(scope: PageScope<PersonQuesState, PersonQuesRefs>) {
  const { ctx, state, requestUpdate, refs, afterDraw } = scope;
  const list = createOwnQuestionList({
    ctx,
    list: () => state.list,
    requestUpdate,
    // Read through a function because `compose` and `askBoxTap` may replace the key after the list
    // was created.
    userkey: () => state.currUserkey,
    answered(total, pageNo) {
      state.empty = total < 1;
      // A list loaded afresh no longer holds the deleted questions.
      if (pageNo === 1) state.deleted = new Set();
    },
  });

  // Restarts the list, after a post and for the `refresh` operation; the page's own `reload`
  // action calls `load` instead.
  const reload = () => void list.restart();

  const askBox = createAskBox({
    ctx,
    ask: state.ask,
    user: () => user(state),
    requestUpdate,
    beforeComposeProfileDialog() {
      // Leaves this window's id and the operation name `refresh` in the hand-over record before
      // the profile dialog opens. The name must match the key under `operations` below.
      ctx.hzMem.set({ ...ctx.hzMem.personEditHtml, openerId: ctx.win.id, callbackFunctionName: 'refresh' });
    },
    posted() {
      reload();
      // The home feed shows the new question too.
      ctx.windows.run(ctx.windows.find('page/main'), 'refresh');
    },
  });

  /** A row tap while a delete label shows only hides the label. */
  function hideDeleteLabel(): boolean {
    if (state.deleteShownFor === '') return false;
    state.deleteShownFor = '';
    requestUpdate();
    return true;
  }

  // The spread comes first so that `compose` and `askBoxTap` below replace the ask box's own
  // versions, which they then call through `askBox`.
  const actions: PersonQuesActions = {
    ...askBox,
    reload: () => void list.load(),
    compose() {
      // The user may have changed since the page was opened, so the key is read again before the
      // box decides and draws with it.
      state.currUserkey = currentUserkey(ctx);
      askBox.compose();
    },
    askBoxTap() {
      state.currUserkey = currentUserkey(ctx);
      askBox.askBoxTap();
    },
    back: () => ctx.windows.close(ctx.win, { animate: true }),
    tapRow(question) {
      if (hideDeleteLabel()) return;
      openQuestion(ctx, question.subject_id, OWN_QUESTIONS_TO_QUESTION);
    },
    longTapRow(question, byKey) {
      state.deleteShownFor = question.subject_id;
      requestUpdate();
      // The label is not on screen until the requested draw has run, so the focus has to wait for
      // it.
      if (byKey) afterDraw(() => refs.element('deleteLabel').value?.focus());
    },
    deleteQuestion(question) {
      // One deletion at a time: `deleting` holds a single id, and a second request would overwrite
      // the first one's busy mark.
      if (state.deleting !== '') return;
      // Takes back the offer, yet the label stays on screen: `deleting` is set just below, and the
      // view shows the label for that id too.
      hideDeleteLabel();
      // Without a question id or a user key there is nothing to ask the service for; the label is
      // already hidden by then.
      if (question.subject_id === '' || state.currUserkey === '') return;
      state.deleting = question.subject_id;
      requestUpdate();
      void ctx.service.call('delMyQA', { userkey: state.currUserkey, subject_id: question.subject_id }).then((result) => {
        // Cleared before the result is looked at, so that a failed or refused deletion also ends
        // the busy label and allows another try.
        state.deleting = '';
        requestUpdate();
        // The row stays when the deletion did not go through, and the student is told why.
        if (!result.ok) return ctx.dialogs.toast(failureText(result.failure));
        // An answer that arrived can still be a refusal, so the row is hidden only after both
        // checks pass.
        if (!succeeded(result.answer)) return ctx.dialogs.toast(refusalText(result.answer, DELETE_REFUSED));
        ctx.dialogs.toast('删除成功！');
        // A new set replaces the old one, as the field's type is read-only. Deleting b after a
        // turns {a} into {a, b}.
        state.deleted = new Set([...state.deleted, question.subject_id]);
        requestUpdate();
      });
    },
    pull: { more: () => void list.more() },
  };

  // The list and the permission check run side by side, so the rows do not wait for the check.
  // Only status '1' grants the right; a refused or failed check leaves the flag false. No redraw
  // follows, because the ask box's view reads only `sendDisabled`.
  ctx.win.enqueue(() => {
    void list.load();
    void askPermission(ctx, state.currUserkey, (status) => status === '1').then((allowed) => {
      state.permission = allowed;
    });
  });

  return {
    actions,
    operations: {
      // The question detail page names this operation as its `backOperation`, so the key must keep
      // this spelling for the counts to come back.
      synGetOneSubjectInfo: (subjectId: string) => refreshQuestionCounts(ctx, state.list, subjectId, requestUpdate),
      refresh: reload,
    },
  };
}

function initialState(ctx: PageContext): PersonQuesState {
  return {
    currUserkey: currentUserkey(ctx),
    permission: false,
    list: pagedList(),
    empty: false,
    deleteShownFor: '',
    deleted: new Set(),
    deleting: '',
    ask: askState(),
  };
}

export const page = definePage({ address: 'page/person_ques', initialState, view, start });
