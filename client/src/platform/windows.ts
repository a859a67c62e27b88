/**
 * The window manager: every page runs in a window of its own (window.ts), stacked over the launch window. It
 * holds the stack (which window is on top, reachable and focused); the browser's history is window-history.ts,
 * the slides window-slides.ts, and the handles pages hold window-handle.ts.
 */
import { afterStart } from './after-start.ts';
import { takeBackStep } from './backstack.ts';
import { lazyPart } from './lazy-part.ts';
import { Win } from './window.ts';
import { unwrap } from './window-handle.ts';
import { createHistorySync } from './window-history.ts';
import { ANIMATION_MS, animate } from './window-slides.ts';

export { instanceHandle } from './window-handle.ts';

// the first screen is one window: the swipe back comes with the second
const swipeBack = lazyPart(() => import('./swipe-back.ts'));

export type Animation = 'pop-in' | 'fade-in' | 'none';
/**
 * What a window waits for. A back step does not wait for a `load` (a read, the page's code): the window closes and
 * the answer is dropped. It waits for a `send`, whose answer must be handled (a login, a saved profile).
 */
export type HoldKind = 'load' | 'send';
export type PopGesture = 'close' | 'none';

export interface OpenOptions {
  /** The window's identity; the address as written unless given. */
  identity?: string;
  params?: Readonly<Record<string, string>>;
  /** The window that opens it; its folder resolves the address. */
  opener?: PageWindow | null;
  /**
   * When false and a window of that identity is open, it is shown instead; with other parameters than it was
   * opened with, its page starts afresh with the new ones.
   */
  createNew?: boolean;
  animation?: Animation;
  durationMs?: number;
  /** Show the waiting indicator while the page loads. */
  waiting?: boolean;
  popGesture?: PopGesture;
  /** Embed the new window in this parent's element instead of stacking it. */
  embedIn?: { parent: PageWindow; container: HTMLElement };
  hidden?: boolean;
}

/** What a page gives the window manager once it is built; the app names its events and operations. */
export interface PageHandlers<EventName extends string = string, OperationName extends string = string> {
  operations?: Readonly<Partial<Record<OperationName, (...args: string[]) => unknown>>>;
  events?: Readonly<Partial<Record<EventName, () => unknown>>>;
  /** Replaces the default back step, which closes the window. */
  back?: () => void;
  dispose?: () => void;
}

export type PageFactory = (win: PageWindow) => PageHandlers | Promise<PageHandlers>;

export interface PageWindow {
  readonly id: string;
  /** The page address, resolved against the opener's folder. */
  readonly address: string;
  readonly params: Readonly<Record<string, string>>;
  readonly opener: PageWindow | null;
  readonly parent: PageWindow | null;
  /** The element the page draws into; a fresh one after every reload. */
  readonly root: HTMLElement;
  readonly layer: HTMLElement;
  readonly open: boolean;
  readonly visible: boolean;
  readonly held: boolean;
  /** Counts the page instances of this window; it changes on every reload. */
  readonly generation: number;
  popGesture: PopGesture;
  /** A page parameter, or the empty text when it was not given. */
  param(name: string): string;
  /** Runs a task in this window's turn; dropped when the page is reloaded or closed. */
  enqueue(task: () => unknown): void;
  /** Runs a task in this window's turn after a delay; dropped on reload or close. */
  later(ms: number, task: () => unknown): void;
  /** Makes the window wait: input is blocked and queued tasks stay queued until released. */
  hold(kind?: HoldKind): () => void;
}

export interface WaitingIndicator {
  close(): void;
}

export interface WindowManagerOptions {
  showWaiting?: () => WaitingIndicator;
  /** Drive the top window's back step from the browser's back button. */
  useHistory?: boolean;
  /** The address (a fragment) a stacked window's history entry shows; none: the app's own address. */
  addressOf?: (win: PageWindow) => string | null;
  /** Opens the page of an address typed or followed while the app runs. */
  openAddress?: (fragment: string) => void;
  /** The name of the pages' back controls: a tap on one still takes the back step while the window waits. */
  backLabel?: string;
  onError?: (error: unknown) => void;
}

