/**
 * The service worker: the package installer of the web runtime, which also keeps the built client's files so
 * that the app opens with no network. It is built on its own into `sw.js` (one classic script, no imports at
 * run time, the build's list of files written in) and registered once the first screen is drawn.
 * The worker's own types are declared here, because the app's type library is the page's (DOM).
 */
import { PrecacheController, type PrecacheEntry } from 'workbox-precaching';
import { builtInFiles } from './platform/update/built-in-files.ts';
import { createInstallPause } from './platform/update/install-pause.ts';
import { FILES_NOT_KEPT, PAGE_BUSY, readInstallRequest } from './platform/update/protocol.ts';
import { createInstallerWorker, SERVICE_PATHS } from './platform/update/worker.ts';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface InstallEventLike extends ExtendableEventLike {
  /** The browser's static routes (where it has them): requests they send to the network never wake the worker. */
  addRoutes?(rules: ReadonlyArray<{ condition: { urlPattern: unknown }; source: 'network' }>): Promise<void>;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options?: { includeUncontrolled?: boolean; type?: 'window' }): Promise<ReadonlyArray<{ postMessage(message: unknown): void }>>;
  };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

declare const self: { __WB_MANIFEST: PrecacheEntry[] };

const worker = globalThis as unknown as WorkerScope;
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
// each kept file waits for a quiet second on the pages; a minute of waiting in all at most
const pause = createInstallPause({ quietMs: 1000, budgetMs: 60_000 });
precache.strategy.plugins.push(pause.plugin);
const builtIn = builtInFiles({ precache, caches: worker.caches, scope: worker.registration.scope, fetch: (request) => worker.fetch(request) });
const installer = createInstallerWorker({
  caches: worker.caches,
  scope: worker.registration.scope,
  fetch: (input, init) => worker.fetch(input, init),
  builtIn,
});

type InstallEvent = Parameters<PrecacheController['install']>[0];

/**
 * The install event as Workbox is given it: Workbox hands its work to `waitUntil`, where a failure would fail
 * the install at once; here the worker judges that failure itself.
 */
function judgedHere(event: ExtendableEventLike): InstallEvent {
  const judged = { type: event.type, waitUntil: (promise: Promise<unknown>) => event.waitUntil(promise.catch(() => undefined)) };
  return judged as unknown as InstallEvent;
}

/**
 * A full storage keeps nothing: the app runs from the network, the page's console says why, and the worker
 * still installs packages. Any other failure (the line, a file that does not match its digest) fails the
 * install, which the browser tries again at the next start.
 */
async function keepFiles(event: ExtendableEventLike): Promise<void> {
  try {
    await precache.install(judgedHere(event));
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    await builtIn.drop();
    const message = "the storage is full: the app's files are not kept, it runs from the network";
    console.warn(message, error);
    // the page that registered the worker is not controlled by it yet
    for (const client of await worker.clients.matchAll({ includeUncontrolled: true, type: 'window' })) client.postMessage({ type: FILES_NOT_KEPT, message });
  }
}

function isQuotaError(error: unknown): boolean {
  const seen = new Set<unknown>();
  // the browser's error, or one that names it as its cause
  for (let cause = error; typeof cause === 'object' && cause !== null && !seen.has(cause); cause = (cause as { cause?: unknown }).cause) {
    seen.add(cause);
    if ((cause as { name?: unknown }).name === 'QuotaExceededError') return true;
  }
  return false;
}

// A new build's worker takes over at once: the files it kept are the ones the next start runs. An
// installed package keeps running over it, as it did over the worker before.
/** The service's answers and pictures go straight to the network, without a turn through the worker. */
function routeServiceToNetwork(event: InstallEventLike): Promise<void> {
  const Pattern = (globalThis as { URLPattern?: new (init: { pathname: string }) => unknown }).URLPattern;
  if (typeof event.addRoutes !== 'function' || !Pattern) return Promise.resolve();
  const base = new URL(worker.registration.scope).pathname;
  const rules = SERVICE_PATHS.map((path) => ({ condition: { urlPattern: new Pattern({ pathname: `${base}${path}*` }) }, source: 'network' as const }));
  return event.addRoutes(rules).catch((error: unknown) => console.warn("the service's requests pass through the worker", error));
}

worker.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([routeServiceToNetwork(event), keepFiles(event)]).then(() => worker.skipWaiting()));
});
worker.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event as unknown as Parameters<PrecacheController['activate']>[0]).then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const path = installer.appPath(event.request);
  if (path !== undefined) event.respondWith(installer.serve(event.request, path));
});

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === PAGE_BUSY) return pause.busy();
  const request = readInstallRequest(event.data);
  const port = event.ports[0];
  if (!request || !port) return;
  event.waitUntil(installer.install(request).then((reply) => port.postMessage(reply)));
});
