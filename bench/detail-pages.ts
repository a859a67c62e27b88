/**
 * The discovery pages on a throttled phone: the time from the tap on a counsellor row to the drawn counsellor
 * page, and from the tap on a school row to the drawn school page with its first tab, next to a plain-DOM page
 * that makes the same requests; the JavaScript each page loads on its first open; and the longest task while
 * a school's 1 MB brochure is drawn.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { PHONE_LINE, type Line } from './lines.ts';
import { contextOptions, skipGuide, waitForQuiet } from './page-setup.ts';

const CPU_SLOWDOWN = 4;
const DRAW_TIMEOUT_MS = 60_000;
/** How long the list is looked at before the tap. */
const LOOK_MS = 4000;

export type DetailPage = 'counsellor' | 'school';

/** The module of each page, as its chunk is named in the build. */
const PAGE_CHUNK: Readonly<Record<DetailPage, string>> = { counsellor: 'consult-dtl', school: 'school' };

/**
 * A page's own JavaScript: its chunk and the chunks it imports statically, beyond the start script (which the
 * page shares with the launch window). What a list fetches ahead or the home page loads after its first rows
 * is not the page's; this is.
 */
export function pageScripts(assets: string, which: DetailPage): Array<{ path: string; gzipBytes: number }> {
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const start = files.filter((name) => /^index-[\w-]{8}\.js$/.test(name));
  const chunk = files.find((name) => new RegExp(`^${PAGE_CHUNK[which]}-[\\w-]{8}\\.js$`).test(name));
  if (!chunk) throw new Error(`no chunk for the ${which} page in ${assets}`);
  const seen = new Set<string>(start);
  const order: string[] = [];
  const visit = (name: string): void => {
    if (seen.has(name)) return;
    seen.add(name);
    order.push(name);
    const code = readFileSync(join(assets, name), 'utf8');
    for (const [, imported] of code.matchAll(/(?:from|import)"\.\/([^"]+\.js)"/g)) visit(imported);
  };
  visit(chunk);
  return order.map((name) => ({ path: `/assets/${name}`, gzipBytes: gzipSync(readFileSync(join(assets, name)), { level: 9 }).length }));
}

export interface DetailRun {
  /** Milliseconds from the tap to the drawn page. */
  readonly drawnMs: number;
  /** Scripts fetched from the moment the row shows until the page is drawn, with their gzip sizes. */
  readonly scripts: ReadonlyArray<{ path: string; gzipBytes: number }>;
}

declare global {
  interface Window {
    __tapAt?: number;
    __drawnAt?: number;
  }
}

/** What counts as drawn: the counsellor's introduction; the school's name above its first signed counsellors. */
const DRAWN: Readonly<Record<DetailPage, { app: string; baseline: string }>> = {
  counsellor: { app: '.cd-intro:not(:empty)', baseline: '.b-intro' },
  school: { app: '.sc-name__text:not(:empty)', baseline: '.b-school-name' },
};
const DRAWN_TOO: Readonly<Record<DetailPage, { app: string; baseline: string }>> = {
  counsellor: { app: '.cd-name__text:not(:empty)', baseline: '.b-counsellor h2' },
  school: { app: '.sc-counsellors .c-row', baseline: '.b-counsellor-row' },
};