export interface ShowOptions {
  animation?: Animation;
  durationMs?: number;
}

export interface WindowManager<EventName extends string = string, OperationName extends string = string> {
  /**
   * Opens a page in a new window, or shows the open window of that identity unless `createNew`. While a window
   * of the same page is still opening, a second open of it is dropped: one tap opens one window.
   */
  open(address: string, options?: OpenOptions): PageWindow;
  find(identity: string): PageWindow | null;
  /** The topmost stacked window that is shown. */
  top(): PageWindow | null;
  list(): readonly PageWindow[];
  show(win: PageWindow, options?: ShowOptions): void;
  hide(win: PageWindow): void;
  close(win: PageWindow, options?: { animate?: boolean }): void;
  reload(win: PageWindow): void;
  /** Sends a named event; a missing window or handler is skipped. */
  fire(win: PageWindow | null | undefined, name: EventName): void;
  /** Runs a named operation in the window's turn; a missing window or operation is skipped. */
  run(win: PageWindow | null | undefined, name: OperationName, ...args: string[]): void;
  /** The back step of a window: its own override, or closing it. */
  backStep(win: PageWindow): void;
  /** The back key: an open dialog first, then the top window. */
  back(): void;
  /** Settles once the window has closed (at once for one that is closed already). */
  whenClosed(win: PageWindow): Promise<void>;
  /** The fragment the app was opened at (a reload or a shared address), before the history rewrote it. */
  startAddress(): string;
}

/** Against the opener's folder ("../login" from "page/main" is "login"); another origin's address stays as written. */
export function resolveAddress(address: string, from: string | undefined): string {
  const base = new URL(from ?? '', 'http://app.invalid/');
  const resolved = new URL(address, base);
  if (resolved.origin !== base.origin) return address;
  return decodeURIComponent(resolved.pathname.slice(1)).replace(/\.html$/, '');
}

/** How long a page may take to be built before the waiting indicator shows. */
const WAITING_DELAY_MS = 150;

function sameParams(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.hasOwn(b, name) && a[name] === b[name]);
}

