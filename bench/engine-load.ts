/**
 * `npm run bench -- load [--seconds N]`: the service under load on each engine, beside the framework's own limit.
 * A minimal Fastify route (bench/minimal-route.ts), then a fresh demo service on SQLite and one on PostgreSQL (a
 * throwaway server from tools/postgres-server.ts, syncing each commit as SQLite does), each in its own process;
 * 50 and then 200 clients, each a loop of one request at a time, for N seconds (20 by default): the service's mix
 * of bench/service-load.ts (feed pages 50 %, counsellor pages 30 %, posts 20 %), the route's one GET. Printed as a
 * table (the clients run in a few worker threads, so that the load generator is not the limit): requests per second, p50 and p99, errors, the posts accepted against those found in the database, and
 * the share of the route's requests per second at the same number of clients.
 */
import http from 'node:http';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import { withoutPassword } from '../service/src/db/store.ts';
import { startPostgresServer, type PostgresServer } from '../tools/postgres-server.ts';
import { listeningChild, startService } from '../tools/service-child.ts';
import type { LoadJob } from './load-worker.ts';
import { type LoadResult, logIn, percentile, POST_MARK } from './service-load.ts';

const CLIENT_COUNTS = [50, 200] as const;
/** Load threads: a quarter of the cores, so that the server keeps most of them. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ args: process.argv.slice(3), options: { seconds: { type: 'string' } } });
const seconds = Number(values.seconds ?? 20);

interface Row {
  target: string;
  clients: number;
  result?: LoadResult;
  /** Posts found in the database afterwards. */
  stored?: number;
  /** Why the row was not measured. */
  skipped?: string;
}

const rows: Row[] = [];

// A worker thread does not inherit tsx's loader: the thread registers it before it loads the TypeScript module.
const workerStart = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(new URL('./load-worker.ts', import.meta.url).href)}); });`;

/** `clients` spread over the load threads, their results taken together. */
async function loadOf(job: Omit<LoadJob, 'clients' | 'worker'>, clients: number): Promise<LoadResult> {
  const shares = Array.from({ length: WORKERS }, (_, worker) => Math.floor(clients / WORKERS) + (worker < clients % WORKERS ? 1 : 0));
  const results = await Promise.all(
    shares.map(
      (share, worker) =>
        new Promise<LoadResult>((done, fail) => {
          const thread = new Worker(workerStart, { eval: true, workerData: { ...job, clients: share, worker } satisfies LoadJob });
          thread.once('message', (result: LoadResult & { latencies: Float64Array }) => done({ ...result, latencies: Array.from(result.latencies) }));
          thread.once('error', fail);
        }),
    ),
  );
  return {
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    acceptedPosts: results.reduce((sum, r) => sum + r.acceptedPosts, 0),
    latencies: results.flatMap((r) => r.latencies),
    seconds: job.seconds,
  };
}

async function minimalRoute(): Promise<void> {
  const route = await listeningChild(root, ['bench/minimal-route.ts']);
  try {
    for (const clients of CLIENT_COUNTS) {
      const result = await loadOf({ kind: 'route', origin: route.origin, seconds }, clients);
      rows.push({ target: 'minimal Fastify route', clients, result });
    }
  } finally {
    await route.stop();
  }
}

/** The demo service on one engine: `env` names its database, `countPosts` counts a run's posts in it afterwards. */
async function service(target: string, env: Record<string, string>, countPosts: (database: string, run: string) => Promise<number>): Promise<void> {
  let running: Awaited<ReturnType<typeof startService>>;
  try {
    running = await startService(root, [], { ACCOUNT_WRITE_LIMITS: 'off', ...env });
  } catch (error) {
    for (const clients of CLIENT_COUNTS) rows.push({ target, clients, skipped: (error as Error).message });
    return;
  }
  try {
    const agent = new http.Agent({ keepAlive: true });
    const { phoneno, password } = demoAccounts.student;
    const session = await logIn(agent, running.origin, phoneno, password);
    agent.destroy();
    if (!session.cookie) throw new Error(`the demo student could not log in on ${target}`);
    for (const clients of CLIENT_COUNTS) {
      const run = `c${clients}`;
      const result = await loadOf({ kind: 'service', origin: running.origin, seconds, cookie: session.cookie, run }, clients);
      rows.push({ target, clients, result, stored: await countPosts(running.database, run) });
    }
  } finally {
    await running.stop();
  }
}

const countOnSqlite = async (path: string, run: string): Promise<number> => {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM questions WHERE content LIKE ?').pluck().get(`${POST_MARK} ${run} #%`) as number;
  } finally {
    db.close();
  }
};

