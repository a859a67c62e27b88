/**
 * `npm run bench -- scale [--huge] [--dir DIR]`: the service's time per request on databases grown to 1x,
 * 100x and 1,000x the demo data (and 10,000x with --huge, which takes minutes to generate), side by side.
 * Each database is made by `npm run seed:scale` into DIR (a temporary folder by default; a kept DIR is
 * reused by later runs), the service is started on it in its own process, and each request is sent over
 * loopback one at a time: the median of 5 after one warm-up, in ms (the round trip on loopback, which is the
 * service's time plus a fraction of a millisecond). Last: a cheap read sent while the slowest request runs.
 * `--service DIR` starts the service of another checkout instead, on databases already in `--dir`.
 * `--engine postgres` grows and serves each size on PostgreSQL instead (a throwaway server from
 * tools/postgres-server.ts, its databases going with it).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { unescapeAnswer } from '../client/src/foundation/service.ts';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import type { GrowthReport } from '../service/src/db/seed-scale.ts';
import { apiUrl, type EndpointName, endpoints } from '../service/src/contract.ts';
import { provinceNamed } from '../service/src/shared/provinces.ts';
import { repoRoot } from '../service/src/settings.ts';
import { startPostgresServer, type PostgresServer } from '../tools/postgres-server.ts';
import pg from 'pg';

const RUNS = 5;
const AIM_MS = 20;
/**
 * Used in the requests and in lastPage alike; the last-page cases are right only while both count
 * with the same size.
 */
const PAGE_SIZE = 20;

/**
 * The first three entries are node, the script and the word scale. An option not named here makes
 * parseArgs throw, before a folder or server is made.
 */
const { values } = parseArgs({
  args: process.argv.slice(3),
  options: { huge: { type: 'boolean' }, dir: { type: 'string' }, service: { type: 'string' }, engine: { type: 'string' } },
});
if (values.engine !== undefined && values.engine !== 'sqlite' && values.engine !== 'postgres') throw new Error('--engine is sqlite or postgres');
const onPostgres = values.engine === 'postgres';
/**
 * Started only for the postgres engine; being undefined otherwise is what makes grown take the
 * SQLite path.
 */
const postgres: PostgresServer | undefined = onPostgres ? await startPostgresServer() : undefined;
const factors = values.huge ? [1, 100, 1000, 10_000] : [1, 100, 1000];
const keptDir = values.dir !== undefined;
/** The checkout whose service is started (another version's, to compare; its databases must be of its own schema). */
const serviceRoot = values.service ? resolve(values.service) : repoRoot;
const dir = values.dir ? resolve(values.dir) : mkdtempSync(join(tmpdir(), 'scale-bench-'));
mkdirSync(dir, { recursive: true });

/**
 * Takes the value at the middle index of a sorted copy, which for five runs is the third smallest.
 * An even count would give the upper of the two middle values.
 */
const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs a TypeScript file in a child process and answers what it printed to stdout; its stderr goes
 * straight to the terminal. An exit code other than 0 rejects, and so does an end by signal, where
 * the code is null.
 */
function run(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => (code === 0 ? done(out) : fail(new Error(`${args.join(' ')} ended with ${code}`))));
  });
}

/** A fresh database of a factor on the PostgreSQL server, grown by the generator. */
async function grownOnPostgres(server: PostgresServer, factor: number): Promise<{ path: string; report: GrowthReport }> {
  // CREATE DATABASE needs a connection to a database that already exists, so a short-lived client
  // on the server's own address sends it. The factor is written into the statement because a name
  // cannot be a bound parameter; it is a number from the factors list.
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE scale_${factor}`);
  } finally {
    await admin.end();
  }
  // Keeps the server's address and swaps only the database name in its path, so factor 100 ends in
  // /scale_100.
  const url = new URL(server.url);
  url.pathname = `/scale_${factor}`;
  const started = performance.now();
  const out = await run(['service/src/db/seed-scale-command.ts', '--factor', String(factor), '--db', url.toString()]);
  console.log(`  ${factor}x generated on PostgreSQL in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return { path: url.toString(), report: JSON.parse(out) as GrowthReport };
}