export function createWindowManager(host: HTMLElement, factory: PageFactory, options: WindowManagerOptions = {}): WindowManager {
  const windows: Win[] = [];
  let zIndex = 10;
  /** Stacked windows still sliding in or being built, by page address. */
  const opening = new Map<string, Win>();
  const reportError = options.onError ?? ((error: unknown) => console.error(error));
  const hooks = { reportError, blockedTap };

  const addressOf = options.addressOf ?? (() => null);
  const history = options.useHistory
    ? createHistorySync(
        () => stackOrder().map((win) => ({ key: win, address: addressOf(win) })),
        () => manager.back(),
        options.openAddress,
      )
    : undefined;
  afterStart(() => swipeBack.prefetch());

  /** A tap on the blocking layer that lands on the page's back control is a back step all the same. */
  function blockedTap(win: Win, event: MouseEvent): void {
    const label = options.backLabel;
    if (!label || typeof document.elementsFromPoint !== 'function') return;
    const under = document.elementsFromPoint(event.clientX, event.clientY).find((node) => node !== event.currentTarget && win.layer.contains(node));
    if (under?.closest('button')?.getAttribute('aria-label') === label) manager.backStep(win);
  }

  function stacked(): Win[] {
    return windows.filter((w) => w.parent === null && w.open);
  }

  /** The stacked windows from the bottom up, as the student came to them. */
  function stackOrder(): Win[] {
    return stacked().sort((a, b) => a.order - b.order);
  }

  function build(win: Win, waiting: boolean): Promise<void> {
    // the page's code is a load: back does not wait for it
    const release = win.hold('load');
    // a page whose code is here is built at once: the indicator (and its moves of focus) shows only when it is not
    let indicator: WaitingIndicator | undefined;
    const showing = waiting && options.showWaiting ? setTimeout(() => (indicator = options.showWaiting?.()), WAITING_DELAY_MS) : undefined;
    const generation = win.generation;
    // the page starts at once (its first requests leave before the slide and the history step are set up); a
    // factory that throws is a failed build like one whose promise fails
    return new Promise<PageHandlers>((resolve) => resolve(factory(win)))
      .then((handlers) => {
        if (generation === win.generation) win.handlers = handlers;
        else handlers.dispose?.();
      }, reportError)
      .finally(() => {
        clearTimeout(showing);
        indicator?.close();
        win.unbuilt = false;
        release();
      });
  }

  function raise(win: Win): void {
    win.order = ++zIndex;
    win.layer.style.zIndex = String(win.order);
  }

  function setVisible(win: Win, visible: boolean): void {
    win.visible = visible;
    win.layer.hidden = !visible;
    win.layer.setAttribute('aria-hidden', String(!visible));
  }

  /**
   * Only the top window is reachable: the ones it covers are inert, for pointer, keyboard and screen reader
   * alike. When the top window has gone, focus goes back to where it was when that window opened.
   */
  function settle(gone?: Win): void {
    const top = manager.top();
    for (const win of stacked()) win.layer.inert = win !== top && win.visible;
    if (!gone || !top || top.layer.contains(document.activeElement)) return;
    const back = gone.returnFocus;
    (back?.isConnected && top.layer.contains(back) ? back : top.layer).focus({ preventScroll: true });
  }

  /** The new top window takes focus once built, unless its page has put focus inside it already. */
  function focusWhenBuilt(win: Win, built: Promise<void>): void {
    void built.then(() => {
      if (win.open && manager.top() === win && !win.layer.contains(document.activeElement)) win.layer.focus({ preventScroll: true });
    });
  }

  function asWin(given: PageWindow | null | undefined): Win | null {
    const win = unwrap(given ?? null);
    return win instanceof Win && win.open ? win : null;
  }

  const manager: WindowManager = {
    open(address, openOptions = {}) {
      const identity = openOptions.identity ?? address;
      // Windows know each other as windows, not as the page instances that opened them.
      const opener = unwrap(openOptions.opener ?? null);
      if (!openOptions.createNew) {
        const found = asWin(manager.find(identity));
        // Only a window on top (or a tab) is reused: one that others cover keeps its place on the back path, as
        // the student saw it, and the page opens anew above.
        const existing = found && (found.parent !== null || manager.top() === found) ? found : null;
        if (existing) {
          const params = { ...openOptions.params };
          // A window kept for other parameters would show what was tapped before: its page starts over.
          if (!sameParams(existing.params, params)) {
            existing.params = params;
            manager.reload(existing);
          }
          manager.show(existing, { animation: openOptions.animation ?? 'none' });
          return existing;
        }
      }
      const embed = openOptions.embedIn;
      const resolved = resolveAddress(address, opener?.address);
      const stillOpening = embed ? undefined : opening.get(resolved);
      if (stillOpening?.open) return stillOpening;
      const win = new Win(identity, resolved, { ...openOptions.params }, opener, unwrap(embed?.parent ?? null), openOptions.popGesture ?? 'close', hooks);
      windows.push(win);
      if (embed) {
        embed.container.append(win.layer);
        win.layer.classList.add('window-embedded');
      } else {
        win.layer.classList.add('window-stacked');
        const focused = document.activeElement;
        win.returnFocus = focused instanceof HTMLElement && focused !== document.body ? focused : null;
        raise(win);
        host.append(win.layer);
        if (stacked().length > 1) swipeBack.use(({ attachSwipeBack }) => attachSwipeBack(win, () => manager.backStep(win)));
      }
      setVisible(win, !openOptions.hidden);
      const animation = openOptions.hidden ? 'none' : (openOptions.animation ?? 'none');
      const durationMs = openOptions.durationMs ?? ANIMATION_MS;
      const built = build(win, openOptions.waiting ?? false);
      const slide = animate(win.layer, animation, durationMs);
      if (!embed) {
        settle();
        // the first window has nothing to take focus from: the page's own start is where a reader begins
        if (!openOptions.hidden && stacked().length > 1) focusWhenBuilt(win, built);
        opening.set(resolved, win);
        // opening lasts while the page is built and slides in (never longer than the slide takes)
        const slid = animation === 'none' ? slide : Promise.race([slide, new Promise<void>((resolve) => setTimeout(resolve, durationMs))]);
        void Promise.all([slid, built]).then(() => {
          if (opening.get(resolved) === win) opening.delete(resolved);
        });
      }
      history?.sync();
      return win;
    },
    find(identity) {
      // the newest of that identity: the one the student came to last
      return windows.findLast((w) => w.open && w.id === identity) ?? null;
    },
    top() {
      const shown = stacked().filter((w) => w.visible);
      return shown.reduce<Win | null>((best, w) => (!best || w.order > best.order ? w : best), null);
    },
    list() {
      return windows.filter((w) => w.open);
    },
    show(win, { animation = 'none', durationMs = ANIMATION_MS } = {}) {
      const target = asWin(win);
      if (!target) return;
      if (target.parent === null) raise(target);
      const wasVisible = target.visible;
      setVisible(target, true);
      if (!wasVisible || animation !== 'none') void animate(target.layer, animation, durationMs);
      settle();
    },
    hide(win) {
      const target = asWin(win);
      if (!target) return;
      const wasTop = manager.top() === target;
      setVisible(target, false);
      settle(wasTop ? target : undefined);
    },
    close(win, closeOptions = {}) {
      const target = asWin(win);
      if (!target) return;
      const wasTop = manager.top() === target;
      for (const child of windows.filter((w) => w.parent === target && w.open)) manager.close(child);
      target.discard();
      target.open = false;
      windows.splice(windows.indexOf(target), 1);
      for (const resolve of target.closing.splice(0)) resolve();
      const finish = () => target.layer.remove();
      if (closeOptions.animate && target.visible) {
        // the closing window slides out on top, but is no longer reachable
        target.layer.inert = true;
        void animate(target.layer, 'pop-in', ANIMATION_MS, true).then(finish);
      } else finish();
      settle(wasTop ? target : undefined);
      history?.sync();
    },
    reload(win) {
      const target = asWin(win);
      if (!target) return;
      target.discard();
      target.freshRoot();
      build(target, false);
    },
    fire(win, name) {
      const target = asWin(win);
      target?.enqueue(() => target.handlers.events?.[name]?.());
    },
    run(win, name, ...args) {
      const target = asWin(win);
      target?.enqueue(() => target.handlers.operations?.[name]?.(...args));
    },
    backStep(win) {
      const target = asWin(win);
      if (!target) return;
      // a page not built yet has no back step of its own to wait for: on a lost line its code may never come
      if (target.unbuilt && target.parent === null && stacked().length > 1) {
        manager.close(target, { animate: true });
        return;
      }
      const step = () => {
        if (target.handlers.back) target.handlers.back();
        else if (target.parent === null && stacked().length > 1) manager.close(target, { animate: true });
      };
      // Back answers at once while the page only waits for loads (closing drops them); it waits for a send's
      // answer; otherwise it takes the window's turn after what is queued.
      if (target.held && !target.sending) {
        try {
          step();
        } catch (error) {
          reportError(error);
        }
      } else target.enqueue(step);
    },
    back() {
      if (takeBackStep()) {
        history?.sync();
        return;
      }
      const top = manager.top();
      if (top) manager.backStep(top);
      history?.sync();
    },
    whenClosed(win) {
      const target = asWin(win);
      return target ? new Promise<void>((resolve) => target.closing.push(resolve)) : Promise.resolve();
    },
    startAddress: () => history?.startAddress ?? '',
  };
  return manager;
}
