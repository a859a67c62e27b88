/** Small signed packages for the update tests, made with the packaging tool's own functions and a test key. */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { PACKAGE_FORMAT, type Manifest, type PackageBundle } from '../../src/platform/update/verifier.ts';
import { bundleText, createPackage, encodeFiles, manifestOf, signText } from '../../../tools/package-bundle.ts';
import { spkiBase64 } from '../../../tools/update-keys.ts';

export interface TestKey {
  readonly privateKey: KeyObject;
  /** config.json's form: base64 of the SPKI bytes. */
  readonly publicKey: string;
}

export function testKey(): TestKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { privateKey, publicKey: spkiBase64(publicKey) };
}

const text = (value: string) => new TextEncoder().encode(value);

/** The files of a tiny client of the given version. */
export function clientFiles(version: string, publicKey = ''): Map<string, Uint8Array> {
  return new Map([
    ['index.html', text('<!doctype html><title>升学咨询</title><script type="module" src="./assets/main.js"></script>')],
    ['app.json', text(JSON.stringify({ version, versionCode: '84' }))],
    ['config.json', text(JSON.stringify({ ajaxDomainAPI: '', clientVer: version, updatePublicKey: publicKey }))],
    ['assets/main.js', text('console.log("main");')],
  ]);
}

export function packageText(key: TestKey, version = '3.0.1', files = clientFiles(version, key.publicKey)): string {
  return createPackage({ app: 'test-app', version, versionCode: '84', files }, key.privateKey);
}

export function packageBytes(key: TestKey, version = '3.0.1'): ArrayBuffer {
  return text(packageText(key, version)).buffer as ArrayBuffer;
}

/** A package whose manifest is changed and then signed properly: what a publisher's own mistake looks like. */
export function signedWith(key: TestKey, change: (manifest: Manifest) => Manifest, files = clientFiles('3.0.1', key.publicKey)): string {
  const manifest = JSON.stringify(change(manifestOf({ app: 'test-app', version: '3.0.1', versionCode: '84', files })));
  return bundleText({ format: PACKAGE_FORMAT, manifest, signature: signText(manifest, key.privateKey), files: encodeFiles(files) });
}

/** The package record as it travels, for tampering. */
export function parseBundle(textValue: string): PackageBundle & { files: Record<string, string> } {
  return JSON.parse(textValue) as PackageBundle & { files: Record<string, string> };
}

/** One byte of one file changed, the base64 written anew: the manifest still names the old digest. */
export function withChangedByte(textValue: string, path: string): string {
  const bundle = parseBundle(textValue);
  const bytes = Buffer.from(bundle.files[path], 'base64');
  bytes[0] ^= 0x01;
  return bundleText({ ...bundle, files: { ...bundle.files, [path]: bytes.toString('base64') } });
}
