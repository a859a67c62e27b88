// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { publishPackage, readAnnouncement } from '../src/app/packages.ts';
import { demoKeyPath, loadSigningKey, publisherPublicKey } from '../../tools/update-keys.ts';

/**
 * Checks the signing key functions and the publishing of packages against real files in temporary
 * folders. Each folder comes from folder(), which notes it in a shared list that the afterEach
 * hook empties, so no test sees files left by another. The key tests pass an environment object of
 * their own, which puts the key inside such a folder and leaves the user's real configuration
 * alone.
 */
const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'package-tool-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while it hands over the contents, so a folder is removed once and
  // the next test starts with an empty list.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the signing key', () => {
  it('makes the demo key pair on first use in the configuration folder, readable by its owner only, and keeps it', () => {
    const env = { XDG_CONFIG_HOME: folder() };
    const first = loadSigningKey(env);
    expect(first.generated).toBe(true);
    expect(first.path).toBe(demoKeyPath(env));
    // The mask drops the file type bits that mode also holds and leaves the permissions: 0o100600
    // & 0o777 is 0o600.
    expect(statSync(first.path).mode & 0o777).toBe(0o600);
    expect(readFileSync(first.path.replace(/\.pem$/, '.pub.pem'), 'utf8')).toContain('BEGIN PUBLIC KEY');

    // With the same environment the second call has to read the stored pair back. A new pair here
    // would change the public key that earlier builds carry.
    const again = loadSigningKey(env);
    expect(again.generated).toBe(false);
    expect(again.publicKey).toBe(first.publicKey);
    expect(publisherPublicKey(env).key).toBe(first.publicKey);
  });

  it('never makes a key in the place UPDATE_PRIVATE_KEY names', () => {
    const path = join(folder(), 'publisher.pem');
    // The folder exists and the file does not, so a mistyped path ends in an error instead of a
    // fresh key.
    expect(() => loadSigningKey({ UPDATE_PRIVATE_KEY: path })).toThrow(/does not exist/);
    expect(existsSync(path)).toBe(false);
  });

  it('refuses a key of another kind', () => {
    const path = join(folder(), 'rsa.pem');
    // The file is a well-formed PKCS#8 PEM, so what gets refused is the kind of key and not its
    // encoding.
    writeFileSync(path, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }));
    expect(() => loadSigningKey({ UPDATE_PRIVATE_KEY: path })).toThrow(/P-256/);
  });

  it('takes UPDATE_PUBLIC_KEY as PEM or base64, so a build needs no private key', () => {
    const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const base64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    const env = { XDG_CONFIG_HOME: folder() };
    expect(publisherPublicKey({ ...env, UPDATE_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString() }).key).toBe(base64);
    // Whichever form was given, the key comes back as the base64 of its SPKI DER bytes. Here
    // toEqual also shows that the result has no other defined field.
    expect(publisherPublicKey({ ...env, UPDATE_PUBLIC_KEY: base64 })).toEqual({ key: base64 });
    expect(existsSync(demoKeyPath(env))).toBe(false);
  });
});

describe('publishing', () => {
  it('copies the package into the folder and names its version the current one', () => {
    const source = join(folder(), 'app-3.0.1.pkg.json');
    writeFileSync(source, '{"format":1}');
    const shelf = folder();
    expect(publishPackage(shelf, source, '3.0.1')).toEqual({ versionName: '3.0.1', file: 'app-3.0.1.pkg.json' });
    expect(readFileSync(join(shelf, 'app-3.0.1.pkg.json'), 'utf8')).toBe('{"format":1}');
    expect(readAnnouncement(shelf)).toEqual({ versionName: '3.0.1', file: 'app-3.0.1.pkg.json' });
  });

  it('refuses a file that is not named as a package', () => {
    const source = join(folder(), 'notes.txt');
    writeFileSync(source, 'x');
    // The source file exists and the version is one accepted above, which leaves the file name as
    // the reason for the refusal.
    expect(() => publishPackage(folder(), source, '3.0.1')).toThrow(/package file name/);
  });
});
