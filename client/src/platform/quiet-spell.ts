/**
 * Runs a task once the student and the network have both been quiet for a while (no touch, click, key or
 * wheel, no file or answer arriving), at an idle moment: work that is not needed now, such as keeping the
 * app's files, then never competes with a tap and the page it opens. A student who never pauses gets it
 * all the same after `longestMs`.
 */
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

type IdleScheduler = (task: () => void, options: { timeout: number }) => unknown;

/**
 * Calls `onActivity` at every touch, click, key or wheel and every file or answer that arrives; the returned
 * call stops watching.
 */
export function watchActivity(onActivity: () => void): () => void {
  const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => onActivity()) : undefined;
  for (const type of INPUT_EVENTS) window.addEventListener(type, onActivity, { capture: true, passive: true });
  try {
    observer?.observe({ type: 'resource' });
  } catch {
    // a browser without resource timings counts the student's input only
  }
  return () => {
    observer?.disconnect();
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onActivity, true);
  };
}

export function whenQuiet(task: () => void, { quietMs, longestMs }: { quietMs: number; longestMs: number }): void {
  let spell: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const longest = setTimeout(() => finish(), longestMs);
  function restart(): void {
    if (done) return;
    clearTimeout(spell);
    spell = setTimeout(finish, quietMs);
  }
  const stopWatching = watchActivity(restart);
  function finish(): void {
    if (done) return;
    done = true;
    clearTimeout(spell);
    clearTimeout(longest);
    stopWatching();
    const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (requestIdle) requestIdle(task, { timeout: 1000 });
    else task();
  }
  restart();
}
