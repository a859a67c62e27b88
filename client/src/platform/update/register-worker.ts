/**
 * Registers the service worker, which keeps the app's files for starts with no network (and installs
 * packages). It waits for a pause after the first screen, so a first start loads nothing more, and while
 * the worker fetches the files the page tells it whenever the student or the page is busy, so that it
 * waits. A browser without service workers runs from the network as before; so does one whose storage is
 * full, with a console line.
 */
import { watchActivity, whenQuiet } from '../quiet-spell.ts';
import { FILES_NOT_KEPT, PAGE_BUSY } from './protocol.ts';

const WORKER_PAUSE = { quietMs: 5000, longestMs: 60_000 };
/** At most one note a quarter second: the worker only needs to know the page is not quiet yet. */
const BUSY_NOTE_MS = 250;

export function keepFilesWhenQuiet(): void {
  whenQuiet(() => registerAppWorker(), WORKER_PAUSE);
}

export function registerAppWorker(scriptUrl = new URL('sw.js', document.baseURI).href): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  workers.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; message?: unknown } | null;
    if (data?.type === FILES_NOT_KEPT) console.warn(String(data.message));
  });
  workers.register(scriptUrl).then(
    (registration) => {
      noteBusyWhileInstalling(registration);
      // a newer build's worker keeps its files while the app runs: it waits for quiet moments too
      registration.addEventListener('updatefound', () => noteBusyWhileInstalling(registration));
    },
    (error: unknown) => console.warn('the app runs from the network: its service worker did not start', error),
  );
}

/** Tells the installing worker of input and of the page's own requests, until it has installed. */
export function noteBusyWhileInstalling(registration: ServiceWorkerRegistration): void {
  const installing = registration.installing;
  if (!installing) return;
  let lastNote = Number.NEGATIVE_INFINITY;
  const note = (): void => {
    const now = performance.now();
    if (now - lastNote < BUSY_NOTE_MS) return;
    lastNote = now;
    installing.postMessage({ type: PAGE_BUSY });
  };
  const stopWatching = watchActivity(note);
  installing.addEventListener('statechange', () => {
    if (installing.state !== 'installing') stopWatching();
  });
}
