/**
 * One throttled start of the app (or of the plain page with `baseline`), taken apart: every request with its
 * start, first byte and end since the first request, when the first rows appeared, and where the main thread
 * spent its time, by source module when the build has source maps (`npx vite build --sourcemap`) and between
 * the moments that matter. Not a benchmark (one run, no medians): a profile to find what holds the start.
 *
 *   npm run build -- --sourcemap && node --import tsx bench/start-profile.ts [baseline] [slow]
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { PHONE_LINE, SLOW_LINE } from './lines.ts';
import { contextOptions, skipGuide } from './page-setup.ts';
import { PLAIN_PAGES, placePlainPages } from './plain-pages.ts';
import { startService } from '../tools/service-child.ts';
import { readSourceLines, sourceAt } from './source-lines.ts';

/**
 * Taken from this module's own address, so the run does not depend on the directory it was called
 * from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'client/dist');
/**
 * The words are looked for anywhere in the arguments, so `baseline` and `slow` combine in either
 * order.
 */
const baseline = process.argv.includes('baseline');
/** `… start-profile.ts slow` runs on the slow line (400 ms, 400 kbit/s) instead of the phone line. */
const slow = process.argv.includes('slow');

/**
 * Times are the browser's timestamps in seconds. The optional fields stay unset until their event
 * comes, so a request still on its way at the report has no `end`.
 */
