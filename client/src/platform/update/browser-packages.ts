/** The package runtime of the browser: download with fetch, verify with Web Crypto, install through the service worker. */
import { downloadFile } from './downloader.ts';
import { serviceWorkerInstaller } from './installer.ts';
import { publisherKeyOf, verifyPackage } from './verifier.ts';
import type { PackageRuntime, PackageVerifier } from './types.ts';

/** The publisher's key of the running version: the `updatePublicKey` setting of its config.json. */
export async function readPublisherKey(url = new URL('config.json', document.baseURI)): Promise<string | null> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    return response.ok ? publisherKeyOf(await response.json()) : null;
  } catch {
    return null;
  }
}

export function publisherVerifier(publisherKey: () => Promise<string | null>): PackageVerifier {
  return { verify: async (bytes, expectedVersion) => verifyPackage(bytes, await publisherKey(), expectedVersion) };
}

export const browserPackages: PackageRuntime = {
  downloader: { download: (url) => downloadFile(url) },
  verifier: publisherVerifier(() => readPublisherKey()),
  installer: serviceWorkerInstaller(),
  restart: () => location.reload(),
};
