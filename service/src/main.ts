import { DatabaseUnusable } from './db/database.ts';
import { demoAccountLines, startService, stopOnSignals } from './run.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
try {
  const service = await startService(settings);
  stopOnSignals(service.stop);
  console.log(`listening ${service.origin}`);
  if (settings.demo) for (const line of demoAccountLines(service.origin)) console.log(line);
} catch (error) {
  // A database that cannot be used ends the start with one line that names it, not a stack trace.
  if (!(error instanceof DatabaseUnusable)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