function watchDrawn(selectors: readonly string[]): void {
  document.addEventListener(
    'click',
    () => {
      window.__tapAt ??= performance.now();
    },
    { capture: true },
  );
  const observer = new MutationObserver(() => {
    if (window.__tapAt === undefined || window.__drawnAt !== undefined) return;
    if (selectors.every((selector) => document.querySelector(selector))) {
      window.__drawnAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function throttle(devtools: CDPSession, line: Line): Promise<void> {
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', line.conditions);
}

/** Brings the app to the row to tap: the home page's counsellor list, or the school results of search. */
async function appRow(page: Page, which: DetailPage) {
  if (which === 'counsellor') return page.locator('.c-row__tap').first();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const search = page.locator('[data-window="search"]');
  await search.getByRole('button', { name: '院校' }).click();
  await search.getByRole('searchbox').pressSequentially('江城');
  return search.locator('.s-row__tap').first();
}

export async function measureDetail(
  browser: Browser,
  appUrl: string,
  which: DetailPage,
  kind: 'app' | 'baseline',
  baselineUrl: string,
  line: Line = PHONE_LINE,
): Promise<DetailRun> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await skipGuide(page);
    await page.addInitScript(watchDrawn, [DRAWN[which][kind], DRAWN_TOO[which][kind]]);
    await page.goto(kind === 'app' ? appUrl : baselineUrl);
    const row = kind === 'app' ? await appRow(page, which) : page.locator(`.b-row--${which}`);
    await row.waitFor();
    // From here on, the scripts fetched belong to the pages the list leads to: fetched ahead while the user
    // looks at the list, or on the tap.
    const scripts: Array<Promise<{ path: string; gzipBytes: number }>> = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const path = new URL(response.url()).pathname;
      // a body the browser no longer holds (the page closed first) counts as nothing, never stops the bench
      scripts.push(
        response.body().then(
          (body) => ({ path, gzipBytes: gzipSync(body, { level: 9 }).length }),
          () => ({ path, gzipBytes: 0 }),
        ),
      );
    });
    const quiet = waitForQuiet(page);
    // A user looks at the list for a moment before tapping a row.
    await page.waitForTimeout(LOOK_MS);
    await quiet();
    // The test driver builds its in-page helper at its first wait on a condition (tens of ms on the slowed
    // phone): built now, it stays out of the clock instead of landing somewhere inside the open.
    await page.waitForFunction(() => true);
    await throttle(await context.newCDPSession(page), line);
    // Taps that led to the row (search, its mode) do not count: the clock starts at the row's tap.
    await page.evaluate(() => {
      window.__tapAt = undefined;
      window.__drawnAt = undefined;
    });
    await row.click();
    const drawn = await page.waitForFunction(
      () => (window.__drawnAt !== undefined && window.__tapAt !== undefined ? window.__drawnAt - window.__tapAt : null),
      undefined,
      { timeout: DRAW_TIMEOUT_MS },
    );
    const drawnMs = (await drawn.jsonValue()) as number;
    return { drawnMs, scripts: await Promise.all(scripts) };
  } finally {
    await context.close();
  }
}

/** A brochure of about 1 MB: headings, paragraphs, lists and tables, repeated. */
export function hugeBrochure(bytes = 1024 * 1024): string {
  const section = (n: number) =>
    `<h3>第${n}节 招生说明</h3><p>本节介绍报名条件、录取规则与学费标准，考生须按时提交材料，逾期不予受理。<strong>重点</strong>内容请仔细阅读。</p>` +
    `<ul><li>条件一：符合统一考试报名条件</li><li>条件二：身体健康</li><li>条件三：综合素质评价良好</li></ul>` +
    `<table><tbody><tr><td>专业</td><td>学费</td></tr><tr><td>理工类</td><td>${5000 + n}元</td></tr></tbody></table>`;
  const parts: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n++) {
    const piece = section(n);
    parts.push(piece);
    size += Buffer.byteLength(piece);
  }
  return parts.join('');
}

/** The longest main-thread task while the school page draws a 1 MB introduction, at the machine's own CPU speed. */
export async function longestBrochureTask(browser: Browser, appUrl: string): Promise<{ longestMs: number; drawnMs: number; markupBytes: number }> {
  const context = await browser.newContext(contextOptions);
  const markup = hugeBrochure();
  try {
    const page = await context.newPage();
    await skipGuide(page);
    await page.route('**/hzapi/getSchoolDetailsMobile', async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      const record = JSON.parse(
        text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, unit: string | undefined, byte: string | undefined) =>
          String.fromCharCode(parseInt(unit ?? byte ?? '0', 16)),
        ),
      ) as Record<string, unknown>;
      // Sent unescaped: the page unescapes only "%" sequences, and this text has none.
      await route.fulfill({ response, body: JSON.stringify({ ...record, description: markup }) });
    });
    await page.goto(appUrl);
    await page.locator('.c-row__tap').first().waitFor();
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const search = page.locator('[data-window="search"]');
    await search.getByRole('button', { name: '院校' }).click();
    await search.getByRole('searchbox').pressSequentially('江城');
    await search.locator('.s-row__tap').first().click();
    const school = page.locator('[data-window="school"]');
    await school.locator('.sc-name__text:not(:empty)').waitFor();
    const started = await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { __tasks: number[] }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      return performance.now();
    });
    await school.getByRole('tab', { name: '院校简介' }).click();
    await school.locator('.sc-rich:not([aria-busy])').first().waitFor({ timeout: DRAW_TIMEOUT_MS });
    const drawnMs = (await page.evaluate(() => performance.now())) - started;
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    return { longestMs: Math.max(0, ...tasks), drawnMs, markupBytes: Buffer.byteLength(markup) };
  } finally {
    await context.close();
  }
}
