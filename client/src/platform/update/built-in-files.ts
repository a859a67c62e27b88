/**
 * The built client's own files, kept by the service worker with Workbox's precaching: the build writes their
 * list (with a SHA-256 digest of each) into the worker, they are fetched and stored when the worker installs,
 * and a kept copy is served only while its bytes still match the digest on the list.
 */
import type { PrecacheController } from 'workbox-precaching';

export interface BuiltInFiles {
  /** The kept copy of an app file (a path below the scope), or undefined when the network must answer. */
  file(path: string): Promise<Response | undefined>;
  /** Drops every kept copy (the storage is full: the app runs from the network). */
  drop(): Promise<void>;
}

export interface KeptCaches {
  open(name: string): Promise<{ match(key: string): Promise<Response | undefined>; delete(key: string): Promise<boolean> }>;
  delete(name: string): Promise<boolean>;
}

export function builtInFiles(precache: PrecacheController, caches: KeptCaches, scope: string, digest: (bytes: ArrayBuffer) => Promise<string> = sha256): BuiltInFiles {
  // a copy checked once in this worker's life is served without reading it again
  const checked = new Set<string>();
  const cacheName = precache.strategy.cacheName;
  return {
    async file(path) {
      const key = precache.getCacheKeyForURL(scope + path);
      if (!key) return undefined;
      const integrity = precache.getIntegrityForCacheKey(key);
      if (!integrity) return undefined;
      const cache = await caches.open(cacheName);
      const kept = await cache.match(key);
      if (!kept) return undefined;
      if (checked.has(key)) return kept;
      const bytes = await kept.arrayBuffer();
      if ((await digest(bytes)) !== integrity) {
        console.warn(`the kept copy of ${path} does not match the build's list; it is dropped and fetched again`);
        await cache.delete(key);
        return undefined;
      }
      checked.add(key);
      return new Response(bytes, { status: kept.status, statusText: kept.statusText, headers: plainHeaders(kept.headers) });
    },
    async drop() {
      checked.clear();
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
