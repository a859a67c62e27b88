import { describe, expect, it, vi } from 'vitest';
import { createPagedList, pagedList, type ListPage, type PagedList, type PagedListRules, type PagedListSource } from '../../src/pages/shared/paged-list.ts';
import type { PageWindow } from '../../src/platform/windows.ts';

/** A list of `total` numbered rows, answered as the service does: `nextPage` is the page sent when it is the last. */
function source(total: number, { fail = new Set<number>() } = {}) {
  const asked: number[] = [];
  return {
    asked,
    async load(pageNo: number, pageSize: number): Promise<ListPage<number> | undefined> {
      // Recorded before the failure check, so failed attempts show up in `asked` too. The `fail`
      // set is read at each call, so a test can break and mend pages as it goes.
      asked.push(pageNo);
      if (fail.has(pageNo)) return undefined;
      // With 45 rows and a page size of 20, page 3 holds min(20, 45 - 40) = 5 rows, numbered 41 to
      // 45. Past the end the difference is zero or negative, and `Math.max` makes that an empty
      // page.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - (pageNo - 1) * pageSize)) }, (_, i) => (pageNo - 1) * pageSize + i + 1);
      return { rows, total, nextPage: pageNo * pageSize < total ? pageNo + 1 : pageNo };
    },
  };
}

function listWith(rules: PagedListRules, src: Pick<PagedListSource<number>, 'load'>) {
  // The list sits in a holder because the controller asks for it through `list()`, and the tests
  // read `state.list` afresh in the same way.
  const state: { list: PagedList<number> } = { list: pagedList() };
  const timers: Array<() => void> = [];
  // The delay is ignored and the task waits for `runTimers`. The cast hides that only `later`
  // exists, so a controller that used another window member would fail here.
  const win = { later: (_ms: number, task: () => void) => void timers.push(task) } as unknown as PageWindow;
  const dialogs = { toast: vi.fn() };
  const controller = createPagedList({ win, dialogs, list: () => state.list, requestUpdate: vi.fn() }, rules, src);
  // `splice(0)` empties the queue before the tasks run, so a task queued by one of them waits for
  // the next `runTimers`.
  return { state, controller, toasts: () => dialogs.toast.mock.calls.map(([text]) => text), runTimers: () => timers.splice(0).forEach((task) => task()) };
}

/**
 * The next page number is taken from the answer. The last page names itself, so following it asks
 * for the same page again.
 */
const byTotal: PagedListRules = { pageSize: 20, endBy: 'total', paging: 'nextPage' };
/**
 * Loading brings page 2 along without a pull-up, and a first page with fewer than 10 rows does not
 * close the list.
 */
const byShortPage: PagedListRules = { pageSize: 10, endBy: 'shortPage', paging: 'count', autoSecondPage: true, firstPageEnds: false };
/**
 * Only a page without rows ends this list. With 10 rows, page 2 brings 3 of a possible 7 and page
 * 3 must still be asked for.
 */
const byEmptyPage: PagedListRules = { pageSize: 7, endBy: 'emptyPage', paging: 'count' };

