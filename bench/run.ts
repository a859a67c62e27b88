/**
 * Start-up benchmarks of the home page, printed as figures (run through `npm run bench`, after a build):
 * the JavaScript it loads, and the time to its first rows next to a plain-DOM page that makes the same requests;
 * then the service under load (service-load.ts).
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { longestBrochureTask, measureDetail, pageScripts, type DetailPage, type DetailRun } from './detail-pages.ts';
import { cameraPhoto, measureAvatar, type AvatarRun } from './avatar.ts';
import { measureFirstRows, type FirstRows } from './first-rows.ts';
import { LINES, PHONE_LINE, SLOW_LINE, type Line } from './lines.ts';
import { seededSchoolKey } from '../service/src/db/seed-discovery.ts';
import { provinceNamed } from '../service/src/shared/provinces.ts';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { compressedSizes, startupScripts, type ScriptFile } from './script-size.ts';
import { startService } from '../tools/service-child.ts';
import { PLAIN_PAGES, placePlainPages } from './plain-pages.ts';
import { measureAppend, measureAppOpen, measureBaselineOpen } from './question-open.ts';
import { addReplies } from './replies.ts';
import { inlineScripts } from '../tools/inline-scripts.ts';
import { runServiceBench } from './service-load.ts';

/**
 * Odd, like the other run counts here, so that the median is one measured run and not the mean of
 * two.
 */
const RUNS = 7;
/**
 * The aims are only printed beside the figures; nothing here compares them or fails the run.
 */
const SCRIPT_AIM_KB = 25;
/** First rows against the plain page, per line: the thin line's bytes weigh more, so its aim is wider. */
const FIRST_ROWS_AIMS: ReadonlyArray<readonly [Line, number]> = [
  [PHONE_LINE, 1.05],
  [SLOW_LINE, 1.1],
];
const LATER_RATIO_AIM = 1.05;
const AVATAR_RUNS = 5;
const AVATAR_MS_AIM = 1500;
const AVATAR_MB_AIM = 100;
const DETAIL_RUNS = 5;
const OPEN_RATIO_AIM = 1.2;
const PAGE_SCRIPT_AIM_KB = 15;
const LONG_TASK_AIM_MS = 200;
/**
 * No call here receives it, so a change alters the printed heading of f and not the measurement.
 */
const LOOK_S = 4;
const FRAME_MS = 16;
/** A seeded question of exactly 20 replies; the bench adds 20 more, so that a pull-up appends 20 rows. */
const APPEND_QUESTION = '位次怎么换算成往年的等位分';

/** `npm run bench -- start` prints the start-up figures (a to c) only, `npm run bench -- opens` the page opens (d, f). */
const startOnly = process.argv[2] === 'start';
const opensOnly = process.argv[2] === 'opens';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Runs while the module loads, before a service starts, because main hands the script hashes to
 * startService. The copies stay in client/dist until main's finally block removes them.
 */
