/**
 * Time from navigation start to the first feed row and the first counsellor row, on a throttled phone:
 * 4x slower CPU and a slow mobile network, applied through the page's own DevTools session.
 */
import type { Browser, ConsoleMessage, Page } from '@playwright/test';
import { PHONE_LINE, type Line } from './lines.ts';
import { contextOptions, skipGuide, waitForQuiet } from './page-setup.ts';

export interface FirstRows {
  /** Milliseconds since navigation start until the first `.q-row` was in the document. */
  feedRow: number;
  /** The same for the first `.c-row`. */
  counsellorRow: number;
}

const CPU_SLOWDOWN = 4;
const ROWS_TIMEOUT_MS = 60_000;

declare global {
  interface Window {
    __firstRows?: { feedRow?: number; counsellorRow?: number };
  }
}

/** How the page tells the bench that both rows are in: a console line, which asks nothing of the page. */
const ROWS_NOTE = 'first-rows ';

/**
 * Notes, in the page's own clock, when each kind of row first enters the document, and tells the bench once
 * both are in. (Waiting on a condition in the page would build the test driver's helper inside the page while
 * it starts: tens of ms of work on the slowed phone, inside the very time measured.)
 */
export function watchRows(): void {
  const seen: { feedRow?: number; counsellorRow?: number } = {};
  window.__firstRows = seen;
  const observer = new MutationObserver(() => {
    if (seen.feedRow === undefined && document.querySelector('.q-row')) seen.feedRow = performance.now();
    if (seen.counsellorRow === undefined && document.querySelector('.c-row')) seen.counsellorRow = performance.now();
    if (seen.feedRow === undefined || seen.counsellorRow === undefined) return;
    observer.disconnect();
    console.debug(`first-rows ${JSON.stringify(seen)}`);
  });
  observer.observe(document, { childList: true, subtree: true });
}

export interface MeasureOptions {
  /** Measure a later start: the page is opened once before, in the same browser context, and then again. */
  later?: boolean;
  /** The network line; the phone line unless given. */
  line?: Line;
}

/** Each start in a browser context of its own: no cache, no connection or storage of an earlier run. */
export async function measureFirstRows(browser: Browser, url: string, options: MeasureOptions = {}): Promise<FirstRows> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await skipGuide(page);
    await page.addInitScript(watchRows);
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', (options.line ?? PHONE_LINE).conditions);
    if (options.later) {
      // the first visit leaves whatever the browser and the app keep (cache, storage) for the one measured
      const quiet = waitForQuiet(page);
      const rows = firstRows(page, url);
      await page.goto(url, { waitUntil: 'commit' });
      await rows;
      await quiet();
      await filesKept(page);
    }
    const rows = firstRows(page, url);
    await page.goto(url, { waitUntil: 'commit' });
    return await rows;
  } finally {
    await context.close();
  }
}

/**
 * Where the page registers a service worker (the app does, the plain page not), waits until it has kept the
 * files. The app registers it after a pause with no input and nothing arriving, some seconds after the rows.
 */
async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!navigator.serviceWorker) return;
    for (let tries = 0; tries < 300 && !(await navigator.serviceWorker.getRegistration()); tries++) await new Promise((resolve) => setTimeout(resolve, 100));
    if (!(await navigator.serviceWorker.getRegistration())) return;
    await navigator.serviceWorker.ready;
  });
}

/** The first rows of the next start of the page, as it tells them. */
function firstRows(page: Page, url: string): Promise<FirstRows> {
  return new Promise((resolve, reject) => {
    const told = (message: ConsoleMessage): void => {
      if (!message.text().startsWith(ROWS_NOTE)) return;
      stop();
      resolve(JSON.parse(message.text().slice(ROWS_NOTE.length)) as FirstRows);
    };
    const late = setTimeout(() => {
      stop();
      reject(new Error(`${url}: the first rows did not appear within ${ROWS_TIMEOUT_MS} ms`));
    }, ROWS_TIMEOUT_MS);
    const stop = (): void => {
      clearTimeout(late);
      page.off('console', told);
    };
    page.on('console', told);
  });
}
