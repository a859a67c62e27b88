// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSlotQueue, HashingQueueFull, hashPassword, lockedPasswordHash, testScryptCost, verifyPassword } from '../src/accounts/passwords.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';

/**
 * Checks how passwords are hashed and verified, and how the queue limits the hashing that runs at
 * once. One service is started for the whole file, because its tests only read the seeded accounts
 * from it. The queue tests need no service: they fill small queues with jobs that end when the
 * test releases them, so the order and the number running do not depend on timing.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const storedHash = async (userkey: string) =>
  (await service.store.db.selectFrom('users').select('password_hash').where('userkey', '=', userkey).executeTakeFirstOrThrow()).password_hash;

it('stores the demo passwords as salted scrypt hashes that verify', async () => {
  const hashes = await Promise.all(Object.values(demoAccounts).map((account) => storedHash(account.userkey)));
  // Three accounts must give three different hashes.
  expect(new Set(hashes).size).toBe(3);
  for (const [i, account] of Object.values(demoAccounts).entries()) {
    expect(hashes[i]).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(hashes[i]).not.toContain(account.password);
    expect(await verifyPassword(account.password, hashes[i])).toBe(true);
    expect(await verifyPassword(`${account.password}x`, hashes[i])).toBe(false);
  }
});

it('salts every hash and never matches a locked or unreadable one', async () => {
  const [a, b] = await Promise.all([hashPassword('abc123', testScryptCost), hashPassword('abc123', testScryptCost)]);
  expect(a).not.toBe(b);
  // Each of these must give false. A call that threw on an unreadable value would fail the test,
  // as it would break a login.
  for (const stored of [lockedPasswordHash, '', 'scrypt$1$8$1$AAAA$AAAA', 'plain-text']) {
    expect(await verifyPassword('abc123', stored)).toBe(false);
  }
});

describe('the hashing queue', () => {
  it('runs at most its slots at once, queues the rest in order, and refuses beyond its length', async () => {
    // Two slots and three waiting places hold five jobs, so the sixth is the first to be refused.
    const queue = createSlotQueue(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: Array<() => void> = [];
    // A job counts itself as running, then waits for its entry in releases to be called. That
    // keeps its slot taken for as long as the test wants.
    const job = (n: number) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        order.push(n);
      });
    const jobs = [1, 2, 3, 4, 5].map(job);
    await expect(job(6)).rejects.toBeInstanceOf(HashingQueueFull);
    // Each turn lets the event loop run, so that a freed slot can start the next job, and then
    // releases the oldest one. The ?.() covers a turn in which no job is waiting for release.
    while (order.length < 5) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    await Promise.all(jobs);
    expect(most).toBe(2);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(queue.running).toBe(0);
  });

  it("gives the first line three turns of every four, and a place of its own when the others' line is full", async () => {
    // One slot, two places for the others, no limit on the wait, and a separate line of five for
    // the first.
    const queue = createSlotQueue(1, 2, Number.POSITIVE_INFINITY, { firstShare: 3, maxFirstWaiting: 5 });
    const order: string[] = [];
    const releases: Array<() => void> = [];
    const job = (name: string, line: 'first' | 'others') =>
      queue.run(async () => {
        await new Promise<void>((resolve) => releases.push(resolve));
        order.push(name);
      }, line);
    const jobs = [job('s0', 'others'), job('s1', 'others'), job('s2', 'others')];
    // s0 holds the slot while s1 and s2 fill the line, so s3 finds no place.
    await expect(job('s3', 'others')).rejects.toBeInstanceOf(HashingQueueFull);
    jobs.push(...['t1', 't2', 't3', 't4', 't5'].map((name) => job(name, 'first')));
    while (order.length < 8) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    await Promise.all(jobs);
    // After s0 come three turns for the first line (t1, t2, t3) and one for the others (s1). Then
    // t4 and t5 empty the first line, and s2 follows at once without waiting for a third turn.
    expect(order).toEqual(['s0', 't1', 't2', 't3', 's1', 't4', 't5', 's2']);
  });

  it('gives up on a check that cannot start within its wait, so the login answers "busy" before the app gives up', async () => {
    vi.useFakeTimers();
    try {
      const queue = createSlotQueue(1, 10, 2000);
      let release = () => {};
      const holding = queue.run(
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      );
      const waiting = queue.run(async () => 'ran');
      // The handler is attached before the clock moves, so the rejection is caught and not
      // reported as unhandled.
      const outcome = waiting.then(
        () => 'ran',
        (error: unknown) => error,
      );
      // One millisecond past the wait of 2000 that the queue was given.
      await vi.advanceTimersByTimeAsync(2001);
      expect(await outcome).toBeInstanceOf(HashingQueueFull);
      // The job that gave up has left the line. Otherwise it would keep a place and might still
      // run once the slot is free.
      expect(queue.waiting).toBe(0);
      release();
      await holding;
      expect(await queue.run(async () => 'next')).toBe('next');
    } finally {
      // Runs even when an expectation fails, so that later tests get the real timers back.
      vi.useRealTimers();
    }
  });
});
