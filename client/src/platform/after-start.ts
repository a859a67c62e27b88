/**
 * Work the first screen does not need (the hidden tabs' pages, modules fetched ahead of a tap) waits until the
 * home page has drawn its first rows and then for an idle moment, so it does not compete with the first screen.
 * A start that never draws rows (no network, a failure) lets it go after a while all the same.
 */
const IDLE_TIMEOUT_MS = 1000;
const START_TIMEOUT_MS = 5000;

let started = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const waiting: Array<() => void> = [];

type IdleScheduler = (task: () => void, options: { timeout: number }) => unknown;

/** Runs a task at the next idle moment (within a second at the latest). */
export function whenIdle(task: () => void): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (requestIdle) requestIdle(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

function flush(run: (task: () => void) => void): void {
  started = true;
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  for (const task of waiting.splice(0)) run(task);
}

/** Runs a task once the first rows are drawn, at an idle moment. */
export function afterStart(task: () => void): void {
  if (started) {
    whenIdle(task);
    return;
  }
  waiting.push(task);
  fallback ??= setTimeout(() => flush(whenIdle), START_TIMEOUT_MS);
}

/** The home page has drawn its first rows (or shows why it has none): the waiting work goes at the next idle moment. */
export function firstRowsDrawn(): void {
  if (!started) flush(whenIdle);
}

/** The user has moved on from the first screen (a tab was tapped): the waiting work goes now. */
export function firstScreenLeft(): void {
  if (!started) flush((task) => task());
}
