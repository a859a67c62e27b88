/**
 * The question detail `page/ques_dtl`: the question, its replies twenty at a time, and the reply box. A reply
 * goes to the question, or to the reply last tapped; leaving hands the new counts back to the list that
 * opened the page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { pageOf, rowsOf, succeeded, textField, type AnswerOf } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import defaultAva from '../../images/default_ava.svg';
import { eye, reply as replyIcon } from '../../images/icons.ts';
import noNetwork from '../../images/no_network.svg';
import noProfit from '../../images/no_profit.svg';
import { pullList, type PullListHandlers } from '../../platform/components/pull-list.ts';
import { createPagedList, pagedList, type ListPage, type PagedList } from '../shared/paged-list.ts';
import { pictureWithFallback } from '../shared/picture.ts';
import { withUniqueKeys } from '../shared/unique-keys.ts';
import { failureView, pageHeader } from '../shared/views.ts';
import { createComposerState, PLACEHOLDER_TO, type ComposerState } from './reply-composer.ts';
import { replyBar } from './reply-bar.ts';
import { replyRow } from './reply-row.ts';
import { threadReplyFromRow, type ThreadReply } from './reply-rules.ts';
import {
  askPermission,
  blurReplyBox,
  currentUserkey,
  focusReplyBox,
  offerLoginOrProfile,
  runInOpeners,
  sendReply,
  tapReply,
  type Reader,
} from './thread-actions.ts';
import './questions.css';

export const REPLY_PAGE_SIZE = 20;
const NETWORK_TROUBLE = '网络连接不稳定，请重新加载';

export interface QuestionHead {
  readonly userkey_publisher: string;
  readonly studentimg: string;
  readonly nickname: string;
  readonly createtime: string;
  readonly contenet: string;
  readonly replyNumAll: string;
  readonly pv: string;
}

function headFromAnswer(answer: AnswerOf<'qryQAdetailStu'>): QuestionHead {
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

/** Before the question has come: waiting; a refusal or a failure of that first load shows instead of the page. */
export type QuesDtlScreen = { kind: 'waiting' } | { kind: 'shown' } | { kind: 'refused'; message: string } | { kind: 'failed' };

export interface QuesDtlState {
  subjectId: string;
  reader: Reader;
  screen: QuesDtlScreen;
  head: QuestionHead | undefined;
  replies: PagedList<ThreadReply>;
  total: number;
  composer: ComposerState;
  text: string;
}

export interface QuesDtlActions {
  back(): void;
  openAsker(): void;
  openAuthor(reply: ThreadReply): void;
  tapReply(reply: ThreadReply): void;
  replyBoxTap(): void;
  replyInput(event: Event): void;
  send(): void;
  reload(): void;
  readonly replyPull: PullListHandlers;
}

function counts(replyNum: string, pv: string): TemplateResult {
  return html`<span class="thread-counts">
    <span class="thread-counts__item">${replyIcon}<span class="q-hidden">回复</span><span>${replyNum}</span></span>
    <span class="thread-counts__item">${eye}<span class="q-hidden">浏览</span><span>${pv}</span></span>
  </span>`;
}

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

export function view(state: QuesDtlState, actions: QuesDtlActions): TemplateResult {
  const { screen, head, reader } = state;
  const current = reader.currUserkey;
  const rowActions = { onAvatar: actions.openAuthor, onText: current === '' ? undefined : actions.tapReply };
  const body =
    screen.kind === 'refused'
      ? failureView({ picture: noProfit, text: screen.message, className: 'q-page__state' })
      : screen.kind === 'failed'
        ? failureView({ picture: noNetwork, text: NETWORK_TROUBLE, reload: actions.reload, className: 'q-page__state' })
        : html`<div class="q-page__scroller ${state.total < 1 ? 'q-page__scroller--no-tip' : ''}" ${pullList(state.replies, actions.replyPull)}>
          <div>
            ${head ? headView(head, actions) : nothing}
            ${head ? html`<h2 class="thread-section-label">全部回复(${head.replyNumAll})</h2>` : nothing}
            <ul class="reply-list" aria-label="回复列表">${repeat(
              withUniqueKeys(state.replies.rows, (r) => r.reply_id),
              (item) => item.key,
              (item) => replyRow(item.row, current, 'question', rowActions),
            )}</ul>
          </div>
        </div>`;
  return html`<div class="q-page">
    ${pageHeader({ title: '问题详情' })}
    ${body}
    ${replyBar({ text: state.text, placeholder: state.composer.placeholder, sendDisabled: current === '' }, actions)}
  </div>`;
}

