/** The question pane: the public feed, hottest or newest first, paged by pull-up, restarted by pull-down. */
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import type { PageRefs } from '../../foundation/define-page.ts';
import { openQuestion } from '../../foundation/open-question.ts';
import { feedPageFields } from '../../foundation/start-requests.ts';
import { pen } from '../../images/icons.ts';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { afterStart } from '../../platform/after-start.ts';
import { lazyPart } from '../../platform/lazy-part.ts';
import { prefersReducedMotion } from '../../platform/motion.ts';
import { createPagedList, listPageOf } from '../shared/paged-list.ts';
import { questionFromRow, questionRow, type QuestionSummary } from '../shared/question-row.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { loadStateView } from '../shared/load-views.ts';
import { FEED_PAGE_SIZE, NEWEST_FIRST, ORDER_LABEL, QUESTION_PANE, type HomeRefs, type HomeScope, type HomeState } from './state.ts';

const HOME_TO_OWN_PROFILE = 'index_2_person_dtl';
const HOME_TO_QUESTION = 'index_2_ques_dtl';
const HOME_TO_STUDENT = 'index_2_stu_dtl';

const FLIP_MS = 1000;

export interface QuestionPaneActions {
  compose(): void;
  toggleOrder(): void;
  openAsker(question: QuestionSummary): void;
  openQuestion(question: QuestionSummary): void;
  /** Asks for the feed's first page again after it failed. */
  retryFeed(): void;
  readonly feedPull: PullListHandlers;
}

export interface QuestionPane {
  readonly actions: Omit<QuestionPaneActions, 'compose'>;
  /** Loads the feed page the list stands at. */
  loadFeed(): Promise<void>;
  synGetOneSubjectInfo(subjectId: string): Promise<void>;
  /**
   * After the student's question was stored (operation `refresh`, a post): the feed starts over in its order,
   * keeping the rows until the answer, with the new question at its top.
   */
  posted(): void;
}

const ownQuestion = lazyPart(() => import('./own-question.ts'));

export function questionPaneView(state: HomeState, actions: QuestionPaneActions, refs: PageRefs<HomeRefs>): TemplateResult {
  const feed = state.feed;
  const hidden = state.screen !== 'panes' || state.pane !== QUESTION_PANE;
  const label = ORDER_LABEL[feed.orderType];
  const rowActions = { onAvatar: actions.openAsker, onText: actions.openQuestion };
  // The student's own new questions come first, whatever the order, and once only.
  const reader = state.user.currUserkey;
  const own = reader === '' ? [] : feed.own.filter((row) => row.userkey_publisher === reader);
  const rows = own.length === 0 ? feed.list.rows : [...own, ...feed.list.rows.filter((row) => !own.some((mine) => mine.subject_id === row.subject_id))];
  // The floating buttons are pinned to the pane, over the list that scrolls under them.
  return html`<section class="home-pane home-pane--question" ?hidden=${hidden} aria-label="问答">
    <div class="home-scroller" ${pullList(feed.list, actions.feedPull)} ${ref(refs.element('feedScroller'))}>
      <ul class="q-list">${repeat(
        withUniqueKeys(rows, (row) => row.subject_id),
        (item) => item.key,
        (item) => questionRow(item.row, rowActions),
      )}</ul>
      ${loadStateView(feed.list, { skeleton: 'person', reload: actions.retryFeed })}
    </div>
    <div class="home-fab" ?hidden=${!feed.buttonsShown}>
      <button type="button" class="ui-fab home-fab__compose" aria-label="提问" @click=${actions.compose}>${pen}</button>
      <button type="button" class="ui-fab home-fab__order" aria-label=${`排序：${label}`} ${ref(refs.element('orderButton'))}
        @click=${actions.toggleOrder}>${label}</button>
    </div>
  </section>`;
}

