/**
 * One controller for every paged list: the rows, the page asked for next, the end of the list, restart,
 * pull-up and pull-down. The list's state is a plain record in the page's state (`pagedList()`), which
 * the view draws and hands to the pull list (`pullList(list, controller)`); the controller changes it and
 * asks the page for an update.
 *
 * The list also knows which of its screens shows (`screen`): waiting for its first rows, the rows, the empty
 * view, the service's refusal or the failure view. A restart or a pull-down keeps the rows on screen until the
 * new first page has come; one that fails or is refused leaves the list as it was.
 *
 * The rules the lists differ in are options: where the next page number comes from, whether the end is
 * known by `total` or by a short page, the automatic second page, and the pull-down's delay.
 */
import { pageOf, rowsOf, succeeded, textField, type RowsOf } from '../../foundation/answer-fields.ts';
import type { ListField, ShapeOf } from '../../../../contract/endpoint-answers.ts';
import type { CallResult } from '../../foundation/service.ts';
import type { PageWindow } from '../../platform/windows.ts';
import type { Dialogs } from '../../platform/dialogs.ts';

/** What the list's region shows: one of these screens at a time. */
export type ListScreen = 'waiting' | 'shown' | 'empty' | 'refused' | 'failed';

export interface PagedList<R> {
  rows: R[];
  /** `waiting` until the first page has come (and again after a restart that cleared the rows). */
  screen: ListScreen;
  /** The service's text when the first page was refused. */
  refusal: string;
  /** The page number the next request asks for. */
  pageNo: number;
  /** Rows received since the last restart (the end by `total` counts them). */
  count: number;
  /** No more rows: pull-up is refused until a restart. */
  end: boolean;
  /** A pull-up (or the automatic second page) is waiting for its answer. */
  loadingMore: boolean;
  /** The last later page did not come: the pull list says so, and the next pull-up asks for it again. */
  moreFailed: boolean;
  /** The pull-down's indicator shows, until the delayed restart has been sent. */
  refreshing: boolean;
  /** The list has been pulled up at least once in this page's life. */
  pulledUp: boolean;
  /** Counts the restarts, so the pull list forgets an earlier end. */
  restarts: number;
}

export function pagedList<R>(): PagedList<R> {
  return {
    rows: [],
    screen: 'waiting',
    refusal: '',
    pageNo: 1,
    count: 0,
    end: false,
    loadingMore: false,
    moreFailed: false,
    refreshing: false,
    pulledUp: false,
    restarts: 0,
  };
}

/** One page of rows as the service gave it. */
export interface ListPage<R> {
  readonly rows: R[];
  readonly nextPage?: number;
  readonly total?: number;
}

export interface PagedListRules {
  readonly pageSize: number | (() => number);
  /**
   * `total`: the end comes once the rows counted since the restart reach `total`; `shortPage`: with a page shorter
   * than the page size; `emptyPage`: only with a page that brings no rows.
   */
  readonly endBy: 'total' | 'shortPage' | 'emptyPage';
  /**
   * `nextPage`: the answer names the page to ask for next (a last page answers its own number); `count`: a
   * pull-up counts the page number up before it asks.
   */
  readonly paging: 'nextPage' | 'count';
  /** A first page with rows brings the second page at once. */
  readonly autoSecondPage?: boolean;
  /** The end is reported only once the list has been pulled up (the home feed). */
  readonly endAfterPullUp?: boolean;
  /** Whether the answer to the first page can end the list (default true). */
  readonly firstPageEnds?: boolean;
  /** How long a pull-down waits before it asks again. */
  readonly pullDownDelayMs?: number;
}

/** A page that did not come: the request failed (`failed`), or the service refused it with its text. */
export type ListMiss = { readonly miss: 'failed' } | { readonly miss: 'refused'; readonly message: string };

export const LIST_FAILED: ListMiss = Object.freeze({ miss: 'failed' });

export type ListAnswer<R> = ListPage<R> | ListMiss;

export function isListMiss<R>(answer: ListAnswer<R> | undefined): answer is ListMiss | undefined {
  return answer === undefined || 'miss' in answer;
}

