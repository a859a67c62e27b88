/**
 * The stand-in service under load, printed as figures (run through `npm run bench`, or on its own with
 * `node --import tsx bench/service-load.ts` after a build):
 * c. requests per second and p50/p99 latency for a mix of feed reads, counsellor reads and posts, at 50
 *    and 200 clients for 20 s each; errors, and whether every accepted post is in the database afterwards;
 * d. the time of a start-page load (the page and its files) during a burst of 12 logins against idle, as a ratio;
 * e. the login time of a registered and of an unknown number;
 * f. a static file's time during a burst of eight uploads of a large picture (4898 × 4898 pixels at 16 bits),
 *    against idle, as a ratio;
 * g. 3,000 connections from one address that send headers and then stall their body: a healthy request's
 *    time meanwhile, and how soon the service has closed them.
 * The service runs with the account write limits off (the load posts from one account) and a request limit
 * of 10 s, so that g waits 10 s rather than a minute.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { connect, type Socket } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import { provinceNamed } from '../service/src/shared/provinces.ts';
import { startService } from '../tools/service-child.ts';

const LOAD_SECONDS = 20;
const CLIENT_COUNTS = [50, 200] as const;
const BURST_LOGINS = 12;
const RATIO_AIM = 3;
export const POST_MARK = '压测提问';
const PAGE_LOADS = 5;
const BURST_UPLOADS = 8;
const IDLE_CONNECTIONS = 3000;
const BENCH_REQUEST_TIMEOUT_MS = 10_000;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Reply {
  status: number;
  body: string;
  cookie?: string;
}

/** One request over a kept-alive connection of the agent; times out after 30 s. */
export function request(
  agent: http.Agent,
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
  cookie?: string,
): Promise<Reply> {
  const form = new URLSearchParams({ clientVer: '3.0.0', ...fields }).toString();
  const url = new URL(method === 'GET' && Object.keys(fields).length > 0 ? `${path}?${form}` : path, origin);
  return new Promise((resolvePromise, reject) => {
    const sent = http.request(
      url,
      {
        method,
        agent,
        timeout: 30_000,
        headers: {
          ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(form) } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolvePromise({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            cookie: [response.headers['set-cookie'] ?? []]
              .flat()
              .find((c) => c.startsWith('hz_sid='))
              ?.split(';')[0],
          }),
        );
        response.on('error', reject);
      },
    );
    sent.on('timeout', () => sent.destroy(new Error('timed out')));
    sent.on('error', reject);
    if (method === 'POST') sent.write(form);
    sent.end();
  });
}

export const record = (reply: Reply): Record<string, unknown> => {
  try {
    return JSON.parse(unescapeAnswer(reply.body)) as Record<string, unknown>;
  } catch {
    return {};
  }
};

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** A login; each burst comes from a loopback address of its own, as separate phones would. */
export async function logIn(agent: http.Agent, origin: string, phoneno: string, password: string): Promise<Reply> {
  return request(agent, origin, 'POST', '/hzapi/user/userlogin', { phoneno, stupassword: password, usertype: '1' });
}

export interface LoadResult {
  requests: number;
  errors: number;
  acceptedPosts: number;
  latencies: number[];
  seconds: number;
}

/** One request of a load run, answered: whether as it should be, and whether it was a post the service accepted. */
export type LoadStep = (agent: http.Agent) => Promise<{ ok: boolean; acceptedPost?: boolean }>;

