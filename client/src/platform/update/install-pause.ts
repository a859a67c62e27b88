/**
 * While the worker keeps the app's files, each file waits until the pages have been quiet for a moment, so
 * that keeping them never competes with a tap and the page it opens. The pages say when they are busy
 * (input, their own requests); the waits are bounded in all, so a student who never pauses still gets the
 * files kept.
 */
export interface InstallPause {
  /** A page is busy now. */
  busy(): void;
  /** Resolves once the pages have been quiet for `quietMs` (at once when the budget is spent). */
  quiet(): Promise<void>;
  /** The precaching strategy's plugin: each file waits for a quiet moment before it is fetched. */
  readonly plugin: { requestWillFetch(param: { request: Request }): Promise<Request> };
}

export interface InstallPauseOptions {
  quietMs: number;
  /** The longest the install waits in all. */
  budgetMs: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export function createInstallPause({ quietMs, budgetMs, now = Date.now, sleep = defaultSleep }: InstallPauseOptions): InstallPause {
  let lastBusy = Number.NEGATIVE_INFINITY;
  let waited = 0;
  const pause: InstallPause = {
    busy() {
      lastBusy = now();
    },
    async quiet() {
      for (let left = quietMs - (now() - lastBusy); left > 0 && waited < budgetMs; left = quietMs - (now() - lastBusy)) {
        const step = Math.min(left, budgetMs - waited);
        await sleep(step);
        waited += step;
      }
    },
    plugin: {
      async requestWillFetch({ request }) {
        await pause.quiet();
        return request;
      },
    },
  };
  return pause;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
