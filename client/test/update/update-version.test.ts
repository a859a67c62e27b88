/*
 * Follows `_updateVersion` from the package address through download, verification and
 * installation to the closing alert and the restart. Downloads and installations are recorded
 * fakes, but signatures and digests are checked by the real verifier against a key made for this
 * run. Each failure case ends in one alert with a common prefix and its own reason, and the tabled
 * ones also check that no restart follows. The last block checks the wording of those reasons.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloadMessages } from '../../src/platform/update/downloader.ts';
import { installerMessages, serviceWorkerInstaller } from '../../src/platform/update/installer.ts';
import { reasons } from '../../src/platform/update/verifier.ts';
import { publisherVerifier } from '../../src/platform/update/browser-packages.ts';
import type { Download, Installation } from '../../src/platform/update/types.ts';
import { _updateVersion, BAD_ADDRESS } from '../../src/shell/update.ts';
import { startTestService, type TestService } from '../../../service/src/testing.ts';
import { mountPage, type PageHarness } from '../support/page-harness.ts';
import { packageText, testKey, withChangedByte } from './package-fixture.ts';
import { probePage, recordingPackages, waitingText } from './update-fixture.ts';

const publisher = testKey();
/**
 * A second valid key the verifier does not know: a package signed with it is well formed and fails
 * on its signature alone.
 */
const stranger = testKey();
const verifier = publisherVerifier(async () => publisher.publicKey);
const complete = (text: string): Download => ({ kind: 'complete', bytes: new TextEncoder().encode(text).buffer as ArrayBuffer });

let service: TestService;
let mounted: PageHarness | undefined;

beforeAll(async () => {
  service = await startTestService({ seed: false });
});
afterAll(() => service.stop());
afterEach(() => {
  mounted?.destroy();
  mounted = undefined;
});

async function start() {
  const probe = probePage();
  mounted = mountPage(probe.page, { apiBase: service.apiBase, identity: 'index' });
  await mounted.idle();
  return { h: mounted, ctx: probe.ctx() };
}

describe('installing an update', () => {
  it('waits with its indicator, installs the verified package, and restarts once the success alert is dismissed', async () => {
    const { h, ctx } = await start();
    // The real resolver is stored only once `download` is called. Calling `finish` before the
    // recorded download appears would hit this empty placeholder and leave the update waiting
    // forever.
    let finish: (download: Download) => void = () => undefined;
    const packages = recordingPackages({
      download: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
      verifier,
    });

    // Kept as a promise because it settles only after the alert is dismissed; awaiting it here
    // would block the test before it could click.
    const done = _updateVersion(ctx, '/packages/app-3.0.1.pkg.json', packages, '3.0.1');
    await vi.waitFor(() => expect(packages.downloads).toHaveLength(1));
    expect(packages.downloads).toEqual([`${service.origin}/packages/app-3.0.1.pkg.json`]);
    expect(waitingText(h)).toBe('检测更新，正在升级中...');

    finish(complete(packageText(publisher)));
    await vi.waitFor(() => expect(h.dialog()?.message).toBe('更新成功，请重启应用!'));
    expect(waitingText(h)).toBeUndefined();
    expect(packages.installs.map((i) => i.expectedVersion)).toEqual(['3.0.1']);
    // Installation is already done here, yet the restart waits for the user to dismiss the alert.
    expect(packages.restarts).toBe(0);

    h.dialog()!.buttons[0].click();
    await done;
    expect(packages.restarts).toBe(1);
  });

  const installerFails = (): Installation => ({ ok: false, message: '存储空间不足，无法保存新版本' });

  // The last column says whether the installer was called, not whether it succeeded: only the
  // failing installer gets that far, since every other case stops at download or verification. The
  // changed byte leaves the manifest and its signature intact, so the file's digest gives it away.
  // The 3.0.2 package is properly signed and is refused only because 3.0.1 was announced.
  it.each([
    ['a 404', { kind: 'status', status: 404 } as Download, undefined, '404', false],
    ['a server fault', { kind: 'status', status: 500 } as Download, undefined, '500', false],
    ['a broken-off download', { kind: 'broken', message: downloadMessages.broken } as Download, undefined, downloadMessages.broken, false],
    ['a changed byte', complete(withChangedByte(packageText(publisher), 'index.html')), undefined, reasons.badFile('index.html'), false],
    ["a package that is not the publisher's", complete(packageText(stranger)), undefined, reasons.badSignature, false],
    ['a truncated package', complete(packageText(publisher).slice(0, 300)), undefined, reasons.unreadable, false],
    ['a package of another version than announced', complete(packageText(publisher, '3.0.2')), undefined, reasons.wrongVersion('3.0.2', '3.0.1'), false],
    ['an installer that fails', complete(packageText(publisher)), installerFails, '存储空间不足，无法保存新版本', true],
  ] as const)('reports %s and does not restart', async (_name, download, install, reason, installed) => {
    const { h, ctx } = await start();
    const packages = recordingPackages({ download: () => download, verifier, install });
    const done = _updateVersion(ctx, '/packages/app-3.0.1.pkg.json', packages, '3.0.1');
    await vi.waitFor(() => expect(h.dialog()?.message).toBe(`更新失败: ${reason}`));
    expect(waitingText(h)).toBeUndefined();
    expect(packages.installs).toHaveLength(installed ? 1 : 0);
    h.dialog()!.buttons[0].click();
    await done;
    expect(packages.restarts).toBe(0);
  });

  it('refuses an address that is not http(s) without downloading', async () => {
    const { h, ctx } = await start();
    const packages = recordingPackages({ download: () => complete(packageText(publisher)), verifier });
    // The promise is dropped because this test never dismisses the alert, so awaiting it would
    // hang.
    void _updateVersion(ctx, 'javascript:alert(1)', packages, '3.0.1');
    await vi.waitFor(() => expect(h.dialog()?.message).toBe('更新失败: 安装包地址无效'));
    expect(packages.downloads).toEqual([]);
  });

  it('reports where no service worker can install (this test DOM has none)', async () => {
    const { h, ctx } = await start();
    // Spreading reads the `restarts` getter once, so this copy stays at 0 whatever `restart()`
    // counts later. The `downloads` and `installs` arrays are still the shared ones.
    const packages = { ...recordingPackages({ download: () => complete(packageText(publisher)), verifier }), installer: serviceWorkerInstaller() };
    void _updateVersion(ctx, '/packages/app-3.0.1.pkg.json', packages, '3.0.1');
    await vi.waitFor(() => expect(h.dialog()?.message).toBe('更新失败: 当前环境不支持安装更新（需要安全连接）'));
  });
});

describe('the failure reasons a user reads', () => {
  // Reasons that are functions, such as `badFile` and `wrongVersion`, are left out because their
  // text depends on an argument, and a path like `index.html` would bring in Latin letters. New
  // string entries in these tables are tested without a change here.
  const fixed: string[] = [
    ...Object.values(downloadMessages),
    ...Object.values(installerMessages),
    ...Object.values(reasons).flatMap((reason) => (typeof reason === 'string' ? [reason] : [])),
    BAD_ADDRESS,
  ];

  it.each(fixed)('"%s" is Chinese, without an English term', (reason) => {
    // One Han character is enough, and digits and punctuation may stand beside it; a single ASCII
    // letter fails the next check.
    expect(reason).toMatch(/\p{Script=Han}/u);
    expect(reason).not.toMatch(/[A-Za-z]/);
  });
});
