/**
 * Start-up benchmarks of the home page, printed as figures (run through `npm run bench`, after a build):
 * the JavaScript it loads, and the time to its first rows next to a plain-DOM page that makes the same requests.
 */
import { copyFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { measureFirstRows, type FirstRows } from './first-rows.ts';
import { startupScripts } from './script-size.ts';
import { startService } from './service.ts';

const RUNS = 7;
const SCRIPT_AIM_KB = 25;
const RATIO_AIM = 1.2;
const BASELINE_PAGE = 'bench-baseline.html';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const baselineCopy = join(root, 'client/dist', BASELINE_PAGE);

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${Math.round(value)} ms`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function printPairs(rows: readonly (readonly [string, keyof FirstRows])[], app: readonly FirstRows[], baseline: readonly FirstRows[]): void {
  for (const [label, key] of rows) {
    const appMedian = median(app.map((times) => times[key]));
    const baselineMedian = median(baseline.map((times) => times[key]));
    console.log(`   ${label}`);
    console.log(`     app       median ${ms(appMedian).padStart(8)}   runs ${app.map((times) => Math.round(times[key])).join(' ')}`);
    console.log(`     baseline  median ${ms(baselineMedian).padStart(8)}   runs ${baseline.map((times) => Math.round(times[key])).join(' ')}`);
    console.log(`     ratio app/baseline ${(appMedian / baselineMedian).toFixed(2)} (aim: at most ${RATIO_AIM})`);
  }
}

async function main(): Promise<void> {
  copyFileSync(join(root, 'bench/baseline.html'), baselineCopy);
  const service = await startService(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const appUrl = service.origin;
    const baselineUrl = new URL(BASELINE_PAGE, service.origin).href;

    console.log('a. JavaScript loaded at start (gzip level 9), until the first rows are drawn and the network is quiet');
    const files = await startupScripts(browser, appUrl);
    const width = Math.max(...files.map((file) => file.path.length));
    for (const file of files) console.log(`   ${file.path.padEnd(width)}  ${kb(file.bytes).padStart(9)}  gzip ${kb(file.gzipBytes).padStart(8)}`);
    const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
    console.log(`   total gzip ${kb(total)} in ${files.length} files (aim: at most ${SCRIPT_AIM_KB} KB)`);

    console.log(`\nb. time to the first rows, CPU 4x slower, 150 ms latency, 1.6 Mbit/s down; ${RUNS} runs each, alternating`);
    const app: FirstRows[] = [];
    const baseline: FirstRows[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await measureFirstRows(browser, appUrl));
      baseline.push(await measureFirstRows(browser, baselineUrl));
    }
    const rows = [
      ['first feed row (.q-row)', 'feedRow'],
      ['first counsellor row (.c-row)', 'counsellorRow'],
    ] as const;
    printPairs(rows, app, baseline);

    console.log(`\nc. a later start: the same page opened again in the same browser context, with what it kept from the first; ${RUNS} runs each, alternating`);
    const appLater: FirstRows[] = [];
    const baselineLater: FirstRows[] = [];
    for (let run = 0; run < RUNS; run++) {
      appLater.push(await measureFirstRows(browser, appUrl, { later: true }));
      baselineLater.push(await measureFirstRows(browser, baselineUrl, { later: true }));
    }
    printPairs(rows, appLater, baselineLater);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(baselineCopy, { force: true });
  }
}

await main();
