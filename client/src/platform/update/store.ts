/**
 * The installed packages of the web runtime, kept in Cache Storage: one cache per installed version and a
 * small state record that names the active version and the one that takes over at the next start, with the
 * digest of each file from its signed manifest. A kept copy is served only while its bytes still match that
 * digest; one that does not (rewritten in the cache) is never served, and the built-in files run instead.
 * Without an active version the built-in files run. Only the installer (the service worker) uses it.
 */
import { sha256Hex, type VerifiedPackage } from './verifier.ts';

/** What the store needs of Cache Storage; the browser's own satisfies it. */
export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

export interface InstalledVersion {
  readonly version: string;
  readonly cache: string;
  readonly files: readonly string[];
  /** The SHA-256 digest (hex) of each file, from the signed manifest it was installed with. */
  readonly digests: Readonly<Record<string, string>>;
}

/** A kept file of the running version: its copy, none (the built-in files answer), or a copy that was changed. */
export type KeptFile = { readonly kind: 'kept'; readonly response: Response } | { readonly kind: 'none' } | { readonly kind: 'spoiled' };

export interface InstallerState {
  readonly active: InstalledVersion | null;
  readonly next: InstalledVersion | null;
}

export interface PackageStore {
  state(): Promise<InstallerState>;
  /** Stores every file under a cache of its own, then names it the next version; the active one stays. */
  install(pkg: VerifiedPackage): Promise<InstalledVersion>;
  /** At the app's start: the next version becomes the active one; a version whose files are gone is dropped. */
  start(): Promise<InstallerState>;
  /** The active version's copy of an app file, checked against its digest. */
  file(path: string): Promise<KeptFile>;
  /** A kept copy was changed: no installed version runs from now on, and the built-in files answer. */
  fallBack(): Promise<void>;
  /** The installed version that runs now, or null while the built-in files run. */
  running(): Promise<InstalledVersion | null>;
}

const STATE_CACHE = 'app-installer';
const STATE_PATH = '__installer/state.json';
const VERSION_CACHE_PREFIX = 'app-version:';
const EMPTY: InstallerState = { active: null, next: null };

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
};

export function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** `scope` is the address below which the app's files live, ending in "/". */
export function createPackageStore(caches: CacheStorageLike, scope: string, newId: () => string = () => crypto.randomUUID()): PackageStore {
  let known: InstallerState | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  // Installs and starts never interleave: each sees the state the one before left.
  function exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function readState(): Promise<InstallerState> {
    if (known) return known;
    const stored = await (await caches.open(STATE_CACHE)).match(scope + STATE_PATH);
    known = stored ? parseState(await stored.text()) : EMPTY;
    return known;
  }

  async function writeState(state: InstallerState): Promise<void> {
    const body = JSON.stringify(state);
    await (await caches.open(STATE_CACHE)).put(scope + STATE_PATH, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    known = state;
  }

  /** Caches of versions that are neither active nor next: superseded or left half-written. */
  async function dropUnused(state: InstallerState): Promise<void> {
    const keep = new Set([state.active?.cache, state.next?.cache]);
    for (const name of await caches.keys()) {
      if (name.startsWith(VERSION_CACHE_PREFIX) && !keep.has(name)) await caches.delete(name);
    }
  }

  async function intact(version: InstalledVersion): Promise<boolean> {
    return (await (await caches.open(version.cache)).match(`${scope}index.html`)) !== undefined;
  }

  return {
    state: () => exclusive(readState),
    install: (pkg) =>
      exclusive(async () => {
        const name = `${VERSION_CACHE_PREFIX}${pkg.version}:${newId()}`;
        try {
          const cache = await caches.open(name);
          for (const [path, bytes] of pkg.files) {
            await cache.put(scope + path, new Response(bytes, { headers: { 'Content-Type': contentTypeOf(path), 'X-Content-Type-Options': 'nosniff' } }));
          }
          const installed: InstalledVersion = { version: pkg.version, cache: name, files: [...pkg.files.keys()], digests: pkg.digests };
          const state = { active: (await readState()).active, next: installed };
          await writeState(state);
          await dropUnused(state);
          return installed;
        } catch (error) {
          await caches.delete(name).catch(() => false);
          throw error;
        }
      }),
    start: () =>
      exclusive(async () => {
        const before = await readState();
        let state = before;
        if (state.next && (await intact(state.next))) state = { active: state.next, next: null };
        else if (state.next) state = { active: state.active, next: null };
        if (state.active && !(await intact(state.active))) state = { active: null, next: null };
        if (state !== before) {
          await writeState(state);
          await dropUnused(state);
        }
        return state;
      }),
    // Reads need no turn: an install running meanwhile changes only the next version.
    running: async () => (await readState()).active,
    async file(path) {
      const { active } = await readState();
      if (!active?.files.includes(path)) return { kind: 'none' };
      const kept = await (await caches.open(active.cache)).match(scope + path);
      const digest = Object.hasOwn(active.digests, path) ? active.digests[path] : undefined;
      if (!kept || digest === undefined) return { kind: 'spoiled' };
      const bytes = new Uint8Array(await kept.arrayBuffer());
      if ((await sha256Hex(bytes)) !== digest) return { kind: 'spoiled' };
      return { kind: 'kept', response: new Response(bytes, { status: kept.status, headers: kept.headers }) };
    },
    fallBack: () =>
      exclusive(async () => {
        const state = EMPTY;
        await writeState(state);
        await dropUnused(state);
      }),
  };
}

function parseState(text: string): InstallerState {
  try {
    const value = JSON.parse(text) as Partial<Record<keyof InstallerState, unknown>>;
    return { active: installedOf(value.active), next: installedOf(value.next) };
  } catch {
    return EMPTY;
  }
}

function installedOf(value: unknown): InstalledVersion | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, cache, files, digests } = value as Record<string, unknown>;
  if (typeof version !== 'string' || typeof cache !== 'string' || !Array.isArray(files)) return null;
  // A version kept before its digests were recorded cannot be checked: the built-in files run instead.
  if (typeof digests !== 'object' || digests === null) return null;
  const hex = Object.entries(digests).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return { version, cache, files: files.filter((f): f is string => typeof f === 'string'), digests: Object.fromEntries(hex) };
}