export interface PagedListSource<R> {
  /**
   * Asks for one page. A miss (or undefined, a failure) leaves the rows as they are; a first page that misses
   * while no rows show puts the failure or the refusal on screen. `current` turns false once the list has
   * started over meanwhile: a page's own views must not follow that answer.
   */
  load(pageNo: number, pageSize: number, current: () => boolean): Promise<ListAnswer<R> | undefined>;
  /** After each answer that changed the rows (a page's own views: empty view, buttons …). */
  answered?(page: ListPage<R>, pageNo: number): void;
  /** When a pull-down starts (the page hides what it hides while the list is empty). */
  pullDownStarted?(): void;
  /** When the pull-down is over: page 1, asked for after the delay, has come or failed. */
  pullDownEnded?(): void;
}

export interface PagedListController {
  /** Loads the page the list stands at (the list's first load). */
  load(): Promise<void>;
  /**
   * Starts over at page 1; `clear` empties the rows at once (the list waits again), otherwise the answer
   * replaces them and a miss leaves them. Settles true once the new page 1 is shown; false when it missed or
   * the list started over again meanwhile.
   */
  restart(options?: { clear?: boolean }): Promise<boolean>;
  /** The pull-up: the next page. */
  more(): Promise<void>;
  /**
   * The pull-down: after the delay page 1 is asked for; its answer replaces the rows, a miss leaves them. The
   * list is `refreshing` until that answer has been handled.
   */
  pullDown(): void;
  /** Pages on their way belong to the list before: their answers are dropped; the rows and the position stay. */
  drop(): void;
}

export interface PagedListHost<R> {
  readonly win: PageWindow;
  /** Tells the student when a pull-down brought nothing new. */
  readonly dialogs?: Pick<Dialogs, 'toast'>;
  list(): PagedList<R>;
  requestUpdate(): void;
}

export const PULL_DOWN_DELAY_MS = 1000;

/** A pull-down that failed leaves the rows as they were, and says so once. */
export const REFRESH_FAILED = '刷新失败，请稍后重试';

/** How a list answer of the service reads: its rows (`rows` unless named) and `page`; a failed or refused answer is a miss. */
export function listPageOf<A extends { readonly rtnMsg?: unknown }, R, F extends ListField<ShapeOf<A>> = ListField<ShapeOf<A>> & 'rows'>(
  result: CallResult<A>,
  rowOf: (row: RowsOf<A, F>[number]) => R,
  field = 'rows' as F,
): ListAnswer<R> {
  if (!result.ok) return LIST_FAILED;
  if (!succeeded(result.answer)) return { miss: 'refused', message: textField(result.answer.rtnMsg) };
  const { nextPage, total } = pageOf(result.answer);
  return { rows: rowsOf(result.answer, field).map(rowOf), nextPage, total };
}

