/**
 * Registers the service worker, which keeps the app's files for starts with no network (and installs
 * packages). Called once the first screen is drawn, so a first start loads nothing more. A browser without
 * service workers runs from the network as before; so does one whose storage is full, with a console line.
 */
import { FILES_NOT_KEPT } from './protocol.ts';

export function registerAppWorker(scriptUrl = new URL('sw.js', document.baseURI).href): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  workers.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; message?: unknown } | null;
    if (data?.type === FILES_NOT_KEPT) console.warn(String(data.message));
  });
  workers.register(scriptUrl).catch((error: unknown) => console.warn('the app runs from the network: its service worker did not start', error));
}
