/**
 * Every script the app loads at start, from navigation until its first rows are drawn and the network is quiet,
 * each marked by whether the page asked for it before its first rows were drawn.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { watchRows } from './first-rows.ts';
import { contextOptions, skipGuide, waitForQuiet } from './page-setup.ts';

export interface ScriptFile {
  path: string;
  bytes: number;
  gzipBytes: number;
  /** Under brotli at its best quality, as the build's compressed copies are and the service sends them. */
  brotliBytes: number;
  /** Asked for after the first feed row and the first counsellor row were in the page (work the first screen waited not for). */
  afterFirstRows: boolean;
}

const isScript = (resourceType: string, contentType: string | undefined): boolean =>
  resourceType === 'script' || /javascript|ecmascript/.test(contentType ?? '');

/** When each script's request started and when both first rows were in the page, in the page's own clock. */
async function requestStarts(page: Page): Promise<{ rowsAt: number; starts: Record<string, number> }> {
  return page.evaluate(() => {
    const rows = window.__firstRows ?? {};
    const starts: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource')) starts[entry.name] ??= entry.startTime;
    return { rowsAt: Math.max(rows.feedRow ?? Infinity, rows.counsellorRow ?? Infinity), starts };
  });
}

/** A script's size as it is, under gzip (level 9) and under brotli (quality 11). */
export function compressedSizes(body: Buffer | string): { bytes: number; gzipBytes: number; brotliBytes: number } {
  return {
    bytes: Buffer.byteLength(body),
    gzipBytes: gzipSync(body, { level: 9 }).length,
    brotliBytes: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

export async function startupScripts(browser: Browser, url: string): Promise<ScriptFile[]> {
  const context = await browser.newContext(contextOptions);
  try {
    const page: Page = await context.newPage();
    await skipGuide(page);
    await page.addInitScript(watchRows);
    const files = new Map<string, Promise<Omit<ScriptFile, 'afterFirstRows'>>>();
    page.on('response', (response) => {
      const request = response.request();
      if (!isScript(request.resourceType(), response.headers()['content-type']) || files.has(response.url())) return;
      const path = new URL(response.url()).pathname;
      files.set(
        response.url(),
        response.body().then((body) => ({ path, ...compressedSizes(body) })),
      );
    });
    const quiet = waitForQuiet(page);
    await page.goto(url);
    await page.waitForSelector('.q-row', { state: 'attached' });
    await page.waitForSelector('.c-row', { state: 'attached' });
    await quiet();
    const { rowsAt, starts } = await requestStarts(page);
    return Promise.all([...files].map(async ([address, file]) => ({ ...(await file), afterFirstRows: (starts[address] ?? 0) > rowsAt })));
  } finally {
    await context.close();
  }
}
