/**
 * The reply thread of a question and of a column article: the first load's screen (waiting, shown, refused,
 * failed), the replies twenty at a time, the reply box with its target and draft, the login and profile
 * dialogs, and sending. A reply on its way shows at the end of the list; once stored the list loads on to it
 * (the student's newest) and scrolls it into view.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { PageRefs } from '../../../foundation/define-page.ts';
import { dropSentFromDraft, leftAfterSend, readDraft, writeDraft, type DraftPlace } from '../../../foundation/drafts.ts';
import { textField } from '../../../foundation/answer-fields.ts';
import type { OperationName } from '../../../foundation/events.ts';
import type { PageContext } from '../../../foundation/page.ts';
import { readSession } from '../../../foundation/session-core.ts';
import { pullList, type PullListHandlers } from '../../../platform/components/pull-list.ts';
import { createPagedList, isListMiss, pagedList, type ListAnswer, type PagedList } from '../../shared/paged-list.ts';
import { withUniqueKeys } from '../../shared/unique-keys.ts';
import { loadStateView } from '../../shared/load-views.ts';
import { WAITING, type LoadState } from '../../shared/load-state.ts';
import { replyBar } from './reply-bar.ts';
import { createComposerState, PLACEHOLDER_TO, type ComposerState } from './reply-composer.ts';
import { pendingReplyRow, replyRow } from './reply-row.ts';
import type { ThreadKind, ThreadReply } from './reply-rules.ts';
import {
  askVerdict,
  CHECK_FAILED,
  currentUserkey,
  offerLoginOrProfile,
  runInOpeners,
  sendReply,
  tapReply,
  type Reader,
  type Verdict,
} from './thread-actions.ts';
import './questions.css';
import { QUESTION_TO_OWN_PROFILE } from '../../../foundation/window-identities.ts';
import { SUBJECT_KIND } from '../../shared/subject-kinds.ts';

export const REPLY_PAGE_SIZE = 20;

/** Before the subject has come: waiting; a refusal or a failure of that first load shows instead of the thread. */
export type ThreadScreen = LoadState;

export interface ReplyThreadState {
  readonly kind: ThreadKind;
  readonly subjectId: string;
  reader: Reader;
  screen: ThreadScreen;
  replies: PagedList<ThreadReply>;
  /** All replies of the subject, as the last answer counted them. */
  total: number;
  composer: ComposerState;
  /** The reply box's text. */
  text: string;
  /** The reply just sent, once it is listed: the view hands its row back to be scrolled into view. */
  sentReplyId: string;
  /** A reply on its way, or stored and not yet listed: shown at the end of the list until its row comes. */
  pending?: { readonly text: string; readonly stored: boolean; readonly avatar: string };
  /** While the first page is first drawn: the rows a screen shows come first, the rest a frame later. */
  firstRows?: number;
}

/** More replies than a screen holds; the others follow in the next frame. */
const FIRST_ROWS = 8;
const NEXT_FRAME_MS = 16;

/** A thread's reply box keeps its draft on the phone, whichever window shows the thread. */
const draftPlace = (kind: ThreadKind, subjectId: string): DraftPlace => `reply/${kind}/${subjectId}`;

export function replyThreadState(ctx: PageContext, kind: ThreadKind, subjectId: string): ReplyThreadState {
  return {
    kind,
    subjectId,
    reader: { currUserkey: currentUserkey(ctx), permission: false },
    screen: WAITING,
    replies: pagedList(),
    total: 0,
    composer: createComposerState(),
    text: subjectId === '' ? '' : readDraft(ctx.local, draftPlace(kind, subjectId)),
    sentReplyId: '',
  };
}

export interface ReplyThreadActions {
  openAuthor(reply: ThreadReply): void;
  tapReply(reply: ThreadReply): void;
  replyBoxTap(): void;
  replyInput(event: Event): void;
  send(): void;
  /** The failure view's "重新加载". */
  reload(): void;
  /** The reply section's "重新加载", when the subject came and its replies did not. */
  reloadReplies(): void;
  readonly replyPull: PullListHandlers;
}

/** The thread's elements its steps reach: the reply box (focus), the student's stored and pending replies (scrolled into view). */
export interface ReplyThreadRefs {
  replyBox: HTMLTextAreaElement;
  sentReply: HTMLElement;
  pendingReply: HTMLElement;
}

