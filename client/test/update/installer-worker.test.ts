/*
 * Runs the installer worker against an in-memory Cache Storage and a scripted network, with
 * packages signed by test keys. Each test builds its own worker through `setUp`, hands it
 * packages, and starts the app by serving a navigation, because an installed version begins to run
 * only at such a start. What runs is then read from the served app.json, and what is stored from
 * the names of the version caches. Refused packages, failed writes, replaced versions and the
 * return to the built-in files are all judged this way.
 */
import { describe, expect, it, vi } from 'vitest';
import { INSTALL_MESSAGE } from '../../src/platform/update/protocol.ts';
import type { CacheLike, CacheStorageLike } from '../../src/platform/update/store.ts';
import { reasons } from '../../src/platform/update/verifier.ts';
import { createInstallerWorker } from '../../src/platform/update/worker.ts';
import type { BuiltInFiles } from '../../src/platform/update/built-in-files.ts';
import { clientFiles, packageText, testKey, withChangedByte, type TestKey } from './package-fixture.ts';

const SCOPE = 'https://app.test/';
const publisher = testKey();
/**
 * A valid key pair that config.json does not name, so its packages fail on the signature and not
 * on their form.
 */
const stranger = testKey();

/** Cache Storage in memory; a `failure` set makes every further write throw it, as a full or broken disk does. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // An object and not a plain variable, so that a test can set the failure later and the `put`
  // closure sees it at its next write.
  const control: { failure: Error | null } = { failure: null };
  const caches: CacheStorageLike = {
    async open(name) {
      // Opening an unknown name registers it at once, as real Cache Storage does, so even an empty
      // cache left by a failed installation shows up in `versionCaches`.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      const cache: CacheLike = {
        // A response body can be read only once; without the clone, serving the same file a second
        // time would fail.
        match: async (key) => store.get(key)?.clone(),
        async put(key, response) {
          // Thrown before the map changes, while `open`, `delete` and `keys` go on working, so
          // cleaning up after a failed write stays possible.
          if (control.failure) throw control.failure;
          store.set(key, response);
        },
      };
      return cache;
    },
    delete: async (name) => stores.delete(name),
    keys: async () => [...stores.keys()],
  };
  return { caches, control, versionCaches: () => [...stores.keys()].filter((name) => name.startsWith('app-version:')) };
}

/** The network: the built-in 3.0.0 files, whose config.json names the publisher's key unless changed. */
function setUp(builtIn?: BuiltInFiles) {
  const memory = memoryCaches();
  // Read anew at each request for config.json, so a test can change the published key after the
  // worker is built.
  const keys: { network: TestKey } = { network: publisher };
  const network: string[] = [];
  let id = 0;
  const worker = createInstallerWorker({
    caches: memory.caches,
    scope: SCOPE,
    // Ids count up from 1 for each worker, which makes cache names predictable: the second
    // installation, of 2.9.0, is stored as `app-version:2.9.0:2`.
    newId: () => String(++id),
    builtIn,
    async fetch(input) {
      const url = typeof input === 'string' ? input : input.url;
      // Logged before any answer is chosen, so an empty log proves that nothing was fetched.
      network.push(url);
      if (url === `${SCOPE}config.json`) return Response.json({ updatePublicKey: keys.network.publicKey });
      if (url === `${SCOPE}app.json`) return Response.json({ version: '3.0.0' });
      // Echoing the URL lets a test tell a network answer from a packaged or kept file by its text
      // alone.
      return new Response(`network ${url}`);
    },
  });
  return { worker, memory, network, keys };
}

/**
 * A plain object, because the Request constructor throws on the mode `navigate`.
 */
const navigation = (path = '') => ({ url: SCOPE + path, method: 'GET', mode: 'navigate' }) as unknown as Request;
const get = (path: string) => new Request(SCOPE + path);
const install = (worker: ReturnType<typeof setUp>['worker'], text: string, expectedVersion?: string) =>
  worker.install({ type: INSTALL_MESSAGE, bytes: new TextEncoder().encode(text).buffer as ArrayBuffer, expectedVersion });

/**
 * Asks with an ordinary request and not a navigation, so looking at the version does not start a
 * waiting one.
 */
async function versionServed(worker: ReturnType<typeof setUp>['worker']): Promise<string> {
  const response = await worker.serve(get('app.json'), 'app.json');
  return ((await response.json()) as { version: string }).version;
}

async function start(worker: ReturnType<typeof setUp>['worker']): Promise<void> {
  await worker.serve(navigation(), 'index.html');
}

