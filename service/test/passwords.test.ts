// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashPassword, lockedPasswordHash, testScryptCost, verifyPassword } from '../src/passwords.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const storedHash = (userkey: string) =>
  service.db.prepare('SELECT password_hash FROM users WHERE userkey = ?').pluck().get(userkey) as string;

it('stores the demo passwords as salted scrypt hashes that verify', async () => {
  const hashes = Object.values(demoAccounts).map((account) => storedHash(account.userkey));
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
  for (const stored of [lockedPasswordHash, '', 'scrypt$1$8$1$AAAA$AAAA', 'plain-text']) {
    expect(await verifyPassword('abc123', stored)).toBe(false);
  }
});