/**
 * The thread's middle: the first load's waiting or failure view, or the scrolling list under the subject's
 * head. `label` is the section heading over the replies.
 */
export function threadBody(
  thread: ReplyThreadState,
  actions: ReplyThreadActions,
  refs: PageRefs<ReplyThreadRefs>,
  parts: { head: TemplateResult | typeof nothing; label: string },
): TemplateResult {
  const { screen } = thread;
  if (screen.screen === 'refused' || screen.screen === 'failed') {
    return html`<div class="q-page__state">${loadStateView(screen, { skeleton: 'person', reload: actions.reload })}</div>`;
  }
  const current = thread.reader.currUserkey;
  const rowActions = { onAvatar: actions.openAuthor, onText: current === '' ? undefined : actions.tapReply };
  const waiting = screen.screen === 'waiting';
  const { replies } = thread;
  // The subject came but its replies did not: the reply section says so and offers to load them again.
  const repliesMissed = !waiting && (replies.screen === 'failed' || replies.screen === 'refused');
  // The scroller and its pull list are set up while the first answer is on its way, so its coming only adds rows.
  return html`<div class="q-page__scroller ${thread.total < 1 ? 'q-page__scroller--no-tip' : ''}" aria-busy=${waiting ? 'true' : nothing}
    ${pullList(thread.replies, actions.replyPull)}>
    <div>
      ${
        waiting
          ? html`<div class="q-waiting"><span class="ui-spinner" role="progressbar" aria-label="正在加载"></span></div>`
          : repliesMissed
            ? html`${parts.head}<div class="thread-replies-state">${loadStateView(replies, { skeleton: 'person', reload: actions.reloadReplies })}</div>`
            : html`${parts.head}<h2 class="thread-section-label">${parts.label}</h2>`
      }
      ${
        repliesMissed
          ? nothing
          : html`<ul class="reply-list" aria-label="回复列表">${
              waiting
                ? nothing
                : repeat(
                    withUniqueKeys(thread.firstRows === undefined ? thread.replies.rows : thread.replies.rows.slice(0, thread.firstRows), (r) => r.reply_id),
                    (item) => item.key,
                    (item) =>
                      replyRow(
                        item.row,
                        current,
                        thread.kind,
                        rowActions,
                        thread.sentReplyId !== '' && item.row.reply_id === thread.sentReplyId ? refs.element('sentReply') : undefined,
                      ),
                  )
            }${thread.pending && !waiting ? pendingReplyRow(thread.pending, refs.element('pendingReply')) : nothing}</ul>`
      }
    </div>
  </div>`;
}

/** The bottom bar: back, the reply box (handed back for focus) and send. */
export function threadBar(
  thread: ReplyThreadState,
  actions: ReplyThreadActions & { back(): void },
  refs: PageRefs<ReplyThreadRefs>,
  maxLength?: number,
): TemplateResult {
  return replyBar(
    {
      text: thread.text,
      placeholder: thread.composer.placeholder,
      sendDisabled: thread.reader.currUserkey === '',
      sending: thread.composer.sending !== undefined,
      maxLength,
      box: refs.element('replyBox'),
    },
    actions,
  );
}

export interface ReplyThreadHost {
  readonly ctx: PageContext;
  readonly refs: PageRefs<ReplyThreadRefs>;
  thread(): ReplyThreadState;
  requestUpdate(): void;
  afterDraw(step: () => void): void;
}

export interface ReplyThreadSource {
  /** One page of replies; `current` says whether the list still wants it (it did not start over meanwhile). */
  load(pageNo: number, pageSize: number, current: () => boolean): Promise<ListAnswer<ThreadReply> | undefined>;
  /** The subject itself when it comes apart from the replies (an article); the thread's screen follows it. */
  loadSubject?(): Promise<ThreadScreen>;
  /** After a stored reply and once it is listed (the article re-reads its counts). */
  sent?(): void;
  /** The window that the profile editor is opened as. */
  readonly profileIdentity: string;
  /** The operation the opener runs on the way back, with the subject's key. */
  readonly backOperation: OperationName;
  /** The window identities of a reply author's page. */
  readonly authorIdentities: { readonly student: string; readonly counsellor: string };
}

