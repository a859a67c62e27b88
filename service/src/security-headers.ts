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
  'script-src': ["'self'"],
  'connect-src': ["'self'", 'http:', 'https:'],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
};

/** The standard security headers; `crossOriginReads` lets pages of other origins read (DOM tests only). */
export async function registerSecurityHeaders(app: FastifyInstance, options: { crossOriginReads: boolean }): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(Object.entries(contentSecurityDirectives).map(([name, values]) => [name, [...values]])),
    },
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    // The stand-in runs on plain HTTP addresses as often as behind TLS; it pins no host to HTTPS.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: options.crossOriginReads ? 'cross-origin' : 'same-origin' },
  });
}