/** `clients` loops of one `step` at a time each, over kept-alive connections, for `seconds`. */
export async function drive(clients: number, seconds: number, step: LoadStep): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const result: LoadResult = { requests: 0, errors: 0, acceptedPosts: 0, latencies: [], seconds };
  const ends = performance.now() + seconds * 1000;
  const client = async (): Promise<void> => {
    while (performance.now() < ends) {
      const started = performance.now();
      try {
        const { ok, acceptedPost } = await step(agent);
        if (!ok) result.errors += 1;
        if (acceptedPost) result.acceptedPosts += 1;
      } catch {
        result.errors += 1;
      }
      result.latencies.push(performance.now() - started);
      result.requests += 1;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  agent.destroy();
  return result;
}

/**
 * The service's mix: 50 % feed pages, 30 % counsellor pages, 20 % posts (marked with `run`, to be counted after;
 * `tag` tells apart the posts of loads that run side by side).
 */
export function serviceMix(origin: string, cookie: string, run: string, tag = ''): LoadStep {
  const hubei = provinceNamed('湖北').code;
  let serial = 0;
  const accepted = (reply: Reply) => reply.status === 200 && record(reply).rtnStatus === true;
  return async (agent) => {
    const pick = Math.random();
    if (pick < 0.5) {
      const reply = await request(agent, origin, 'GET', '/hzapi/qryQASubjectList', {
        orderType: pick < 0.25 ? '10' : '11',
        pageNo: String(1 + Math.floor(Math.random() * 3)),
        pageSize: '20',
      });
      return { ok: accepted(reply) };
    }
    if (pick < 0.8) {
      const reply = await request(agent, origin, 'POST', '/hzapi/getCounselorList', {
        provincecode: hubei,
        orderby: '10',
        filterNone: '10',
        pageNo: '1',
        pageSize: '10',
      });
      return { ok: accepted(reply) };
    }
    serial += 1;
    const reply = await request(
      agent,
      origin,
      'POST',
      '/hzapi/addQASubject',
      { userkey: demoAccounts.student.userkey, content: `${POST_MARK} ${run} #${tag}${serial}：这个专业的就业前景怎么样？` },
      cookie,
    );
    return { ok: accepted(reply), acceptedPost: accepted(reply) };
  };
}

/** The service's mix at `clients` for `seconds`. */
function load(origin: string, clients: number, seconds: number, cookie: string, run: string): Promise<LoadResult> {
  return drive(clients, seconds, serviceMix(origin, cookie, run));
}

/** The start page and the files it links, as a browser loads them: the page, then its files six at a time. */
function startPageFiles(): string[] {
  const page = readFileSync(join(root, 'client/dist/index.html'), 'utf8');
  const linked = [...page.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => `/${match[1]}`);
  return ['/', ...linked];
}

/** The time of one start-page load on fresh connections. */
async function pageLoad(origin: string, files: readonly string[]): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const started = performance.now();
  const check = (reply: Reply, path: string) => {
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
  };
  check(await request(agent, origin, 'GET', files[0]), files[0]);
  await Promise.all(files.slice(1).map(async (path) => check(await request(agent, origin, 'GET', path), path)));
  const elapsed = performance.now() - started;
  agent.destroy();
  return elapsed;
}

/** A PNG that is small to send and slow to decode: 4898 × 4898 pixels (under the pixel limit) at 16 bits. */
async function largePicture(): Promise<Buffer> {
  const side = 4898;
  return sharp({ create: { width: side, height: side, channels: 3, background: { r: 30, g: 140, b: 90 } } })
    .toColourspace('rgb16')
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** One avatar upload as the app's uploader sends it; resolves to the status. */
async function uploadAvatar(origin: string, cookie: string, picture: Buffer): Promise<number> {
  const form = new FormData();
  form.append('userkey', demoAccounts.student.userkey);
  form.append('clientVer', '3.0.0');
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'avatar.png');
  const response = await fetch(new URL('/hzapi/modifyStudentImg', origin), { method: 'POST', body: form, headers: { cookie } });
  await response.arrayBuffer();
  return response.status;
}

/** The times of `count` GETs of a static file, one after another. */
async function staticTimes(origin: string, path: string, count: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const reply = await request(agent, origin, 'GET', path);
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    times.push(performance.now() - started);
  }
  agent.destroy();
  return times;
}

