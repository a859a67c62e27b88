// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { announce, createPackageShelf, CURRENT_FILE } from '../src/app/packages.ts';
import { appPackageRoutes } from '../src/app/app-routes.ts';
import { startTestService, type TestService } from '../src/testing.ts';
import { answer } from './http.ts';

/**
 * Runs the service over a temporary folder of package files and checks, over HTTP, which version
 * getAppVersion names and how the files under /packages/ are delivered. One service and one folder
 * are shared by most of the tests, and an announcement written to CURRENT_FILE is removed after
 * each test so that the next one starts unpublished. The busy test builds its own small Fastify
 * app over the same folder, because it needs a limit of one download.
 */
let service: TestService;
/** Larger than what the loopback's socket buffers take, so a reader that stops reading holds the rest back. */
const largeSize = 48 * 1024 * 1024;
let packagesDir: string;

beforeAll(async () => {
  packagesDir = mkdtempSync(join(tmpdir(), 'service-packages-'));
  writeFileSync(join(packagesDir, 'app-3.0.1.pkg.json'), '{"format":1,"manifest":"…"}');
  // This file really exists in the folder, so its 404 further down comes from its name and not
  // from its absence.
  writeFileSync(join(packagesDir, 'notes.txt'), 'not a package');
  // Filled with one repeated letter, which is no JSON: the download tests care about its size
  // alone.
  writeFileSync(join(packagesDir, 'large-3.0.1.pkg.json'), Buffer.alloc(largeSize, 0x61));
  service = await startTestService({ seed: false, packagesDir });
});
afterAll(async () => {
  await service.stop();
  rmSync(packagesDir, { recursive: true, force: true });
});
// Some tests publish nothing, and `force` makes the removal of a missing file succeed. Without
// this hook the version announced in one test would still be named in the next.
afterEach(() => rmSync(join(packagesDir, CURRENT_FILE), { force: true }));

const versionFields = { ostype: '1', apptype: '1' };

describe('getAppVersion', () => {
  it("names the served client's version and no address while nothing is published", async () => {
    expect(await answer(service, 'getAppVersion', versionFields)).toEqual({ rtnStatus: true, versionName: '3.0.0', url: '' });
  });

  it('names the published version and its package address', async () => {
    announce(packagesDir, { versionName: '3.0.1', file: 'app-3.0.1.pkg.json' });
    expect(await answer(service, 'getAppVersion', versionFields)).toEqual({ rtnStatus: true, versionName: '3.0.1', url: '/packages/app-3.0.1.pkg.json' });
  });

  // The last two texts are valid JSON and differ from a good announcement only by a slash, so the
  // slash alone must make them count as unpublished.
  it.each([
    ['no JSON', 'nonsense'],
    ['a file name with a folder', JSON.stringify({ versionName: '3.0.1', file: '../app-3.0.1.pkg.json' })],
    ['a version name with a slash', JSON.stringify({ versionName: '3.0/1', file: 'app-3.0.1.pkg.json' })],
  ])('ignores an announcement with %s', async (_name, text) => {
    writeFileSync(join(packagesDir, CURRENT_FILE), text);
    expect(await answer(service, 'getAppVersion', versionFields)).toEqual({ rtnStatus: true, versionName: '3.0.0', url: '' });
  });
});

describe('package files', () => {
  it('serves a package file of the folder, to be checked again on every download', async () => {
    const response = await fetch(`${service.origin}/packages/app-3.0.1.pkg.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe('{"format":1,"manifest":"…"}');
  });

  it('answers a range of a package, so that a broken download goes on where it stopped', async () => {
    // The first 12 bytes are `{"format":1,`, so offset 12 starts exactly at `"manifest"`.
    const response = await fetch(`${service.origin}/packages/app-3.0.1.pkg.json`, { headers: { range: 'bytes=12-' } });
    expect(response.status).toBe(206);
    // Counted in bytes, not characters: the ellipsis takes three bytes in UTF-8, so the 27
    // characters make 29 bytes and the expected header is `bytes 12-28/29`.
    const size = Buffer.byteLength('{"format":1,"manifest":"…"}');
    expect(response.headers.get('content-range')).toBe(`bytes 12-${size - 1}/${size}`);
    expect(await response.text()).toBe('"manifest":"…"}');
  });

  it('streams a package from disk as its reader takes it: a reader that stops holds little of it in the service', async () => {
    // Listens before the reader connects, so that the service's own end of this connection is not
    // missed.
    const accepted = new Promise<Socket>((resolve) => service.app.server.once('connection', resolve));
    const reader = connect({ port: Number(new URL(service.origin).port), host: '127.0.0.1' });
    reader.on('error', () => {});
    reader.write('GET /packages/large-3.0.1.pkg.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    let received = 0;
    let stopped = false;
    reader.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Pauses once only. Without the flag, the first chunk after the later resume would pause the
      // reader again and the download would never finish.
      if (received > 64 * 1024 && !stopped) {
        stopped = true;
        reader.pause();
      }
    });
    const sending = await accepted;
    try {
      await vi.waitFor(() => expect(received).toBeGreaterThan(64 * 1024), { timeout: 5000, interval: 20 });
      // Gives the service time to queue as much as it is going to. Measured right away, a small
      // queue would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // writableLength is what Node holds for this socket beyond the system's buffers. A service
      // that loaded the whole file would show tens of megabytes here.
      expect(sending.writableLength).toBeLessThan(4 * 1024 * 1024);
      // The same download, read on: the whole file comes.
      reader.resume();
      // The count includes the response head, so a complete download ends above the file's own
      // size.
      await vi.waitFor(() => expect(received).toBeGreaterThan(largeSize), { timeout: 10_000, interval: 50 });
    } finally {
      reader.destroy();
    }
  });

  it('answers busy beyond the downloads the file handles allow, and streams again once one has ended', async () => {
    const app = Fastify();
    // With `serve: false` the plugin adds no routes of its own and only supplies the means to send
    // files, so appPackageRoutes alone decides what is reachable.
    await app.register(fastifyStatic, { root: packagesDir, serve: false });
    appPackageRoutes(app, createPackageShelf({ dir: packagesDir }), 1);
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const reader = connect({ port: Number(new URL(origin).port), host: '127.0.0.1' });
      reader.on('error', () => {});
      // The first bytes of the answer show that the large download has begun and holds the only
      // slot before the second request is sent.
      const answered = new Promise((resolve) => reader.once('data', resolve));
      reader.write('GET /packages/large-3.0.1.pkg.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await answered;
      reader.pause();
      const busy = await fetch(`${origin}/packages/app-3.0.1.pkg.json`);
      expect([busy.status, busy.headers.get('retry-after')]).toEqual([503, '60']);
      reader.destroy();
      // The service notices the destroyed connection a little later, so the request is repeated
      // until the slot is free.
      await vi.waitFor(async () => expect((await fetch(`${origin}/packages/app-3.0.1.pkg.json`)).status).toBe(200), { timeout: 5000, interval: 50 });
    } finally {
      await app.close();
    }
  });

  // The slashes are written as %2F because fetch would resolve a plain `../` before sending;
  // encoded, the whole name reaches the service as one path segment.
  it.each([
    'app-3.0.2.pkg.json',
    'notes.txt',
    CURRENT_FILE,
    '..%2Fpackage.json',
    '..%2F..%2Fpackage.json',
    '%2e%2e%2Fpackage.json',
    '.app-3.0.1.pkg.json',
    'sub%2Fapp-3.0.1.pkg.json',
  ])('answers 404 for %s', async (name) => {
    const response = await fetch(`${service.origin}/packages/${name}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('gaokao');
  });
});
