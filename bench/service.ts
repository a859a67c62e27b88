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
  /** The service's database file, readable while it runs. */
  dbPath: string;
  stop(): Promise<void>;
}

const LISTENING = /listening (http:\/\/[^\s/]+\/)/;

/** `scriptHashes`: the bench's plain pages' inline scripts; `env` adds settings of the service's own (limits a load run would otherwise meet). */
export async function startService(root: string, scriptHashes: readonly string[] = [], env: Record<string, string> = {}): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const dbPath = join(dataDir, 'bench.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service-process.ts', ...scriptHashes], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: dbPath, DEMO: '1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended before it listened (exit ${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = LISTENING.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return {
    origin,
    dbPath,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
