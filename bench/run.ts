/**
 * Start-up benchmarks of the home page, printed as figures (run through `npm run bench`, after a build):
 * the JavaScript it loads, and the time to its first rows next to a plain-DOM page that makes the same requests;
 * then the service under load (service-load.ts).
 */
import { copyFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { longestBrochureTask, measureDetail, pageScripts, type DetailPage, type DetailRun } from './detail-pages.ts';
import { cameraPhoto, measureAvatar, type AvatarRun } from './avatar.ts';
import { measureFirstRows, type FirstRows } from './first-rows.ts';
import { seededSchoolKey } from '../service/src/db/seed-discovery.ts';
import { provinceNamed } from '../service/src/provinces.ts';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { startupScripts, type ScriptFile } from './script-size.ts';
import { startService } from './service.ts';
import { measureAppend, measureAppOpen, measureBaselineOpen } from './question-open.ts';
import { addReplies } from './replies.ts';
import { runServiceBench } from './service-load.ts';

const RUNS = 7;
const SCRIPT_AIM_KB = 25;
const RATIO_AIM = 1.2;
const LATER_RATIO_AIM = 1.05;
const AVATAR_RUNS = 5;
const AVATAR_MS_AIM = 1500;
const AVATAR_MB_AIM = 100;
const BASELINE_PAGE = 'bench-baseline.html';
const BASELINE_SCRIPT = 'bench-baseline.js';
const DETAIL_BASELINE_PAGE = 'bench-detail-baseline.html';
const DETAIL_BASELINE_SCRIPT = 'bench-detail-baseline.js';
const DETAIL_RUNS = 5;
const DETAIL_RATIO_AIM = 1.3;
const PAGE_SCRIPT_AIM_KB = 15;
const LONG_TASK_AIM_MS = 200;
const LOOK_S = 4;
const QUESTION_BASELINE_PAGE = 'bench-baseline-question.html';
const QUESTION_BASELINE_SCRIPT = 'bench-baseline-question.js';
const OPEN_RATIO_AIM = 1.3;
const FRAME_MS = 16;
/** A seeded question of exactly 20 replies; the bench adds 20 more, so that a pull-up appends 20 rows. */
const APPEND_QUESTION = '位次怎么换算成往年的等位分';

/** `npm run bench -- start` prints the start-up figures (a to c) only. */
const startOnly = process.argv[2] === 'start';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const baselineCopy = join(root, 'client/dist', BASELINE_PAGE);
const baselineScriptCopy = join(root, 'client/dist', BASELINE_SCRIPT);
const detailBaselineCopies = [DETAIL_BASELINE_PAGE, DETAIL_BASELINE_SCRIPT].map((name) => join(root, 'client/dist', name));
// the content policy allows no inline script, so the baselines' scripts are files of their own
const questionBaselineScriptCopy = join(root, 'client/dist', QUESTION_BASELINE_SCRIPT);
const questionBaselineCopy = join(root, 'client/dist', QUESTION_BASELINE_PAGE);

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${Math.round(value)} ms`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function printPairs(rows: readonly (readonly [string, keyof FirstRows])[], app: readonly FirstRows[], baseline: readonly FirstRows[], aim = RATIO_AIM): void {
  for (const [label, key] of rows) {
    const appMedian = median(app.map((times) => times[key]));
    const baselineMedian = median(baseline.map((times) => times[key]));
    console.log(`   ${label}`);
    console.log(`     app       median ${ms(appMedian).padStart(8)}   runs ${app.map((times) => Math.round(times[key])).join(' ')}`);
    console.log(`     baseline  median ${ms(baselineMedian).padStart(8)}   runs ${baseline.map((times) => Math.round(times[key])).join(' ')}`);
    console.log(`     ratio app/baseline ${(appMedian / baselineMedian).toFixed(2)} (aim: at most ${aim})`);
  }
}

async function main(): Promise<void> {
  copyFileSync(join(root, 'bench/baseline.html'), baselineCopy);
  copyFileSync(join(root, 'bench/baseline-question.html'), questionBaselineCopy);
  copyFileSync(join(root, 'bench/baseline.js'), baselineScriptCopy);
  for (const copy of detailBaselineCopies) copyFileSync(join(root, 'bench', copy.slice(copy.lastIndexOf('bench-') + 6)), copy);
  copyFileSync(join(root, 'bench/baseline-question.js'), questionBaselineScriptCopy);
  const service = await startService(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const appUrl = service.origin;
    const baselineUrl = new URL(BASELINE_PAGE, service.origin).href;

    console.log('a. JavaScript loaded at start (gzip level 9), until the first rows are drawn and the network is quiet');
    const files = await startupScripts(browser, appUrl);
    const width = Math.max(...files.map((file) => file.path.length));
    const gzipTotal = (group: readonly ScriptFile[]) => group.reduce((sum, file) => sum + file.gzipBytes, 0);
    const beforeRows = files.filter((file) => !file.afterFirstRows);
    const afterRows = files.filter((file) => file.afterFirstRows);
    console.log('   asked for before the first rows were drawn:');
    for (const file of beforeRows) console.log(`   ${file.path.padEnd(width)}  ${kb(file.bytes).padStart(9)}  gzip ${kb(file.gzipBytes).padStart(8)}`);
    console.log(`   total gzip ${kb(gzipTotal(beforeRows))} in ${beforeRows.length} files (aim: at most ${SCRIPT_AIM_KB} KB)`);
    console.log('   asked for after the first rows (the hidden tabs\' pages, modules fetched ahead of a tap), until the network was quiet:');
    for (const file of afterRows) console.log(`   ${file.path.padEnd(width)}  ${kb(file.bytes).padStart(9)}  gzip ${kb(file.gzipBytes).padStart(8)}`);
    console.log(`   total gzip ${kb(gzipTotal(afterRows))} in ${afterRows.length} files; all together ${kb(gzipTotal(files))}`);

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

    console.log(`\nc. a later start: the same page opened again in the same browser context, with what it kept from the first (the app: its\n   service worker's kept files, once it has kept them; the plain page: the browser's cache); ${RUNS} runs each, alternating`);
    const appLater: FirstRows[] = [];
    const baselineLater: FirstRows[] = [];
    for (let run = 0; run < RUNS; run++) {
      appLater.push(await measureFirstRows(browser, appUrl, { later: true }));
      baselineLater.push(await measureFirstRows(browser, baselineUrl, { later: true }));
    }
    printPairs(rows, appLater, baselineLater, LATER_RATIO_AIM);
    if (startOnly) return;

    console.log(`\nd. tap on a feed row to the question with its first replies, CPU 4x slower, 150 ms latency; ${RUNS} runs each, alternating`);
    const opens: number[] = [];
    const baselineOpens: number[] = [];
    const questionBaselineUrl = new URL(QUESTION_BASELINE_PAGE, service.origin).href;
    for (let run = 0; run < RUNS; run++) {
      opens.push(await measureAppOpen(browser, appUrl));
      baselineOpens.push(await measureBaselineOpen(browser, questionBaselineUrl));
    }
    const openMedian = median(opens);
    const baselineOpenMedian = median(baselineOpens);
    console.log(`   app       median ${ms(openMedian).padStart(8)}   runs ${opens.map(Math.round).join(' ')}`);
    console.log(`   baseline  median ${ms(baselineOpenMedian).padStart(8)}   runs ${baselineOpens.map(Math.round).join(' ')}`);
    console.log(`   ratio app/baseline ${(openMedian / baselineOpenMedian).toFixed(2)} (aim: at most ${OPEN_RATIO_AIM})`);

    console.log(`\ne. appending 20 reply rows after a pull-up, CPU not slowed: the longest main-thread task; ${RUNS} runs`);
    addReplies(service.dbPath, APPEND_QUESTION, 20);
    const appends: number[] = [];
    for (let run = 0; run < RUNS; run++) appends.push(await measureAppend(browser, appUrl, APPEND_QUESTION));
    console.log(`   longest task median ${median(appends).toFixed(1)} ms   runs ${appends.map((v) => v.toFixed(1)).join(' ')} (aim: within one ${FRAME_MS} ms frame)`);

    await detailPages(browser, appUrl);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(baselineCopy, { force: true });
    rmSync(questionBaselineCopy, { force: true });
    rmSync(baselineScriptCopy, { force: true });
    for (const copy of detailBaselineCopies) rmSync(copy, { force: true });
    rmSync(questionBaselineScriptCopy, { force: true });
  }
}

/** The key of the first counsellor the home page lists (湖北), which the app's row tap opens. */
async function firstHomeCounsellor(appUrl: string): Promise<string> {
  const body = new URLSearchParams({ clientVer: '3.0.0', pageNo: '1', pageSize: '10', userkey: '', orderby: '10', filterNone: '10', provincecode: provinceNamed('湖北').code });
  const response = await fetch(new URL('hzapi/getCounselorList', appUrl), { method: 'POST', body });
  const answer = JSON.parse(unescapeAnswer(await response.text())) as { rows: Array<{ userKey: string }> };
  return answer.rows[0].userKey;
}

async function detailPages(browser: Browser, appUrl: string): Promise<void> {
  const baselineUrl = new URL(`${DETAIL_BASELINE_PAGE}?counsellor=${await firstHomeCounsellor(appUrl)}&school=${seededSchoolKey('jiangcheng')}`, appUrl).href;
  const pages: ReadonlyArray<readonly [DetailPage, string]> = [
    ['counsellor', 'tap on a counsellor row (home) → counsellor page drawn'],
    ['school', 'tap on a school row (search) → school page drawn with its first tab'],
  ];
  console.log(`\nf. discovery pages, CPU 4x slower, 150 ms latency, 1.6 Mbit/s down; ${DETAIL_RUNS} runs each, alternating, each in a fresh browser,\n   the row tapped after ${LOOK_S} s on the list (the pages a list leads to are fetched meanwhile)`);
  for (const [which, label] of pages) {
    const app: DetailRun[] = [];
    const baseline: DetailRun[] = [];
    for (let run = 0; run < DETAIL_RUNS; run++) {
      app.push(await measureDetail(browser, appUrl, which, 'app', baselineUrl));
      baseline.push(await measureDetail(browser, appUrl, which, 'baseline', baselineUrl));
    }
    const appMedian = median(app.map((r) => r.drawnMs));
    const baselineMedian = median(baseline.map((r) => r.drawnMs));
    console.log(`   ${label}`);
    console.log(`     app       median ${ms(appMedian).padStart(8)}   runs ${app.map((r) => Math.round(r.drawnMs)).join(' ')}`);
    console.log(`     baseline  median ${ms(baselineMedian).padStart(8)}   runs ${baseline.map((r) => Math.round(r.drawnMs)).join(' ')}`);
    console.log(`     ratio app/baseline ${(appMedian / baselineMedian).toFixed(2)} (aim: at most ${DETAIL_RATIO_AIM})`);
    const own = pageScripts(join(root, 'client/dist/assets'), which);
    const total = own.reduce((sum, file) => sum + file.gzipBytes, 0);
    console.log(`     the page's own JavaScript (its module and what it imports, beyond the start script): ${own.map((f) => `${f.path} ${kb(f.gzipBytes)}`).join(', ')}`);
    console.log(`     total gzip ${kb(total)} (aim: at most ${PAGE_SCRIPT_AIM_KB} KB per page; the photo preview and the cleaner load only when used)`);
    const fetched = app[0].scripts;
    console.log(`     fetched from the row's showing to the drawn page, with what the home page loads after its first rows: ${fetched.length} files, gzip ${kb(fetched.reduce((sum, file) => sum + file.gzipBytes, 0))}`);
  }
  const brochure = await longestBrochureTask(browser, appUrl);
  console.log(`\ng. a ${kb(brochure.markupBytes)} introduction on the school page, CPU not slowed`);
  console.log(`   cleaned and drawn in ${ms(brochure.drawnMs)}; longest task ${ms(brochure.longestMs)} (aim: no task over ${LONG_TASK_AIM_MS} ms)`);
}

