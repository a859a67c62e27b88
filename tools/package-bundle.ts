/**
 * Makes a package file from a built client: the manifest (version and the size and SHA-256 digest of every
 * file), its detached ECDSA P-256 / SHA-256 signature in Web Crypto's form (r and s), and the files in base64.
 * The layout is the one `client/src/platform/update/verifier.ts` reads.
 */
import { createHash, sign, type KeyObject } from 'node:crypto';
import { PACKAGE_FORMAT, type Manifest, type PackageBundle } from '../client/src/platform/update/verifier.ts';

export interface PackageInput {
  readonly app: string;
  readonly version: string;
  readonly versionCode: string;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

export function manifestOf(input: PackageInput): Manifest {
  const files: Record<string, { size: number; sha256: string }> = {};
  for (const path of [...input.files.keys()].sort()) {
    const bytes = input.files.get(path)!;
    files[path] = { size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return { format: PACKAGE_FORMAT, app: input.app, version: input.version, versionCode: input.versionCode, files };
}

export function signText(text: string, privateKey: KeyObject): string {
  return sign('sha256', Buffer.from(text, 'utf8'), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

export function encodeFiles(files: ReadonlyMap<string, Uint8Array>): Record<string, string> {
  const encoded: Record<string, string> = {};
  for (const path of [...files.keys()].sort()) encoded[path] = Buffer.from(files.get(path)!).toString('base64');
  return encoded;
}

export function bundleText(bundle: PackageBundle): string {
  return JSON.stringify(bundle);
}

/** The package file's text for the given files, signed with the publisher's private key. */
export function createPackage(input: PackageInput, privateKey: KeyObject): string {
  const manifest = JSON.stringify(manifestOf(input));
  return bundleText({ format: PACKAGE_FORMAT, manifest, signature: signText(manifest, privateKey), files: encodeFiles(input.files) });
}
