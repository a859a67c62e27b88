/**
 * The stand-in service as the bench runs it: the service's own start (service/src/main.ts), with the content
 * policy also allowing the inline scripts of the bench's plain pages, each by the hash given as an argument.
 */
import { startService, stopOnSignals } from '../service/src/run.ts';
import { readSettings } from '../service/src/settings.ts';

const service = await startService(readSettings(), { scriptHashes: process.argv.slice(2) });
stopOnSignals(service.stop);
console.log(`listening ${service.origin}`);