export interface ReplyThread {
  readonly actions: ReplyThreadActions & { back(): void };
  /** Starts the first load at once (its answer is on the way while the window is built) and, in the window's turn, the permission check. */
  start(): void;
  /** After a login started from the reply box: the new key, its permission, and the thread from page 1. */
  loggedIn(): void;
  /** The thread from page 1, its rows staying until the answer; a miss leaves them and says nothing. */
  refresh(): void;
  /** The list's pull-down: page 1 after the pull's delay; a miss says so once. */
  pullDown(): void;
}

export function createReplyThread(host: ReplyThreadHost, source: ReplyThreadSource): ReplyThread {
  const { ctx, refs, requestUpdate, afterDraw } = host;
  const thread = host.thread;
  /** The service's word on the right to post, for one key; none after a check that failed. */
  let verdict: { readonly key: string; readonly answer: Promise<Verdict> } | undefined;

  const list = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => thread().replies, requestUpdate },
    { pageSize: REPLY_PAGE_SIZE, endBy: 'total', paging: 'nextPage' },
    {
      async load(pageNo, pageSize, current) {
        const page = await source.load(pageNo, pageSize, current);
        if (!isListMiss(page) && current()) {
          thread().total = page.total ?? 0;
          if (pageNo === 1 && firstDraw) showScreenFirst();
        }
        return page;
      },
    },
  );

  let firstDraw = true;
  /** The first answer's rows are drawn a screen first, so that the question shows without waiting for all of them. */
  function showScreenFirst(): void {
    firstDraw = false;
    thread().firstRows = FIRST_ROWS;
    ctx.win.later(NEXT_FRAME_MS, () => {
      thread().firstRows = undefined;
      requestUpdate();
    });
  }

  async function loadAll(): Promise<void> {
    thread().screen = WAITING;
    requestUpdate();
    if (!source.loadSubject) {
      await list.restart();
      return;
    }
    const [screen] = await Promise.all([source.loadSubject(), list.restart()]);
    thread().screen = screen;
    requestUpdate();
  }

  /**
   * The right to post of this key: asked once, and while the question is on its way every tap waits for it.
   * A failed check is no verdict: the next tap asks again.
   */
  function permissionOf(key: string): Promise<Verdict> {
    if (verdict?.key === key) return verdict.answer;
    const asked = { key, answer: askVerdict(ctx, key, (status) => status !== '2') };
    verdict = asked;
    thread().reader.permission = false;
    void asked.answer.then((answer) => {
      if (verdict !== asked) return;
      if (answer === 'unknown') verdict = undefined;
      else thread().reader.permission = answer === 'allowed';
    });
    return asked.answer;
  }

  const place = (): DraftPlace => draftPlace(thread().kind, thread().subjectId);
  function saveDraft(text: string): void {
    if (thread().subjectId !== '') writeDraft(ctx.local, place(), text);
  }

  const scrollTo = (name: 'sentReply' | 'pendingReply'): void => {
    // After the draw that hands the row back.
    requestUpdate();
    afterDraw(() => refs.element(name).value?.scrollIntoView?.({ block: 'nearest' }));
  };

  /**
   * Loads the thread again to its end, where the new reply is (replies come oldest first), and scrolls the
   * student's newest reply into view. `known` are the replies listed before the send: short of the end, one of
   * those is not the new one.
   */
  async function showSent(known: ReadonlySet<string>): Promise<void> {
    if (await list.restart()) {
      let shown = thread().replies.rows.length;
      while (!thread().replies.end) {
        await list.more();
        const now = thread().replies.rows.length;
        if (now === shown) break; // a failed page: the list stays where it is
        shown = now;
      }
    }
    const state = thread();
    state.pending = undefined;
    const { rows, end } = state.replies;
    const reply = rows.findLast((row) => row.userkey === state.reader.currUserkey);
    if (reply && (end || !known.has(reply.reply_id))) {
      state.sentReplyId = reply.reply_id;
      scrollTo('sentReply');
    }
    requestUpdate();
  }

  const ownAvatar = (): string => textField(readSession(ctx.local)?.studentimg);

  /** The send control, once the right to post is known. */
  async function send(): Promise<void> {
    const state = thread();
    const known = new Set(state.replies.rows.map((row) => row.reply_id));
    await sendReply({
      ctx,
      reader: state.reader,
      composer: state.composer,
      subjectId: state.subjectId,
      kind: SUBJECT_KIND[state.kind],
      text: state.text,
      requestUpdate,
      sending(text) {
        state.pending = { text, stored: false, avatar: ownAvatar() };
        scrollTo('pendingReply');
      },
      settled() {
        state.pending = undefined;
      },
      stored(text) {
        if (!ctx.win.open) {
          // Gone back meanwhile: the draft loses the sent text, and the list below shows the new counts.
          dropSentFromDraft(ctx.local, place(), text);
          runInOpeners(ctx, source.backOperation, state.subjectId);
          return;
        }
        // Only the sent text leaves the box: what was typed while it was on its way stays.
        state.text = leftAfterSend(state.text, text);
        saveDraft(state.text);
        state.composer.placeholder = PLACEHOLDER_TO;
        if (state.text === '') blurBox();
        state.pending = { text, stored: true, avatar: ownAvatar() };
        void showSent(known).then(() => source.sent?.());
      },
    });
  }

  const focusBox = (): void => {
    // The box takes the focus after the draw that sets its placeholder.
    afterDraw(() => refs.element('replyBox').value?.focus());
  };
  const blurBox = (): void => refs.element('replyBox').value?.blur();

  const actions: ReplyThreadActions & { back(): void } = {
    back() {
      runInOpeners(ctx, source.backOperation, thread().subjectId);
      ctx.windows.close(ctx.win, { animate: true });
    },
    openAuthor(reply) {
      const { reader } = thread();
      const ownPage = reply.userkey === reader.currUserkey && reader.currUserkey !== '';
      if (reply.usertype === '2') ctx.open('consult_dtl', { userkeyCounselor: reply.userkey }, { identity: source.authorIdentities.counsellor });
      else if (thread().kind === 'question' && reply.usertype !== '1') return;
      else if (ownPage) ctx.open('person_dtl', {}, { identity: QUESTION_TO_OWN_PROFILE });
      else ctx.open('stu_dtl', { stuKey: reply.userkey }, { identity: source.authorIdentities.student });
    },
    tapReply(reply) {
      const { reader, composer, kind } = thread();
      if (reader.currUserkey === '') return;
      if (tapReply(composer, reply, reader) === 'focus') focusBox();
      // On a question a tap on one's own reply leaves the box; under an article the focus stays where it was.
      else if (kind === 'question') blurBox();
      requestUpdate();
    },
    replyBoxTap() {
      const { reader, kind } = thread();
      reader.currUserkey = currentUserkey(ctx);
      requestUpdate();
      const offer = (): void => {
        offerLoginOrProfile(ctx, reader, {
          profileIdentity: source.profileIdentity,
          beforeLogin:
            kind === 'question' ? () => ctx.hzMem.set({ ...ctx.hzMem.loginHtml, openerId: ctx.win.id, callbackFunctionName: 'initThisPage' }) : undefined,
        });
      };
      if (reader.currUserkey === '') return offer();
      // A login since the check (started here or anywhere) asks again for the new key, and so does a tap
      // after a check that failed; a check on its way is waited for.
      void permissionOf(reader.currUserkey).then((answer) => {
        if (answer === 'unknown') ctx.dialogs.toast(CHECK_FAILED);
        else offer();
      });
    },
    replyInput(event) {
      thread().text = (event.currentTarget as HTMLTextAreaElement).value;
      saveDraft(thread().text);
    },
    send() {
      const { reader } = thread();
      if (reader.currUserkey === '') return;
      if (reader.permission) return void send();
      // No word yet on the right to post (the check failed or is on its way): it is asked for first.
      void permissionOf(reader.currUserkey).then((answer) => {
        if (answer === 'allowed') void send();
        else if (answer === 'unknown') ctx.dialogs.toast(CHECK_FAILED);
      });
    },
    reload: () => void loadAll(),
    reloadReplies: () => void list.restart(),
    replyPull: { more: () => void list.more() },
  };

  return {
    actions,
    start() {
      void loadAll();
      ctx.win.enqueue(() => void permissionOf(thread().reader.currUserkey));
    },
    loggedIn() {
      thread().reader.currUserkey = currentUserkey(ctx);
      verdict = undefined;
      void permissionOf(thread().reader.currUserkey);
      void list.restart();
    },
    refresh: () => void list.restart(),
    pullDown: () => list.pullDown(),
  };
}
