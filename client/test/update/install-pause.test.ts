/*
 * Checks both ends of holding back the installation while a student uses the app. On the worker's
 * side, a pause delays each file until the pages have been quiet, within a total budget; it runs
 * on a simulated clock, so the waits cost no real time and end at exact moments. On the page's
 * side, input events become throttled messages to the installing worker, and these tests use real
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { createInstallPause } from '../../src/platform/update/install-pause.ts';
import { noteBusyWhileInstalling } from '../../src/platform/update/register-worker.ts';

/** A clock that moves only when the pause sleeps, and the moments at which the pages are busy. */
function pausedInstall(busyAt: readonly number[], budgetMs = 10_000) {
  let clock = 0;
  // A copy, because `sleep` shifts entries off and the caller's array must stay whole.
  const pending = [...busyAt];
  const pause = createInstallPause({
    quietMs: 1000,
    budgetMs,
    now: () => clock,
    sleep: async (ms) => {
      const until = clock + ms;
      // the notes that arrive while it sleeps
      while (pending.length > 0 && (pending[0] ?? Infinity) <= until) {
        // The clock moves to the note's own moment before `busy()` is called, so that the pause,
        // reading `now()`, sees 500 and not the end of the sleep.
        clock = pending.shift() ?? clock;
        pause.busy();
      }
      clock = until;
    },
  });
  return { pause, now: () => clock };
}

describe('keeping the files waits for quiet pages', () => {
  it.each([
    { case: 'pages quiet: the file is fetched at once', busyAt: [], before: false, fetchedAt: 0 },
    { case: 'a tap just now: it waits a quiet second', busyAt: [], before: true, fetchedAt: 1000 },
    { case: 'taps and requests go on: it waits until they stop', busyAt: [500, 1200, 2000], before: true, fetchedAt: 3000 },
  ])('$case', async ({ busyAt, before, fetchedAt }) => {
    // With notes at 500, 1200 and 2000 no gap reaches the quiet 1000 ms, so the wait ends 1000
    // after the last one, at 3000.
    const { pause, now } = pausedInstall(busyAt);
    if (before) pause.busy();
    const request = new Request('http://app.test/assets/a.js');
    expect(await pause.plugin.requestWillFetch({ request })).toBe(request);
    expect(now()).toBe(fetchedAt);
  });

  it('waits no longer than its budget in all, for a student who never pauses', async () => {
    // Notes at 500, 1000 and so on up to 50000: the gaps stay below the quiet second, so only the
    // budget can end the wait.
    const busyAt = Array.from({ length: 100 }, (_, i) => (i + 1) * 500);
    const { pause, now } = pausedInstall(busyAt, 4000);
    pause.busy();
    await pause.quiet();
    expect(now()).toBe(4000);
    // The budget is shared by all calls: once it is spent, a second call returns without moving
    // the clock.
    await pause.quiet();
    expect(now()).toBe(4000);
  });
});

describe('the page tells the installing worker when it is busy', () => {
  function installingWorker() {
    const notes: unknown[] = [];
    const worker = Object.assign(new EventTarget(), { state: 'installing', postMessage: (message: unknown) => notes.push(message) });
    return { worker, notes, registration: { installing: worker } as unknown as ServiceWorkerRegistration };
  }

  it('notes input at most once a quarter second, until the worker has installed', async () => {
    const { worker, notes, registration } = installingWorker();
    noteBusyWhileInstalling(registration);
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    expect(notes).toEqual([{ type: 'page-busy' }]);
    // Longer than the quarter second, so the next input may be noted again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    window.dispatchEvent(new Event('touchstart'));
    expect(notes).toHaveLength(2);
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
    // Waits out the throttle once more, so that a missing note can only come from the worker's new
    // state.
    await new Promise((resolve) => setTimeout(resolve, 300));
    window.dispatchEvent(new Event('pointerdown'));
    expect(notes).toHaveLength(2);
  });
});
