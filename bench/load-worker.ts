/**
 * One share of a load run in a worker thread, so that the clients' own work is spread over cores and the load
 * generator is not the limit it measures. Receives a LoadJob, posts back its LoadResult.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { drive, request, serviceMix, type LoadStep } from './service-load.ts';

export interface LoadJob {
  /** `route`: GET /ping of the minimal route; `service`: the service's mix as the given session. */
  kind: 'route' | 'service';
  origin: string;
  clients: number;
  seconds: number;
  cookie?: string;
  /** Marks the posts of one run, to count them afterwards. */
  run?: string;
  /** Tells this worker's posts from the others'. */
  worker: number;
}

const job = workerData as LoadJob;
const step: LoadStep =
  job.kind === 'route'
    ? async (agent) => ({ ok: (await request(agent, job.origin, 'GET', '/ping')).status === 200 })
    : serviceMix(job.origin, job.cookie ?? '', job.run ?? '', `w${job.worker}-`);
const result = await drive(job.clients, job.seconds, step);
parentPort?.postMessage({ ...result, latencies: Float64Array.from(result.latencies) });
