// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadFile, downloadMessages } from '../../src/platform/update/downloader.ts';
import { startTestService, type TestService } from '../../../service/src/testing.ts';

let service: TestService;
let packagesDir: string;

beforeAll(async () => {
  // Each run gets its own directory with a single package in it, written before the service that
  // is pointed at it starts.
  packagesDir = mkdtempSync(join(tmpdir(), 'download-packages-'));
  writeFileSync(join(packagesDir, 'app-3.0.1.pkg.json'), '{"format":1}');
  service = await startTestService({ seed: false, packagesDir });
});
afterAll(async () => {
  // The service stops first, so it is not running on a directory that has been removed.
  await service.stop();
  rmSync(packagesDir, { recursive: true, force: true });
});

describe('the downloader', () => {
  it('brings a package file whole with status 200', async () => {
    const download = await downloadFile(`${service.origin}/packages/app-3.0.1.pkg.json`);
    expect(download.kind).toBe('complete');
    // The condition only narrows the type; the expectation above it already fails for another
    // kind, so the bytes are never skipped silently.
    if (download.kind === 'complete') expect(new TextDecoder().decode(download.bytes)).toBe('{"format":1}');
  });

  it('reports another status by its number', async () => {
    // No such package was written in the setup, hence the 404.
    expect(await downloadFile(`${service.origin}/packages/app-9.9.9.pkg.json`)).toEqual({ kind: 'status', status: 404 });
  });

  it('reports a service it cannot reach', async () => {
    // Relies on nothing listening at this loopback port.
    expect(await downloadFile('http://127.0.0.1:9/packages/app-3.0.1.pkg.json')).toEqual({ kind: 'broken', message: downloadMessages.unreachable });
  });
});