interface Request {
  url: string;
  start: number;
  firstByte?: number;
  end?: number;
  bytes?: number;
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node running at sample i, and `timeDeltas[i]` the microseconds
 * between the sample before it (`startTime` for the first) and sample i.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Source maps by script path, each read once; null remembers that a script has no map, which is
 * why the lookup asks `has` first.
 */
const maps = new Map<string, ReturnType<typeof readSourceLines> | null>();
/**
 * Frames without an address are the engine's own entries, such as `(idle)`, and keep their
 * function name; `timeBySource` relies on that. Profile positions are zero-based, as `sourceAt`
 * expects.
 */
function sourceOf(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return frame.functionName || '(native)';
  const file = new URL(frame.url).pathname;
  if (!maps.has(file)) {
    const mapFile = join(dist, `${file}.map`);
    maps.set(file, existsSync(mapFile) ? readSourceLines(JSON.parse(readFileSync(mapFile, 'utf8'))) : null);
  }
  const map = maps.get(file);
  if (!map) return file;
  const source = sourceAt(map, frame.lineNumber, frame.columnNumber) ?? file;
  // Cuts whatever leads up to the first known folder: `../../../node_modules/lit-html/lit-html.js`
  // becomes `node_modules/lit-html/lit-html.js`. A path with none of these folders stays whole.
  return source.replace(/^.*?((client\/src|node_modules|contract)\/)/, '$1');
}

/** Main-thread time (ms) by source between two moments, counted from the first request. */
function timeBySource(profile: Profile, firstSeconds: number, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let time = profile.startTime;
  profile.samples.forEach((id, index) => {
    // Added before the window test, since skipped samples must still move the clock on.
    time += profile.timeDeltas[index];
    // Microseconds to seconds, then to milliseconds since the first request: 5,000,250,000 with
    // `firstSeconds` 5000 gives 250. This needs the profile and the network events to share one
    // clock.
    const at = (time / 1e6 - firstSeconds) * 1000;
    if (at < from || at > to) return;
    const source = sourceOf(byId.get(id)!.callFrame);
    if (source === '(idle)') return;
    // A sample is charged the time until the next one, so with deltas 100, 200, 300 the first
    // sample gets 0.2 ms. The last has no successor and adds 0. A sample that begins inside the
    // window counts in full, even if it runs past `to`.
    totals.set(source, (totals.get(source) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const plainPages = placePlainPages(root);
  const service = await startService(root, plainPages.scriptHashes);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    await skipGuide(page);
    // This function is sent to the page as text and can't use variables from out here, so the
    // message is spelled out again in the `waitForEvent` predicate; the two must stay equal or the
    // wait times out.
    await page.addInitScript(() => {
      const ROWS_IN = 'start-profile: rows in';
      const seen: Record<string, number> = {};
      let told = false;
      Object.assign(window, { __seen: seen });
      new MutationObserver(() => {
        for (const [name, selector] of [
          ['home frame', '.home-header'],
          ['first counsellor row', '.c-row'],
          ['first feed row', '.q-row'],
        ]) {
          // Only the first sighting is kept, in milliseconds on the page's own clock.
          if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
        }
        if (seen['first counsellor row'] !== undefined && seen['first feed row'] !== undefined && !told) {
          told = true;
          console.debug(ROWS_IN);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', (slow ? SLOW_LINE : PHONE_LINE).conditions);
    const requests = new Map<string, Request>();
    // A redirect reports again under the same id, so the entry then holds the last hop's address
    // and start.
    devtools.on('Network.requestWillBeSent', (event) => requests.set(event.requestId, { url: event.request.url, start: event.timestamp }));
    devtools.on('Network.responseReceived', (event) => void (requests.get(event.requestId)!.firstByte = event.timestamp));
    devtools.on('Network.loadingFinished', (event) =>
      Object.assign(requests.get(event.requestId) ?? {}, { end: event.timestamp, bytes: event.encodedDataLength }),
    );
    await devtools.send('Profiler.enable');
    // In microseconds; it has to be set before the profiler starts.
    await devtools.send('Profiler.setSamplingInterval', { interval: 200 });
    await devtools.send('Profiler.start');
    // told by a console line: waiting on a condition in the page would build the driver's helper there, inside the profile
    const rowsIn = page.waitForEvent('console', { predicate: (message) => message.text() === 'start-profile: rows in', timeout: 60_000 });
    // `commit` returns as soon as the navigation is under way; the console line, already listened
    // for, marks the real end.
    await page.goto(baseline ? service.origin + PLAIN_PAGES.home : service.origin, { waitUntil: 'commit' });
    await rowsIn;
    await page.waitForTimeout(500);
    const { profile } = (await devtools.send('Profiler.stop')) as unknown as { profile: Profile };
    // Read after the profiler has stopped, so this evaluation is not in the profile.
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);

    const all = [...requests.values()].sort((a, b) => a.start - b.start);
    const first = all[0].start;
    // Milliseconds after the first request, five wide: 12.25 s against a first of 12 s prints as `
    // 250`, and a missing time as a dash.
    const at = (seconds?: number) => (seconds === undefined ? '    -' : String(Math.round((seconds - first) * 1000)).padStart(5));
    console.log('start first-byte  end   bytes  request (ms since the first request)');
    for (const request of all)
      console.log(
        `${at(request.start)} ${at(request.firstByte)} ${at(request.end)} ${String(request.bytes ?? '').padStart(7)}  ${request.url.replace(service.origin, '/')}`,
      );
    // The page's clock starts at navigation, a moment before the first request.
    console.log(
      '\nin the page:',
      Object.entries(seen)
        .map(([name, time]) => `${name} ${Math.round(time)} ms`)
        .join(', '),
    );

    const firstScript = all.find((request) => /\.js$/.test(new URL(request.url).pathname));
    // Without a finished script request this is 0, and the first phase shrinks to nothing.
    const scriptEnd = firstScript?.end === undefined ? 0 : (firstScript.end - first) * 1000;
    const firstApiRequest = all.find((request) => request.url.includes('/hzapi/banner/'));
    // Both times are set by now, because the awaited console line is sent only once both rows were
    // seen.
    const rowsAt = Math.max(seen['first counsellor row'], seen['first feed row']);
    const firstList = all.find((request) => request.url.includes('/hzapi/getCounselorList'));
    const listAnswered = firstList?.end === undefined ? rowsAt : (firstList.end - first) * 1000;
    // The last phase spans the others, so the busy times are not to be added up.
    const phases: [string, number, number][] = [
      ['until the first script has arrived', 0, scriptEnd],
      ["first script arrived .. the home page's first request (banners)", scriptEnd, firstApiRequest ? (firstApiRequest.start - first) * 1000 : scriptEnd],
      ['first list answer .. the later of the two first rows', listAnswered, rowsAt],
      ['whole start, up to the later of the two first rows', 0, rowsAt],
    ];
    for (const [name, from, to] of phases) {
      const rows = timeBySource(profile, first, from, to);
      // Summed over every source, while only the twelve largest are printed, so the printed lines
      // may add up to less.
      const busy = rows.reduce((sum, [, ms]) => sum + ms, 0);
      console.log(`\nmain thread ${Math.round(from)}-${Math.round(to)} ms, ${name}: ${Math.round(busy)} ms busy`);
      for (const [source, ms] of rows.slice(0, 12)) console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${source}`);
    }
  } finally {
    // The browser goes first, so no page is still asking when the service stops.
    await browser.close();
    await service.stop();
    plainPages.remove();
  }
}

await main();
