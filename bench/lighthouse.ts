/**
 * Lighthouse (mobile) on a first start (the guide) and on a later start (the tabs, with what the first visit
 * left in the browser), printed as scores and the audits that do not pass. Lighthouse is not a dependency of
 * the project: the script runs it through npx (12.2.3, the last version that runs on Node 20).
 *
 *   npm run build && node --import tsx bench/lighthouse.ts
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { KEYS } from '../client/src/foundation/keys.ts';
import { RUNTIME_PREFIX } from '../client/src/platform/storage.ts';
import { startService } from '../tools/service-child.ts';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const DEBUG_PORT = 9333;
const CATEGORIES = 'performance,accessibility,best-practices';

interface Report {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, { score: number | null; displayValue?: string; title: string }>;
}

function lighthouse(url: string, out: string, keepStorage: boolean): Report {
  execFileSync(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--quiet',
      `--port=${DEBUG_PORT}`,
      `--only-categories=${CATEGORIES}`,
      '--output=json',
      `--output-path=${out}`,
      ...(keepStorage ? ['--disable-storage-reset'] : []),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

function print(name: string, report: Report): void {
  console.log(name);
  for (const [id, category] of Object.entries(report.categories)) {
    console.log(`   ${id.padEnd(15)} ${Math.round((category.score ?? 0) * 100)}`);
    for (const { id: audit, weight } of category.auditRefs) {
      const result = report.audits[audit];
      if (weight > 0 && result.score !== null && result.score < 1) console.log(`     ${audit}: ${result.title} ${result.displayValue ?? ''}`);
    }
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'lighthouse-'));
const service = await startService(root);
const browser = spawn(
  chromiumPath(),
  ['--headless=new', '--no-sandbox', '--disable-gpu', `--remote-debugging-port=${DEBUG_PORT}`, `--user-data-dir=${join(work, 'profile')}`, 'about:blank'],
  { stdio: 'ignore' },
);
try {
  await new Promise((done) => setTimeout(done, 2000));
  print('first start (the guide)', lighthouse(service.origin, join(work, 'first.json'), false));
  // the guide seen and the first visit's files in the cache, as on a phone that has run the app before
  const seeding = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
  const page = await seeding.contexts()[0].newPage();
  await page.goto(service.origin);
  await page.evaluate((key) => localStorage.setItem(key, new Date().toISOString()), RUNTIME_PREFIX + KEYS.lauchFlag);
  await page.reload();
  await page.waitForSelector('.q-row', { state: 'attached' });
  await page.waitForTimeout(3000);
  await page.close();
  await seeding.close();
  print('later start (the tabs)', lighthouse(service.origin, join(work, 'later.json'), true));
} finally {
  browser.kill();
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}
