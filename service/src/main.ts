import { demoAccountLines, startService, stopOnSignals } from './run.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const service = await startService(settings);
stopOnSignals(service.stop);
console.log(`listening ${service.origin}`);
if (settings.demo) for (const line of demoAccountLines()) console.log(line);
