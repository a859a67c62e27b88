/*
 * Feeds wheel, key and pointer events to a pull list and checks when it calls the page back and
 * what its tips say. The list moves between idle, loading, failed and no more data: a gesture
 * starts a load, and the page must report the end through endPullUp or endPullDown. If it does
 * not, a safety timer ends the load. Each test builds its own scroller, and the list made on it is
 * kept in one shared variable so that it can be destroyed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPullList, PULL_DOWN_SAFETY_MS, PULL_UP_SAFETY_MS, type PullList } from '../../src/platform/components/pull-gestures.ts';

/**
 * Optional, because a test may fail before it has created its list; the clean-up then has nothing
 * to destroy.
 */
let list: PullList | undefined;
afterEach(() => list?.destroy());

/**
 * Builds a scroller with one inner list. With metrics it pins the sizes and the scroll position to
 * fixed numbers, so that a test can place the list at its end or in its middle without real
 * layout.
 */
function makeScroller(metrics?: { scrollHeight: number; clientHeight: number; scrollTop: number }): HTMLElement {
  const scroller = document.createElement('div');
  const rows = document.createElement('ul');
  scroller.append(rows);
  document.body.append(scroller);
  if (metrics) {
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => metrics.scrollHeight });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => metrics.clientHeight });
    scroller.scrollTop = metrics.scrollTop;
    // The empty setter swallows later writes. With a getter alone, assigning scrollTop from module
    // code would throw, as modules run in strict mode.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => metrics.scrollTop, set: () => {} });
  }
  return scroller;
}

/**
 * A positive deltaY scrolls towards the end, which is the direction that asks for more rows.
 */
const wheelDown = (target: HTMLElement): boolean => target.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
const tipOf = (scroller: HTMLElement): HTMLElement => scroller.querySelector<HTMLElement>('.ui-pull-up')!;

describe('pull-up', () => {
  it('fires once while a load is under way, again after endPullUp(false)', () => {
    const scroller = makeScroller();
    const onPullUp = vi.fn();
    list = createPullList(scroller, { onPullUp });
    wheelDown(scroller);
    // This second turn of the wheel arrives while the first load is still under way and must not
    // start another one.
    wheelDown(scroller);
    expect(onPullUp).toHaveBeenCalledTimes(1);
    expect(list.loadingUp).toBe(true);
    expect(tipOf(scroller).textContent).toBe('正在加载...');
    list.endPullUp(false);
    expect(tipOf(scroller).textContent).toBe('上拉加载更多');
    wheelDown(scroller);
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });

  it('stays quiet after endPullUp(true) until reset()', () => {
    const scroller = makeScroller();
    const onPullUp = vi.fn();
    list = createPullList(scroller, { onPullUp });
    wheelDown(scroller);
    list.endPullUp(true);
    // With noMore set, reaching the end no longer calls the page. Only reset() lifts this, as when
    // the page starts its list from the first rows again.
    wheelDown(scroller);
    expect(onPullUp).toHaveBeenCalledTimes(1);
    expect(list.noMore).toBe(true);
    expect(tipOf(scroller).textContent).toBe('没有更多数据了');
    list.reset();
    expect(tipOf(scroller).hidden).toBe(true);
    wheelDown(scroller);
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });

  it('says a load failed until the next pull-up, which asks again', () => {
    const scroller = makeScroller();
    const onPullUp = vi.fn();
    list = createPullList(scroller, { onPullUp });
    wheelDown(scroller);
    // The second argument marks the load as failed. The tip then invites a retry, and the list is
    // not treated as finished, so the next wheel turn loads again.
    list.endPullUp(false, true);
    expect(tipOf(scroller).textContent).toBe('加载失败，上拉重试');
    wheelDown(scroller);
    expect(onPullUp).toHaveBeenCalledTimes(2);
    expect(tipOf(scroller).textContent).toBe('正在加载...');
    list.endPullUp(false);
    expect(tipOf(scroller).textContent).toBe('上拉加载更多');
  });

  // The list fires when scrollTop plus clientHeight reaches scrollHeight: 0 + 600 is past 300, and
  // 1400 + 600 equals 2000. In the middle, 700 + 600 makes 1300, which leaves 700 px to go, so
  // nothing fires.
  it.each([
    { case: 'a list shorter than the scroller', scrollHeight: 300, clientHeight: 600, scrollTop: 0, fires: true },
    { case: 'a long list scrolled to its end', scrollHeight: 2000, clientHeight: 600, scrollTop: 1400, fires: true },
    { case: 'a long list in its middle', scrollHeight: 2000, clientHeight: 600, scrollTop: 700, fires: false },
  ])('wheel down on $case fires: $fires', ({ fires, ...metrics }) => {
    const scroller = makeScroller(metrics);
    const onPullUp = vi.fn();
    list = createPullList(scroller, { onPullUp });
    wheelDown(scroller);
    expect(onPullUp).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('hides the tip until the first pull-up, and uses the tips it is given', () => {
    const scroller = makeScroller();
    list = createPullList(scroller, { onPullUp: () => {}, tips: { loading: '加载中' } });
    expect(tipOf(scroller).hidden).toBe(true);
    // The End key counts as a pull-up as well, so the list also loads for keyboard users.
    scroller.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(tipOf(scroller).hidden).toBe(false);
    expect(tipOf(scroller).textContent).toBe('加载中');
  });

  it('keeps its tip last when the page adds children later', async () => {
    const scroller = makeScroller();
    list = createPullList(scroller, { onPullUp: () => {}, onPullDown: () => {} });
    scroller.append(document.createElement('section'));
    // Gives the list one turn of the event loop, as it may put its tip back after the append and
    // not during it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scroller.lastElementChild?.className).toContain('ui-pull-up');
    expect(scroller.firstElementChild?.className).toContain('ui-pull-down');
  });
});

describe('safety ends', () => {
  // Restores the real clock even when an assertion fails halfway, so that later tests do not wait
  // on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  it('a pull-up the page never ends is given up after a while, so the list can load again', () => {
    // The fake clock must be in place before the wheel event, because the safety timer is started
    // by the load and has to run on it.
    vi.useFakeTimers();
    const scroller = makeScroller();
    const onPullUp = vi.fn();
    list = createPullList(scroller, { onPullUp });
    wheelDown(scroller);
    vi.advanceTimersByTime(PULL_UP_SAFETY_MS);
    // The safety end counts as an ordinary end, not as the last page: the next wheel turn may load
    // again.
    expect(list.loadingUp).toBe(false);
    wheelDown(scroller);
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });
});