export function createQuestionPane(scope: HomeScope): QuestionPane {
  const { ctx, state, requestUpdate } = scope;
  const feed = state.feed;
  /** The asker of a question just stored, while the restart's newest-first page 1 that names it is on its way. */
  let postedBy: string | undefined;

  const list = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => feed.list, requestUpdate },
    { pageSize: FEED_PAGE_SIZE, endBy: 'total', paging: 'nextPage', endAfterPullUp: true },
    {
      async load(pageNo, pageSize) {
        const order = feed.orderType;
        const asker = pageNo === 1 && order === NEWEST_FIRST ? postedBy : undefined;
        if (asker !== undefined) postedBy = undefined;
        const result = await ctx.service.call('qryQASubjectList', feedPageFields(order, pageNo, pageSize));
        // Only a first load without rows fails the page; a failed refresh or later page leaves the rows.
        if (!result.ok && feed.list.rows.length === 0) scope.failed('qryQASubjectList', result.failure);
        const page = listPageOf(result, questionFromRow);
        // the newest page 1 that the post restarted names the student's question: it is read from there
        if (asker !== undefined && 'rows' in page) ownQuestion.use(({ keepOwnQuestionOf }) => keepOwnQuestionOf(scope, asker, page.rows));
        return page;
      },
      answered() {
        feed.buttonsShown = true;
        // A tap on a row then waits for the question only.
        scope.drawn('feed');
        afterStart(() => ctx.preload('ques_dtl'));
      },
      pullDownStarted() {
        feed.buttonsShown = false;
        state.loadingLine = true;
      },
      pullDownEnded() {
        feed.buttonsShown = true;
        state.loadingLine = false;
      },
    },
  );

  async function synGetOneSubjectInfo(subjectId: string): Promise<void> {
    const result = await ctx.service.call('qrySubjectPV', { subject_id: subjectId, pageNo: '1', pageSize: '1' });
    // The counts stay as they were; the rows are never blanked for them.
    if (!result.ok) return scope.missed('qrySubjectPV', result.failure);
    if (!succeeded(result.answer)) {
      // The service refuses the counts of a question it no longer has (deleted): its row leaves the feed.
      const kept = (row: QuestionSummary): boolean => row.subject_id !== subjectId;
      feed.list.rows = feed.list.rows.filter(kept);
      forgetOwn(subjectId);
      requestUpdate();
      return;
    }
    const replyNum = textField(result.answer.replyNum);
    const pv = textField(result.answer.pv);
    for (const row of [...feed.own, ...feed.list.rows]) {
      if (row.subject_id !== subjectId) continue;
      row.replyNum = replyNum;
      row.pv = pv;
      requestUpdate();
    }
  }

  function forgetOwn(subjectId: string): void {
    const at = feed.own.findIndex((row) => row.subject_id === subjectId);
    if (at >= 0) feed.own.splice(at, 1);
  }

  function posted(): void {
    const asker = state.user.currUserkey;
    // under 最新 the restart asks for the very page that names the new question; under 热门 it is asked apart
    if (feed.orderType === NEWEST_FIRST && asker !== '') postedBy = asker;
    else ownQuestion.use(({ keepNewestOwnQuestion }) => keepNewestOwnQuestion(scope, asker));
    void list.restart();
  }

  return {
    actions: {
      toggleOrder() {
        feed.orderType = feed.orderType === '11' ? '10' : '11';
        // the order button turns once per switch
        const button = scope.refs.element('orderButton').value;
        if (button && typeof button.animate === 'function' && !prefersReducedMotion()) {
          button.animate([{ transform: 'perspective(200px) rotateY(0deg)' }, { transform: 'perspective(200px) rotateY(360deg)' }], {
            duration: FLIP_MS,
            easing: 'ease-in-out',
          });
        }
        // The new order starts at the top, whatever depth the old one was read to.
        const scroller = scope.refs.element('feedScroller').value;
        if (scroller) scroller.scrollTop = 0;
        void list.restart({ clear: true });
      },
      openAsker(question) {
        if (!state.active.rows) return;
        const publisher = question.userkey_publisher;
        if (publisher !== '' && publisher === state.user.currUserkey) ctx.open('person_dtl', {}, { identity: HOME_TO_OWN_PROFILE });
        else ctx.open('stu_dtl', { stuKey: publisher }, { identity: HOME_TO_STUDENT });
      },
      openQuestion(question) {
        if (!state.active.rows) return;
        openQuestion(ctx, question.subject_id, HOME_TO_QUESTION);
      },
      retryFeed: () => void list.load(),
      feedPull: { pullDown: () => list.pullDown(), more: () => void list.more() },
    },
    loadFeed: () => list.load(),
    synGetOneSubjectInfo,
    posted,
  };
}