await main();
if (!startOnly) {
  // then the service's own figures (bench/service-load.ts, which also runs on its own)
  await runServiceBench();
  await runAvatarBench();
}

/** k. The avatar pipeline of the profile editor. */
async function runAvatarBench(): Promise<void> {
  const service = await startService(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const appUrl = service.origin;
    console.log(`\nk. the avatar pipeline: a 4000 × 3000 JPEG chosen, compressed in the page, uploaded with the save; CPU 4x slower; ${AVATAR_RUNS} runs`);
    const photo = await cameraPhoto();
    console.log(`   the photo: ${kb(photo.length)}`);
    const avatar: AvatarRun[] = [];
    for (let run = 0; run < AVATAR_RUNS; run++) avatar.push(await measureAvatar(browser, appUrl, photo));
    const together = (r: AvatarRun) => r.compressMs + r.uploadMs;
    console.log(`   chosen to compressed   median ${ms(median(avatar.map((r) => r.compressMs))).padStart(8)}   runs ${avatar.map((r) => Math.round(r.compressMs)).join(' ')}`);
    console.log(`   save to uploaded       median ${ms(median(avatar.map((r) => r.uploadMs))).padStart(8)}   runs ${avatar.map((r) => Math.round(r.uploadMs)).join(' ')}`);
    console.log(`   together               median ${ms(median(avatar.map(together))).padStart(8)}   (aim: under ${AVATAR_MS_AIM} ms)`);
    console.log(`   renderer memory above the editor at rest, largest seen: median ${median(avatar.map((r) => r.peakMb)).toFixed(1)} MB   runs ${avatar.map((r) => r.peakMb.toFixed(1)).join(' ')} (aim: under ${AVATAR_MB_AIM} MB)`);
  } finally {
    await browser.close();
    await service.stop();
  }
}
