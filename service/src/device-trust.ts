/**
 * Device cookies: a successful login leaves a long-lived random cookie in the browser, and the number's
 * own limits (failed logins and codes from all addresses together) do not hold that browser back. Strangers
 * guessing from many addresses thus reach the number's caps without locking its owner out; the owner's
 * browser still has limits of its own.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomCookieValue, readCookie, setStrictCookie } from './cookies.ts';
import type { TrustedDeviceRepository } from './db/repositories/trusted-devices.ts';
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

export function createDeviceTrust(repo: TrustedDeviceRepository, now: () => number) {
  const cookieDigest = (request: FastifyRequest): string | undefined => {
    const value = readCookie(request, deviceCookieName);
    return value !== undefined && randomCookieValue.test(value) ? sha256Hex(value) : undefined;
  };
  return {
    client(request: FastifyRequest, phoneno: string): LimitClient {
      const digest = cookieDigest(request);
      if (digest !== undefined && repo.trusts(digest, phoneno, now() - deviceTrustMs)) return { key: `device:${digest}`, trusted: true };
      return { key: request.ip, trusted: false };
    },
    /** After a successful login: the browser's device cookie (a new one unless it holds one of ours) trusts the number. */
    trust(request: FastifyRequest, reply: FastifyReply, phoneno: string): void {
      const at = now();
      const held = readCookie(request, deviceCookieName);
      const ours = held !== undefined && randomCookieValue.test(held) && repo.known(sha256Hex(held), at - deviceTrustMs);
      const value = ours ? held : randomBytes(32).toString('base64url');
      repo.keep(sha256Hex(value), phoneno, at, at - deviceTrustMs);
      setStrictCookie(request, reply, deviceCookieName, value, deviceTrustMs / 1000);
    },
    /** A new password: no browser of the number is trusted any more until it logs in again. */
    forget(phoneno: string): void {
      repo.forget(phoneno);
    },
  };
}

export type DeviceTrust = ReturnType<typeof createDeviceTrust>;