const plainPages = placePlainPages(root);

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${Math.round(value)} ms`;

/**
 * Sorts a copy, since the callers print the same array in the order the runs were made. With an
 * even count it takes the mean of the two middle values: 4, 1, 3, 2 gives 2.5. An empty list gives
 * NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Baselines<T> = ReadonlyArray<readonly [string, readonly T[]]>;

/** The app's median and runs, then each plain page's with the ratio app/plain page. */
function printAgainst(indent: string, app: readonly number[], baselines: Baselines<number>, aim: number): void {
  const appMedian = median(app);
  console.log(`${indent}app              median ${ms(appMedian).padStart(8)}   runs ${app.map(Math.round).join(' ')}`);
  // The ratio is taken from the unrounded medians and shown with two decimals: 840 ms against 800
  // ms prints 1.05, and a value under 1 means the app was faster.
  for (const [name, runs] of baselines) {
    const baselineMedian = median(runs);
    console.log(
      `${indent}${name.padEnd(16)} median ${ms(baselineMedian).padStart(8)}   runs ${runs.map(Math.round).join(' ')}   ratio app/it ${(appMedian / baselineMedian).toFixed(2)} (aim: at most ${aim})`,
    );
  }
}

/**
 * Each start yields one FirstRows record that holds a time for each kind of row, so this picks one
 * key out of the records and hands printAgainst plain number lists.
 */
function printPairs(rows: readonly (readonly [string, keyof FirstRows])[], app: readonly FirstRows[], baselines: Baselines<FirstRows>, aim: number): void {
  for (const [label, key] of rows) {
    console.log(`   ${label}`);
    printAgainst(
      '     ',
      app.map((times) => times[key]),
      baselines.map(([name, runs]) => [name, runs.map((times) => times[key])] as const),
      aim,
    );
  }
}

/**
 * Runs the parts in a fixed order against one service and one browser. Part e writes to the
 * database and therefore comes after the start figures and the question opens, which are measured
 * before the extra replies exist.
 */
async function main(): Promise<void> {
  const service = await startService(root, plainPages.scriptHashes);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const appUrl = service.origin;
    // Resolves the page name against the service's origin, so that the plain page is served by the
    // same process as the app. The result is a list with one pair of name and address, the shape
    // the measuring loops walk through.
    const plain = (page: string) => [['plain page', new URL(page, appUrl).href]] as const;

    if (!opensOnly) await startFigures(browser, appUrl, plain);
    if (startOnly) return;

    console.log(`\nd. tap on a feed row to the question with its first replies, CPU 4x slower; ${RUNS} runs each per line, alternating`);
    const questionBaselines = plain(PLAIN_PAGES.question);
    for (const line of LINES) {
      console.log(`   ${line.label}`);
      const opens: number[] = [];
      const baselineOpens = questionBaselines.map(([name]) => [name, [] as number[]] as const);
      for (let run = 0; run < RUNS; run++) {
        // App and plain page take turns within each run, so that a slow spell of the machine
        // weighs on both sides of the ratio.
        opens.push(await measureAppOpen(browser, appUrl, line));
        for (const [index, [, url]] of questionBaselines.entries()) baselineOpens[index][1].push(await measureBaselineOpen(browser, url, line));
      }
      printAgainst('     ', opens, baselineOpens, OPEN_RATIO_AIM);
    }

    // The opens mode leaves out e, so no replies are added, and f runs without the brochure part
    // g.
    if (opensOnly) {
      await detailPages(browser, appUrl, plain, { brochure: false });
      return;
    }
    console.log(`\ne. appending 20 reply rows after a pull-up, CPU not slowed: the longest main-thread task; ${RUNS} runs`);
    // Added once, before the loop: the question then has 40 replies, and measureAppend waits for
    // the 20th row before its pull-up and for the 40th after it. With fewer replies each run would
    // wait for a row that does not come. The runs themselves add nothing.
    addReplies(service.dbPath, APPEND_QUESTION, 20);
    const appends: number[] = [];
    for (let run = 0; run < RUNS; run++) appends.push(await measureAppend(browser, appUrl, APPEND_QUESTION));
    console.log(
      `   longest task median ${median(appends).toFixed(1)} ms   runs ${appends.map((v) => v.toFixed(1)).join(' ')} (aim: within one ${FRAME_MS} ms frame)`,
    );

    await detailPages(browser, appUrl, plain);
  } finally {
    await browser.close();
    await service.stop();
    plainPages.remove();
  }
}

/**
 * Prints a, b and c. Part a looks at the app alone, while b and c time it against the plain home
 * page through the same helper and differ in the later option.
 */
async function startFigures(browser: Browser, appUrl: string, plain: (page: string) => ReadonlyArray<readonly [string, string]>): Promise<void> {
  console.log('a. JavaScript loaded at start (gzip level 9; brotli as the service sends it), until the first rows are drawn and the network is quiet');
  // the inline start of index.html is start-up JavaScript too: it comes with the page
  const inline = inlineScripts(readFileSync(join(root, 'client/dist/index.html'), 'utf8')).join('\n');
  // Compressed on its own here, though it travels as part of the page's HTML, so its compressed
  // sizes are an approximation. The false flag puts it among the files asked for before the first
  // rows, whose total the aim is about.
  const inlineFile: ScriptFile = {
    path: 'index.html (inline start)',
    ...compressedSizes(inline),
    afterFirstRows: false,
  };
  const files = [inlineFile, ...(await startupScripts(browser, appUrl))];
  const width = Math.max(...files.map((file) => file.path.length));
  const gzipTotal = (group: readonly ScriptFile[]) => group.reduce((sum, file) => sum + file.gzipBytes, 0);
  const brotliTotal = (group: readonly ScriptFile[]) => group.reduce((sum, file) => sum + file.brotliBytes, 0);
  const line = (file: ScriptFile) =>
    `   ${file.path.padEnd(width)}  ${kb(file.bytes).padStart(9)}  gzip ${kb(file.gzipBytes).padStart(8)}  brotli ${kb(file.brotliBytes).padStart(8)}`;
  // Only this group is set beside the script aim, by its brotli total; the later group is listed
  // with its gzip total and no aim.
  const beforeRows = files.filter((file) => !file.afterFirstRows);
  const afterRows = files.filter((file) => file.afterFirstRows);
  console.log('   asked for before the first rows were drawn:');
  for (const file of beforeRows) console.log(line(file));
  console.log(
    `   total gzip ${kb(gzipTotal(beforeRows))}, brotli ${kb(brotliTotal(beforeRows))} in ${beforeRows.length} files (aim: at most ${SCRIPT_AIM_KB} KB as sent, brotli)`,
  );
  console.log("   asked for after the first rows (the hidden tabs' pages, modules fetched ahead of a tap), until the network was quiet:");
  for (const file of afterRows) console.log(line(file));
  console.log(`   total gzip ${kb(gzipTotal(afterRows))} in ${afterRows.length} files; all together ${kb(gzipTotal(files))}`);

  const rows = [
    ['first feed row (.q-row)', 'feedRow'],
    ['first counsellor row (.c-row)', 'counsellorRow'],
  ] as const;
  const homeBaselines = plain(PLAIN_PAGES.home);
  // Measures and prints one line. The options reach the app and the plain page alike, so both make
  // the same kind of start, first or later.
  const figures = async (line: Line, aim: number, options: { later?: boolean }) => {
    console.log(`   ${line.label}`);
    const app: FirstRows[] = [];
    const baselines = homeBaselines.map(([name]) => [name, [] as FirstRows[]] as const);
    for (let run = 0; run < RUNS; run++) {
      app.push(await measureFirstRows(browser, appUrl, { ...options, line }));
      for (const [index, [, url]] of homeBaselines.entries()) baselines[index][1].push(await measureFirstRows(browser, url, { ...options, line }));
    }
    printPairs(rows, app, baselines, aim);
  };
  console.log(`\nb. time to the first rows, CPU 4x slower, each start in a fresh browser context; ${RUNS} runs each, alternating`);
  for (const [line, aim] of FIRST_ROWS_AIMS) await figures(line, aim, {});
  console.log(
    `\nc. a later start: the same page opened again in the same browser context, with what it kept from the first (the app: its\n   service worker's kept files, once it has kept them; the plain page: the browser's cache); ${RUNS} runs each, alternating`,
  );
  for (const [line] of FIRST_ROWS_AIMS) await figures(line, LATER_RATIO_AIM, { later: true });
}

/** The key of the first counsellor the home page lists (湖北), which the app's row tap opens. */
async function firstHomeCounsellor(appUrl: string): Promise<string> {
  const body = new URLSearchParams({
    clientVer: '3.0.0',
    pageNo: '1',
    pageSize: '10',
    userkey: '',
    orderby: '10',
    filterNone: '10',
    provincecode: provinceNamed('湖北').code,
  });
  const response = await fetch(new URL('hzapi/getCounselorList', appUrl), { method: 'POST', body });
  // The answer arrives escaped, so it is unescaped before parsing. The province must have at least
  // one counsellor for the first row to exist.
  const answer = JSON.parse(unescapeAnswer(await response.text())) as { rows: Array<{ userKey: string }> };
  return answer.rows[0].userKey;
}

async function detailPages(
  browser: Browser,
  appUrl: string,
  plain: (page: string) => ReadonlyArray<readonly [string, string]>,
  options = { brochure: true },
): Promise<void> {
  // One plain page serves both measurements, so its address carries the counsellor's and the
  // school's key at once. The counsellor is the one the list puts first, so that app and plain
  // page draw the same record.
  const keys = `?counsellor=${await firstHomeCounsellor(appUrl)}&school=${seededSchoolKey('jiangcheng')}`;
  const baselines = plain(PLAIN_PAGES.detail).map(([name, url]) => [name, url + keys] as const);
  const pages: ReadonlyArray<readonly [DetailPage, string]> = [
    ['counsellor', 'tap on a counsellor row (home) → counsellor page drawn'],
    ['school', 'tap on a school row (search) → school page drawn with its first tab'],
  ];
  console.log(
    `\nf. discovery pages, CPU 4x slower; ${DETAIL_RUNS} runs each per line, alternating, each in a fresh browser context,\n   the row tapped after ${LOOK_S} s on the list (the pages a list leads to are fetched meanwhile)`,
  );
  for (const [which, label] of pages) {
    console.log(`   ${label}`);
    for (const line of LINES) {
      console.log(`     ${line.label}`);
      const app: DetailRun[] = [];
      const baselineRuns = baselines.map(([name]) => [name, [] as number[]] as const);
      for (let run = 0; run < DETAIL_RUNS; run++) {
        app.push(await measureDetail(browser, appUrl, which, 'app', '', line));
        for (const [index, [, url]] of baselines.entries())
          baselineRuns[index][1].push((await measureDetail(browser, appUrl, which, 'baseline', url, line)).drawnMs);
      }
      printAgainst(
        '       ',
        app.map((r) => r.drawnMs),
        baselineRuns,
        OPEN_RATIO_AIM,
      );
      // The fetched scripts are printed once per page, from the first run on the phone line. The
      // test compares object identity, which works because LINES holds the PHONE_LINE object
      // itself.
      if (line !== PHONE_LINE) continue;
      const fetched = app[0].scripts;
      console.log(
        `       fetched from the row's showing to the drawn page, with what the home page loads after its first rows: ${fetched.length} files, gzip ${kb(fetched.reduce((sum, file) => sum + file.gzipBytes, 0))}`,
      );
    }
    // Read from the built assets and not from a browser run, so it is done once per page, after
    // both lines.
    const own = pageScripts(join(root, 'client/dist/assets'), which);
    const total = own.reduce((sum, file) => sum + file.gzipBytes, 0);
    console.log(
      `     the page's own JavaScript (its module and what it imports, beyond the start script): ${own.map((f) => `${f.path} ${kb(f.gzipBytes)}`).join(', ')}`,
    );
    console.log(`     total gzip ${kb(total)} (aim: at most ${PAGE_SCRIPT_AIM_KB} KB per page; the photo preview and the cleaner load only when used)`);
  }
  if (!options.brochure) return;
  const brochure = await longestBrochureTask(browser, appUrl);
  console.log(`\ng. a ${kb(brochure.markupBytes)} introduction on the school page, CPU not slowed`);
  console.log(`   cleaned and drawn in ${ms(brochure.drawnMs)}; longest task ${ms(brochure.longestMs)} (aim: no task over ${LONG_TASK_AIM_MS} ms)`);
}

