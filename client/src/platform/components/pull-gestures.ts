/**
 * Pull-to-refresh list.
 *
 * Contract with the page: `scroller` is the element that scrolls (overflow-y: auto). The component adds
 * two elements of its own to it: the pull-down indicator as its first child and the pull-up tip as its
 * last child. The page renders its rows into a child element of its own inside the scroller (never with
 * lit-html `render` straight into the scroller), and the component keeps its two elements at the ends
 * even when children are added later.
 *
 * Pull-down: a drag down from the top past PULL_DOWN_TRAVEL, released, calls `onPullDown` once; the
 * indicator stays until `endPullDown()` or, so that it never sticks, until PULL_DOWN_SAFETY_MS pass.
 * Pull-up: a drag up, wheel or key press at the end of the list, or scrolling to within END_SLACK of the
 * end, calls `onPullUp`; never again while a load runs (until `endPullUp`), never after
 * `endPullUp(true)` until `reset()`. The tip shows from the first pull-up attempt on; a load that failed
 * (`endPullUp(false, true)`) says so in the tip until the next pull-up, which asks again.
 *
 * Pages draw it from state with the `pullList(status, handlers)` directive on the scrolling element
 * (pull-list.ts), which loads this module after the first screen or at the list's first touch.
 */
import { element } from './dom.ts';
import type { PullListHandlers, PullListStatus } from './pull-list.ts';

export interface PullListOptions {
  onPullDown?: () => void;
  onPullUp?: () => void;
  tips?: { idle?: string; loading?: string; noMore?: string; failed?: string };
}

export interface PullList {
  endPullDown(): void;
  /** The load has ended: the end of the list, or (`failed`) a load that did not come, to be asked again. */
  endPullUp(noMore: boolean, failed?: boolean): void;
  /** Pull-up works again after an earlier end; the tip hides until the next pull-up. */
  reset(): void;
  /** Takes over a touch or mouse press that began before the list was made (at `y`; a mouse's `pointerId`). */
  resumeDrag(y: number, pointerId?: number): void;
  /** Pulls up if the list is at (or near) its end: a wheel, key or scroll came before the list was made. */
  pullUpIfAtEnd(): void;
  destroy(): void;
  readonly loadingUp: boolean;
  readonly noMore: boolean;
  readonly failed: boolean;
}

const PULL_DOWN_TRAVEL = 60;
const PULL_DOWN_RESISTANCE = 0.55;
const PULL_DOWN_MAX_HEIGHT = 90;
const REFRESHING_HEIGHT = 44;
const PULL_UP_TRAVEL = 24;
const END_SLACK = 40;
const AT_END_TOLERANCE = 2;
const DRAG_SLOP = 6;
export const PULL_DOWN_SAFETY_MS = 10_000;
/** A page that never answers a pull-up (a refused request, say) must not freeze the list for good. */
export const PULL_UP_SAFETY_MS = 10_000;

const TIP_IDLE = '上拉加载更多';
const TIP_LOADING = '正在加载...';
const TIP_NO_MORE = '没有更多数据了';
const TIP_FAILED = '加载失败，上拉重试';
const PULL_TEXT = '下拉刷新';
const RELEASE_TEXT = '释放立即刷新';
const REFRESHING_TEXT = '正在刷新...';

const PULL_UP_KEYS = new Set(['PageDown', 'ArrowDown', 'End', ' ', 'Spacebar']);

interface Drag {
  startY: number;
  fromTop: boolean;
  pulling: boolean;
  armed: boolean;
  firedUp: boolean;
  moved: boolean;
  pointerId?: number;
}

