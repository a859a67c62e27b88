/**
 * The stand-in service as a child process on a free loopback port, with a fresh demo database; its content policy
 * also allows the inline scripts named by `scriptHashes` (the plain pages').
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface BenchService {
  origin: string;
  /** The service's database file, readable while it runs (unused when `env` names a DATABASE_URL). */
  dbPath: string;
  /** Where the service keeps its data: the file, or the DATABASE_URL given in `env`. */
  database: string;
  stop(): Promise<void>;
}

const LISTENING = /listening (http:\/\/[^\s/]+\/)/;

export interface ListeningChild {
  origin: string;
  stop(): Promise<void>;
}

/** A Node program (run with tsx from `root`) that prints `listening http://…/` once it listens. */
export async function listeningChild(root: string, args: readonly string[], env: Record<string, string> = {}): Promise<ListeningChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args[0]} ended before it listened (exit ${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = LISTENING.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return {
    origin,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * `scriptHashes`: the bench's plain pages' inline scripts; `env` adds settings of the service's own (limits a load
 * run would otherwise meet, a DATABASE_URL to run on PostgreSQL).
 */
export async function startService(root: string, scriptHashes: readonly string[] = [], env: Record<string, string> = {}): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const dbPath = join(dataDir, 'bench.db');
  try {
    const child = await listeningChild(root, ['tools/service-process.ts', ...scriptHashes], {
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      DEMO: '1',
      LOG_LEVEL: 'warn',
      ...env,
    });
    return {
      origin: child.origin,
      dbPath,
      database: env.DATABASE_URL ?? dbPath,
      async stop() {
        await child.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
