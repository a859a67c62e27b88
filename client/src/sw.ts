/**
 * The service worker: the package installer of the web runtime. It is built on its own into `sw.js` (one
 * classic script, no imports at run time) and registered when a package is installed for the first time.
 * The worker's own types are declared here, because the app's type library is the page's (DOM).
 */
import { readInstallRequest } from './platform/update/protocol.ts';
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
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const installer = createInstallerWorker({
  caches: worker.caches,
  scope: worker.registration.scope,
  fetch: (input, init) => worker.fetch(input, init),
});

// The worker serves the same files as the network until a package is installed, so it may take over at once.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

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