describe('paged list', () => {
  // The columns after the name are the rules, the total, the pages asked for and the rows held at
  // the end. For 20 rows in pages of 10, both pages are full, so only the empty page 3 reveals the
  // end.
  it.each([
    ['by total, 45 rows', byTotal, 45, [1, 2, 3], 45],
    ['by a short page, with the automatic second page', byShortPage, 23, [1, 2, 3], 23],
    ['by a short page, ending on an empty page', byShortPage, 20, [1, 2, 3], 20],
    ['by an empty page only: a short page 2 is followed by 3', byEmptyPage, 10, [1, 2, 3], 10],
    ['by an empty page only: exactly one full page', byEmptyPage, 7, [1, 2], 7],
  ])('%s: pull-ups append until the end, then are refused', async (_name, rules, total, asked, rows) => {
    const src = source(total);
    const { state, controller } = listWith(rules, src);
    await controller.load();
    // Five pull-ups are more than any row needs, so the surplus ones must add no page to `asked`.
    for (let i = 0; i < 5; i++) await controller.more();
    expect(src.asked).toEqual(asked);
    expect(state.list.rows).toEqual(Array.from({ length: rows }, (_, i) => i + 1));
    expect(state.list.end).toBe(true);
  });

  it('reports the end only once the list has been pulled up, when asked to', async () => {
    const src = source(15);
    const { state, controller } = listWith({ ...byTotal, endAfterPullUp: true }, src);
    await controller.load();
    expect(state.list.end).toBe(false);
    await controller.more();
    // 15 rows fit on page 1, whose answer gives 1 as the next page, so the pull-up asks for page 1
    // again. The list must still hold 15 rows and not 30.
    expect(src.asked).toEqual([1, 1]);
    expect(state.list.rows).toHaveLength(15);
    expect(state.list.end).toBe(true);
  });

  // After an empty page 1 the list stays open, and the equally empty page 2 ends it.
  it('a short first page does not end a list whose first page may not end it', async () => {
    const src = source(0);
    const { state, controller } = listWith(byShortPage, src);
    await controller.load();
    expect(state.list.end).toBe(false);
    await controller.more();
    expect(src.asked).toEqual([1, 2]);
    expect(state.list.end).toBe(true);
  });

  it('a failed page changes no rows and lets the pull-up try again', async () => {
    const src = source(45, { fail: new Set([2]) });
    const { state, controller } = listWith(byTotal, src);
    await controller.load();
    await controller.more();
    expect(state.list.rows).toHaveLength(20);
    expect(state.list.loadingMore).toBe(false);
    expect(state.list.end).toBe(false);
  });

  it('restart keeps the rows until page 1 replaces them, or clears them at once', async () => {
    const src = source(45);
    const { state, controller } = listWith(byTotal, src);
    await controller.load();
    await controller.more();
    // Not awaited yet, so the next line sees the list before page 1 has arrived.
    const restarting = controller.restart();
    expect(state.list.rows).toHaveLength(40);
    await restarting;
    expect(state.list.rows).toHaveLength(20);
    expect(state.list.restarts).toBe(1);
    const clearing = controller.restart({ clear: true });
    expect(state.list.rows).toEqual([]);
    await clearing;
    // `pageNo` is the page to ask for next, hence 2 after page 1, and `restarts` counts both
    // restarts.
    expect(state.list).toMatchObject({ pageNo: 2, count: 20, end: false, restarts: 2 });
  });

  it('restart tells whether its page 1 was shown: not after a miss, nor once a later restart took over', async () => {
    const fail = new Set<number>();
    const { controller } = listWith(byTotal, source(45, { fail }));
    await controller.load();
    expect(await controller.restart()).toBe(true);
    fail.add(1);
    expect(await controller.restart()).toBe(false);
    fail.clear();
    // Both restarts are started before either is awaited. The first is overtaken, so it reports
    // false even though its page did not fail.
    const overtaken = controller.restart();
    const latest = controller.restart();
    expect([await overtaken, await latest]).toEqual([false, true]);
  });

  it('a pull-down keeps the rows until page 1 replaces them, and a failed one leaves the list as it was and says so', async () => {
    const fail = new Set<number>();
    const src = source(45, { fail });
    const { state, controller, runTimers, toasts } = listWith(byTotal, src);
    await controller.load();
    await controller.more();
    controller.pullDown();
    expect(state.list.rows).toHaveLength(40);
    expect(state.list.refreshing).toBe(true);
    // Page 1 is broken after the pull-down but before its delayed task runs, so the refresh itself
    // is what fails.
    fail.add(1);
    runTimers();
    // the refresh stays on screen until the answer to page 1
    expect(state.list.refreshing).toBe(true);
    await vi.waitFor(() => expect(src.asked).toEqual([1, 2, 1]));
    await vi.waitFor(() => expect(state.list.refreshing).toBe(false));
    // One more turn of the microtask queue, so that work still pending after the refresh has ended
    // can show its effect before the list is compared.
    await Promise.resolve();
    expect(state.list).toMatchObject({ screen: 'shown', pageNo: 3, count: 40, end: false });
    expect(state.list.rows).toHaveLength(40);
    expect(toasts()).toEqual(['刷新失败，请稍后重试']);
    fail.clear();
    controller.pullDown();
    runTimers();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    expect(src.asked).toEqual([1, 2, 1, 1]);
    // Still the one toast of the failed attempt: a refresh that succeeds says nothing.
    expect(toasts()).toHaveLength(1);
  });

  it.each([
    ['rows', 45, undefined, 'shown', ''],
    ['no rows', 0, undefined, 'empty', ''],
    ['a failure', 45, { miss: 'failed' } as const, 'failed', ''],
    ["a refusal with the service's text", 45, { miss: 'refused', message: '请先登录' } as const, 'refused', '请先登录'],
    ['a refusal without text', 45, { miss: 'refused', message: '' } as const, 'failed', ''],
  ])('a first page with %s puts its screen up', async (_name, total, miss, screen, refusal) => {
    const src = source(total);
    // Without a `miss` the call falls through to the numbered source. A refusal with an empty
    // message is expected as a plain failure, as there would be no text to show.
    const { state, controller } = listWith(byTotal, { ...src, load: async (pageNo, pageSize) => miss ?? src.load(pageNo, pageSize) });
    expect(state.list.screen).toBe('waiting');
    await controller.load();
    expect(state.list).toMatchObject({ screen, refusal });
  });

  it('a reload after a failed first page waits again, and a later page that fails is asked for again', async () => {
    const fail = new Set([1]);
    const src = source(23, { fail });
    const { state, controller } = listWith(byShortPage, src);
    await controller.load();
    expect(state.list.screen).toBe('failed');
    fail.clear();
    fail.add(3);
    const reloading = controller.load();
    expect(state.list.screen).toBe('waiting');
    await reloading;
    expect(state.list.rows).toHaveLength(20);
    await controller.more();
    expect(state.list.rows).toHaveLength(20);
    expect(state.list.moreFailed).toBe(true);
    fail.clear();
    const again = controller.more();
    expect(state.list.moreFailed).toBe(false);
    await again;
    // The first 1 failed, the reload brought 1 and the automatic 2, then page 3 was asked for
    // twice because its first answer failed.
    expect(src.asked).toEqual([1, 1, 2, 3, 3]);
    expect(state.list.rows).toHaveLength(23);
    expect(state.list.moreFailed).toBe(false);
  });
});