/** The grown database of a factor, made once per DIR (on PostgreSQL once per run), and what the generator said of it. */
async function grown(factor: number): Promise<{ path: string; report: GrowthReport }> {
  if (postgres) return grownOnPostgres(postgres, factor);
  const path = join(dir, `scale-${factor}.db`);
  const reportPath = `${path}.json`;
  // The report file marks a finished database, since it is written only after the generator has
  // ended with code 0. A database without its report may be half grown, so it is deleted and made
  // again.
  if (!existsSync(reportPath)) {
    rmSync(path, { force: true });
    const started = performance.now();
    const out = await run(['service/src/db/seed-scale-command.ts', '--factor', String(factor), '--db', path]);
    writeFileSync(reportPath, out);
    console.log(`  ${factor}x generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  return { path, report: JSON.parse(readFileSync(reportPath, 'utf8')) as GrowthReport };
}

interface Running {
  origin: string;
  startMs: number;
  stop: () => void;
}

/** The service on a database: an SQLite file, or a postgres:// address. */
function startService(location: string): Promise<Running> {
  const started = performance.now();
  const database = onPostgres ? { DATABASE_URL: location } : { DB_PATH: location };
  // Port 0 lets the system choose a free port, so the address is known only from the line the
  // service prints. The settings written after process.env override the shell's values of the same
  // name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...database, DEMO: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once: with the address at the listening line, or with an error when the process ends
  // before that. The exit that follows a later stop therefore changes nothing. startMs runs from
  // just before the spawn to that line.
  return new Promise((done, fail) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /listening (http:\/\/\S+\/)/.exec(line);
      if (match) done({ origin: match[1], startMs: performance.now() - started, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => fail(new Error(`the service ended with ${code}`)));
  });
}

type Fields = Record<string, string | number>;
interface Call {
  name: EndpointName;
  fields: Fields;
  cookie?: string;
  /** The answer is a refusal (input the endpoint does not take). */
  refused?: true;
}

/**
 * Sends one call and times it from just before fetch until the whole body is read; building the
 * request and parsing the answer lie outside the clock.
 */
async function send(origin: string, call: Call): Promise<{ ms: number; answer: Record<string, unknown>; cookie?: string }> {
  const body = new URLSearchParams(Object.entries({ clientVer: '3.0.0', ...call.fields }).map(([k, v]) => [k, String(v)]));
  const { method } = endpoints[call.name];
  const url = new URL(apiUrl(endpoints[call.name]), origin);
  if (method === 'GET') url.search = body.toString();
  const started = performance.now();
  const response = await fetch(url, {
    method,
    headers: { ...(call.cookie ? { cookie: call.cookie } : {}), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? body.toString() : undefined,
  });
  const text = await response.text();
  const ms = performance.now() - started;
  // "text" answers come escaped, "json" ones plain.
  const answer = JSON.parse(text.startsWith('{') ? text : unescapeAnswer(text)) as Record<string, unknown>;
  // Keeps only the name=value part of each cookie and joins the parts in the form of a Cookie
  // header: "a=1; Path=/" and "b=2; Secure" become "a=1; b=2". Without cookies the string is empty
  // and the caller gets undefined.
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return { ms, answer, cookie: cookie || undefined };
}

/**
 * Logs in with the demo student's password, so the heavy students named in the generator's report
 * must share it. The cookie it answers goes into the calls that read that student's own lists.
 */
async function login(origin: string, phoneno: string): Promise<string> {
  const { answer, cookie } = await send(origin, { name: 'userlogin', fields: { phoneno, stupassword: demoAccounts.student.password, usertype: '1' } });
  if (answer.flg !== '0' || !cookie) throw new Error(`no login for ${phoneno}: ${JSON.stringify(answer)}`);
  return cookie;
}

/**
 * For example, 41 rows at 20 a page make 3 pages. An empty list still counts as one page, so the
 * number asked for is at least 1.
 */
const lastPage = (total: number): number => Math.max(1, Math.ceil(total / PAGE_SIZE));
const totalOf = (answer: Record<string, unknown>): number => Number((answer.page as { total?: number } | undefined)?.total ?? 0);

/** The requests measured at one factor, by name; page numbers that depend on the data are looked up first. */
async function casesAt(origin: string, report: GrowthReport): Promise<Array<[string, Call]>> {
  const { heavy } = report;
  const replied = await login(origin, heavy.repliedStudent.phoneno);
  const visited = await login(origin, heavy.visitedStudent.phoneno);
  const feed = (orderType: string, pageNo: number): Call => ({ name: 'qryQASubjectList', fields: { orderType, pageNo, pageSize: PAGE_SIZE } });
  const thread = (pageNo: number): Call => ({ name: 'qryQAdetailStu', fields: { subject_id: heavy.threadSubjectId, pageNo, pageSize: PAGE_SIZE } });
  const toMe = (pageNo: number): Call => ({
    name: 'qryReplyToMeListStu',
    fields: { userkey: heavy.repliedStudent.userkey, pageNo, pageSize: PAGE_SIZE },
    cookie: replied,
  });
  const visitors = (pageNo: number): Call => ({
    name: 'qryRecentVisitor',
    fields: { userkey: heavy.visitedStudent.userkey, pageNo, pageSize: PAGE_SIZE },
    cookie: visited,
  });
  const questions = (keyword: string, pageNo = 1): Call => ({ name: 'searchQAList', fields: { keyword, pageNo, pageSize: PAGE_SIZE, userkey: '' } });
  const counsellors = (keyword: string, pageNo = 1): Call => ({ name: 'searchCounselorList', fields: { keyword, pageNo, pageSize: PAGE_SIZE } });
  const province = (pageNo: number): Call => ({
    name: 'getCounselorList',
    fields: { provincecode: provinceNamed('湖北').code, pageNo, pageSize: PAGE_SIZE, userkey: '', orderby: '10', filterNone: '10' },
  });
  // These three first-page calls only fetch totals and are not timed. An answer with no page total
  // counts as 0 rows and so leads to page 1.
  const feedLast = lastPage(totalOf((await send(origin, feed('11', 1))).answer));
  const threadLast = lastPage(totalOf((await send(origin, thread(1))).answer));
  const toMeLast = lastPage(totalOf((await send(origin, toMe(1))).answer));
  // The names are the keys of the results table, so each must be unique here and come out the same
  // at every factor to share one row; a heavy word that differed between sizes would get a row of
  // its own. The loop below finds the cheap read by the prefix "question counts", so renaming that
  // entry drops the figure taken during the slowest request.
  return [
    ['feed hottest, page 1', feed('11', 1)],
    ['feed hottest, page 50', feed('11', 50)],
    ['feed hottest, middle page', feed('11', Math.ceil(feedLast / 2))],
    ['feed hottest, last page', feed('11', feedLast)],
    ['feed newest, page 50', feed('10', 50)],
    ['feed newest, last page', feed('10', feedLast)],
    ['feed, page beyond the last (100000)', feed('11', 100_000)],
    ['question counts (qrySubjectPV)', { name: 'qrySubjectPV', fields: { subject_id: heavy.threadSubjectId, pageNo: 1, pageSize: PAGE_SIZE } }],
    ['long thread, page 1', thread(1)],
    ['long thread, page 50', thread(50)],
    ['long thread, last page', thread(threadLast)],
    ['replies to me (heavy), page 1', toMe(1)],
    ['replies to me (heavy), page 50', toMe(50)],
    ['replies to me (heavy), last page', toMe(toMeLast)],
    ['visitors (heavy), page 1', visitors(1)],
    ['visitors (heavy), page 50', visitors(50)],
    ['unseen visits (heavy)', { name: 'getUnReadVisitNum', fields: { userkey: heavy.visitedStudent.userkey }, cookie: visited }],
    [`question search, common ${heavy.commonWord}, page 1`, questions(heavy.commonWord)],
    [`question search, common ${heavy.commonWord}, page 50`, questions(heavy.commonWord, 50)],
    ['question search, two characters 强基', questions('强基')],
    ['question search, two characters 强基, page 50', questions('强基', 50)],
    [`question search, rare ${heavy.rareWord}`, questions(heavy.rareWord)],
    ['question search, one character 骆', questions('骆')],
    ['question search, punctuation ？！', questions('？！')],
    ['question search, 50 characters', questions(`${'志愿填报'.repeat(12)}志愿`)],
    ['question search, 200 characters (refused)', { ...questions('志愿'.repeat(100)), refused: true }],
    ['question search, no match 量子纠缠', questions('量子纠缠')],
    ['counsellor search, recommended, page 1', counsellors('')],
    ['counsellor search, recommended, page 50', counsellors('', 50)],
    ['counsellor search, 志愿', counsellors('志愿')],
    ['counsellor search, rare 骆驼', counsellors('骆驼')],
    ['counsellors of a province, page 1', province(1)],
    ['counsellors of a province, page 20', province(20)],
  ];
}

async function timed(origin: string, call: Call): Promise<number> {
  // Warm-up: this first answer is neither timed nor checked.
  await send(origin, call);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { ms, answer } = await send(origin, call);
    // Throws when the answer and the expectation disagree: a normal call must answer rtnStatus
    // true, and a call marked refused must not. Otherwise a quick error could pass as a fast time.
    if ((answer.rtnStatus === true) === Boolean(call.refused)) throw new Error(`${call.name} answered unexpectedly: ${JSON.stringify(answer).slice(0, 200)}`);
    times.push(ms);
  }
  return median(times);
}

/** The cheap read's time when sent 1 ms after the slow request, median of RUNS. */
async function duringSlowest(origin: string, slow: Call, cheap: Call): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Not awaited yet, so that the cheap read goes out while this one is under way. The 1 ms pause
    // gives the slow request a head start.
    const slowDone = send(origin, slow);
    await new Promise((r) => setTimeout(r, 1));
    times.push((await send(origin, cheap)).ms);
    // Waits for the slow request to end, so that the rounds do not overlap.
    await slowDone;
  }
  return median(times);
}

/**
 * Maps a request's name to its time per factor. A Map keeps insertion order, so the rows print in
 * the order they were first recorded, with the service start on top.
 */
const results = new Map<string, Map<number, number>>();
const slowestNames = new Map<number, string>();
const record = (name: string, factor: number, value: number) => {
  if (!results.has(name)) results.set(name, new Map());
  results.get(name)?.set(factor, value);
};

console.log(`Databases in ${dir}${keptDir ? ' (kept)' : ''}`);
try {
  for (const factor of factors) {
    const { path, report } = await grown(factor);
    const service = await startService(path);
    try {
      record('service start until listening (process, open, migrate)', factor, service.startMs);
      const cases = await casesAt(service.origin, report);
      let slowest: [string, Call, number] | undefined;
      for (const [name, call] of cases) {
        const ms = await timed(service.origin, call);
        record(name, factor, ms);
        // The medians are compared with a strict greater-than, so the earlier case keeps its place
        // on a tie.
        if (!slowest || ms > slowest[2]) slowest = [name, call, ms];
      }
      if (slowest) {
        const cheap = cases.find(([name]) => name.startsWith('question counts'));
        if (cheap) {
          record('a cheap read (qrySubjectPV) sent during the slowest request', factor, await duringSlowest(service.origin, slowest[1], cheap[1]));
          slowestNames.set(factor, slowest[0]);
        }
      }
    } finally {
      service.stop();
    }
  }
} finally {
  // A temporary folder goes with its databases, also after an error; a folder given with --dir
  // stays for later runs.
  if (!keptDir) rmSync(dir, { recursive: true, force: true });
  postgres?.stop();
}

const nameWidth = Math.max(...[...results.keys()].map((n) => n.length)) + 2;
console.log(`\nServer time per request on ${onPostgres ? 'PostgreSQL' : 'SQLite'}, ms (median of ${RUNS}, loopback; aim ${AIM_MS} ms at every size)`);
console.log(`${'request'.padEnd(nameWidth)}${factors.map((f) => `${f}x`.padStart(10)).join('')}`);
for (const [name, byFactor] of results) {
  const cells = factors.map((f) => {
    // A dash stands for a request with no time at this factor. Below 10 ms two decimals are kept,
    // from 10 on none: 3.456 prints as 3.46 and 12.6 as 13.
    const value = byFactor.get(f);
    return (value === undefined ? '–' : value < 10 ? value.toFixed(2) : value.toFixed(0)).padStart(10);
  });
  console.log(`${name.padEnd(nameWidth)}${cells.join('')}`);
}
for (const [factor, name] of slowestNames) console.log(`  the slowest request at ${factor}x: ${name}`);
