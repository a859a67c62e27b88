/*
 * Plays out the races of a paged list: a page is still on its way when the list starts over, and
 * its late answer must not count. A source that holds its answers lets each test choose the order
 * in which they arrive. The controller works on the list object that the test hands it through a
 * getter, and the expectations read that same object. A last case covers a pull-up at the end of
 * the list, which must ask for nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPagedList, pagedList, type ListPage, type PagedList, type PagedListRules } from '../../src/pages/shared/paged-list.ts';
import type { PageWindow } from '../../src/platform/windows.ts';

/** A list of 45 numbered rows whose answers come only when the test releases them. */
function heldSource() {
  // Unanswered loads in the order they were asked. The same page may wait twice, once from before
  // the restart and once from after it.
  const waiting: Array<{ pageNo: number; release: () => void }> = [];
  return {
    waiting,
    load(pageNo: number, pageSize: number): Promise<ListPage<number>> {
      // Page 3 of 20 has min(20, 45 - 40) = 5 rows, numbered 41 to 45.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, 45 - (pageNo - 1) * pageSize)) }, (_, i) => (pageNo - 1) * pageSize + i + 1);
      return new Promise((resolve) => {
        waiting.push({ pageNo, release: () => resolve({ rows, total: 45, nextPage: pageNo * pageSize < 45 ? pageNo + 1 : pageNo }) });
      });
    },
    // Releases the oldest waiting load of that page, which must already have been asked for. The
    // timer turn afterwards lets the controller take in the answer before the test goes on.
    async answer(pageNo: number) {
      const index = waiting.findIndex((w) => w.pageNo === pageNo);
      waiting.splice(index, 1)[0].release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const byTotal: PagedListRules = { pageSize: 20, endBy: 'total', paging: 'nextPage' };

describe('a page answered after the list started over', () => {
  it.each(['restart', 'pullDown'] as const)('is dropped after a %s: the new page 1 alone counts', async (how) => {
    const src = heldSource();
    const state: { list: PagedList<number> } = { list: pagedList() };
    const timers: Array<() => void> = [];
    // Collects delayed tasks instead of timing them; a pull-down does its reload in such a task,
    // so the test runs them by hand.
    const win = { later: (_ms: number, task: () => void) => void timers.push(task) } as unknown as PageWindow;
    const controller = createPagedList({ win, list: () => state.list, requestUpdate: vi.fn() }, byTotal, src);
    void controller.load();
    await src.answer(1);
    void controller.more();
    if (how === 'restart') void controller.restart();
    else {
      controller.pullDown();
      timers.splice(0).forEach((task) => task());
    }
    // Page 2 was asked for before the list started over, and its answer arrives ahead of the new
    // page 1.
    await src.answer(2);
    await src.answer(1);
    expect(state.list.rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // `pageNo` is the page to ask for next, hence 2 after page 1 alone. `loadingMore` must be off
    // although the pull-up's answer was dropped.
    expect([state.list.count, state.list.pageNo, state.list.end, state.list.loadingMore]).toEqual([20, 2, false, false]);
  });
});

describe("a page's own views", () => {
  it('are told that a page on its way no longer counts once the list started over', async () => {
    const src = heldSource();
    const state: { list: PagedList<number> } = { list: pagedList() };
    const win = { later: () => undefined } as unknown as PageWindow;
    const seen: Array<[number, boolean]> = [];
    const controller = createPagedList({ win, list: () => state.list, requestUpdate: vi.fn() }, byTotal, {
      async load(pageNo, pageSize, current) {
        const page = await src.load(pageNo, pageSize);
        // Asked after the wait, so it tells whether the load still counts at the moment its answer
        // arrives.
        seen.push([pageNo, current()]);
        return page;
      },
    });
    void controller.load();
    void controller.restart();
    // Both waiting loads are for page 1; the older one, from before the restart, is released first
    // and must read false.
    await src.answer(1);
    await src.answer(1);
    expect(seen).toEqual([
      [1, false],
      [1, true],
    ]);
  });
});

describe('a pull-up of a list at its end', () => {
  it('asks nothing and still draws, so the pull list can report the end', async () => {
    const requestUpdate = vi.fn();
    const state: { list: PagedList<number> } = { list: { ...pagedList<number>(), end: true } };
    const win = { later: () => undefined } as unknown as PageWindow;
    const load = vi.fn();
    const controller = createPagedList({ win, list: () => state.list, requestUpdate }, byTotal, { load });
    await controller.more();
    expect(load).not.toHaveBeenCalled();
    expect(state.list.pulledUp).toBe(true);
    expect(requestUpdate).toHaveBeenCalled();
  });
});
