/**
 * The built client's own files, kept by the service worker with Workbox's precaching: the build writes their
 * list (with a SHA-256 digest of each) into the worker, they are fetched and stored when the worker installs,
 * and a kept copy is served only while its bytes still match the digest on the list; one that does not is
 * fetched again (the browser checks the digest) and kept anew.
 */
import type { PrecacheController } from 'workbox-precaching';

export interface BuiltInFiles {
  /** The kept copy of an app file (a path below the scope), or undefined when the network must answer. */
  file(path: string): Promise<Response | undefined>;
  /** Drops every kept copy (the storage is full: the app runs from the network). */
  drop(): Promise<void>;
}

export interface KeptCaches {
  open(name: string): Promise<{
    match(key: string): Promise<Response | undefined>;
    put(key: string, response: Response): Promise<void>;
    delete(key: string): Promise<boolean>;
  }>;
  delete(name: string): Promise<boolean>;
}

export interface BuiltInFilesOptions {
  precache: Pick<PrecacheController, 'getCacheKeyForURL' | 'getIntegrityForCacheKey'> & { readonly strategy: { readonly cacheName: string } };
  caches: KeptCaches;
  /** The worker's scope, ending in "/". */
  scope: string;
  fetch: (request: Request) => Promise<Response>;
}

export function builtInFiles({ precache, caches, scope, fetch }: BuiltInFilesOptions): BuiltInFiles {
  const cacheName = precache.strategy.cacheName;

  /** The file from the network, checked by the browser against its digest, and kept again. */
  async function refetch(url: string, key: string, integrity: string): Promise<Response | undefined> {
    try {
      const response = await fetch(new Request(url, { integrity, cache: 'reload', credentials: 'same-origin' }));
      if (!response.ok) return undefined;
      await (await caches.open(cacheName)).put(key, response.clone()).catch(() => undefined);
      return response;
    } catch {
      return undefined;
    }
  }

  return {
    async file(path) {
      const url = scope + path;
      const key = precache.getCacheKeyForURL(url);
      const integrity = key ? precache.getIntegrityForCacheKey(key) : undefined;
      if (!key || !integrity) return undefined;
      const cache = await caches.open(cacheName);
      const kept = await cache.match(key);
      if (!kept) return undefined;
      const bytes = await kept.arrayBuffer();
      if ((await sha256(bytes)) === integrity) {
        return new Response(bytes, { status: kept.status, statusText: kept.statusText, headers: plainHeaders(kept.headers) });
      }
      console.warn(`the kept copy of ${path} does not match the build's list: it is not served, but fetched again`);
      await cache.delete(key);
      return refetch(url, key, integrity);
    },
    async drop() {
      await caches.delete(cacheName);
    },
  };
}

/** The body is kept decoded: the copy's headers must not announce an encoding or a length it no longer has. */
function plainHeaders(headers: Headers): Headers {
  const plain = new Headers(headers);
  plain.delete('Content-Encoding');
  plain.delete('Content-Length');
  return plain;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let text = '';
  for (const byte of digest) text += String.fromCharCode(byte);
  return `sha256-${btoa(text)}`;
}
