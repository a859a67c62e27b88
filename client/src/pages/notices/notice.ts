/**
 * The notices tab `page/notice`: replies to the student ("回复") and the visitors of his page ("谁看过我"),
 * each a paged list with its guest and empty views. An unread visitor lights the "消息" dot of the launch
 * window. Login and logout reach the page through `refreshNotice`, which starts both lists over. When the
 * launch window hears of unseen visits or replies (`noticesArrived`), the list loads afresh, so the tab shows
 * them when it is opened; visits and replies count as seen once their rows were on screen.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { numberField, succeeded } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { Operations, PageEvents } from '../../foundation/events.ts';
import { openQuestion } from '../../foundation/open-question.ts';
import type { CallResult } from '../../foundation/service.ts';
import noNotice from '../../images/no_notice.svg';
import { pullList, type PullListStatus } from '../../platform/components/pull-list.ts';
import { segmented } from '../../platform/components/segmented.ts';
import { createPagedList, isListMiss, listPageOf, pagedList, type PagedList, type PagedListController } from '../shared/paged-list.ts';
import { emptyView, loadStateView } from '../shared/load-views.ts';
import { replyFromRow, visitorFromRow, type ReplyNotice, type VisitorNotice } from './notice-rows-data.ts';
import { replyRow, visitorRow } from './notice-rows.ts';
import { replyAvatarTarget, replyBodyTarget, visitorTarget, type NoticeTarget } from './notice-targets.ts';
import { swipeHandlers } from './swipe.ts';
import './notices.css';
import { openArticle } from '../shared/open-article.ts';

const NOTICES_TO_LOGIN = 'notice_2_login';

/**
 * The order must match `REPLIES` and `VISITORS`: the labels are looked up by these indexes, and
 * the index from the segmented control is stored as the tab.
 */
export const NOTICE_TABS = ['回复', '谁看过我'] as const;
const REPLIES = 0;
const VISITORS = 1;
/**
 * Used for both lists and again when visits are reported as seen, so that a page number there
 * means the same stretch of rows as it did in the load.
 */
export const NOTICE_PAGE_SIZE = 20;

export const NOTICE_TEXTS = {
  guest: '你还没有登录哦',
  login: '立即登录',
  noReplies: '暂时木有回复',
  noVisitors: '好像没有被人偷偷瞄过',
} as const;

/** What a list area shows: nothing before its first answer, the guest view, the empty view or the rows. */
export type ListView = 'pending' | 'guest' | 'empty' | 'list';

export interface NoticeState {
  tab: number;
  /**
   * Empty for a guest. The loads read the key from here, and compare it again after their answer
   * has come.
   */
  currUserkey: string;
  replies: PagedList<ReplyNotice>;
  replyView: ListView;
  visitors: PagedList<VisitorNotice>;
  visitorView: ListView;
}

export interface NoticeActions {
  selectTab(index: number): void;
  swipe: ReturnType<typeof swipeHandlers>;
  login(): void;
  openReplier(reply: ReplyNotice): void;
  openThread(reply: ReplyNotice): void;
  openVisitor(visitor: VisitorNotice): void;
  replies: { pullDown(): void; more(): void };
  visitors: { pullDown(): void; more(): void };
  reloadReplies(): void;
  reloadVisitors(): void;
}

/** The end of a list is only reported once the user has pulled it up. */
function pullStatus(list: PagedList<unknown>): PullListStatus {
  return { end: list.end && list.pulledUp, loadingMore: list.loadingMore, refreshing: list.refreshing, moreFailed: list.moreFailed, restarts: list.restarts };
}

/**
 * Draws one tab's area. The guest view comes before the loading and failure views, and those
 * before the empty view and the rows; `pending` with no loading state draws nothing.
 */
function listArea(
  label: string,
  list: PagedList<unknown>,
  view: ListView,
  handlers: { pullDown(): void; more(): void },
  hidden: boolean,
  content: () => TemplateResult,
  empty: string,
  login: () => void,
  reload: () => void,
): TemplateResult {
  // The guest test has to come first: a guest's load gives back no page, and whatever the list
  // makes of that must not cover the login button.
  const loading = view !== 'guest' && (list.screen === 'waiting' || list.screen === 'failed' || list.screen === 'refused');
  return html`<section class="notice-pane" role="tabpanel" aria-label=${label} ?hidden=${hidden}>
    <div class="notice-scroller" ${pullList(pullStatus(list), handlers)}>
      <div class="notice-content">
        ${
          view === 'guest'
            ? emptyView({
                picture: noNotice,
                text: NOTICE_TEXTS.guest,
                action: html`<button type="button" class="notice-login" @click=${login}>${NOTICE_TEXTS.login}</button>`,
              })
            : loading
              ? loadStateView(list, { skeleton: 'person', reload })
              : view === 'empty'
                ? emptyView({ picture: noNotice, text: empty })
                : view === 'list'
                  ? content()
                  : nothing
        }
      </div>
    </div>
  </section>`;
}

