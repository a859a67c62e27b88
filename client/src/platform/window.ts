/**
 * One window: its layer and root element, its page's handlers, and its task queue: events, named operations,
 * timers and answers run there one after another, and not at all while a waiting call holds the window.
 */
import type { HoldKind, PageHandlers, PageWindow, PopGesture } from './windows.ts';

interface Task {
  generation: number;
  run: () => unknown;
}

/** What a window asks of its manager. */
export interface WinHooks {
  reportError(error: unknown): void;
  /** A tap on the layer that blocks a held window. */
  blockedTap(win: Win, event: MouseEvent): void;
}

export class Win implements PageWindow {
  readonly layer: HTMLElement;
  root: HTMLElement;
  params: Readonly<Record<string, string>>;
  open = true;
  visible = true;
  popGesture: PopGesture;
  handlers: PageHandlers = {};
  generation = 0;
  /** Its place in the stack: the window shown last is on top. */
  order = 0;
  /** Where focus was when the window opened; it goes back there when the window closes. */
  returnFocus: HTMLElement | null = null;
  /** Its page has not been built once yet: its code may still be on its way. */
  unbuilt = true;
  /** Resolves the promises of `whenClosed`. */
  readonly closing: Array<() => void> = [];
  private queue: Task[] = [];
  private holds = 0;
  private sendHolds = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private pumpScheduled = false;
  private blocker: HTMLElement | null = null;

  constructor(
    readonly id: string,
    readonly address: string,
    params: Readonly<Record<string, string>>,
    readonly opener: PageWindow | null,
    readonly parent: PageWindow | null,
    popGesture: PopGesture,
    private readonly hooks: WinHooks,
  ) {
    this.params = params;
    this.popGesture = popGesture;
    this.layer = document.createElement('section');
    this.layer.className = 'window-layer';
    this.layer.dataset.window = id;
    this.layer.tabIndex = -1;
    this.root = this.freshRoot();
  }

  get held(): boolean {
    return this.holds > 0;
  }

  /** Whether a send holds the window: its back step waits for the answer. */
  get sending(): boolean {
    return this.sendHolds > 0;
  }

  param(name: string): string {
    return Object.hasOwn(this.params, name) ? (this.params[name] ?? '') : '';
  }

  enqueue(task: () => unknown): void {
    if (!this.open) return;
    this.queue.push({ generation: this.generation, run: task });
    this.schedulePump();
  }

  later(ms: number, task: () => unknown): void {
    if (!this.open) return;
    // a step that is due already takes its turn now, not after a timer and the frame drawn before it
    if (ms <= 0) {
      this.enqueue(task);
      return;
    }
    const generation = this.generation;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (generation === this.generation) this.enqueue(task);
    }, ms);
    this.timers.add(timer);
  }

  hold(kind: HoldKind = 'send'): () => void {
    const generation = this.generation;
    const send = kind === 'send';
    this.holds += 1;
    if (send) this.sendHolds += 1;
    this.updateBlocker();
    let released = false;
    return () => {
      if (released || generation !== this.generation) return;
      released = true;
      this.holds -= 1;
      if (send) this.sendHolds -= 1;
      this.updateBlocker();
      this.schedulePump();
    };
  }

  /** Throws away the page's state: queued work, timers, holds and its element. */
  discard(): void {
    this.generation += 1;
    this.queue = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.holds = 0;
    this.sendHolds = 0;
    this.updateBlocker();
    try {
      this.handlers.dispose?.();
    } catch (error) {
      this.hooks.reportError(error);
    }
    this.handlers = {};
  }

  freshRoot(): HTMLElement {
    const root = document.createElement('div');
    root.className = 'window-root';
    this.layer.replaceChildren(root);
    this.root = root;
    this.blocker = null;
    return root;
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    queueMicrotask(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    while (this.open && this.holds === 0) {
      const task = this.queue.shift();
      if (!task) break;
      if (task.generation !== this.generation) continue;
      try {
        const result = task.run();
        if (result instanceof Promise) result.catch(this.hooks.reportError);
      } catch (error) {
        this.hooks.reportError(error);
      }
    }
  }

  private updateBlocker(): void {
    if (this.holds > 0 && !this.blocker) {
      this.blocker = document.createElement('div');
      this.blocker.className = 'window-blocker';
      this.blocker.setAttribute('aria-busy', 'true');
      this.blocker.addEventListener('click', (event) => this.hooks.blockedTap(this, event));
      this.layer.append(this.blocker);
    } else if (this.holds === 0 && this.blocker) {
      this.blocker.remove();
      this.blocker = null;
    }
  }
}
