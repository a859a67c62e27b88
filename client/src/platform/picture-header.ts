/**
 * What the first bytes of a picture file tell: its format and, where the header holds it, its size in
 * pixels. Read before decoding, so that a file that is no picture, or a picture too large to decode
 * on a phone, is turned away without a decode.
 */
export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif';

export interface PictureHeader {
  readonly format: PictureFormat;
  /** Absent when the header lies beyond the bytes given (a JPEG with very large camera data). */
  readonly width?: number;
  readonly height?: number;
}

/** How many bytes of the file `readPictureHeader` wants to see. */
export const PICTURE_HEADER_BYTES = 256 * 1024;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean => prefix.every((byte, i) => bytes[at + i] === byte);
const ascii = (bytes: Uint8Array, at: number, length: number): string => String.fromCharCode(...bytes.subarray(at, at + length));

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The picture's format and size, or null when the bytes are not a PNG, JPEG, WebP or GIF picture. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  const data = view(bytes);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    if (bytes.length < 24 || ascii(bytes, 12, 4) !== 'IHDR') return null;
    return { format: 'png', width: data.getUint32(16), height: data.getUint32(20) };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegHeader(bytes, data);
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpHeader(bytes, data);
  if (bytes.length >= 10 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return { format: 'gif', width: data.getUint16(6, true), height: data.getUint16(8, true) };
  }
  return null;
}

// Start-of-frame markers: C0 to CF except C4 (tables), C8 (reserved) and CC (arithmetic coding).
const isStartOfFrame = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

function jpegHeader(bytes: Uint8Array, data: DataView): PictureHeader {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return { format: 'jpeg' };
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (isStartOfFrame(marker)) return { format: 'jpeg', height: data.getUint16(at + 5), width: data.getUint16(at + 7) };
    if (marker === 0xda || marker === 0xd9) return { format: 'jpeg' };
    at += 2 + data.getUint16(at + 2);
  }
  return { format: 'jpeg' };
}

function webpHeader(bytes: Uint8Array, data: DataView): PictureHeader | null {
  if (bytes.length < 32) return null;
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') {
    const width = 1 + (data.getUint32(24, true) & 0xffffff);
    const height = 1 + (data.getUint32(27, true) & 0xffffff);
    return { format: 'webp', width, height };
  }
  if (chunk === 'VP8L') {
    const bits = data.getUint32(21, true);
    return { format: 'webp', width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') {
    return { format: 'webp', width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
  }
  return null;
}