/**
 * Both areas are drawn on each pass and the one not selected is hidden. The row lists are handed
 * over as functions, so rows are built only when an area's view is `list`.
 */
export function noticeView(state: NoticeState, actions: NoticeActions): TemplateResult {
  const replyList = () =>
    html`<ul class="notice-list">${repeat(
      state.replies.rows,
      (r) => r.key,
      (r) => replyRow(r, { onAvatar: actions.openReplier, onBody: actions.openThread }),
    )}</ul>`;
  const visitorList = () =>
    html`<ul class="notice-list">${repeat(
      state.visitors.rows,
      (v) => v.key,
      (v) => visitorRow(v, actions.openVisitor),
    )}</ul>`;
  // The swipe handlers sit on the panes and not on the header, so a drag across the tab buttons
  // does not count as a swipe.
  return html`<div class="notice">
    <header class="notice-header">${segmented(NOTICE_TABS, state.tab, actions.selectTab)}</header>
    <div class="notice-panes" @pointerdown=${actions.swipe.onPointerDown} @pointerup=${actions.swipe.onPointerUp}
      @pointercancel=${actions.swipe.onPointerCancel}>
      ${listArea(NOTICE_TABS[REPLIES], state.replies, state.replyView, actions.replies, state.tab !== REPLIES, replyList, NOTICE_TEXTS.noReplies, actions.login, actions.reloadReplies)}
      ${listArea(NOTICE_TABS[VISITORS], state.visitors, state.visitorView, actions.visitors, state.tab !== VISITORS, visitorList, NOTICE_TEXTS.noVisitors, actions.login, actions.reloadVisitors)}
    </div>
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<NoticeState>) {
  const readUser = (): void => {
    state.currUserkey = currentUserkey(ctx);
  };

  const replies: PagedListController = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => state.replies, requestUpdate },
    { pageSize: NOTICE_PAGE_SIZE, endBy: 'total', paging: 'nextPage' },
    {
      async load(pageNo, pageSize) {
        if (state.currUserkey === '') {
          state.replyView = 'guest';
          return undefined;
        }
        const userkey = state.currUserkey;
        const result = await ctx.service.call('qryReplyToMeListStu', { userkey, pageNo: String(pageNo), pageSize: String(pageSize) });
        // An answer for the account before a logout or another login is not shown.
        return userkey === state.currUserkey ? listPageOf(result, replyFromRow) : undefined;
      },
      answered(page, pageNo) {
        state.replyView = pageNo === 1 && page.rows.length === 0 ? 'empty' : 'list';
        if (pageNo === 1) repliesSeen.startOver();
        replyTotal = page.total ?? replyTotal;
        ctx.win.enqueue(repliesSeen.mark);
      },
    },
  );

  const visitors: PagedListController = createPagedList(
    { win: ctx.win, dialogs: ctx.dialogs, list: () => state.visitors, requestUpdate },
    { pageSize: NOTICE_PAGE_SIZE, endBy: 'shortPage', paging: 'nextPage' },
    {
      async load(pageNo, pageSize) {
        if (state.currUserkey === '') {
          state.visitorView = 'guest';
          return undefined;
        }
        const userkey = state.currUserkey;
        const result = await ctx.service.call('qryRecentVisitor', { userkey, pageNo: String(pageNo), pageSize: String(pageSize) });
        const page = userkey === state.currUserkey ? listPageOf(result, visitorFromRow) : undefined;
        // The visitor list carries no paging record: each answered page moves on by one.
        return isListMiss(page) ? page : { rows: page.rows, nextPage: pageNo + 1 };
      },
      answered(page, pageNo) {
        state.visitorView = pageNo === 1 && page.rows.length === 0 ? 'empty' : 'list';
        if (pageNo === 1) visitsSeen.startOver();
        // One dot request per page, however many of its visitors are unread.
        if (page.rows.some((v) => v.unread)) ctx.windows.run(ctx.win.parent, Operations.addTip);
        ctx.win.enqueue(visitsSeen.mark);
      },
    },
  );

  /**
   * Marks a list's shown pages seen once its rows were on screen: its sub-tab shown in the visible tab, never a
   * list fetched in the background at start. A mark that did not go through is sent again when the rows are
   * shown next; page 1 loaded afresh starts the count over.
   */
  function seenMarker<A extends object>(list: {
    readonly tab: number;
    readonly shown: () => boolean;
    /** How many pages are on screen. */
    readonly pages: () => number;
    /** Whether anything on them is still unseen. */
    readonly unseen: () => boolean;
    readonly send: (userkey: string, pages: number) => Promise<CallResult<A>>;
    readonly marked: (answer: A) => void;
  }): { mark(): void; startOver(): void } {
    let pagesMarked = 0;
    return {
      startOver: () => void (pagesMarked = 0),
      mark() {
        const pages = list.pages();
        if (!ctx.win.visible || state.tab !== list.tab || !list.shown() || pages <= pagesMarked || !list.unseen()) return;
        pagesMarked = pages;
        const userkey = state.currUserkey;
        void list.send(userkey, pages).then((result) => {
          if (userkey !== state.currUserkey) return;
          if (!result.ok || !succeeded(result.answer)) pagesMarked = 0;
          else list.marked(result.answer);
        });
      },
    };
  }

  const visitsSeen = seenMarker({
    tab: VISITORS,
    shown: () => state.visitorView === 'list',
    pages: () => state.visitors.pageNo - 1,
    unseen: () => state.visitors.rows.some((v) => v.unread),
    send: (userkey, pages) => ctx.service.call('markVisitsSeen', { userkey, pageNo: String(pages), pageSize: String(NOTICE_PAGE_SIZE) }),
    marked: (answer) => void (known.visits = numberField(answer.visitNum) ?? 0),
  });

  // Replies once the launch window has heard of unseen ones: `replyTotal` is the list's total as the pages
  // shown counted it, so that a reply that came after them stays unseen.
  let replyTotal = 0;
  let unseenReplies = 0;
  const repliesSeen = seenMarker({
    tab: REPLIES,
    shown: () => state.replyView === 'list',
    pages: () => Math.ceil(state.replies.rows.length / NOTICE_PAGE_SIZE),
    unseen: () => unseenReplies > 0,
    send: (userkey, pages) =>
      ctx.service.call('markRepliesSeen', { userkey, pageNo: String(pages), pageSize: String(NOTICE_PAGE_SIZE), total: String(replyTotal) }),
    marked(answer) {
      unseenReplies = numberField(answer.replyNum) ?? 0;
      known.replies = unseenReplies;
    },
  });

  /**
   * The unseen count each list was last loaded for: the launch window reports the count every half minute, and
   * a list loads again (from page 1, its rows staying until then) only when the count has changed.
   */
  const known = { replies: 0, visits: 0 };
  function noticesArrived(kind?: string, count?: string): void {
    const unseen = Number(count);
    if ((kind !== 'replies' && kind !== 'visits') || !(unseen > 0) || state.currUserkey === '') return;
    if (kind === 'replies') unseenReplies = unseen;
    if (unseen === known[kind]) return;
    known[kind] = unseen;
    void (kind === 'replies' ? replies : visitors).restart();
  }

  function markSeen(): void {
    visitsSeen.mark();
    repliesSeen.mark();
  }

  function startOver(): void {
    readUser();
    known.replies = 0;
    known.visits = 0;
    unseenReplies = 0;
    void replies.restart({ clear: true });
    void visitors.restart({ clear: true });
  }

  const open = (target: NoticeTarget | undefined): void => {
    if (!target) return;
    if (target.kind === 'page') {
      ctx.open(target.address, target.params, { identity: target.id });
    } else if (target.kind === 'question') {
      openQuestion(ctx, target.subjectId, target.id);
    } else {
      openArticle(ctx, target.idName, target.id);
    }
  };

  let active = false;
  const whenActive =
    <T extends unknown[]>(step: (...args: T) => void) =>
    (...args: T): void => {
      if (active) step(...args);
    };

  const selectTab = (index: number): void => {
    if (index === state.tab) return;
    state.tab = index;
    requestUpdate();
    markSeen();
  };

  const actions: NoticeActions = {
    selectTab,
    swipe: swipeHandlers((direction) => selectTab(direction === 'left' ? VISITORS : REPLIES)),
    login: whenActive(() => void ctx.open(ctx.nav.relative('login'), {}, { identity: NOTICES_TO_LOGIN })),
    openReplier: whenActive((reply: ReplyNotice) => open(replyAvatarTarget(reply))),
    openThread: whenActive((reply: ReplyNotice) => open(replyBodyTarget(reply))),
    openVisitor: whenActive((visitor: VisitorNotice) => {
      visitor.unread = false;
      requestUpdate();
      open(visitorTarget(visitor));
    }),
    replies: { pullDown: () => replies.pullDown(), more: () => void replies.more() },
    visitors: { pullDown: () => visitors.pullDown(), more: () => void visitors.more() },
    reloadReplies: () => void replies.load(),
    reloadVisitors: () => void visitors.load(),
  };

  ctx.win.enqueue(() => {
    readUser();
    void replies.load();
    void visitors.load();
    active = true;
  });

  return {
    actions,
    events: { [PageEvents.refreshNotice]: startOver, [PageEvents.tabShown]: markSeen },
    operations: { [Operations.noticesArrived]: noticesArrived },
  };
}

export const page = definePage<NoticeState, NoticeActions>({
  address: 'page/notice',
  // A function, so that each start gets its own record and lists and shares none with an earlier
  // one.
  initialState: () => ({
    tab: REPLIES,
    currUserkey: '',
    replies: pagedList<ReplyNotice>(),
    replyView: 'pending',
    visitors: pagedList<VisitorNotice>(),
    visitorView: 'pending',
  }),
  view: noticeView,
  start,
});
