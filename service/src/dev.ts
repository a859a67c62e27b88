import { resolve } from 'node:path';
import { createServer } from 'vite';
import { demoAccountLines, startService } from './run.ts';
import { readSettings, repoRoot } from './settings.ts';

// The service behind Vite's dev server; the root config proxies /hzapi and /dev to it.
const settings = readSettings();
const service = await startService(settings);
const signals = ['SIGTERM', 'SIGINT'] as const;
const earlier = new Map(signals.map((signal) => [signal, process.listeners(signal)]));
const vite = await createServer({
  configFile: resolve(repoRoot, 'vite.config.ts'),
  root: resolve(repoRoot, 'client'),
});
// Vite would exit on a signal before the service is closed; this process stops both instead.
for (const signal of signals) {
  for (const listener of process.listeners(signal)) {
    if (!earlier.get(signal)?.includes(listener)) process.off(signal, listener);
  }
}
await vite.listen();

console.log(`listening ${service.origin}`);
console.log(`client (vite) ${vite.resolvedUrls?.local[0] ?? '(no local address)'}`);
if (settings.demo) for (const line of demoAccountLines(service.origin)) console.log(line);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  Promise.all([vite.close(), service.stop()]).then(
    () => {
      process.exitCode = 0;
    },
    (err: unknown) => {
      console.error('shutdown failed', err);
      process.exitCode = 1;
    },
  );
};
for (const signal of signals) process.once(signal, stop);