async function uploadBurst(origin: string, cookie: string): Promise<void> {
  const picture = await largePicture();
  const path = '/media/banner_1.svg';
  console.log(
    `\nk. a static file (${path}) during bursts of ${BURST_UPLOADS} uploads of a ${(picture.length / 1024).toFixed(0)} KB PNG of 4898 × 4898 pixels at 16 bits, against idle`,
  );
  const idle = await staticTimes(origin, path, 40);
  const during: number[] = [];
  const outcomes: string[] = [];
  for (let round = 0; round < 3; round++) {
    const burst = Promise.all(Array.from({ length: BURST_UPLOADS }, () => uploadAvatar(origin, cookie, picture)));
    await new Promise((resolveWait) => setTimeout(resolveWait, 30));
    during.push(...(await staticTimes(origin, path, 15)));
    const statuses = await burst;
    outcomes.push(`${statuses.filter((s) => s === 200).length} stored, ${statuses.filter((s) => s === 503).length} busy`);
  }
  const ratio = median(during) / median(idle);
  console.log(
    `   idle    median ${ms(median(idle)).padStart(9)}   p90 ${ms(
      percentile(
        [...idle].sort((a, b) => a - b),
        90,
      ),
    ).padStart(9)}`,
  );
  console.log(
    `   burst   median ${ms(median(during)).padStart(9)}   p90 ${ms(
      percentile(
        [...during].sort((a, b) => a - b),
        90,
      ),
    ).padStart(9)}`,
  );
  console.log(`   uploads per burst: ${outcomes.join('; ')}`);
  console.log(`   ratio burst/idle ${ratio.toFixed(2)} (aim: at most ${RATIO_AIM})`);
}

interface Stalled {
  socket: Socket;
  connectedAt?: number;
  closedAt?: number;
}

/** Opens connections from 127.0.0.2 that send a POST's headers and the first byte of its body, then nothing. */
function stalledConnections(port: number, count: number): Stalled[] {
  const head = 'POST /hzapi/user/userlogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\np';
  return Array.from({ length: count }, () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    const stalled: Stalled = { socket };
    socket.once('connect', () => {
      stalled.connectedAt = performance.now();
      socket.write(head);
    });
    socket.on('error', () => {});
    socket.once('close', () => {
      stalled.closedAt = performance.now();
    });
    return stalled;
  });
}

async function idleConnections(origin: string): Promise<void> {
  console.log(
    `\nl. ${IDLE_CONNECTIONS} connections from one address (127.0.0.2) with a stalled body, against a healthy request from another (request limit ${BENCH_REQUEST_TIMEOUT_MS / 1000} s)`,
  );
  const path = '/media/banner_1.svg';
  const before = await staticTimes(origin, path, 20);
  const stalled = stalledConnections(Number(new URL(origin).port), IDLE_CONNECTIONS);
  await new Promise((resolveWait) => setTimeout(resolveWait, 1000));
  const during = await staticTimes(origin, path, 20);
  const deadline = performance.now() + 3 * BENCH_REQUEST_TIMEOUT_MS;
  while (performance.now() < deadline && stalled.some((c) => c.closedAt === undefined)) {
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
  }
  const held = stalled.filter((c) => c.connectedAt !== undefined && c.closedAt !== undefined).map((c) => c.closedAt! - c.connectedAt!);
  const atOnce = held.filter((t) => t < 1000).length;
  const longest = Math.max(0, ...held);
  console.log(`   healthy request   before median ${ms(median(before)).padStart(9)}   during median ${ms(median(during)).padStart(9)}`);
  const connected = stalled.filter((c) => c.connectedAt !== undefined);
  console.log(
    `   connected ${connected.length} (the rest still waiting in the listen queue); closed at once (beyond the cap per address) ${atOnce};` +
      ` held and closed by the limit ${held.length - atOnce}, the longest held ${(longest / 1000).toFixed(1)} s;` +
      ` connected and still open after ${(3 * BENCH_REQUEST_TIMEOUT_MS) / 1000} s: ${connected.filter((c) => c.closedAt === undefined).length}`,
  );
  for (const c of stalled) c.socket.destroy();
}

