/**
 * The service worker: the package installer of the web runtime, which also keeps the built client's files so
 * that the app opens with no network. It is built on its own into `sw.js` (one classic script, no imports at
 * run time, the build's list of files written in) and registered once the first screen is drawn.
 * The worker's own types are declared here, because the app's type library is the page's (DOM).
 */
import { PrecacheController, type PrecacheEntry } from 'workbox-precaching';
import { builtInFiles } from './platform/update/built-in-files.ts';
import { readInstallRequest } from './platform/update/protocol.ts';
import { FILES_NOT_KEPT } from './platform/update/protocol.ts';
import { createInstallerWorker } from './platform/update/worker.ts';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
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
  readonly clients: { claim(): Promise<void>; matchAll(options?: { includeUncontrolled?: boolean; type?: 'window' }): Promise<ReadonlyArray<{ postMessage(message: unknown): void }>> };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

declare const self: { __WB_MANIFEST: PrecacheEntry[] };

const worker = globalThis as unknown as WorkerScope;
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
const builtIn = builtInFiles({ precache, caches: worker.caches, scope: worker.registration.scope, fetch: (request) => worker.fetch(request) });
const installer = createInstallerWorker({
  caches: worker.caches,
  scope: worker.registration.scope,
  fetch: (input, init) => worker.fetch(input, init),
  builtIn,
});

/** A full storage keeps nothing: the app runs from the network, and the page's console says why. */
async function keepFiles(event: ExtendableEventLike): Promise<void> {
  try {
    await precache.install(event as unknown as Parameters<PrecacheController['install']>[0]);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    await builtIn.drop();
    const message = 'the storage is full: the app\'s files are not kept, it runs from the network';
    console.warn(message, error);
    // the page that registered the worker is not controlled by it yet
    for (const client of await worker.clients.matchAll({ includeUncontrolled: true, type: 'window' })) client.postMessage({ type: FILES_NOT_KEPT, message });
  }
}

function isQuotaError(error: unknown): boolean {
  const seen = new Set<unknown>();
  // Workbox wraps the browser's error; its cause says what happened
  for (let cause = error; typeof cause === 'object' && cause !== null && !seen.has(cause); cause = (cause as { cause?: unknown }).cause) {
    seen.add(cause);
    if ((cause as { name?: unknown }).name === 'QuotaExceededError') return true;
  }
  return false;
}

// A new build's worker takes over at once: the files it kept are the ones the next start runs. An
// installed package keeps running over it, as it did over the worker before.
worker.addEventListener('install', (event) => event.waitUntil(keepFiles(event).then(() => worker.skipWaiting())));
worker.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event as unknown as Parameters<PrecacheController['activate']>[0]).then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const path = installer.appPath(event.request);
  if (path !== undefined) event.respondWith(installer.serve(event.request, path));
});

worker.addEventListener('message', (event) => {
  const request = readInstallRequest(event.data);
  const port = event.ports[0];
  if (!request || !port) return;
  event.waitUntil(installer.install(request).then((reply) => port.postMessage(reply)));
});
