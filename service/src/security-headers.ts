import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The page's own policy (index.html carries the same one as a meta tag), plus what only a header can say:
 * no page may frame the app, and forms post to this origin only.
 */
export const contentSecurityDirectives: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // Pictures come from the service only: its own avatars and media, and pictures the app makes itself.
  'img-src': ["'self'", 'data:', 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  // the start script inlined in index.html, by its hash (the build refuses a page whose inline scripts differ)
  'script-src': ["'self'", "'sha256-nt+G8AilUH/yAhy3Bjg0NiGMaEqugg4n/h0ULX8ZDt4='"],
  'connect-src': ["'self'", 'http:', 'https:'],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
};

export interface SecurityHeaderOptions {
  /** Lets pages of other origins read (DOM tests only). */
  crossOriginReads: boolean;
  /** Further inline scripts that pages of this origin may run, each by its `'sha256-…'` source (the bench's plain pages). */
  scriptHashes?: readonly string[];
}

/** The standard security headers. */
export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  const directives = Object.fromEntries(Object.entries(contentSecurityDirectives).map(([name, values]) => [name, [...values]]));
  directives['script-src'].push(...(options.scriptHashes ?? []));
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives,
    },
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    // The stand-in runs on plain HTTP addresses as often as behind TLS; it pins no host to HTTPS.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: options.crossOriginReads ? 'cross-origin' : 'same-origin' },
  });
}
