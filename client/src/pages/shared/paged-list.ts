/**
 * One controller for every paged list: the rows, the page asked for next, the end of the list, restart,
 * pull-up and pull-down. The list's state is a plain record in the page's state (`pagedList()`), which
 * the view draws and hands to the pull list (`pullList(list, controller)`); the controller changes it and
 * asks the page for an update.
 *
 * The rules the lists differ in are options: where the next page number comes from, whether the end is
 * known by `total` or by a short page, the automatic second page, and the pull-down's delay.
 */
import { pageOf, rowsOf, succeeded, type Row } from '../../foundation/answer-fields.ts';
import type { CallResult } from '../../foundation/service.ts';
import type { PageWindow } from '../../platform/windows.ts';

export interface PagedList<R> {
  rows: R[];
  /** The page number the next request asks for. */
  pageNo: number;
  /** Rows received since the last restart (the end by `total` counts them). */
  count: number;
  /** No more rows: pull-up is refused until a restart. */
  end: boolean;
  /** A pull-up (or the automatic second page) is waiting for its answer. */
  loadingMore: boolean;
  /** The pull-down's indicator shows, until the delayed restart has been sent. */
  refreshing: boolean;
  /** The list has been pulled up at least once in this page's life. */
  pulledUp: boolean;
  /** Counts the restarts, so the pull list forgets an earlier end. */
  restarts: number;
}

export function pagedList<R>(): PagedList<R> {
  return { rows: [], pageNo: 1, count: 0, end: false, loadingMore: false, refreshing: false, pulledUp: false, restarts: 0 };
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

export interface PagedListSource<R> {
  /**
   * Asks for one page; undefined when the request failed or was refused: the rows stay as they are. `current`
   * turns false once the list has started over meanwhile: a page's own views must not follow that answer.
   */
  load(pageNo: number, pageSize: number, current: () => boolean): Promise<ListPage<R> | undefined>;
  /** After each answer that changed the rows (a page's own views: empty view, buttons …). */
  answered?(page: ListPage<R>, pageNo: number): void;
  /** When a pull-down starts (the page hides what it hides while the list is empty). */
  pullDownStarted?(): void;
  /** When the pull-down's delay is over and page 1 has been asked for. */
  pullDownEnded?(): void;
}

export interface PagedListController {
  /** Loads the page the list stands at (the list's first load). */
  load(): Promise<void>;
  /** Starts over at page 1; `clear` empties the rows at once, otherwise the answer replaces them. */
  restart(options?: { clear?: boolean }): Promise<void>;
  /** The pull-up: the next page. */
  more(): Promise<void>;
  /** The pull-down: the rows go, and after the delay page 1 is asked for. */
  pullDown(): void;
}

export interface PagedListHost<R> {
  readonly win: PageWindow;
  list(): PagedList<R>;
  requestUpdate(): void;
}

export const PULL_DOWN_DELAY_MS = 1000;

/** How a list answer of the service reads: `rows` and `page`; refused answers bring no page. */
export function listPageOf<R>(result: CallResult, rowOf: (row: Row) => R): ListPage<R> | undefined {
  if (!result.ok || !succeeded(result.answer)) return undefined;
  const { nextPage, total } = pageOf(result.answer);
  return { rows: rowsOf(result.answer).map(rowOf), nextPage, total };
}

export function createPagedList<R>(host: PagedListHost<R>, rules: PagedListRules, source: PagedListSource<R>): PagedListController {
  const pageSize = (): number => (typeof rules.pageSize === 'function' ? rules.pageSize() : rules.pageSize);
  let restarts = 0;

  function startOver(list: PagedList<R>): void {
    list.pageNo = 1;
    list.count = 0;
    list.end = false;
    list.loadingMore = false;
    list.restarts = ++restarts;
  }

  async function fetchPage(handle: boolean): Promise<void> {
    const list = host.list();
    const sent = list.pageNo;
    const size = pageSize();
    const epoch = list.restarts;
    const page = await source.load(sent, size, () => host.list().restarts === epoch);
    const now = host.list();
    // The list started over while this page was on its way: its rows belong to the list before.
    if (now.restarts !== epoch) return;
    if (handle) now.loadingMore = false;
    if (!page) {
      host.requestUpdate();
      return;
    }
    if (rules.paging === 'nextPage') {
      // A last page answers its own number: after a last page 2 the list stands at 3, so page 2 is never taken
      // for a first page.
      const next = page.nextPage ?? sent;
      now.pageNo = next === 2 && sent === 2 ? 3 : next;
    }
    now.count += page.rows.length;
    // The answer to page 1 replaces the rows, every later page is appended.
    now.rows = sent === 1 ? page.rows : [...now.rows, ...page.rows];
    const mayEnd = (sent > 1 || rules.firstPageEnds !== false) && (!rules.endAfterPullUp || now.pulledUp);
    if (mayEnd) {
      now.end = rules.endBy === 'total' ? page.total !== undefined && now.count >= page.total
        : rules.endBy === 'shortPage' ? page.rows.length < size : page.rows.length === 0;
    }
    source.answered?.(page, sent);
    host.requestUpdate();
    if (sent === 1 && rules.autoSecondPage && page.rows.length > 0) {
      if (rules.paging === 'count') now.pageNo = 2;
      now.loadingMore = true;
      await fetchPage(true);
    }
  }

  const controller: PagedListController = {
    load: () => fetchPage(false),
    restart(options = {}) {
      const list = host.list();
      startOver(list);
      if (options.clear) list.rows = [];
      host.requestUpdate();
      return fetchPage(false);
    },
    more() {
      const list = host.list();
      list.pulledUp = true;
      if (list.end || list.loadingMore) {
        // Nothing is asked, but the list has now been pulled up: the view tells the pull list so.
        host.requestUpdate();
        return Promise.resolve();
      }
      if (rules.paging === 'count') list.pageNo += 1;
      list.loadingMore = true;
      host.requestUpdate();
      return fetchPage(true);
    },
    pullDown() {
      const list = host.list();
      startOver(list);
      list.rows = [];
      list.refreshing = true;
      source.pullDownStarted?.();
      host.requestUpdate();
      host.win.later(rules.pullDownDelayMs ?? PULL_DOWN_DELAY_MS, () => {
        const again = host.list();
        startOver(again);
        void fetchPage(false);
        again.refreshing = false;
        source.pullDownEnded?.();
        host.requestUpdate();
      });
    },
  };
  return controller;
}