describe('pull-down', () => {
  const mouse = (type: string, clientY: number): PointerEvent =>
    new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, button: 0, clientY, bubbles: true, cancelable: true });

  // The drags start at 10, so they end at 110 and at 40. The distance that triggers a refresh lies
  // somewhere above 30 and at most at 100.
  it.each([
    { travel: 100, refreshes: true },
    { travel: 30, refreshes: false },
  ])('a mouse drag of $travel px from the top refreshes: $refreshes', ({ travel, refreshes }) => {
    const scroller = makeScroller();
    const onPullDown = vi.fn();
    list = createPullList(scroller, { onPullDown });
    scroller.dispatchEvent(mouse('pointerdown', 10));
    scroller.dispatchEvent(mouse('pointermove', 10 + travel));
    scroller.dispatchEvent(mouse('pointerup', 10 + travel));
    expect(onPullDown).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    const indicator = scroller.querySelector<HTMLElement>('.ui-pull-down')!;
    expect(indicator.textContent).toBe(refreshes ? '正在刷新...' : '下拉刷新');
    // Also called after the short drag, where no refresh was started; the indicator must end up
    // folded in both cases.
    list.endPullDown();
    expect(indicator.style.height).toBe('0px');
  });

  it('never sticks: an unended refresh folds away by itself', () => {
    vi.useFakeTimers();
    const scroller = makeScroller();
    list = createPullList(scroller, { onPullDown: () => {} });
    scroller.dispatchEvent(mouse('pointerdown', 0));
    scroller.dispatchEvent(mouse('pointermove', 120));
    scroller.dispatchEvent(mouse('pointerup', 120));
    const indicator = scroller.querySelector<HTMLElement>('.ui-pull-down')!;
    // Confirms that the indicator is unfolded after release; without this check the test would
    // pass even if the drag had done nothing.
    expect(indicator.style.height).not.toBe('0px');
    vi.advanceTimersByTime(PULL_DOWN_SAFETY_MS);
    expect(indicator.style.height).toBe('0px');
    vi.useRealTimers();
  });
});
