/**
 * The package update. The launch window asks at every start but the first which version is current; when it
 * differs from the installed one (either way) the announced package is downloaded, verified and installed,
 * and the user is asked to restart into it. Whatever fails leaves the running version as it is.
 */
import type { PageContext } from '../foundation/page.ts';
import { loadBrowserPackages } from '../platform/update/load.ts';
import type { PackageRuntime } from '../platform/update/types.ts';

import { UNEXPECTED, UPDATE_FAILED } from './update-check.ts';

export { isUpdate, UPDATE_FAILED } from './update-check.ts';

export const UPDATING = '检测更新，正在升级中...';
export const UPDATED = '更新成功，请重启应用!';
export const BAD_ADDRESS = '安装包地址无效';

type Outcome = { ok: true; restart: () => void } | { ok: false; reason: string };

/** Downloads, verifies and installs the package at `url`; `versionName` is the version it must carry. */
export async function _updateVersion(ctx: PageContext, url: string, packages?: PackageRuntime, versionName?: string): Promise<void> {
  const waiting = ctx.dialogs.showWaiting(UPDATING);
  let outcome: Outcome;
  try {
    const runtime = packages ?? (await loadBrowserPackages());
    outcome = await downloadAndInstall(runtime, packageAddress(url, ctx.settings.ajaxDomainAPI), versionName);
  } catch {
    outcome = { ok: false, reason: UNEXPECTED };
  }
  waiting.close();
  if (!outcome.ok) {
    await ctx.dialogs.alert(UPDATE_FAILED + outcome.reason);
    return;
  }
  await ctx.dialogs.alert(UPDATED);
  outcome.restart();
}

async function downloadAndInstall(runtime: PackageRuntime, address: string | null, versionName: string | undefined): Promise<Outcome> {
  if (!address) return { ok: false, reason: BAD_ADDRESS };
  const download = await runtime.downloader.download(address);
  if (download.kind === 'status') return { ok: false, reason: String(download.status) };
  if (download.kind === 'broken') return { ok: false, reason: download.message };
  const verification = await runtime.verifier.verify(download.bytes, versionName);
  if (!verification.ok) return { ok: false, reason: verification.reason };
  const installation = await runtime.installer.install(download.bytes, versionName);
  return installation.ok ? { ok: true, restart: () => runtime.restart() } : { ok: false, reason: installation.message };
}

/** The package address, taken relative to the service's base address; only http and https are fetched. */
export function packageAddress(url: string, base: string): string | null {
  try {
    const address = new URL(url, base);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}
