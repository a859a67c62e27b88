/**
 * Device cookies: a successful login leaves a long-lived random cookie in the browser, and the number's
 * own limits (failed logins and codes from all addresses together) do not hold that browser back. Strangers
 * guessing from many addresses thus reach the number's caps without locking its owner out; the owner's
 * browser still has limits of its own.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomCookieValues, setStrictCookie } from '../http/cookies.ts';
import type { TrustedDeviceRepository } from '../db/repositories/trusted-devices.ts';
import { sha256Hex } from './digests.ts';

export const deviceCookieName = 'hz_device';
export const deviceTrustMs = 180 * 24 * 60 * 60 * 1000;

/** Whom the limits count a request of a number against. */
export interface LimitClient {
  /** The trusted device's key, or the client address. */
  readonly key: string;
  /** A browser in which the number's owner logged in: the number's own caps do not apply. */
  readonly trusted: boolean;
}

/** The first of the values that passes the check, checked one at a time in order. */
async function firstOf(values: readonly string[], check: (value: string) => Promise<boolean>): Promise<string | undefined> {
  for (const value of values) if (await check(value)) return value;
  return undefined;
}

export function createDeviceTrust(repo: TrustedDeviceRepository, now: () => number) {
  // Every device cookie the request carries is tried: a planted copy does not hide the owner's.
  const digests = (request: FastifyRequest): string[] => randomCookieValues(request, deviceCookieName).map(sha256Hex);
  return {
    async client(request: FastifyRequest, phoneno: string): Promise<LimitClient> {
      const since = now() - deviceTrustMs;
      const digest = await firstOf(digests(request), (each) => repo.trusts(each, phoneno, since));
      return digest !== undefined ? { key: `device:${digest}`, trusted: true } : { key: request.ip, trusted: false };
    },
    /** The digest of a device cookie of the request that this service handed out and still keeps, if any. */
    async known(request: FastifyRequest): Promise<string | undefined> {
      const since = now() - deviceTrustMs;
      return firstOf(digests(request), (each) => repo.known(each, since));
    },
    /** After a successful login: the browser's device cookie (a new one unless it holds one of ours) trusts the number. */
    async trust(request: FastifyRequest, reply: FastifyReply, phoneno: string): Promise<void> {
      const at = now();
      const held = await firstOf(randomCookieValues(request, deviceCookieName), (each) => repo.known(sha256Hex(each), at - deviceTrustMs));
      const value = held ?? randomBytes(32).toString('base64url');
      await repo.keep(sha256Hex(value), phoneno, at, at - deviceTrustMs);
      setStrictCookie(request, reply, deviceCookieName, value, deviceTrustMs / 1000);
    },
    /** A new password: no browser of the number is trusted any more until it logs in again. */
    async forget(phoneno: string): Promise<void> {
      await repo.forget(phoneno);
    },
  };
}

export type DeviceTrust = ReturnType<typeof createDeviceTrust>;