export function createPullList(scroller: HTMLElement, options: PullListOptions): PullList {
  const tipTexts = {
    idle: options.tips?.idle ?? TIP_IDLE,
    loading: options.tips?.loading ?? TIP_LOADING,
    noMore: options.tips?.noMore ?? TIP_NO_MORE,
    failed: options.tips?.failed ?? TIP_FAILED,
  };
  const cleanups: Array<() => void> = [];
  const listen = <K extends keyof HTMLElementEventMap>(type: K, handler: (event: HTMLElementEventMap[K]) => void, init?: AddEventListenerOptions): void => {
    scroller.addEventListener(type, handler, init);
    cleanups.push(() => scroller.removeEventListener(type, handler, init));
  };

  let refreshing = false;
  let loadingUp = false;
  let noMore = false;
  /** The last load failed: the tip says so until the next pull-up. */
  let failed = false;
  let drag: Drag | null = null;
  let pullDownTimer: ReturnType<typeof setTimeout> | undefined;
  let pullUpTimer: ReturnType<typeof setTimeout> | undefined;
  // Not read from the scroller: that would force a layout while the page is still being built.
  let lastScrollTop = 0;

  // The scroller is focusable so the keyboard can scroll it and pull up at its end.
  if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
  scroller.classList.add('ui-pull-list');

  const indicator = options.onPullDown ? buildIndicator() : null;
  const tip = options.onPullUp ? buildTip() : null;
  if (indicator) scroller.prepend(indicator.root);
  if (tip) scroller.append(tip.root);

  const keepEnds = new MutationObserver(() => {
    if (indicator && scroller.firstChild !== indicator.root) scroller.prepend(indicator.root);
    if (tip && scroller.lastChild !== tip.root) scroller.append(tip.root);
  });
  keepEnds.observe(scroller, { childList: true });
  renderTip();

  function remaining(): number {
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  }
  function atEnd(): boolean {
    return remaining() <= AT_END_TOLERANCE;
  }
  function atTop(): boolean {
    return scroller.scrollTop <= 0;
  }

  // --- pull-up ---------------------------------------------------------------------------------

  function renderTip(): void {
    if (!tip) return;
    const failedNow = failed && !loadingUp && !noMore;
    tip.text.textContent = loadingUp ? tipTexts.loading : noMore ? tipTexts.noMore : failedNow ? tipTexts.failed : tipTexts.idle;
    tip.spinner.hidden = !loadingUp;
    tip.root.classList.toggle('is-loading', loadingUp);
    tip.root.classList.toggle('is-end', noMore && !loadingUp);
    tip.root.classList.toggle('is-failed', failedNow);
    // A load that failed says so even when no pull-up asked for it (a list's automatic second page).
    if (failedNow) tip.root.hidden = false;
  }

  function attemptPullUp(): void {
    if (!tip || !options.onPullUp) return;
    tip.root.hidden = false;
    if (loadingUp || noMore || refreshing) return;
    loadingUp = true;
    failed = false;
    renderTip();
    clearTimeout(pullUpTimer);
    pullUpTimer = setTimeout(() => {
      loadingUp = false;
      renderTip();
    }, PULL_UP_SAFETY_MS);
    options.onPullUp();
  }

  function endPullUp(isNoMore: boolean, isFailed = false): void {
    clearTimeout(pullUpTimer);
    loadingUp = false;
    noMore = isNoMore;
    failed = isFailed;
    renderTip();
  }

  function reset(): void {
    clearTimeout(pullUpTimer);
    loadingUp = false;
    noMore = false;
    failed = false;
    if (tip) tip.root.hidden = true;
    renderTip();
  }

  // --- pull-down -------------------------------------------------------------------------------

  function showPull(travel: number): void {
    if (!indicator || !drag) return;
    const height = Math.min(travel * PULL_DOWN_RESISTANCE, PULL_DOWN_MAX_HEIGHT);
    drag.armed = travel >= PULL_DOWN_TRAVEL;
    indicator.root.classList.add('is-dragging');
    indicator.root.classList.toggle('is-armed', drag.armed);
    indicator.root.style.height = `${Math.max(0, height)}px`;
    indicator.text.textContent = drag.armed ? RELEASE_TEXT : PULL_TEXT;
  }

  function collapseIndicator(): void {
    if (!indicator) return;
    indicator.root.classList.remove('is-dragging', 'is-armed', 'is-refreshing');
    indicator.root.style.height = '0px';
    indicator.text.textContent = PULL_TEXT;
    indicator.spinner.hidden = true;
  }

  function startRefresh(): void {
    if (!indicator || !options.onPullDown) return;
    refreshing = true;
    indicator.root.classList.remove('is-dragging', 'is-armed');
    indicator.root.classList.add('is-refreshing');
    indicator.root.style.height = `${REFRESHING_HEIGHT}px`;
    indicator.text.textContent = REFRESHING_TEXT;
    indicator.spinner.hidden = false;
    clearTimeout(pullDownTimer);
    pullDownTimer = setTimeout(endPullDown, PULL_DOWN_SAFETY_MS);
    options.onPullDown();
  }

  function endPullDown(): void {
    clearTimeout(pullDownTimer);
    refreshing = false;
    collapseIndicator();
  }

  // --- gestures (touch, and mouse through pointer events) -----------------------------------------

  function beginDrag(y: number): Drag {
    drag = { startY: y, fromTop: atTop(), pulling: false, armed: false, firedUp: false, moved: false };
    return drag;
  }

  /** Answers true while the gesture is a pull-down, so the caller stops native scrolling. */
  function moveDrag(y: number): boolean {
    if (!drag) return false;
    const travel = y - drag.startY;
    if (Math.abs(travel) > DRAG_SLOP) drag.moved = true;
    if (drag.pulling && travel < -DRAG_SLOP) {
      // The user turned round: give the gesture back to native scrolling.
      drag.pulling = false;
      drag.fromTop = false;
      collapseIndicator();
    }
    // Claimed from the first downward pixel, so the browser does not start a scroll of its own first.
    if (indicator && !refreshing && drag.fromTop && (drag.pulling || (travel > 0 && atTop()))) {
      drag.pulling = true;
      showPull(travel);
      return true;
    }
    if (!drag.firedUp && -travel >= PULL_UP_TRAVEL && atEnd()) {
      drag.firedUp = true;
      attemptPullUp();
    }
    return false;
  }

  /** Answers whether the pointer moved enough to count as a drag rather than a tap. */
  function endDrag(): boolean {
    const ended = drag;
    drag = null;
    if (!ended) return false;
    if (ended.pulling && !refreshing) {
      if (ended.armed) startRefresh();
      else collapseIndicator();
    }
    return ended.moved;
  }

  listen(
    'touchstart',
    (event) => {
      if (event.touches.length !== 1) {
        endDrag();
        return;
      }
      beginDrag(event.touches[0].clientY);
    },
    { passive: true },
  );
  listen(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!touch || !drag) return;
      if (moveDrag(touch.clientY) && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  listen('touchend', () => void endDrag());
  listen('touchcancel', () => void endDrag());

  listen('pointerdown', (event) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    beginDrag(event.clientY).pointerId = event.pointerId;
  });
  listen('pointermove', (event) => {
    if (!drag || drag.pointerId === undefined || event.pointerId !== drag.pointerId) return;
    const wasMoved = drag.moved;
    const pulling = moveDrag(event.clientY);
    if (drag.moved && !wasMoved) {
      scroller.classList.add('is-dragging');
      try {
        scroller.setPointerCapture(event.pointerId);
      } catch {
        // The pointer may already be gone; the drag still ends on pointerup.
      }
    }
    if (pulling) event.preventDefault();
  });
  const endPointerDrag = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    scroller.classList.remove('is-dragging');
    if (endDrag()) swallowNextClick();
  };
  listen('pointerup', endPointerDrag);
  listen('pointercancel', endPointerDrag);

  /** A mouse drag must not also open the row it ended on. */
  function swallowNextClick(): void {
    const swallow = (event: MouseEvent): void => {
      event.stopPropagation();
      event.preventDefault();
    };
    scroller.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => scroller.removeEventListener('click', swallow, { capture: true }), 0);
  }

  // --- wheel, keys and plain scrolling ------------------------------------------------------------

  listen(
    'wheel',
    (event) => {
      if (event.deltaY > 0 && atEnd()) attemptPullUp();
    },
    { passive: true },
  );
  listen('keydown', (event) => {
    if (!PULL_UP_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    // Space belongs to the focused control; other keys scroll the list from anywhere inside it but a text field.
    if (target !== scroller && (event.key === ' ' || event.key === 'Spacebar' || isEditable(target))) return;
    if (atEnd()) attemptPullUp();
  });
  listen(
    'scroll',
    () => {
      const top = scroller.scrollTop;
      const downward = top > lastScrollTop;
      lastScrollTop = top;
      // Only a downward scroll of a list that can scroll: emptying a list also moves scrollTop.
      if (downward && scroller.scrollHeight > scroller.clientHeight && remaining() <= END_SLACK) attemptPullUp();
    },
    { passive: true },
  );

  return {
    endPullDown,
    endPullUp,
    reset,
    resumeDrag(y, pointerId) {
      beginDrag(y).pointerId = pointerId;
    },
    pullUpIfAtEnd() {
      if (remaining() <= END_SLACK) attemptPullUp();
    },
    destroy() {
      clearTimeout(pullDownTimer);
      clearTimeout(pullUpTimer);
      keepEnds.disconnect();
      for (const cleanup of cleanups.splice(0)) cleanup();
      indicator?.root.remove();
      tip?.root.remove();
      scroller.classList.remove('ui-pull-list', 'is-dragging');
      drag = null;
    },
    get loadingUp() {
      return loadingUp;
    },
    get noMore() {
      return noMore;
    },
    get failed() {
      return failed;
    },
  };
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

function buildIndicator(): { root: HTMLElement; text: HTMLElement; spinner: HTMLElement } {
  const root = element('div', 'ui-pull-down');
  const content = element('div', 'ui-pull-down__content');
  const arrow = element('span', 'ui-pull-down__arrow');
  arrow.setAttribute('aria-hidden', 'true');
  const spinner = element('span', 'ui-spinner ui-spinner--small');
  spinner.setAttribute('aria-hidden', 'true');
  spinner.hidden = true;
  const text = element('span', 'ui-pull-down__text', PULL_TEXT);
  text.setAttribute('role', 'status');
  content.append(arrow, spinner, text);
  root.append(content);
  root.style.height = '0px';
  return { root, text, spinner };
}

function buildTip(): { root: HTMLElement; text: HTMLElement; spinner: HTMLElement } {
  const root = element('div', 'ui-pull-up');
  root.setAttribute('role', 'status');
  root.hidden = true;
  const spinner = element('span', 'ui-spinner ui-spinner--small');
  spinner.setAttribute('aria-hidden', 'true');
  spinner.hidden = true;
  const text = element('span', 'ui-pull-up__text', TIP_IDLE);
  root.append(spinner, text);
  return { root, text, spinner };
}

/** What happened on the list before this code came. */
export interface EarlyInput {
  press: { y: number; pointerId?: number } | null;
  pullUp: boolean;
}

/** A pull list kept in step with its list's state: the `pullList` directive's, once this code has come. */
export interface PullBinding {
  sync(status: PullListStatus): void;
  destroy(): void;
}

/**
 * Makes the pull list of `scroller` with the handlers the page has at each call (they change with every draw),
 * brings it to the list's state, and takes over what happened on the list before this code came.
 */
export function bindPullList(
  scroller: HTMLElement,
  status: PullListStatus,
  handlers: () => PullListHandlers,
  tips: PullListOptions['tips'],
  early: EarlyInput | null,
): PullBinding {
  const first = handlers();
  const pull = createPullList(scroller, {
    onPullDown: first.pullDown ? () => handlers().pullDown?.() : undefined,
    onPullUp: first.more ? () => handlers().more?.() : undefined,
    tips,
  });
  let restarts = status.restarts;
  let refreshing = false;
  function sync(now: PullListStatus): void {
    if (now.restarts !== restarts) {
      restarts = now.restarts;
      pull.reset();
    }
    if (refreshing && !now.refreshing) pull.endPullDown();
    refreshing = now.refreshing;
    const failed = now.moreFailed ?? false;
    if (!now.loadingMore && (pull.loadingUp || pull.noMore !== now.end || pull.failed !== failed)) pull.endPullUp(now.end, failed);
  }
  sync(status);
  if (early?.press) pull.resumeDrag(early.press.y, early.press.pointerId);
  if (early?.pullUp) pull.pullUpIfAtEnd();
  return { sync, destroy: () => pull.destroy() };
}
