// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { announce, CURRENT_FILE } from '../src/packages.ts';
import { startTestService, type TestService } from '../src/testing.ts';
import { answer } from './http.ts';

/**
 * Checks which app version the service reports and which files it hands out from a packages
 * folder. The tests share one service and one temporary folder, filled before the service starts.
 * A version counts as published while a valid CURRENT_FILE lies in that folder; otherwise the
 * answer falls back to 3.0.0 with an empty url. The file takes effect while the service runs, so a
 * test can write it just before its call.
 */
let service: TestService;
let packagesDir: string;

beforeAll(async () => {
  packagesDir = mkdtempSync(join(tmpdir(), 'service-packages-'));
  writeFileSync(join(packagesDir, 'app-3.0.1.pkg.json'), '{"format":1,"manifest":"…"}');
  writeFileSync(join(packagesDir, 'notes.txt'), 'not a package');
  service = await startTestService({ seed: false, packagesDir });
});
afterAll(async () => {
  await service.stop();
  rmSync(packagesDir, { recursive: true, force: true });
});
// Takes the announcement away so that the next test starts from the unpublished state. The force
// option keeps this from throwing after tests that wrote none.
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

  it.each([
    ['no JSON', 'nonsense'],
    ['a file name with a folder', JSON.stringify({ versionName: '3.0.1', file: '../app-3.0.1.pkg.json' })],
    ['a version name with a slash', JSON.stringify({ versionName: '3.0/1', file: 'app-3.0.1.pkg.json' })],
  ])('ignores an announcement with %s', async (_name, text) => {
    // Writes the text straight to the file, bypassing announce, so the reading side has to reject
    // it.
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

  // notes.txt exists in the folder, so its 404 comes from a rule on names, not from a missing
  // file. Slashes are written as %2F because fetch would resolve a plain ../ before sending the
  // request.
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