// main has finished, with its browser closed and its service stopped, before the load bench
// starts, so the two do not compete for the machine.
await main();
if (!startOnly && !opensOnly) {
  // then the service's own figures (bench/service-load.ts, which also runs on its own)
  await runServiceBench();
  await runAvatarBench();
}

/** k. The avatar pipeline of the profile editor. */
async function runAvatarBench(): Promise<void> {
  // A service of its own, since main has stopped the earlier one. It gets no script hashes because
  // no plain page is measured here.
  const service = await startService(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const appUrl = service.origin;
    console.log(`\nk. the avatar pipeline: a 4000 × 3000 JPEG chosen, compressed in the page, uploaded with the save; CPU 4x slower; ${AVATAR_RUNS} runs`);
    const photo = await cameraPhoto();
    console.log(`   the photo: ${kb(photo.length)}`);
    const avatar: AvatarRun[] = [];
    for (let run = 0; run < AVATAR_RUNS; run++) avatar.push(await measureAvatar(browser, appUrl, photo));
    // Adds up the two steps of each run before the median is taken, which can differ from adding
    // the two medians. Runs of 100 + 500, 200 + 100 and 300 + 300 ms have a median of 600 ms
    // together, while the separate medians are 200 and 300.
    const together = (r: AvatarRun) => r.compressMs + r.uploadMs;
    console.log(
      `   chosen to compressed   median ${ms(median(avatar.map((r) => r.compressMs))).padStart(8)}   runs ${avatar.map((r) => Math.round(r.compressMs)).join(' ')}`,
    );
    console.log(
      `   save to uploaded       median ${ms(median(avatar.map((r) => r.uploadMs))).padStart(8)}   runs ${avatar.map((r) => Math.round(r.uploadMs)).join(' ')}`,
    );
    console.log(`   together               median ${ms(median(avatar.map(together))).padStart(8)}   (aim: under ${AVATAR_MS_AIM} ms)`);
    console.log(
      `   renderer memory above the editor at rest, largest seen: median ${median(avatar.map((r) => r.peakMb)).toFixed(1)} MB   runs ${avatar.map((r) => r.peakMb.toFixed(1)).join(' ')} (aim: under ${AVATAR_MB_AIM} MB)`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}
