/**
 * The question detail: the time from a tap on a feed row to the drawn question with its first replies, on a
 * throttled phone, next to a plain-DOM page making the same request; and the longest task while 20 more
 * replies are appended after a pull-up.
 */
import type { Browser, Page } from '@playwright/test';
import { PHONE_LINE, type Line } from './lines.ts';
import { contextOptions, skipGuide, waitForQuiet } from './page-setup.ts';

const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

async function throttle(page: Page, cpu: number, line: Line): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', line.conditions);
}

/** Taps the first feed row that has replies and waits for the first reply row: milliseconds in the page's clock. */
async function tapToReplies(page: Page, rowSelector: string, tapSelector: string): Promise<number> {
  return page.evaluate(
    ([rows, tap, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const row = Array.from(document.querySelectorAll<HTMLElement>(rows)).find(
          (li) => Number(li.dataset.replies ?? li.querySelector('[data-count="replyNum"]')?.textContent) > 0,
        );
        if (!row) return reject(new Error('no feed row with replies'));
        const started = performance.now();
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.reply-row')) return;
          seen.disconnect();
          resolve(performance.now() - started);
        });
        seen.observe(document, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('no reply row in time')), timeout);
        (row.querySelector<HTMLElement>(tap) ?? row).click();
      }),
    [rowSelector, tapSelector, TIMEOUT_MS] as const,
  );
}

export async function measureAppOpen(browser: Browser, appUrl: string, line: Line = PHONE_LINE): Promise<number> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await skipGuide(page);
    const quiet = waitForQuiet(page);
    await page.goto(appUrl);
    await page.getByRole('tab', { name: '问答', exact: true }).click();
    await page.locator('.q-row').first().waitFor();
    await quiet();
    await throttle(page, CPU_SLOWDOWN, line);
    return await tapToReplies(page, '.q-row', '.q-row__main');
  } finally {
    await context.close();
  }
}

export async function measureBaselineOpen(browser: Browser, baselineUrl: string, line: Line = PHONE_LINE): Promise<number> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(baselineUrl);
    await page.locator('.q-row').first().waitFor();
    await throttle(page, CPU_SLOWDOWN, line);
    return await tapToReplies(page, '.q-row', '.q-row');
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Opens the question with `question` in its text from the newest feed, pulls up once it shows its first 20
 * replies, and answers the longest main-thread task (ms) from the pull-up until the 40th reply row is drawn.
 */
export async function measureAppend(browser: Browser, appUrl: string, question: string): Promise<number> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await skipGuide(page);
    await page.goto(appUrl);
    await page.getByRole('tab', { name: '问答', exact: true }).click();
    await page.getByRole('button', { name: '排序：热门' }).click();
    await page.locator('.q-row', { hasText: question }).locator('.q-row__main').click();
    const detail = page.locator('[data-window="index_2_ques_dtl"]');
    await detail.locator('.reply-row').nth(19).waitFor();
    await page.waitForTimeout(500);
    await detail.locator('.reply-row').nth(19).scrollIntoViewIfNeeded();
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] });
    await page.mouse.wheel(0, 4000);
    await detail.locator('.reply-row').nth(39).waitFor();
    await page.waitForTimeout(300);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const mainThreads = new Set(
      events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
    );
    const tasks = events.filter(
      (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mainThreads.has(`${e.pid}:${e.tid}`),
    );
    return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  } finally {
    await context.close();
  }
}
