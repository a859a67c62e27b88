/*
 * Feeds verifyPackage one good package and many altered ones, and checks the exact reason for each
 * refusal. Alterations come in two kinds: those made to the finished bundle, which keep the old
 * signature, and those made to the manifest before signing, which get past the signature check and
 * reach the checks behind it. The remaining tests vary the expected version and the publisher key
 * while the package stays good.
 */
import { describe, expect, it } from 'vitest';
import { reasons, verifyPackage } from '../../src/platform/update/verifier.ts';
import { bundleText } from '../../../tools/package-bundle.ts';
import { clientFiles, packageText, parseBundle, signedWith, testKey, withChangedByte } from './package-fixture.ts';

const publisher = testKey();
const stranger = testKey();
const good = packageText(publisher);
const bytes = (text: string) => new TextEncoder().encode(text);

describe('package verification', () => {
  it("passes the publisher's package and hands back every file with its version", async () => {
    const result = await verifyPackage(bytes(good), publisher.publicKey, '3.0.1');
    expect(result.ok).toBe(true);
    // The assertion above has already failed the test in this case; the return narrows the result
    // type for the lines below.
    if (!result.ok) return;
    expect(result.package.version).toBe('3.0.1');
    expect(result.package.versionCode).toBe('84');
    expect([...result.package.files.keys()].sort()).toEqual(['app.json', 'assets/main.js', 'config.json', 'index.html']);
    expect(new TextDecoder().decode(result.package.files.get('assets/main.js'))).toBe('console.log("main");');
  });

  // Parsed in the suite body because the table below is built while tests are being collected. The
  // cases spread this object instead of changing it, so they stay independent.
  const bundle = parseBundle(good);
  // The text keeps its length and stays valid JSON, so only the signature can reveal the change.
  const manifestWithChangedByte = bundle.manifest.replace('"3.0.1"', '"3.0.9"');

  // Some cases also fix the order of checks. The manifest entry ../sw.js has no file in the
  // bundle, yet the unsafe path is reported, not a missing file. With index.html dropped from the
  // manifest but still in the bundle, the missing start page is reported, not an extra file.
  it.each([
    ['a changed byte in a file', withChangedByte(good, 'assets/main.js'), reasons.badFile('assets/main.js')],
    ['a changed byte in the manifest', bundleText({ ...bundle, manifest: manifestWithChangedByte }), reasons.badSignature],
    ['a missing signature', bundleText({ ...bundle, signature: '' }), reasons.noSignature],
    ['the signature of another key', packageText(stranger), reasons.badSignature],
    ['a signature that is no base64', bundleText({ ...bundle, signature: '%%%' }), reasons.badSignature],
    [
      'a signature moved to another manifest',
      bundleText({ ...parseBundle(packageText(publisher, '3.0.2')), signature: bundle.signature }),
      reasons.badSignature,
    ],
    [
      'a manifest digest that does not match its file',
      signedWith(publisher, (m) => ({ ...m, files: { ...m.files, 'index.html': { ...m.files['index.html'], sha256: '0'.repeat(64) } } })),
      reasons.badFile('index.html'),
    ],
    [
      'a manifest size that does not match its file',
      signedWith(publisher, (m) => ({ ...m, files: { ...m.files, 'index.html': { ...m.files['index.html'], size: 1 } } })),
      reasons.badFile('index.html'),
    ],
    ['a truncated download', good.slice(0, Math.floor(good.length / 2)), reasons.unreadable],
    [
      'a file the manifest does not list',
      bundleText({ ...bundle, files: { ...bundle.files, 'assets/extra.js': 'YWxlcnQoMSk=' } }),
      reasons.extraFile('assets/extra.js'),
    ],
    [
      'a listed file left out',
      bundleText({ ...bundle, files: Object.fromEntries(Object.entries(bundle.files).filter(([path]) => path !== 'assets/main.js')) }),
      reasons.missingFile('assets/main.js'),
    ],
    [
      'a path out of the package',
      signedWith(publisher, (m) => ({ ...m, files: { ...m.files, '../sw.js': m.files['index.html'] } })),
      reasons.unsafePath('../sw.js'),
    ],
    [
      'no start page',
      signedWith(publisher, (m) => ({ ...m, files: Object.fromEntries(Object.entries(m.files).filter(([path]) => path !== 'index.html')) })),
      reasons.missingFile('index.html'),
    ],
    ['an app.json of another version', packageText(publisher, '3.0.1', clientFiles('3.0.0')), reasons.versionRecord],
    ['no manifest', JSON.stringify({ format: 1, signature: bundle.signature, files: bundle.files }), reasons.noManifest],
    ['some other JSON', '{"hello":"world"}', reasons.unreadable],
  ])('refuses %s', async (_name, text, reason) => {
    expect(await verifyPackage(bytes(text), publisher.publicKey, '3.0.1')).toEqual({ ok: false, reason });
  });

  it('refuses bytes that are no UTF-8 text', async () => {
    // The bytes are an opening brace, 0xff, 0xfe and a closing brace; 0xff can never occur in
    // UTF-8, so decoding fails before any JSON is read.
    expect(await verifyPackage(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), publisher.publicKey)).toEqual({ ok: false, reason: reasons.unreadable });
  });

  it('refuses a package of another version than the announced one', async () => {
    // The reason takes the package's own version first and the announced one second.
    expect(await verifyPackage(bytes(good), publisher.publicKey, '3.0.2')).toEqual({ ok: false, reason: reasons.wrongVersion('3.0.1', '3.0.2') });
  });

  // The last key is valid base64 but decodes to ten bytes that are no SPKI key, so it fails at
  // import, not at decoding.
  it.each([
    ['no publisher key', null, reasons.noKey],
    ['a key that is no base64', 'not a key', reasons.badKey],
    ['a key of another kind', Buffer.from('0123456789').toString('base64'), reasons.badKey],
  ])('refuses every package with %s', async (_name, key, reason) => {
    expect(await verifyPackage(bytes(good), key, '3.0.1')).toEqual({ ok: false, reason });
  });
});
