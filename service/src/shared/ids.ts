import { createHash, randomBytes } from 'node:crypto';

/** A fresh opaque key (user keys, question and reply ids): 32 hex digits. */
export function newKey(): string {
  return randomBytes(16).toString('hex');
}

/** A stable key that looks random, derived from a label; used for seeded rows so that runs agree. */
export function stableKey(label: string): string {
  return createHash('sha256').update(label).digest('hex').slice(0, 32);
}
