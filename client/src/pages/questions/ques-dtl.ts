/**
 * The question detail `page/ques_dtl`: the question and its reply thread (reply-thread.ts). A reply goes to the
 * question, or to the reply last tapped; leaving hands the new counts back to the list that opened the page.
 * A pull-down loads the question afresh, and so does the app's coming back to the foreground.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pageOf, rowsOf, succeeded, textField, type AnswerOf } from '../../foundation/answer-fields.ts';
import { definePage, type PageRefs, type PageScope } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import defaultAva from '../../images/default_ava.svg';
import { eye, reply as replyIcon } from '../../images/icons.ts';
import { pictureWithFallback } from '../shared/picture.ts';
import { loadStateOf } from '../shared/load-state.ts';
import { shareControl, sharePage } from '../shared/share-control.ts';
import { pageHeader } from '../shared/views.ts';
import { SHOWN } from '../shared/load-state.ts';
import { keptReading, keptReadingState, offlineBand, type KeptReadingState } from './parts/kept-reading.ts';
import { threadReplyFromRow } from './parts/reply-rules.ts';
import {
  createReplyThread,
  replyThreadState,
  threadBar,
  threadBody,
  type ReplyThreadActions,
  type ReplyThreadRefs,
  type ReplyThreadState,
} from './parts/reply-thread.ts';
import './parts/questions.css';
import { QUESTION_TO_OWN_PROFILE } from '../../foundation/window-identities.ts';

const QUESTION_TO_COUNSELLOR = 'que_dtl_2_consult_dtl';
const QUESTION_TO_PROFILE_EDITOR = 'ques_dtl_2_person_edit';
const QUESTION_TO_STUDENT = 'que_dtl_2_stu_dtl';

/**
 * Shows one question above its reply thread. The thread controller calls load for a page; load
 * sends the request, drops an answer that is no longer current, fills the head from page 1 and
 * returns the rows with nextPage and total. The head and the thread live in one state that the
 * view draws together. The subject id is settled when that state is built, and load reads it from
 * state.thread.
 */
export interface QuestionHead {
  readonly userkey_publisher: string;
  readonly studentimg: string;
  readonly nickname: string;
  readonly createtime: string;
  /**
   * Spelled like the field of the service's answer, from which headFromAnswer copies it.
   */
  readonly contenet: string;
  readonly replyNumAll: string;
  readonly pv: string;
}

export function headFromAnswer(answer: AnswerOf<'qryQAdetailStu'>): QuestionHead {
  return {
    userkey_publisher: textField(answer.userkey_publisher),
    studentimg: textField(answer.studentimg),
    nickname: textField(answer.nickname),
    createtime: textField(answer.createtime),
    contenet: textField(answer.contenet),
    replyNumAll: textField(answer.replyNumAll),
    pv: textField(answer.pv),
  };
}

export interface QuesDtlState {
  head: QuestionHead | undefined;
  thread: ReplyThreadState;
  reading: KeptReadingState;
}

export interface QuesDtlActions extends ReplyThreadActions {
  back(): void;
  openAsker(): void;
  share(): void;
}

function counts(replyNum: string, pv: string): TemplateResult {
  return html`<span class="thread-counts">
    <span class="thread-counts__item">${replyIcon}<span class="q-hidden">回复</span><span>${replyNum}</span></span>
    <span class="thread-counts__item">${eye}<span class="q-hidden">浏览</span><span>${pv}</span></span>
  </span>`;
}

/**
 * The avatar button has no handler of its own. Its click, from the keyboard too, bubbles up to the
 * section, so a second handler on the button would run openAsker twice.
 */
function headView(head: QuestionHead, actions: QuesDtlActions): TemplateResult {
  // The whole block leads to the asker's page; the avatar is its named control.
  return html`<section class="thread-head" @click=${actions.openAsker}>
    <button type="button" class="thread-head__avatar-button" aria-label=${`${head.nickname || '提问者'}的主页`}>
      ${pictureWithFallback(head.studentimg, defaultAva, 'ui-avatar thread-head__avatar')}
    </button>
    <div class="thread-head__main">
      <div class="thread-head__top">
        <div>
          <p class="thread-head__name">${head.nickname}</p>
          <p class="thread-head__time">${head.createtime}</p>
        </div>
        ${counts(head.replyNumAll, head.pv)}
      </div>
      <p class="thread-head__content">${head.contenet}</p>
    </div>
  </section>`;
}

