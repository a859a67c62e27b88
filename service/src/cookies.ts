import type { FastifyReply, FastifyRequest } from 'fastify';

/** The value of one cookie of the request, or undefined. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}

/** The form of the random cookie values this service hands out: 32 bytes in base64url. */
export const randomCookieValue = /^[A-Za-z0-9_-]{43}$/;

/** Sets a cookie that scripts cannot read and other sites cannot send; a max age of 0 removes it. */
export function setStrictCookie(request: FastifyRequest, reply: FastifyReply, name: string, value: string, maxAgeSeconds: number): void {
  const attributes = ['Path=/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`];
  if (request.protocol === 'https') attributes.push('Secure');
  // Fastify adds each Set-Cookie to the ones already on the reply.
  reply.header('Set-Cookie', [`${name}=${value}`, ...attributes].join('; '));
}
