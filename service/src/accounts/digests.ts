import { createHash, timingSafeEqual } from 'node:crypto';

/** SHA-256 in hex: how tokens that are secrets (session ids, login tokens) are kept. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two texts without an early exit; texts of different lengths never match. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