export function createPagedList<R>(host: PagedListHost<R>, rules: PagedListRules, source: PagedListSource<R>): PagedListController {
  const pageSize = (): number => (typeof rules.pageSize === 'function' ? rules.pageSize() : rules.pageSize);
  let restarts = 0;

  function startOver(list: PagedList<R>): void {
    list.pageNo = 1;
    list.count = 0;
    list.end = false;
    list.loadingMore = false;
    list.moreFailed = false;
    list.restarts = ++restarts;
  }

  /** Where the list stood before a restart that keeps its rows: a miss puts it back there. */
  type Position = Pick<PagedList<R>, 'pageNo' | 'count' | 'end'>;
  const positionOf = (list: PagedList<R>): Position => ({ pageNo: list.pageNo, count: list.count, end: list.end });

  function missed(list: PagedList<R>, sent: number, answer: ListMiss | undefined, before: Position | undefined, pulled: boolean): void {
    if (sent === 1 && list.screen === 'waiting') {
      list.screen = answer?.miss === 'refused' && answer.message !== '' ? 'refused' : 'failed';
      list.refusal = answer?.miss === 'refused' ? answer.message : '';
    } else if (sent === 1 && before) {
      Object.assign(list, before);
      if (pulled) host.dialogs?.toast(answer?.miss === 'refused' && answer.message !== '' ? answer.message : REFRESH_FAILED);
    } else {
      // Not the end: the pull list says the page did not come, and the next pull-up asks for it again (no gap).
      list.moreFailed = sent > 1;
      if (rules.paging === 'count') list.pageNo = sent - 1;
    }
  }

  /** Asks for the page the list stands at; true once its answer is shown. */
  async function fetchPage(handle: boolean, before?: Position, pulled = false): Promise<boolean> {
    const list = host.list();
    const sent = list.pageNo;
    const size = pageSize();
    const epoch = list.restarts;
    const answer = await source.load(sent, size, () => host.list().restarts === epoch);
    const now = host.list();
    // The list started over while this page was on its way: its rows belong to the list before.
    if (now.restarts !== epoch) return false;
    if (handle) now.loadingMore = false;
    if (isListMiss(answer)) {
      missed(now, sent, answer, before, pulled);
      host.requestUpdate();
      return false;
    }
    const page = answer;
    if (rules.paging === 'nextPage') {
      // A last page answers its own number: after a last page 2 the list stands at 3, so page 2 is never taken
      // for a first page.
      const next = page.nextPage ?? sent;
      now.pageNo = next === 2 && sent === 2 ? 3 : next;
    }
    if (sent > 1) now.moreFailed = false;
    now.count += page.rows.length;
    // The answer to page 1 replaces the rows, every later page is appended.
    now.rows = sent === 1 ? page.rows : [...now.rows, ...page.rows];
    now.screen = now.rows.length > 0 ? 'shown' : 'empty';
    now.refusal = '';
    const mayEnd = (sent > 1 || rules.firstPageEnds !== false) && (!rules.endAfterPullUp || now.pulledUp);
    if (mayEnd) {
      now.end =
        rules.endBy === 'total'
          ? page.total !== undefined && now.count >= page.total
          : rules.endBy === 'shortPage'
            ? page.rows.length < size
            : page.rows.length === 0;
    }
    source.answered?.(page, sent);
    host.requestUpdate();
    if (sent === 1 && rules.autoSecondPage && page.rows.length > 0) {
      if (rules.paging === 'count') now.pageNo = 2;
      now.loadingMore = true;
      await fetchPage(true);
    }
    return true;
  }

  /** Page 1 again: with rows on screen they stay until the answer; without, the list waits. */
  function again(list: PagedList<R>, pulled = false): Promise<boolean> {
    const before = positionOf(list);
    startOver(list);
    if (list.rows.length === 0 && list.screen !== 'empty') {
      list.screen = 'waiting';
      list.refusal = '';
    }
    return fetchPage(false, before, pulled);
  }

  const controller: PagedListController = {
    async load() {
      const list = host.list();
      if (list.pageNo === 1 && list.rows.length === 0 && list.screen !== 'waiting') {
        // A reload after a failed first page: the list waits again.
        list.screen = 'waiting';
        list.refusal = '';
        host.requestUpdate();
      }
      await fetchPage(false);
    },
    restart(options = {}) {
      const list = host.list();
      if (options.clear) list.rows = [];
      const sent = again(list);
      host.requestUpdate();
      return sent;
    },
    async more() {
      const list = host.list();
      list.pulledUp = true;
      if (list.end || list.loadingMore) {
        // Nothing is asked, but the list has now been pulled up: the view tells the pull list so.
        host.requestUpdate();
        return;
      }
      if (rules.paging === 'count') list.pageNo += 1;
      list.loadingMore = true;
      list.moreFailed = false;
      host.requestUpdate();
      await fetchPage(true);
    },
    pullDown() {
      const list = host.list();
      // Pull-ups still on their way belong to the list before.
      controller.drop();
      list.refreshing = true;
      source.pullDownStarted?.();
      host.requestUpdate();
      host.win.later(rules.pullDownDelayMs ?? PULL_DOWN_DELAY_MS, () => {
        const now = host.list();
        // the refresh shows until page 1 has come (or failed), not only while the delay runs
        void again(now, true).finally(() => {
          now.refreshing = false;
          source.pullDownEnded?.();
          host.requestUpdate();
        });
      });
    },
    drop() {
      const list = host.list();
      const before = positionOf(list);
      startOver(list);
      Object.assign(list, before);
    },
  };
  return controller;
}
