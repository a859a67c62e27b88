/**
 * The installer of the web runtime, as the service worker runs it: app files are answered from the active
 * version's cache (each checked against its signed digest, and with the service's headers), or, while no
 * package is installed, from the built client's kept files (the network when a file is not kept); an install
 * request is verified again here before a single file is stored, so only the publisher's packages can ever run.
 * A kept file that was changed is never served: the installed version is given up and the built-in files run.
 */
import type { BuiltInFiles } from './built-in-files.ts';
import { packagePolicy, withServiceHeaders } from './kept-headers.ts';
import type { InstallReply, InstallRequest } from './protocol.ts';
import { contentTypeOf, createPackageStore, type CacheStorageLike, type PackageStore } from './store.ts';
import { publisherKeyOf, verifyPackage } from './verifier.ts';

/** Folders below the scope that hold the service's answers, pictures and packages, never app files. */
export const SERVICE_PATHS: readonly string[] = ['hzapi/', 'dev/', 'media/', 'packages/'];

export interface InstallerWorkerOptions {
  caches: CacheStorageLike;
  /** The service worker's scope, ending in "/". */
  scope: string;
  fetch: (input: Request | string, init?: RequestInit) => Promise<Response>;
  newId?: () => string;
  /** The built client's kept files; without them the network answers for the built client. */
  builtIn?: BuiltInFiles;
}

export interface InstallerWorker {
  readonly store: PackageStore;
  /** The path of an app file below the scope ("" is the start page), or undefined for requests left alone. */
  appPath(request: Request): string | undefined;
  serve(request: Request, path: string): Promise<Response>;
  install(request: InstallRequest): Promise<InstallReply>;
}

export const START_PAGE = 'index.html';

export function createInstallerWorker(options: InstallerWorkerOptions): InstallerWorker {
  const store = createPackageStore(options.caches, options.scope, options.newId);
  const scope = new URL(options.scope);

  /** The running version's copy of a file with the service's headers; undefined once its copy proves changed. */
  async function keptFile(path: string): Promise<Response | undefined> {
    const kept = await store.file(path);
    if (kept.kind === 'kept') return withServiceHeaders(kept.response, contentTypeOf(path), await policyOfRunning());
    if (kept.kind === 'spoiled') {
      console.warn(`the kept copy of ${path} does not match its signed digest: the built-in version runs`);
      await store.fallBack();
    }
    return undefined;
  }

  // The policy of each running version, read from its checked start page once.
  const policies = new Map<string, string>();
  async function policyOfRunning(): Promise<string> {
    const running = await store.running();
    const known = running ? policies.get(running.cache) : undefined;
    if (known !== undefined) return known;
    const page = await store.file(START_PAGE);
    const policy = packagePolicy(page.kind === 'kept' ? await page.response.text() : '');
    if (running) policies.set(running.cache, policy);
    return policy;
  }

  /** The key the running version checks packages against: its own config.json. */
  async function publisherKey(): Promise<string | null> {
    const response = (await keptFile('config.json')) ?? (await options.fetch(`${options.scope}config.json`, { cache: 'no-store' }));
    if (!response.ok) return null;
    try {
      return publisherKeyOf(await response.json());
    } catch {
      return null;
    }
  }

  return {
    store,
    appPath(request) {
      if (request.method !== 'GET') return undefined;
      const url = new URL(request.url);
      if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
      const path = url.pathname.slice(scope.pathname.length);
      // the service's answers, pictures and packages are never files of a package
      if (SERVICE_PATHS.some((prefix) => path.startsWith(prefix))) return undefined;
      return path === '' ? START_PAGE : path;
    },
    async serve(request, path) {
      try {
        // Opening the start page is a start of the app: a version installed meanwhile takes over now.
        if (request.mode === 'navigate' && path === START_PAGE) await store.start();
        // the kept files are the running version's: an installed package's, else the built client's
        if (await store.running()) {
          const stored = await keptFile(path);
          if (stored) return stored;
          if (!(await store.running())) return (await options.builtIn?.file(path)) ?? options.fetch(request);
        } else {
          const kept = await options.builtIn?.file(path);
          if (kept) return kept;
        }
      } catch {
        // a broken store leaves the built-in files to answer
      }
      return options.fetch(request);
    },
    async install(request) {
      try {
        const verification = await verifyPackage(request.bytes, await publisherKey(), request.expectedVersion);
        if (!verification.ok) return { ok: false, message: verification.reason };
        const installed = await store.install(verification.package);
        return { ok: true, version: installed.version };
      } catch (error) {
        return { ok: false, message: installerMessage(error) };
      }
    },
  };
}

function installerMessage(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'QuotaExceededError') return '存储空间不足，无法保存新版本';
  // the browser's wording is for the developer's console, not for the user's alert
  console.warn('the new version was not stored', error);
  return '无法保存新版本';
}
