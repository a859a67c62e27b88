/** Every script the app loads at start, from navigation until its first rows are drawn and the network is quiet. */
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { contextOptions, skipGuide, waitForQuiet } from './page-setup.ts';

export interface ScriptFile {
  path: string;
  bytes: number;
  gzipBytes: number;
}

const isScript = (resourceType: string, contentType: string | undefined): boolean =>
  resourceType === 'script' || /javascript|ecmascript/.test(contentType ?? '');

export async function startupScripts(browser: Browser, url: string): Promise<ScriptFile[]> {
  const context = await browser.newContext(contextOptions);
  try {
    const page: Page = await context.newPage();
    await skipGuide(page);
    const files = new Map<string, Promise<ScriptFile>>();
    page.on('response', (response) => {
      const request = response.request();
      if (!isScript(request.resourceType(), response.headers()['content-type']) || files.has(response.url())) return;
      const path = new URL(response.url()).pathname;
      files.set(response.url(), response.body().then((body) => ({ path, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length })));
    });
    const quiet = waitForQuiet(page);
    await page.goto(url);
    await page.waitForSelector('.q-row', { state: 'attached' });
    await page.waitForSelector('.c-row', { state: 'attached' });
    await quiet();
    return Promise.all(files.values());
  } finally {
    await context.close();
  }
}