const countOnPostgres = async (url: string, run: string): Promise<number> => {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: counted } = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM questions WHERE content LIKE $1', [`${POST_MARK} ${run} #%`]);
    return Number(counted[0].n);
  } finally {
    await client.end();
  }
};

/** An empty database on the throwaway server for the service to migrate and seed. */
async function benchDatabase(server: PostgresServer): Promise<string> {
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    await admin.query('CREATE DATABASE load_bench');
  } finally {
    await admin.end();
  }
  const url = new URL(server.url);
  url.pathname = '/load_bench';
  return url.toString();
}

function printTable(): void {
  const limit = new Map(rows.filter((row) => row.target === 'minimal Fastify route').map((row) => [row.clients, row.result]));
  const cell = (value: number) => value.toFixed(1);
  const header = ['', 'clients', 'requests/s', 'p50 ms', 'p99 ms', 'errors', 'posts accepted / stored', "of the route's requests/s"];
  const lines = rows.map((row) => {
    if (!row.result) return [row.target, String(row.clients), `not measured: ${row.skipped ?? ''}`];
    const sorted = [...row.result.latencies].sort((a, b) => a - b);
    const perSecond = row.result.requests / row.result.seconds;
    const routeRate = limit.get(row.clients);
    const share = routeRate && row.target !== 'minimal Fastify route' ? `${((100 * perSecond) / (routeRate.requests / routeRate.seconds)).toFixed(1)} %` : '';
    const posts = row.stored === undefined ? '' : `${row.result.acceptedPosts} / ${row.stored}${row.stored === row.result.acceptedPosts ? '' : ' (MISMATCH)'}`;
    return [
      row.target,
      String(row.clients),
      perSecond.toFixed(0),
      cell(percentile(sorted, 50)),
      cell(percentile(sorted, 99)),
      String(row.result.errors),
      posts,
      share,
    ];
  });
  const widths = header.map((_, column) =>
    Math.max(header[column].length, ...lines.filter((line) => line.length > 3).map((line) => (line[column] ?? '').length)),
  );
  const format = (line: readonly string[]) =>
    line.length <= 3
      ? `${line[0].padEnd(widths[0])}  ${line[1].padStart(widths[1])}  ${line[2]}`
      : line.map((text, column) => (column === 0 ? text.padEnd(widths[column]) : text.padStart(widths[column]))).join('  ');
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

console.log(
  `\nthe service under load on each engine, beside a minimal Fastify route: ${seconds} s per row, one request at a time per client, from ${WORKERS} load threads`,
);
await minimalRoute();
await service('service on SQLite', {}, countOnSqlite);
let server: PostgresServer | undefined;
try {
  server = await startPostgresServer({ durable: true });
} catch (error) {
  for (const clients of CLIENT_COUNTS) rows.push({ target: 'service on PostgreSQL', clients, skipped: (error as Error).message.split('\n')[0] });
}
if (server) {
  try {
    const url = await benchDatabase(server);
    console.log(`PostgreSQL: ${withoutPassword(url)}`);
    await service('service on PostgreSQL', { DATABASE_URL: url }, countOnPostgres);
  } finally {
    server.stop();
  }
}
printTable();