function start(scope: PageScope<QuesDtlState>) {
  const { ctx, state, requestUpdate } = scope;
  const { reader } = state;

  const list = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => state.replies, requestUpdate },
    { pageSize: REPLY_PAGE_SIZE, endBy: 'total', paging: 'nextPage' },
    {
      async load(pageNo, pageSize): Promise<ListPage<ThreadReply> | undefined> {
        const result = await ctx.service.call('qryQAdetailStu', { subject_id: state.subjectId, pageNo: String(pageNo), pageSize: String(pageSize) });
        if (!result.ok || !succeeded(result.answer)) {
          // Without a question on screen, the page says why instead of staying blank.
          if (!state.head) state.screen = result.ok ? { kind: 'refused', message: textField(result.answer.rtnMsg) || '问题不存在' } : { kind: 'failed' };
          requestUpdate();
          return undefined;
        }
        const answer = result.answer;
        if (pageNo === 1) state.head = headFromAnswer(answer);
        state.screen = { kind: 'shown' };
        const { nextPage, total } = pageOf(answer);
        state.total = total ?? 0;
        return { rows: rowsOf(answer, 'replyRows').map((row) => threadReplyFromRow(row, 'question')), nextPage, total };
      },
    },
  );

  function readSessionAgain(): void {
    reader.currUserkey = currentUserkey(ctx);
  }

  function reload(): void {
    void list.restart();
  }

  const actions: QuesDtlActions = {
    back() {
      runInOpeners(ctx, 'synGetOneSubjectInfo', state.subjectId);
      ctx.windows.close(ctx.win, { animate: true });
    },
    openAsker() {
      const asker = state.head?.userkey_publisher ?? '';
      if (asker !== '' && asker === reader.currUserkey) ctx.open('person_dtl', {}, { identity: 'que_dtl_2_person_dtl' });
      else if (asker !== '') ctx.open('stu_dtl', { stuKey: asker }, { identity: 'que_dtl_2_stu_dtl' });
    },
    openAuthor(reply) {
      if (reply.usertype === '1') {
        if (reply.userkey === reader.currUserkey && reader.currUserkey !== '') ctx.open('person_dtl', {}, { identity: 'que_dtl_2_person_dtl' });
        else ctx.open('stu_dtl', { stuKey: reply.userkey }, { identity: 'que_dtl_2_stu_dtl' });
      } else if (reply.usertype === '2') {
        ctx.open('consult_dtl', { userkeyCounselor: reply.userkey }, { identity: 'que_dtl_2_consult_dtl' });
      }
    },
    tapReply(reply) {
      if (reader.currUserkey === '') return;
      if (tapReply(state.composer, reply, reader) === 'focus') focusReplyBox(ctx);
      else blurReplyBox(ctx);
      requestUpdate();
    },
    replyBoxTap() {
      readSessionAgain();
      offerLoginOrProfile(ctx, reader, {
        profileIdentity: 'ques_dtl_2_person_edit',
        beforeLogin: () => ctx.hzMem.set({ ...ctx.hzMem.loginHtml, openerId: ctx.win.id, callbackFunctionName: 'initThisPage' }),
      });
    },
    replyInput(event) {
      state.text = (event.currentTarget as HTMLTextAreaElement).value;
    },
    send() {
      void sendReply({
        ctx,
        reader,
        composer: state.composer,
        subjectId: state.subjectId,
        kind: '10',
        text: state.text,
        requestUpdate,
        stored() {
          state.text = '';
          state.composer.placeholder = PLACEHOLDER_TO;
          blurReplyBox(ctx);
          reload();
        },
      });
    },
    reload,
    replyPull: { more: () => void list.more() },
  };

  // The question is asked for as the window opens: its answer is on the way while the page is built and slides in.
  void list.load();
  ctx.win.enqueue(() => {
    void askPermission(ctx, reader.currUserkey, (status) => status !== '2').then((allowed) => {
      if (allowed) reader.permission = true;
    });
  });

  return {
    actions,
    operations: {
      initThisPage() {
        readSessionAgain();
        reload();
      },
    },
    back: actions.back,
  };
}

function initialState(ctx: PageContext): QuesDtlState {
  const record = ctx.hzMem.get(ctx.hzMem.pageQuesDtlHtml);
  return {
    subjectId: textField(record?.subjectId),
    reader: { currUserkey: currentUserkey(ctx), permission: false },
    screen: { kind: 'waiting' },
    head: undefined,
    replies: pagedList(),
    total: 0,
    composer: createComposerState(),
    text: '',
  };
}

export const page = definePage({ address: 'page/ques_dtl', initialState, view, start });
