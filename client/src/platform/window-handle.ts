/** Page-instance handles: what a page holds of its window, and the window behind each handle. */
import type { PageWindow } from './windows.ts';

/** The window behind each page-instance handle. */
const windowOfHandle = new WeakMap<PageWindow, PageWindow>();

export const unwrap = (win: PageWindow | null): PageWindow | null => (win ? (windowOfHandle.get(win) ?? win) : null);

/**
 * One page instance's view of its window. Work it queues once the window has been reloaded (a new instance
 * runs there) or closed is dropped, so a closure of an old instance never runs in the new one; to the window
 * manager it stands for the window itself.
 */
export function instanceHandle(win: PageWindow): PageWindow {
  const generation = win.generation;
  const current = (): boolean => win.open && win.generation === generation;
  const handle: PageWindow = {
    get id() {
      return win.id;
    },
    get address() {
      return win.address;
    },
    get params() {
      return win.params;
    },
    get opener() {
      return win.opener;
    },
    get parent() {
      return win.parent;
    },
    get root() {
      return win.root;
    },
    get layer() {
      return win.layer;
    },
    get open() {
      return current();
    },
    get visible() {
      return win.visible;
    },
    get held() {
      return win.held;
    },
    get generation() {
      return win.generation;
    },
    get popGesture() {
      return win.popGesture;
    },
    set popGesture(style) {
      if (current()) win.popGesture = style;
    },
    param: (name) => win.param(name),
    enqueue(task) {
      if (current()) win.enqueue(task);
    },
    later(ms, task) {
      if (current()) win.later(ms, task);
    },
    hold: (kind) => (current() ? win.hold(kind) : () => undefined),
  };
  windowOfHandle.set(handle, win);
  return handle;
}
