import type { FastifyRequest } from 'fastify';

const readOnlyMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a request may change data or sign in: everything but the read-only methods. */
export function mayChangeData(request: FastifyRequest): boolean {
  return !readOnlyMethods.has(request.method);
}

/**
 * Whether a request comes from a page of this service's own origin. Browsers name the page's origin in
 * `Origin`, or at least its relation in `Sec-Fetch-Site`; a request with neither (a command-line client,
 * no page at all) cannot carry another site's cookies against the user's will and is let through.
 */
export function comesFromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') return origin === `${request.protocol}://${request.host}`;
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  return true;
}
