/**
 * The reply thread of a question and of a column article: the first load's screen (waiting, shown, refused,
 * failed), the replies twenty at a time, the reply box with its target and draft, the login and profile
 * dialogs, and sending. After a send the list loads on to the new reply and scrolls it into view.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { PageRefs } from '../../../foundation/define-page.ts';
import type { OperationName } from '../../../foundation/events.ts';
import type { PageContext } from '../../../foundation/page.ts';
import { pullList, type PullListHandlers } from '../../../platform/components/pull-list.ts';
import { createPagedList, isListMiss, pagedList, type ListAnswer, type PagedList } from '../../shared/paged-list.ts';
import { withUniqueKeys } from '../../shared/unique-keys.ts';
import { loadStateView, WAITING, type LoadState } from '../../shared/views.ts';
import { replyBar } from './reply-bar.ts';
import { createComposerState, PLACEHOLDER_TO, type ComposerState } from './reply-composer.ts';
import { replyRow } from './reply-row.ts';
import type { ThreadKind, ThreadReply } from './reply-rules.ts';
import { askPermission, currentUserkey, offerLoginOrProfile, runInOpeners, sendReply, tapReply, type Reader } from './thread-actions.ts';
import './questions.css';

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
  /** While the first page is first drawn: the rows a screen shows come first, the rest a frame later. */
  firstRows?: number;
}

/** More replies than a screen holds; the others follow in the next frame. */
const FIRST_ROWS = 8;
const NEXT_FRAME_MS = 16;

/** Drafts outlive a reload of their page (the profile editor reloads the page it was opened from). */
const drafts = new Map<string, string>();
const draftKey = (ctx: PageContext, kind: ThreadKind, subjectId: string): string => `${ctx.win.id}\n${kind}\n${subjectId}`;

