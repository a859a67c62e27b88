import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { INLINE_START_SOURCE } from '../../../contract/inline-start-hash.ts';

/**
 * The page's own policy (index.html carries the same one as a meta tag), plus what only a header can say:
 * no page may frame the app, and forms post to this origin only.
 */
export const contentSecurityDirectives: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // Pictures come from the service only: its own avatars and media, and pictures the app makes itself.
  'img-src': ["'self'", 'data:', 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  // the start script inlined in index.html, by the hash the build writes into the page and into the contract
  'script-src': ["'self'", INLINE_START_SOURCE],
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

/**
 * The headers of an answer given before the request reached the hooks (a malformed address, a request the
 * HTTP parser refused): a body of JSON that no page may frame, run or sniff.
 */
export const earlyAnswerHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; form-action 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

/** Answers a request the HTTP parser refused as Fastify would, with the security headers. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ statusCode: status, message: STATUS_CODES[status] ?? 'Bad Request' });
  const headers = Object.entries({
    ...earlyAnswerHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  });
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.map(([name, value]) => `${name}: ${value}`).join('\r\n')}\r\n\r\n${body}`);
  socket.destroy(error);
}