export function view(state: QuesDtlState, actions: QuesDtlActions, refs: PageRefs<ReplyThreadRefs>): TemplateResult {
  const { head, thread } = state;
  return html`<div class="q-page">
    ${pageHeader({ title: '问题详情', trailing: shareControl(actions.share) })}${offlineBand(state.reading, actions.reload)}
    ${threadBody(thread, actions, refs, { head: head ? headView(head, actions) : nothing, label: `全部回复(${head?.replyNumAll ?? thread.total})` })}
    ${threadBar(thread, actions, refs)}
  </div>`;
}

function start(scope: PageScope<QuesDtlState, ReplyThreadRefs>) {
  const { ctx, state, requestUpdate, refs } = scope;
  const reading = keptReading(
    { ctx, requestUpdate, reading: () => state.reading },
    { kind: 'question', id: state.thread.subjectId, parts: ['subject'], title: 'contenet' },
  );

  const thread = createReplyThread(
    { ctx, refs, requestUpdate, afterDraw: scope.afterDraw, thread: () => state.thread },
    {
      profileIdentity: QUESTION_TO_PROFILE_EDITOR,
      backOperation: 'synGetOneSubjectInfo',
      authorIdentities: { student: QUESTION_TO_STUDENT, counsellor: QUESTION_TO_COUNSELLOR },
      async load(pageNo, pageSize, current) {
        const asked = ctx.service.call('qryQAdetailStu', { subject_id: state.thread.subjectId, pageNo: String(pageNo), pageSize: String(pageSize) });
        const result = reading.answer('subject', await asked, pageNo === 1);
        if (!current()) return undefined;
        if (!result.ok || !succeeded(result.answer)) {
          // Without a question on screen, the page says why instead of staying blank.
          // The service refuses only a question it does not have: asking again cannot bring it.
          if (!state.head) state.thread.screen = loadStateOf(result, '问题不存在', { lasting: true });
          requestUpdate();
          return undefined;
        }
        const answer = result.answer;
        if (pageNo === 1) state.head = headFromAnswer(answer);
        state.thread.screen = SHOWN;
        const { nextPage, total } = pageOf(answer);
        return { rows: rowsOf(answer, 'replyRows').map((row) => threadReplyFromRow(row, 'question')), nextPage, total };
      },
    },
  );

  const actions: QuesDtlActions = {
    ...thread.actions,
    replyPull: { ...thread.actions.replyPull, pullDown: thread.pullDown },
    openAsker() {
      const asker = state.head?.userkey_publisher ?? '';
      const reader = state.thread.reader;
      if (asker !== '' && asker === reader.currUserkey) ctx.open('person_dtl', {}, { identity: QUESTION_TO_OWN_PROFILE });
      else if (asker !== '') ctx.open('stu_dtl', { stuKey: asker }, { identity: QUESTION_TO_STUDENT });
    },
    share: () => sharePage(ctx, state.head?.contenet || '问题详情'),
  };

  thread.start();
  // Replies written while the student was in another app show when he comes back.
  const stopFollowing = ctx.visibility.onChange(() => {
    if (ctx.visibility.visible()) ctx.win.enqueue(thread.refresh);
  });

  return {
    actions,
    operations: { initThisPage: () => thread.loggedIn() },
    back: actions.back,
    dispose: stopFollowing,
  };
}

/**
 * The window's own parameter first: the hand-over record is shared by every question window, so after another
 * question was opened it no longer names this one (a reload would show the other question).
 */
function subjectOf(ctx: PageContext): string {
  const own = ctx.win.param('subjectId');
  return own !== '' ? own : textField(ctx.hzMem.get(ctx.hzMem.pageQuesDtlHtml)?.subjectId);
}

function initialState(ctx: PageContext): QuesDtlState {
  return { head: undefined, thread: replyThreadState(ctx, 'question', subjectOf(ctx)), reading: keptReadingState() };
}

export const page = definePage({ address: 'page/ques_dtl', initialState, view, start });
