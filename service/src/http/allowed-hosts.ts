/**
 * The host names the service answers: a request for any other name (a page whose name was pointed at this
 * machine, DNS rebinding) is refused before it reaches a route.
 */
import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

const wildcard = new Set(['0.0.0.0', '::', '']);

/** The listening address, localhost and the loopback addresses; every local address when listening on all. */
export function listeningHosts(host: string): string[] {
  const names = ['localhost', '127.0.0.1', '::1', host];
  if (wildcard.has(host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const entry of addresses ?? []) names.push(entry.address);
    }
  }
  return names.filter((name) => !wildcard.has(name));
}

const bare = (name: string): string =>
  name
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');

/** Whether a request names one of the allowed hosts (its port aside). */
export function createHostCheck(allowed: readonly string[]): (request: FastifyRequest) => boolean {
  const names = new Set(allowed.map(bare));
  return (request) => names.has(bare(request.hostname));
}
