/**
 * The package update in Chromium, against a service of its own (fresh database and package folder) that
 * serves the built 3.0.0 client. The packaging tool makes and publishes 3.0.1 with the demo signing key, whose
 * public half the build wrote into config.json. The installed version is read as the app reads it: app.json,
 * fetched by the page (and so answered by the service worker once a package runs).
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { announce, readAnnouncement } from '../service/src/app/packages.ts';
import { startService, type RunningService } from '../service/src/run.ts';
import { readSettings } from '../service/src/settings.ts';
import { signText } from '../tools/package-bundle.ts';
import { expect, skipGuide, tab, test } from './fixtures.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const UPDATING = '检测更新，正在升级中...';

let service: RunningService;
let dir: string;
let packagesDir: string;
let published: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dir = mkdtempSync(join(tmpdir(), 'e2e-update-'));
  packagesDir = join(dir, 'packages');
  const env = { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: join(dir, 'update.db'), PACKAGES_DIR: packagesDir, DEMO: '1' };
  service = await startService(readSettings(env));
  // the project's own command, as a publisher runs it
  await promisify(execFile)('npm', ['run', '--silent', 'package', '--', '--version', '3.0.1', '--out', join(dir, 'releases'), '--publish'], {
    cwd: repoRoot,
    env,
  });
  published = readAnnouncement(packagesDir)!.file;
});

test.afterAll(async () => {
  await service?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const waiting = (page: Page) => page.getByRole('status').filter({ hasText: UPDATING });
const alertOf = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
const isVersionCheck = (url: URL) => url.pathname === '/hzapi/getAppVersion';

/** The installed version, read as the app reads it. */
function installedVersion(page: Page): Promise<string> {
  return page.evaluate(async () => ((await (await fetch('app.json', { cache: 'no-store' })).json()) as { version: string }).version);
}

/**
 * The app reads its version and asks for the current one side by side; when the answer comes first there is
 * no update on that start. The check's answer is held until the version has been read, so each test sees one.
 */
async function answerCheckAfterVersionRead(page: Page): Promise<void> {
  const versionRead = page.waitForResponse((response) => new URL(response.url()).pathname === '/app.json');
  await page.route(isVersionCheck, async (route) => {
    await versionRead;
    await route.continue();
  });
}

test('the first run shows the guide and asks for no update', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/hzapi/getAppVersion' || pathname.startsWith('/packages/')) asked.push(pathname);
  });
  const counsellors = page.waitForResponse((response) => new URL(response.url()).pathname === '/hzapi/getCounselorList');
  await page.goto(service.origin);
  await expect(page.getByRole('region', { name: '欢迎使用' })).toBeVisible();
  // the home page below the guide has loaded: the launch window's start is long over
  await counsellors;
  expect(asked).toEqual([]);
  expect(await installedVersion(page)).toBe('3.0.0');
});

test('a later start installs the published 3.0.1 and restarts into it', async ({ page, context }) => {
  announce(packagesDir, { versionName: '3.0.1', file: published });
  await skipGuide(page);
  await answerCheckAfterVersionRead(page);
  // the download waits until the indicator has been seen
  let releaseDownload: () => void = () => undefined;
  const downloadReleased = new Promise<void>((resolve) => {
    releaseDownload = resolve;
  });
  await page.route('**/packages/**', async (route) => {
    await downloadReleased;
    await route.continue();
  });

  await page.goto(service.origin);
  await expect(waiting(page)).toBeVisible();
  releaseDownload();
  const success = alertOf(page, '更新成功，请重启应用!');
  await expect(success).toBeVisible();
  await expect(waiting(page)).toHaveCount(0);
  // installed as the next version: 3.0.0 keeps running until the restart
  expect(await installedVersion(page)).toBe('3.0.0');

  await page.unrouteAll({ behavior: 'wait' });
  const restart = page.waitForResponse((response) => response.request().isNavigationRequest());
  const nextCheck = page.waitForRequest((request) => isVersionCheck(new URL(request.url())));
  await success.getByRole('button', { name: '确定' }).click();
  expect((await restart).fromServiceWorker()).toBe(true);

  await expect(tab(page, '首页')).toBeVisible();
  expect(await installedVersion(page)).toBe('3.0.1');
  const check = await nextCheck;
  expect(new URLSearchParams(check.postData() ?? '').get('clientVer')).toBe('3.0.1');
  await check.response();
  // 3.0.1 is the current version: nothing more to install
  await tab(page, '消息').click();
  await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
  await expect(waiting(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // the kept files are the package's now: with no network the app starts in 3.0.1
  await context.setOffline(true);
  await page.reload();
  await expect(tab(page, '首页')).toBeVisible();
  expect(await installedVersion(page)).toBe('3.0.1');
});

/** A copy of the published package with one byte of one file changed. */
function tamperedCopy(): string {
  const file = 'tampered-3.0.1.pkg.json';
  const bundle = JSON.parse(readFileSync(join(packagesDir, published), 'utf8')) as { files: Record<string, string> };
  const bytes = Buffer.from(bundle.files['index.html'], 'base64');
  bytes[bytes.length - 2] ^= 0x01;
  bundle.files['index.html'] = bytes.toString('base64');
  writeFileSync(join(packagesDir, file), JSON.stringify(bundle));
  return file;
}

/** A copy of the published package signed with a key other than the publisher's. */
function resignedCopy(): string {
  const file = 'resigned-3.0.1.pkg.json';
  const bundle = JSON.parse(readFileSync(join(packagesDir, published), 'utf8')) as { manifest: string; signature: string };
  const otherKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
  writeFileSync(join(packagesDir, file), JSON.stringify({ ...bundle, signature: signText(bundle.manifest, otherKey) }));
  return file;
}

for (const [name, packageFile, message] of [
  ['a package with a changed byte', tamperedCopy, '更新失败: 文件校验失败: index.html'],
  ["a package that is not the publisher's", resignedCopy, '更新失败: 安装包签名不符，不是发布者的安装包'],
  ['a package that is not there (404)', () => 'missing-3.0.1.pkg.json', '更新失败: 404'],
] as const) {
  test(`${name} is refused and 3.0.0 keeps running`, async ({ page }) => {
    announce(packagesDir, { versionName: '3.0.1', file: packageFile() });
    await skipGuide(page);
    await answerCheckAfterVersionRead(page);
    await page.goto(service.origin);

    const failure = alertOf(page, message);
    await expect(failure).toBeVisible();
    await expect(waiting(page)).toHaveCount(0);
    await failure.getByRole('button', { name: '确定' }).click();
    await expect(failure).toHaveCount(0);

    // the app goes on working in the version it had
    await tab(page, '我的').click();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    expect(await installedVersion(page)).toBe('3.0.0');
    await page.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    expect(await installedVersion(page)).toBe('3.0.0');
  });
}