export async function runServiceBench(): Promise<void> {
  const service = await startService(root, [], { ACCOUNT_WRITE_LIMITS: 'off', REQUEST_TIMEOUT_MS: String(BENCH_REQUEST_TIMEOUT_MS) });
  try {
    const origin = service.origin;
    const agent = new http.Agent({ keepAlive: true });
    const { phoneno, password } = demoAccounts.student;
    const session = await logIn(agent, origin, phoneno, password);
    if (!session.cookie) throw new Error('the demo student could not log in');

    console.log(`\nh. the service under load: feed pages 50 %, counsellor pages 30 %, posts 20 %, ${LOAD_SECONDS} s each`);
    const countPosts = (run: string): number => {
      const db = new BetterSqlite3(service.dbPath, { readonly: true, fileMustExist: true });
      try {
        return db.prepare('SELECT COUNT(*) FROM questions WHERE content LIKE ?').pluck().get(`${POST_MARK} ${run} #%`) as number;
      } finally {
        db.close();
      }
    };
    for (const clients of CLIENT_COUNTS) {
      const run = `c${clients}`;
      const result = await load(origin, clients, LOAD_SECONDS, session.cookie, run);
      const sorted = [...result.latencies].sort((a, b) => a - b);
      const stored = countPosts(run);
      console.log(
        `   ${String(clients).padStart(3)} clients  ${(result.requests / result.seconds).toFixed(0).padStart(6)} requests/s` +
          `   p50 ${ms(percentile(sorted, 50)).padStart(9)}   p99 ${ms(percentile(sorted, 99)).padStart(9)}` +
          `   errors ${result.errors}   posts accepted ${result.acceptedPosts}, in the database ${stored}` +
          (stored === result.acceptedPosts ? '' : '  (MISMATCH)'),
      );
    }

    const files = startPageFiles();
    console.log(
      `\ni. the start page and its ${files.length - 1} files (static, from disk) loaded during a burst of ${BURST_LOGINS} logins, against idle; ${PAGE_LOADS} loads each`,
    );
    const idle: number[] = [];
    for (let i = 0; i < PAGE_LOADS; i++) idle.push(await pageLoad(origin, files));
    const during: number[] = [];
    const bursts: string[] = [];
    for (let i = 0; i < PAGE_LOADS; i++) {
      const burstAgent = new http.Agent({ keepAlive: true, localAddress: `127.0.0.${20 + i}` } as http.AgentOptions);
      const started = performance.now();
      const burst = Promise.all(Array.from({ length: BURST_LOGINS }, () => logIn(burstAgent, origin, phoneno, password)));
      // the page load starts once the logins have reached the service
      await new Promise((resolveWait) => setTimeout(resolveWait, 30));
      during.push(await pageLoad(origin, files));
      const logins = await burst;
      bursts.push(`${logins.filter((reply) => record(reply).flg === '0').length}/${BURST_LOGINS} in ${Math.round(performance.now() - started)} ms`);
      burstAgent.destroy();
    }
    const ratio = median(during) / median(idle);
    console.log(`   idle    median ${ms(median(idle)).padStart(9)}   loads ${idle.map((t) => t.toFixed(1)).join(' ')}`);
    console.log(`   burst   median ${ms(median(during)).padStart(9)}   loads ${during.map((t) => t.toFixed(1)).join(' ')}`);
    console.log(`   logins accepted per burst: ${bursts.join(', ')}`);
    console.log(`   ratio burst/idle ${ratio.toFixed(2)} (aim: at most ${RATIO_AIM})`);

    console.log('\nj. login time, registered against unknown number (wrong password, 4 each, one at a time)');
    const timed = async (number: string): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < 4; i++) {
        const started = performance.now();
        await logIn(agent, origin, number, 'wrong-pass1');
        times.push(performance.now() - started);
      }
      return times;
    };
    const known = await timed(demoAccounts.incompleteStudent.phoneno);
    const unknown = await timed('13599990000');
    console.log(`   registered median ${ms(median(known)).padStart(9)}   unknown median ${ms(median(unknown)).padStart(9)}`);
    agent.destroy();

    // The logins of i started newer sessions of the student, which ended the first one.
    const uploader = await logIn(new http.Agent(), origin, phoneno, password);
    if (!uploader.cookie) throw new Error('the demo student could not log in');
    await uploadBurst(origin, uploader.cookie);
    await idleConnections(origin);
  } finally {
    await service.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await runServiceBench();
