import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { apiPrefix } from '../src/contract.ts';
import { repoRoot } from '../src/settings.ts';

export interface StartedProcess {
  /** "http://127.0.0.1:PORT/" once it listens. */
  origin?: string;
  /** origin without its last slash + "/hzapi/", for the calls of http.ts. */
  apiBase?: string;
  exitCode?: number | null;
  stderr: string;
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/** The service's own start (service/src/main.ts) in a process of its own; resolves once it listens or has ended. */
export function startServiceProcess(env: Record<string, string>): Promise<StartedProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO: '1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const started: StartedProcess = { stderr: '', stop };
  child.stderr.on('data', (chunk: Buffer) => {
    started.stderr += chunk.toString();
  });
  return new Promise((resolve) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /listening (http:\/\/\S+\/)/.exec(line);
      if (match) resolve(Object.assign(started, { origin: match[1], apiBase: match[1].slice(0, -1) + apiPrefix }));
    });
    child.once('exit', (exitCode) => resolve(Object.assign(started, { exitCode })));
  });
}
