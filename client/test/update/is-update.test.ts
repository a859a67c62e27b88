/*
 * Runs the version check against a started test service and a mounted page, first by calling
 * `isUpdate` on a probe context and then by opening the launch page itself. One service and one
 * temporary package directory last for the whole file, while the page, the stored values and
 * `current.json` are cleared after each test. The package runtime only records what it is asked
 * and answers 404, so a decision to update shows as a recorded address and a failure alert, never
 * as an installation.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runtimeStore } from '../../src/platform/storage.ts';
import { indexPage } from '../../src/shell/index-page.ts';
import { isUpdate } from '../../src/shell/update.ts';
import { announce, packageFileName } from '../../../service/src/app/packages.ts';
import { startTestService, type TestService } from '../../../service/src/testing.ts';
import { mountPage, type PageHarness } from '../support/page-harness.ts';
import { probePage, recordingPackages } from './update-fixture.ts';

let service: TestService;
let packagesDir: string;
let mounted: PageHarness | undefined;

beforeAll(async () => {
  packagesDir = mkdtempSync(join(tmpdir(), 'update-packages-'));
  service = await startTestService({ seed: false, packagesDir });
});
afterAll(async () => {
  await service.stop();
  rmSync(packagesDir, { recursive: true, force: true });
});
afterEach(() => {
  mounted?.destroy();
  mounted = undefined;
  localStorage.clear();
  // `force` matters because several tests announce nothing, so the file may not exist.
  rmSync(join(packagesDir, 'current.json'), { force: true });
});

/** A package runtime whose downloads all end with 404, so that a started update shows at once. */
const notFound = () =>
  recordingPackages({ download: () => ({ kind: 'status', status: 404 }), verifier: { verify: async () => ({ ok: false, reason: 'unused' }) } });

/**
 * The default is evaluated at each call, so it reads `service` after `beforeAll` has set it.
 * Waiting for idle comes before `probe.ctx()`, which throws until the page has been created.
 */
async function startProbe(apiBase = service.apiBase) {
  const probe = probePage();
  mounted = mountPage(probe.page, { apiBase, identity: 'index' });
  await mounted.idle();
  return { h: mounted, ctx: probe.ctx() };
}

describe('the update check', () => {
  it('asks getAppVersion with ostype 1, the client version and apptype 1', async () => {
    const { h, ctx } = await startProbe();
    isUpdate(ctx, notFound());
    await h.idle();
    expect(h.requests.of('getAppVersion').map((r) => [r.method, r.fields])).toEqual([['POST', { clientVer: '3.0.0', ostype: '1', apptype: '1' }]]);
  });

  // The rule is difference, not order: 2.9.0 announced to an installed 3.0.0 still downloads. An
  // empty installed version stops the update even though it differs from 3.0.1.
  it.each([
    ['a newer version', '3.0.0', '3.0.1', true],
    ['a lower version', '3.0.0', '2.9.0', true],
    ['the installed version', '3.0.0', '3.0.0', false],
    ['an installed version not read yet', '', '3.0.1', false],
    ['no package address (nothing published)', '2.9.0', null, false],
  ] as const)('with %s announced downloads: %s', async (_name, wgtVer, published, downloads) => {
    if (published) announce(packagesDir, { versionName: published, file: packageFileName('test', published) });
    const { h, ctx } = await startProbe();
    ctx.wgtVer = wgtVer;
    const packages = notFound();
    isUpdate(ctx, packages);
    await h.idle();
    if (!downloads) {
      expect(packages.downloads).toEqual([]);
      expect(h.dialog()).toBeUndefined();
      return;
    }
    expect(packages.downloads).toEqual([`${service.origin}/packages/test-${published}.pkg.json`]);
    // `isUpdate` is not awaited, so the alert is polled for.
    await vi.waitFor(() => expect(h.dialog()?.message).toBe('更新失败: 404'));
  });

  it('does nothing when the service cannot be reached', async () => {
    const { h, ctx } = await startProbe('http://127.0.0.1:9/hzapi/');
    const packages = notFound();
    isUpdate(ctx, packages);
    await h.idle();
    expect(packages.downloads).toEqual([]);
    expect(h.dialog()).toBeUndefined();
  });
});

describe('the launch window', () => {
  it.each([
    ['the first start', false, 0],
    ['a later start', true, 1],
  ] as const)('on %s asks for the current version %i times', async (_name, later, times) => {
    // The flag has to be stored before mounting, since the page decides during its start whether
    // to ask.
    if (later) runtimeStore.setItem('lauchFlag', 'shown');
    mounted = mountPage(indexPage, { apiBase: service.apiBase, identity: 'index' });
    await mounted.idle();
    expect(mounted.requests.of('getAppVersion')).toHaveLength(times);
    // nothing is published, so nobody is asked to update
    expect(mounted.dialog()).toBeUndefined();
  });
});