export function replyThreadState(ctx: PageContext, kind: ThreadKind, subjectId: string): ReplyThreadState {
  return {
    kind,
    subjectId,
    reader: { currUserkey: currentUserkey(ctx), permission: false },
    screen: WAITING,
    replies: pagedList(),
    total: 0,
    composer: createComposerState(),
    text: drafts.get(draftKey(ctx, kind, subjectId)) ?? '',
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
  readonly replyPull: PullListHandlers;
}

const REPLY_BOX = 'replyBox';
const SENT_REPLY = 'sentReply';

/**
 * The thread's middle: the first load's waiting or failure view, or the scrolling list under the subject's
 * head. `label` is the section heading over the replies.
 */
export function threadBody(
  thread: ReplyThreadState,
  actions: ReplyThreadActions,
  refs: PageRefs,
  parts: { head: TemplateResult | typeof nothing; label: string },
): TemplateResult {
  const { screen } = thread;
  if (screen.screen === 'refused' || screen.screen === 'failed') {
    return html`<div class="q-page__state">${loadStateView(screen, { skeleton: 'person', reload: actions.reload })}</div>`;
  }
  const current = thread.reader.currUserkey;
  const rowActions = { onAvatar: actions.openAuthor, onText: current === '' ? undefined : actions.tapReply };
  const waiting = screen.screen === 'waiting';
  // The scroller and its pull list are set up while the first answer is on its way, so its coming only adds rows.
  return html`<div class="q-page__scroller ${thread.total < 1 ? 'q-page__scroller--no-tip' : ''}" aria-busy=${waiting ? 'true' : nothing}
    ${pullList(thread.replies, actions.replyPull)}>
    <div>
      ${
        waiting
          ? html`<div class="q-waiting"><span class="ui-spinner" role="progressbar" aria-label="正在加载"></span></div>`
          : html`${parts.head}<h2 class="thread-section-label">${parts.label}</h2>`
      }
      <ul class="reply-list" aria-label="回复列表">${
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
                  thread.sentReplyId !== '' && item.row.reply_id === thread.sentReplyId ? refs.element(SENT_REPLY) : undefined,
                ),
            )
      }</ul>
    </div>
  </div>`;
}

/** The bottom bar: back, the reply box (handed back for focus) and send. */
export function threadBar(thread: ReplyThreadState, actions: ReplyThreadActions & { back(): void }, refs: PageRefs, maxLength?: number): TemplateResult {
  return replyBar(
    {
      text: thread.text,
      placeholder: thread.composer.placeholder,
      sendDisabled: thread.reader.currUserkey === '',
      sending: thread.composer.sending !== undefined,
      maxLength,
      box: refs.element(REPLY_BOX),
    },
    actions,
  );
}

export interface ReplyThreadHost {
  readonly ctx: PageContext;
  readonly refs: PageRefs;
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
  /** The key whose right to post the reader's flag tells. */
  let permissionFor: string | undefined;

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

  async function checkPermission(): Promise<void> {
    const { reader } = thread();
    const key = reader.currUserkey;
    permissionFor = key;
    const allowed = await askPermission(ctx, key, (status) => status !== '2');
    if (permissionFor === key) reader.permission = allowed;
  }

  function saveDraft(text: string): void {
    const key = draftKey(ctx, thread().kind, thread().subjectId);
    if (text === '') drafts.delete(key);
    else drafts.set(key, text);
  }

  /** Loads on from page 1 until the sent reply is listed, then hands its row to be scrolled into view. */
  async function showSent(text: string): Promise<void> {
    await list.restart();
    const mine = (): ThreadReply | undefined => {
      const { rows } = thread().replies;
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].userkey === thread().reader.currUserkey && rows[i].content === text) return rows[i];
      return undefined;
    };
    let shown = thread().replies.rows.length;
    while (!mine() && !thread().replies.end) {
      await list.more();
      const now = thread().replies.rows.length;
      if (now === shown) break; // a failed page: the list stays where it is
      shown = now;
    }
    const reply = mine();
    if (!reply) return;
    thread().sentReplyId = reply.reply_id;
    requestUpdate();
    // After the draw that hands the row back.
    afterDraw(() => refs.element(SENT_REPLY).value?.scrollIntoView?.({ block: 'nearest' }));
  }

  const focusBox = (): void => {
    // The box takes the focus after the draw that sets its placeholder.
    afterDraw(() => refs.element<HTMLTextAreaElement>(REPLY_BOX).value?.focus());
  };
  const blurBox = (): void => refs.element<HTMLTextAreaElement>(REPLY_BOX).value?.blur();

  const actions: ReplyThreadActions & { back(): void } = {
    back() {
      drafts.delete(draftKey(ctx, thread().kind, thread().subjectId));
      runInOpeners(ctx, source.backOperation, thread().subjectId);
      ctx.windows.close(ctx.win, { animate: true });
    },
    openAuthor(reply) {
      const { reader } = thread();
      const ownPage = reply.userkey === reader.currUserkey && reader.currUserkey !== '';
      if (reply.usertype === '2') ctx.open('consult_dtl', { userkeyCounselor: reply.userkey }, { identity: source.authorIdentities.counsellor });
      else if (thread().kind === 'question' && reply.usertype !== '1') return;
      else if (ownPage) ctx.open('person_dtl', {}, { identity: 'que_dtl_2_person_dtl' });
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
      // A login since the check (started here or anywhere): the right to post is asked again for the new key.
      if (reader.currUserkey !== '' && permissionFor !== reader.currUserkey) void checkPermission().then(offer);
      else offer();
    },
    replyInput(event) {
      thread().text = (event.currentTarget as HTMLTextAreaElement).value;
      saveDraft(thread().text);
    },
    send() {
      const state = thread();
      void sendReply({
        ctx,
        reader: state.reader,
        composer: state.composer,
        subjectId: state.subjectId,
        kind: state.kind === 'question' ? '10' : '11',
        text: state.text,
        requestUpdate,
        stored(text) {
          state.text = '';
          saveDraft('');
          state.composer.placeholder = PLACEHOLDER_TO;
          blurBox();
          void showSent(text).then(() => source.sent?.());
        },
      });
    },
    reload: () => void loadAll(),
    replyPull: { more: () => void list.more() },
  };

  return {
    actions,
    start() {
      void loadAll();
      ctx.win.enqueue(() => void checkPermission());
    },
    loggedIn() {
      thread().reader.currUserkey = currentUserkey(ctx);
      thread().reader.permission = false;
      void checkPermission();
      void list.restart();
    },
    refresh: () => void list.restart(),
    pullDown: () => list.pullDown(),
  };
}
