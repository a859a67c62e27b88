// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readPictureHeader } from '../../src/platform/picture-header.ts';

/**
 * Makes a real one-colour picture, so that the encoders produce the headers under test. Unequal
 * sides in the table reveal a swap of width and height.
 */
const plain = (width: number, height: number) => sharp({ create: { width, height, channels: 4, background: { r: 10, g: 200, b: 90, alpha: 1 } } });

describe('readPictureHeader', () => {
  it.each([
    ['a PNG', () => plain(321, 123).png().toBuffer(), 'png'],
    ['a JPEG', () => plain(640, 480).jpeg().toBuffer(), 'jpeg'],
    [
      'a JPEG with camera data before its frame',
      () =>
        plain(400, 300)
          .jpeg()
          .withExif({ IFD0: { Make: 'DemoCam', ImageDescription: 'x'.repeat(5000) } })
          .toBuffer(),
      'jpeg',
    ],
    ['a progressive JPEG', () => plain(333, 222).jpeg({ progressive: true }).toBuffer(), 'jpeg'],
    ['a lossy WebP', () => plain(250, 180).webp().toBuffer(), 'webp'],
    ['a lossless WebP', () => plain(250, 180).webp({ lossless: true }).toBuffer(), 'webp'],
    [
      'a WebP with extended header',
      () =>
        plain(250, 180)
          .webp()
          .withExif({ IFD0: { Make: 'DemoCam' } })
          .toBuffer(),
      'webp',
    ],
    ['a GIF', () => plain(77, 66).gif().toBuffer(), 'gif'],
  ])('reads the format and size of %s', async (_label, make, format) => {
    const bytes = new Uint8Array(await make());
    // The expected size comes from sharp reading the same bytes, not from the numbers in the
    // table.
    const meta = await sharp(bytes).metadata();
    expect(readPictureHeader(bytes)).toEqual({ format, width: meta.width, height: meta.height });
  });

  it('reads the size a PNG header claims, however large', () => {
    // 33 bytes are a PNG signature (8) and a whole IHDR chunk: length 4, name 4, data 13, checksum
    // 4. The checksum stays zero here, so the size must be given without checking it.
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // Width starts at byte 16 and height at byte 20; setUint32 writes big-endian by default, as
    // PNG requires.
    new DataView(bytes.buffer).setUint32(16, 20000);
    new DataView(bytes.buffer).setUint32(20, 20000);
    expect(readPictureHeader(bytes)).toEqual({ format: 'png', width: 20000, height: 20000 });
  });

  it('knows a JPEG whose frame lies beyond the bytes given, without its size', async () => {
    const bytes = new Uint8Array(
      await plain(400, 300)
        .jpeg()
        .withExif({ IFD0: { ImageDescription: 'x'.repeat(20000) } })
        .toBuffer(),
    );
    // The long description sits before the frame header, so the first 4000 bytes end inside it.
    // The format is then known but the size is not, and the result is not null.
    expect(readPictureHeader(bytes.subarray(0, 4000))).toEqual({ format: 'jpeg' });
  });

  // A PNG signature without its header is refused outright, unlike the JPEG cut short above, which
  // still gives its format.
  it.each([
    ['a text file', new TextEncoder().encode('hello, not a picture')],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an executable', new Uint8Array([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, 0, 0, 0, 0])],
    ['a PNG signature alone', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an empty file', new Uint8Array(0)],
  ])('refuses %s', (_label, bytes) => {
    expect(readPictureHeader(bytes)).toBeNull();
  });
});