describe('the installer of the web runtime', () => {
  it('knows the app files below its scope and leaves everything else alone', () => {
    const { worker } = setUp();
    expect(worker.appPath(get(''))).toBe('index.html');
    expect(worker.appPath(get('assets/main.js?x=1'))).toBe('assets/main.js');
    expect(worker.appPath(new Request(`${SCOPE}hzapi/getAppVersion`, { method: 'POST' }))).toBeUndefined();
    // These lie below the scope and are plain GETs, so only their paths set them apart from app
    // files.
    for (const path of ['hzapi/qryQASubjectList?pageNo=1', 'media/banner_1.svg', 'packages/app-3.0.1.pkg.json', 'dev/sms?phoneno=1']) {
      expect(worker.appPath(get(path))).toBeUndefined();
    }
    expect(worker.appPath(new Request('https://other.test/app.json'))).toBeUndefined();
  });

  it('installs a verified package as the next version, and runs it from the next start on', async () => {
    const { worker, network } = setUp();
    expect(await versionServed(worker)).toBe('3.0.0');
    expect(await install(worker, packageText(publisher), '3.0.1')).toEqual({ ok: true, version: '3.0.1' });

    // the running version stays until the app starts again
    expect(await versionServed(worker)).toBe('3.0.0');
    await start(worker);
    expect(await versionServed(worker)).toBe('3.0.1');
    const page = await worker.serve(get('index.html'), 'index.html');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('升学咨询');

    // what the package does not hold still comes from the network
    network.length = 0;
    // The log was emptied in place just before, as the worker's fetch holds the same array; its
    // single entry then shows one request for this file.
    expect(await (await worker.serve(get('hzapi/qryQASubjectList'), 'hzapi/qryQASubjectList')).text()).toBe(`network ${SCOPE}hzapi/qryQASubjectList`);
    expect(network).toEqual([`${SCOPE}hzapi/qryQASubjectList`]);
  });

  it.each([
    ['a changed byte', withChangedByte(packageText(publisher), 'index.html'), reasons.badFile('index.html')],
    ["another key's signature", packageText(stranger), reasons.badSignature],
    ['a cut-off download', packageText(publisher).slice(0, 500), reasons.unreadable],
  ])('verifies again and refuses %s without storing anything', async (_name, text, reason) => {
    const { worker, memory } = setUp();
    expect(await install(worker, text, '3.0.1')).toEqual({ ok: false, message: reason });
    // Not even an empty cache may remain; the start that follows also shows that no version was
    // left waiting.
    expect(memory.versionCaches()).toEqual([]);
    await start(worker);
    expect(await versionServed(worker)).toBe('3.0.0');
  });

  it('checks packages against the key that the running version carries', async () => {
    const { worker, keys } = setUp();
    await install(worker, packageText(publisher));
    await start(worker);
    // the network's config.json now names another key; the installed version's own one still counts
    keys.network = stranger;
    // Both packages carry 3.0.2, so the signing key alone decides between refusal here and success
    // on the next line.
    expect(await install(worker, packageText(stranger, '3.0.2'))).toEqual({ ok: false, message: reasons.badSignature });
    expect(await install(worker, packageText(publisher, '3.0.2'))).toEqual({ ok: true, version: '3.0.2' });
  });

  it.each([
    ['a full disk', new DOMException('the disk is full', 'QuotaExceededError'), '存储空间不足，无法保存新版本'],
    // the browser's own words never reach the user
    ['a broken store', new TypeError("Failed to execute 'put' on 'Cache': Unexpected internal error."), '无法保存新版本'],
  ])('reports a failed installation on %s and keeps the running version and nothing half-written', async (_name, failure, message) => {
    const { worker, memory } = setUp();
    await install(worker, packageText(publisher, '3.0.1'));
    await start(worker);
    const before = memory.versionCaches();
    // Set only once 3.0.1 is running, since from here on every write throws.
    memory.control.failure = failure;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await install(worker, packageText(publisher, '3.0.2'))).toEqual({ ok: false, message });
      // the cause stays on the developer's console
      if (failure.name !== 'QuotaExceededError') expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
    } finally {
      warn.mockRestore();
    }
    // Writes work again before the next start, so that start is judged by what the failed
    // installation left behind and not by a store that still throws.
    memory.control.failure = null;
    expect(memory.versionCaches()).toEqual(before);
    await start(worker);
    expect(await versionServed(worker)).toBe('3.0.1');
  });

  it('lets a later package replace one not started yet, and drops the versions no longer needed', async () => {
    const { worker, memory } = setUp();
    await install(worker, packageText(publisher, '3.0.1'));
    // A lower version is taken as well: what counts is the order of installation, not the version
    // number.
    await install(worker, packageText(publisher, '2.9.0'));
    // The 3.0.1 cache, with id 1, is gone although no start came between the two installations.
    expect(memory.versionCaches()).toEqual(['app-version:2.9.0:2']);
    await start(worker);
    expect(await versionServed(worker)).toBe('2.9.0');
    await install(worker, packageText(publisher, '3.0.2'));
    await start(worker);
    // 2.9.0 was still running when 3.0.2 was installed, so its cache is checked for removal only
    // after the start that replaces it.
    expect(memory.versionCaches()).toEqual(['app-version:3.0.2:3']);
    expect(await versionServed(worker)).toBe('3.0.2');
  });

  it("falls back to the built-in files when the active version's cache is gone", async () => {
    const { worker, memory } = setUp();
    await install(worker, packageText(publisher));
    await start(worker);
    await memory.caches.delete(memory.versionCaches()[0]);
    await start(worker);
    expect(await versionServed(worker)).toBe('3.0.0');
    // The lost version is forgotten altogether, so later starts do not try it again.
    expect(await worker.store.state()).toEqual({ active: null, next: null });
  });

  it.each([
    [
      'its own page policy',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-abc='" />`,
      "default-src 'self'; script-src 'self' 'sha256-abc='",
    ],
    ['no page policy: no inline script', '', "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'"],
  ])("serves an installed package's files with the service's headers, from %s", async (_label, meta, pagePolicy) => {
    const { worker } = setUp();
    const files = clientFiles('3.0.1', publisher.publicKey);
    // Replaced before the package is built, so the changed page is covered by the signature and
    // installs normally.
    files.set('index.html', new TextEncoder().encode(`<!doctype html><head>${meta}<title>升学咨询</title></head>`));
    await install(worker, packageText(publisher, '3.0.1', files));
    await start(worker);
    for (const path of ['index.html', 'assets/main.js']) {
      const { headers } = await worker.serve(get(path), path);
      // The page's own policy comes first and two directives are added to it, for the script as
      // well as the page. Browsers ignore `frame-ancestors` in a meta element, so it has to come
      // in the header.
      expect(headers.get('content-security-policy')).toBe(`${pagePolicy}; frame-ancestors 'none'; form-action 'self'`);
      expect([headers.get('x-frame-options'), headers.get('x-content-type-options')]).toEqual(['DENY', 'nosniff']);
    }
  });

  it.each([
    ['the start page', 'index.html', ''],
    ['a script of the page', 'assets/main.js', 'assets/main.js'],
  ])('never serves a kept copy of %s changed in the cache: the built-in version runs instead', async (_label, path, requested) => {
    const { worker, memory } = setUp();
    await install(worker, packageText(publisher));
    await start(worker);
    const cache = await memory.caches.open(memory.versionCaches()[0]);
    // Writes straight into the version's cache, past the installer's checks, under the file's full
    // URL as key.
    await cache.put(SCOPE + path, new Response('<script>planted()</script>'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const request = requested === '' ? navigation() : get(requested);
      expect(await (await worker.serve(request, path)).text()).toBe(`network ${request.url}`);
    } finally {
      warn.mockRestore();
    }
    expect(await worker.store.state()).toEqual({ active: null, next: null });
    expect(await versionServed(worker)).toBe('3.0.0');
  });

  it("serves the built client's kept files until a package runs, and then only the package's", async () => {
    const kept = new Map([
      ['app.json', '{"version":"3.0.0","kept":true}'],
      ['assets/built-only.js', 'kept built-in'],
    ]);
    const builtIn: BuiltInFiles = {
      // Undefined for a path that is not kept, config.json among them, so the key for the later
      // installation has to come from the network.
      file: async (path) => (kept.has(path) ? new Response(kept.get(path)) : undefined),
      drop: async () => kept.clear(),
    };
    const { worker, network } = setUp(builtIn);
    const text = async (path: string) => (await worker.serve(get(path), path)).text();

    // The network's app.json also says 3.0.0 but has no `kept` field, so this field proves where
    // the answer came from.
    expect(JSON.parse(await text('app.json'))).toEqual({ version: '3.0.0', kept: true });
    expect(await text('assets/built-only.js')).toBe('kept built-in');
    expect(network).toEqual([]);

    expect(await install(worker, packageText(publisher), '3.0.1')).toEqual({ ok: true, version: '3.0.1' });
    await start(worker);
    expect(await versionServed(worker)).toBe('3.0.1');
    // a file of the built client is not the running version's any more: the network answers
    expect(await text('assets/built-only.js')).toBe(`network ${SCOPE}assets/built-only.js`);
  });
});
