/** The question pane: the public feed, hottest or newest first, paged by pull-up, restarted by pull-down. */
import { html, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { pen } from '../../images/icons.ts';
import { createPullList, type PullList } from '../../platform/components/pull-list.ts';
import { prefersReducedMotion } from '../../platform/motion.ts';
import { pageOf, rowsOf, succeeded, textField } from '../../foundation/answer-fields.ts';
import { questionFromRow, questionRow, type QuestionSummary } from '../shared/question-row.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { createFloatingButtons, type FloatingButtons } from './floating-buttons.ts';
import { FEED_PAGE_SIZE, ORDER_LABEL, QUESTION_PANE, type HomeScope } from './state.ts';

const PULL_DOWN_DELAY_MS = 1000;
const FLIP_MS = 1000;

export interface QuestionPane {
  template(): TemplateResult;
  /** Binds the list's pull handlers and places the floating buttons; the pane must be drawn. */
  attach(): void;
  /** Loads feed page `pageNoQues`. */
  loadFeed(): Promise<void>;
  /** Starts the feed over in the current order (operation `refresh`, a successful post). */
  refresh(): void;
  synGetOneSubjectInfo(subjectId: string): Promise<void>;
  /** The pane has just been shown. */
  shown(): void;
  destroy(): void;
}

export interface QuestionPaneActions {
  compose(): void;
}

export function createQuestionPane(scope: HomeScope, actions: QuestionPaneActions): QuestionPane {
  const { ctx, state } = scope;
  const feed = state.feed;
  const scrollerRef = createRef<HTMLElement>();
  const groupRef = createRef<HTMLElement>();
  const orderRef = createRef<HTMLElement>();
  let pull: PullList | undefined;
  let buttons: FloatingButtons | undefined;

  async function loadFeed(): Promise<void> {
    const sent = feed.pageNoQues;
    const result = await ctx.service.call('qryQASubjectList', {
      orderType: feed.orderType,
      pageNo: String(sent),
      pageSize: String(feed.pageSizeQues),
    });
    if (!result.ok) return scope.failed('qryQASubjectList', result.failure);
    const answer = result.answer;
    if (!succeeded(answer)) return;
    const { nextPage, total } = pageOf(answer);
    let next = nextPage ?? sent;
    // The last page answers with its own number: page 2 must still append, so the next number becomes 3.
    if (next === 2 && next === sent) next = 3;
    feed.pageNoQues = next;
    const rows = rowsOf(answer).map(questionFromRow);
    feed.count += rows.length;
    feed.rows = feed.pageNoQues <= 2 ? rows : [...feed.rows, ...rows];
    feed.buttonsShown = true;
    if (feed.pullUpKnown) pull?.endPullUp(total !== undefined && feed.count >= total);
    scope.render();
  }

  function startOver(): void {
    feed.pageNoQues = 1;
    feed.pageSizeQues = FEED_PAGE_SIZE;
    feed.count = 0;
    // Pull-up works again after an earlier end.
    if (feed.pullUpKnown) pull?.reset();
  }

  function restart(): void {
    startOver();
    feed.rows = [];
    scope.render();
    void loadFeed();
  }

  function refresh(): void {
    startOver();
    void loadFeed();
  }

  function toggleOrder(): void {
    feed.orderType = feed.orderType === '11' ? '10' : '11';
    scope.render();
    flip(orderRef.value);
    restart();
  }

  function onPullDown(): void {
    startOver();
    feed.buttonsShown = false;
    feed.rows = [];
    state.loadingLine = true;
    scope.render();
    ctx.win.later(PULL_DOWN_DELAY_MS, () => {
      void loadFeed();
      pull?.endPullDown();
      feed.buttonsShown = true;
      state.loadingLine = false;
      scope.render();
    });
  }

  function onPullUp(): void {
    feed.pullUpKnown = true;
    void loadFeed();
  }

  async function synGetOneSubjectInfo(subjectId: string): Promise<void> {
    const result = await ctx.service.call('qrySubjectPV', { subject_id: subjectId, pageNo: '1', pageSize: '1' });
    if (!result.ok) return scope.failed('qrySubjectPV', result.failure);
    if (!succeeded(result.answer)) return;
    const replyNum = textField(result.answer.replyNum);
    const pv = textField(result.answer.pv);
    let found = false;
    for (const row of feed.rows) {
      if (row.subject_id !== subjectId) continue;
      row.replyNum = replyNum;
      row.pv = pv;
      found = true;
    }
    if (found) scope.render();
  }

  function openAsker(question: QuestionSummary): void {
    if (!state.active.rows) return;
    const publisher = question.userkey_publisher;
    if (publisher !== '' && publisher === state.currUserkey) ctx.open('person_dtl', {}, { identity: 'index_2_person_dtl' });
    else ctx.open('stu_dtl', { stuKey: publisher }, { identity: 'index_2_stu_dtl' });
  }

  function openQuestion(question: QuestionSummary): void {
    if (!state.active.rows) return;
    ctx.hzMem.set({ ...ctx.hzMem.pageQuesDtlHtml, subjectId: question.subject_id });
    ctx.open('ques_dtl', {}, { identity: 'index_2_ques_dtl' });
  }

  const rowActions = { onAvatar: openAsker, onText: openQuestion };

  function template(): TemplateResult {
    const hidden = state.panesHidden || state.pane !== QUESTION_PANE;
    const label = ORDER_LABEL[feed.orderType];
    return html`<section class="home-pane home-pane--question" ?hidden=${hidden} aria-label="问答">
      <div class="home-scroller" ${ref(scrollerRef)}>
        <ul class="q-list">${repeat(withUniqueKeys(feed.rows, (row) => row.subject_id), (item) => item.key, (item) => questionRow(item.row, rowActions))}</ul>
        <div class="home-fab" ${ref(groupRef)} ?hidden=${!feed.buttonsShown}>
          <button type="button" class="home-fab__button home-fab__compose" aria-label="提问" @click=${actions.compose}>${pen}</button>
          <button type="button" class="home-fab__button home-fab__order" aria-label=${`排序：${label}`} ${ref(orderRef)} @click=${toggleOrder}>${label}</button>
        </div>
      </div>
    </section>`;
  }

  return {
    template,
    attach() {
      const scroller = scrollerRef.value;
      const group = groupRef.value;
      if (!scroller || !group) return;
      pull = createPullList(scroller, { onPullDown, onPullUp });
      buttons = createFloatingButtons(group, scroller, ctx.root);
    },
    loadFeed,
    refresh,
    synGetOneSubjectInfo,
    shown: () => buttons?.place(false),
    destroy() {
      pull?.destroy();
      buttons?.destroy();
    },
  };
}

function flip(button: HTMLElement | undefined): void {
  if (!button || typeof button.animate !== 'function') return;
  if (prefersReducedMotion()) return;
  button.animate([{ transform: 'perspective(200px) rotateY(0deg)' }, { transform: 'perspective(200px) rotateY(360deg)' }], {
    duration: FLIP_MS,
    easing: 'ease-in-out',
  });
}
