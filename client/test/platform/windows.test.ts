/*
 * Exercises the window manager: how addresses resolve, when an open window is reused, and in what
 * order tasks, holds, reloads and back steps take effect. Operations and events sent to a window
 * are queued and run in a later turn, so the tests send them, settle, and then read a shared log
 * that the page handlers write to. A hold pauses that queue and, depending on its kind, also
 * delays closing. Every test gets a new host, log and manager; some create a second manager on the
 * same host to supply other handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowManager, resolveAddress, type PageHandlers, type WindowManager } from '../../src/platform/windows.ts';

/**
 * Resolves in a later timer turn, after pending promise callbacks have run. This needs the real
 * clock: under fake timers it would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let host: HTMLElement;
let log: string[];
let manager: WindowManager;

/**
 * Handlers that write their window's address before what they received, so that the log shows
 * which window ran a task and in what order.
 */
function handlersFor(address: string): PageHandlers {
  return {
    operations: { note: (...args: string[]) => log.push(`${address}:${args.join(',')}`) },
    events: { ping: () => log.push(`${address}:ping`) },
  };
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  log = [];
  manager = createWindowManager(host, (win) => handlersFor(win.address));
});
afterEach(() => host.remove());

describe('window manager', () => {
  // An address is taken relative to the folder of the window it is opened from: "search" from
  // "page/main" gives "page/search", and "../login" climbs out to "login". An address that starts
  // from "index" has no folder to add, and a trailing ".html" is dropped.
  it.each([
    ['../login', 'page/main', 'login'],
    ['search', 'page/main', 'page/search'],
    ['theme/article_banner1', 'page/main', 'page/theme/article_banner1'],
    ['page/main', 'index', 'page/main'],
    ['../login.html', 'page/person', 'login'],
  ])('resolves %s from %s to %s', (address, from, expected) => {
    expect(resolveAddress(address, from)).toBe(expected);
  });

  it('reuses an open window unless asked for a new one', async () => {
    const first = manager.open('a');
    expect(manager.open('a')).toBe(first);
    // The first window must have finished opening. Until then even createNew is given the window
    // that is still on its way, as the next test shows.
    await settle();
    manager.open('a', { createNew: true });
    expect(manager.list().filter((w) => w.id === 'a')).toHaveLength(2);
  });

  it('drops a second open of a page while its window is still opening, new window or not', async () => {
    const first = manager.open('q', { identity: 'x_2_q', createNew: true, animation: 'pop-in' });
    expect(manager.open('q', { identity: 'x_2_q', createNew: true, animation: 'pop-in' })).toBe(first);
    // A different identity does not get past the guard: the match here is on the resolved address,
    // so the same window comes back.
    expect(manager.open('../q', { identity: 'other', createNew: true })).toBe(first);
    // Waits out the pop-in animation on the real clock. Afterwards the window no longer counts as
    // opening, and createNew makes a second one.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await settle();
    expect(manager.open('q', { identity: 'x_2_q', createNew: true })).not.toBe(first);
    expect(manager.list().filter((w) => w.address === 'q')).toHaveLength(2);
  });

  it("runs events and operations later, in the window's turn, skipping missing ones", async () => {
    const win = manager.open('a');
    await settle();
    manager.run(win, 'note', 'x', 'y');
    manager.fire(win, 'ping');
    manager.run(win, 'missing');
    // find returns null for an unknown window, so run has to accept null and ignore the call.
    manager.run(manager.find('nobody'), 'note');
    // Nothing has run yet: the calls above only queue, so a caller can finish its own work before
    // any handler starts.
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['a:x,y', 'a:ping']);
  });

  it('keeps queued tasks while a waiting call holds the window, and blocks input meanwhile', async () => {
    const win = manager.open('a');
    await settle();
    // hold returns the function that ends it. Until that is called, the window's tasks wait and a
    // blocker covers its layer.
    const release = win.hold();
    expect(win.layer.querySelector('.window-blocker')).not.toBeNull();
    manager.run(win, 'note', 'queued');
    await settle();
    expect(log).toEqual([]);
    release();
    await settle();
    expect(log).toEqual(['a:queued']);
    expect(win.layer.querySelector('.window-blocker')).toBeNull();
  });

  it("drops the old page's timers on reload and builds the page afresh", async () => {
    vi.useFakeTimers();
    try {
      const factory = vi.fn((): PageHandlers => ({}));
      const local = createWindowManager(host, factory);
      const win = local.open('a');
      // Takes the place of settle here, since the fake clock moves forward only when told to.
      await vi.advanceTimersByTimeAsync(0);
      const fired = vi.fn();
      win.later(300, fired);
      const rootBefore = win.root;
      local.reload(win);
      // Goes past the 300 ms of the timer set before the reload; had the timer survived, it would
      // have fired by now.
      await vi.advanceTimersByTimeAsync(500);
      expect(fired).not.toHaveBeenCalled();
      expect(factory).toHaveBeenCalledTimes(2);
      expect(win.root).not.toBe(rootBefore);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes the top window on its back step', async () => {
    const base = manager.open('index');
    const top = manager.open('b');
    await settle();
    manager.back();
    await settle();
    expect(manager.find('b')).toBeNull();
    expect(manager.top()).toBe(base);
    expect(top.open).toBe(false);
  });

  it('closes a window at once on its back step while its page has not come, and waits for a built page', async () => {
    // The promise for "lost" never resolves, which models a page whose code does not arrive. There
    // is nothing to ask about its own back step, so the window closes within the back call.
    const never = createWindowManager(host, (win) => (win.address === 'lost' ? new Promise<PageHandlers>(() => undefined) : handlersFor(win.address)));
    never.open('index');
    const lost = never.open('lost');
    never.back();
    expect(lost.open).toBe(false);
    const built = never.open('b');
    await settle();
    const release = built.hold();
    never.back();
    await settle();
    // A hold without a kind delays the back step: it is kept and carried out after release, not
    // thrown away.
    expect(built.open).toBe(true);
    release();
    await settle();
    expect(built.open).toBe(false);
  });

  it.each([
    ['a list page waits for its rows', 'load', false],
    ['a login waits for its answer', 'send', true],
  ] as const)('back while %s: closes at once unless a send holds the window', async (_case, kind, staysOpen) => {
    manager.open('index');
    const win = manager.open('b');
    await settle();
    // The kind decides. A load can be abandoned, so back closes the window at once; a send has to
    // get its answer first, so the window stays open.
    win.hold(kind);
    manager.run(win, 'note', 'answer handled');
    manager.back();
    expect(win.open).toBe(staysOpen);
    await settle();
    // The queued note does not run in either case: one window is already closed, the other is
    // still held.
    expect(log).toEqual([]);
  });

  it("runs a page's own back step at once while a load holds its window", async () => {
    const custom = createWindowManager(host, (win) => (win.address === 'b' ? { back: () => log.push('own back') } : {}));
    custom.open('index');
    const win = custom.open('b');
    await settle();
    win.hold('load');
    custom.back();
    // Checked before settling, so the page's own step must run inside the back call and not wait
    // for the load to end.
    expect(log).toEqual(['own back']);
  });

  it('opens a new window over one of the same identity that others cover, and finds the newest', async () => {
    manager.open('index');
    const first = manager.open('consult_dtl', { params: { userkeyCounselor: 'A' } });
    await settle();
    manager.open('person_sch', { params: { tecKey: 'A' } });
    await settle();
    // The earlier window with this identity lies under another one. Reusing it would change a page
    // the user expects to come back to, so a new window opens on top and the covered one keeps its
    // parameter A.
    const second = manager.open('consult_dtl', { params: { userkeyCounselor: 'B' } });
    expect(second).not.toBe(first);
    expect(first.param('userkeyCounselor')).toBe('A');
    expect(manager.find('consult_dtl')).toBe(second);
    expect(manager.list().map((w) => w.id)).toEqual(['index', 'consult_dtl', 'person_sch', 'consult_dtl']);
    // the one on top is reused, and starts afresh with other parameters
    await settle();
    expect(manager.open('consult_dtl', { params: { userkeyCounselor: 'C' } })).toBe(second);
    expect(second.param('userkeyCounselor')).toBe('C');
  });

  it('settles whenClosed once the window closes', async () => {
    manager.open('index');
    const win = manager.open('b');
    let closed = false;
    // The flag makes it visible when the promise settles; awaiting the promise directly could not
    // show that it was still pending before the close.
    void manager.whenClosed(win).then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    manager.close(win);
    await settle();
    expect(closed).toBe(true);
  });

  it("runs the page's own back step in place of closing", async () => {
    const custom = createWindowManager(host, () => ({ back: () => log.push('own back') }));
    const other = custom.open('c');
    await settle();
    custom.back();
    await settle();
    expect(log).toEqual(['own back']);
    // A page that supplies its own back step takes over the closing as well, so the window remains
    // until the page closes it.
    expect(other.open).toBe(true);
  });
});
