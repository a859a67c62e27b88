import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createSlotQueue, QueueFull, type QueueLine } from '../shared/slot-queue.ts';

/** scrypt work factors; tests lower `N` so that hashing stays fast. */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const defaultScryptCost: ScryptCost = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });
/** A cheap cost for tests only. */
export const testScryptCost: ScryptCost = Object.freeze({ N: 2 ** 10, r: 8, p: 1 });

const maxmem = 256 * 1024 * 1024;
const keyLength = 64;

/** Thrown when a password check cannot start in time: the caller answers "busy". */
export { QueueFull as HashingQueueFull, createSlotQueue } from '../shared/slot-queue.ts';

/** How long a password check may wait for its turn. */
export const hashingWaitMs = 2000;

const threadPoolSize = (() => {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isSafeInteger(size) && size > 0 ? size : 4;
})();

/**
 * scrypt runs in the thread pool that file reads need too, at 128 MB and a good part of a second each.
 * At most all but two of its threads hash at once, so static files and the database's neighbours keep
 * going during a burst of logins; the rest wait in a bounded queue, and a check that cannot start within
 * about two seconds is answered "busy" at once, before the app gives up on its own (three seconds).
 * The logins of trusted devices (browsers where the number's owner logged in before) wait in a line of
 * their own that takes three turns of every four, so a burst of strangers does not keep the owners out.
 */
export const hashingQueue = createSlotQueue(Math.max(1, threadPoolSize - 2), 200, hashingWaitMs, { firstShare: 3, maxFirstWaiting: 50 });

/** Who a password check is for: a trusted device's login goes ahead of strangers'. */
export type CheckLine = 'trusted' | 'stranger';

function derive(password: string, salt: Buffer, cost: ScryptCost, line: QueueLine = 'others'): Promise<Buffer> {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem };
  return hashingQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
    line,
  );
}

/** "scrypt$N$r$p$salt$hash" with a fresh random salt, both in base64. */
export async function hashPassword(password: string, cost: ScryptCost = defaultScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when the password matches the stored hash; anything unreadable (such as a locked account) never matches. */
export async function verifyPassword(password: string, stored: string, line: CheckLine = 'stranger'): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== keyLength) return false;
  let key: Buffer;
  try {
    key = await derive(password, salt, { N, r, p }, line === 'trusted' ? 'first' : 'others');
  } catch (error) {
    if (error instanceof QueueFull) throw error;
    return false;
  }
  return timingSafeEqual(key, expected);
}

/** Stored for accounts that cannot log in with a password (seeded content accounts). */
export const lockedPasswordHash = '!locked';

/** New passwords: 6 to 12 letters and digits, as the app's boxes ask for. */
export function isAcceptablePassword(password: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(password);
}
