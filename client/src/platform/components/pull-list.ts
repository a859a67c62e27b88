/**
 * The `pullList(status, handlers)` directive on a list's scrolling element (pull-down to refresh, pull-up
 * for more; the behaviour is in pull-gestures.ts). Its code loads after the first screen, or at once when the
 * list is touched, scrolled or pulled before that: a press that began meanwhile is taken over where it stands,
 * and a pull-up asked for meanwhile is honoured once the code is there.
 */
import { nothing } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { afterStart } from '../after-start.ts';
import { lazyPart } from '../lazy-part.ts';
import type { EarlyInput, PullBinding, PullListOptions } from './pull-gestures.ts';
import './pull-list.css';

const gestures = lazyPart(() => import('./pull-gestures.ts'));
type GestureModule = typeof import('./pull-gestures.ts');
const EARLY_PULL_UP_KEYS = new Set(['PageDown', 'ArrowDown', 'End']);

/** Loads the pull list's code now (a harness that draws pages as they are drawn after the start). */
export function loadPullGestures(): Promise<unknown> {
  return gestures.load();
}

/** What the list's state tells the pull list: its end, and which of its loads are running. */
export interface PullListStatus {
  readonly end: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  /** The last later page did not come: the tip says so, and the next pull-up asks for it again. */
  readonly moreFailed?: boolean;
  /** Changes on every restart: pull-up works again and the tip hides. */
  readonly restarts: number;
}

export interface PullListHandlers {
  pullDown?(): void;
  more?(): void;
}

class PullListDirective extends AsyncDirective {
  #pull: PullBinding | undefined;
  #handlers: PullListHandlers = {};
  #status: PullListStatus | undefined;
  #tips: PullListOptions['tips'];
  #stopWaiting: (() => void) | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('pullList belongs on the scrolling element');
  }

  render(_status: PullListStatus, _handlers: PullListHandlers, _tips?: PullListOptions['tips']): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [status, handlers, tips]: Parameters<this['render']>): typeof nothing {
    this.#handlers = handlers;
    this.#status = status;
    this.#tips = tips;
    const scroller = part.element as HTMLElement;
    if (this.#pull) this.#pull.sync(status);
    else if (gestures.loaded) this.#make(scroller, gestures.loaded, null);
    else this.#stopWaiting ??= this.#waitForCode(scroller);
    return nothing;
  }

  /** Until the code comes, notes the list's first input and asks for the code at once. */
  #waitForCode(scroller: HTMLElement): () => void {
    const early: EarlyInput = { press: null, pullUp: false };
    let lastTop = 0;
    const now = (): void => gestures.prefetch();
    const listeners: Array<[string, (event: Event) => void]> = [
      [
        'touchstart',
        (event) => {
          const touches = (event as TouchEvent).touches;
          early.press = touches.length === 1 && touches[0] ? { y: touches[0].clientY } : null;
          now();
        },
      ],
      ['touchend', () => void (early.press = null)],
      ['touchcancel', () => void (early.press = null)],
      [
        'pointerdown',
        (event) => {
          const pointer = event as PointerEvent;
          if (pointer.pointerType === 'mouse' && pointer.button === 0) early.press = { y: pointer.clientY, pointerId: pointer.pointerId };
          now();
        },
      ],
      [
        'pointerup',
        (event) => {
          if ((event as PointerEvent).pointerType === 'mouse') early.press = null;
        },
      ],
      [
        'wheel',
        (event) => {
          if ((event as WheelEvent).deltaY > 0) early.pullUp = true;
          now();
        },
      ],
      [
        'keydown',
        (event) => {
          if (event.target === scroller && EARLY_PULL_UP_KEYS.has((event as KeyboardEvent).key)) early.pullUp = true;
          now();
        },
      ],
      [
        'scroll',
        () => {
          if (scroller.scrollTop > lastTop) early.pullUp = true;
          lastTop = scroller.scrollTop;
          now();
        },
      ],
    ];
    for (const [type, listener] of listeners) scroller.addEventListener(type, listener, { passive: true });
    afterStart(now);
    const stopListening = gestures.onLoaded((module) => {
      stop();
      this.#make(scroller, module, early);
    });
    const stop = (): void => {
      stopListening();
      for (const [type, listener] of listeners) scroller.removeEventListener(type, listener);
      this.#stopWaiting = undefined;
    };
    return stop;
  }

  #make(scroller: HTMLElement, module: GestureModule, early: EarlyInput | null): void {
    const status = this.#status;
    if (status) this.#pull = module.bindPullList(scroller, status, () => this.#handlers, this.#tips, early);
  }

  protected override disconnected(): void {
    this.#stopWaiting?.();
    this.#pull?.destroy();
    this.#pull = undefined;
  }
}

/** The pull list of a scrolling element, kept in step with the list's state. */
export const pullList = directive(PullListDirective);
