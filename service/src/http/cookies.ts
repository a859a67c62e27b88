/**
 * The service's own cookies. They are set with Path=/ only; a page on another port of the same host can still
 * plant a cookie of the same name (cookies do not keep ports apart), which a browser sends beside ours, the
 * more specific path first. So a request's cookie of a name is every value it carries, each tried in turn,
 * and copies at other paths are removed when the request carries more than one. Over https the names take the
 * `__Host-` prefix, which a browser keeps to Path=/, Secure and no Domain.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The form of the random cookie values this service hands out: 32 bytes in base64url. */
export const randomCookieValue = /^[A-Za-z0-9_-]{43}$/;

/** How many of a request path's leading folders the planted copies are removed from. */
const maxPlantedPathDepth = 8;

/** The name a cookie goes by on this request: with `__Host-` over https. */
export function cookieName(request: FastifyRequest, name: string): string {
  return request.protocol === 'https' ? `__Host-${name}` : name;
}

/** Every value of the request's cookies of this name, in the order the browser sent them. */
export function cookieValues(request: FastifyRequest, name: string): string[] {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return [];
  const wanted = cookieName(request, name);
  const values: string[] = [];
  // The parser keeps the first pair of a name only, so each pair is read on its own.
  for (const pair of header.split(';')) {
    const value = request.server.parseCookie(pair)[wanted];
    if (value !== undefined) values.push(value);
  }
  return values;
}

/** The values of this name that have the form of the service's own. */
export function randomCookieValues(request: FastifyRequest, name: string): string[] {
  return cookieValues(request, name).filter((value) => randomCookieValue.test(value));
}

/** Sets a cookie that scripts cannot read and other sites cannot send; a max age of 0 removes it. */
export function setStrictCookie(request: FastifyRequest, reply: FastifyReply, name: string, value: string, maxAgeSeconds: number): void {
  reply.setCookie(cookieName(request, name), value, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    maxAge: maxAgeSeconds,
    secure: request.protocol === 'https',
  });
}

/** The folders of a request path that a planted cookie may be scoped to ("/hzapi", "/hzapi/", "/hzapi/x"). */
function plantablePaths(url: string): string[] {
  const path = url.split('?')[0] ?? '/';
  const paths: string[] = [];
  let end = path.indexOf('/', 1);
  while (paths.length < maxPlantedPathDepth) {
    if (end === -1) {
      if (path.length > 1) paths.push(path);
      break;
    }
    paths.push(path.slice(0, end), path.slice(0, end + 1));
    end = path.indexOf('/', end + 1);
  }
  return [...new Set(paths)].slice(0, maxPlantedPathDepth);
}

/**
 * Registers the cookie parser, and for a request that carries several cookies of one of these names, removes
 * the copies at the request path's folders: the service's own live at "/", so those are planted ones.
 */
export async function registerCookies(app: FastifyInstance, names: readonly string[]): Promise<void> {
  await app.register(fastifyCookie);
  app.addHook('onRequest', async (request, reply) => {
    // A `__Host-` cookie lives at "/" only, so it cannot be planted at another path.
    if (request.protocol === 'https') return;
    for (const name of names) {
      if (cookieValues(request, name).length < 2) continue;
      for (const path of plantablePaths(request.url)) {
        reply.setCookie(name, '', { path, httpOnly: true, sameSite: 'strict', maxAge: 0, expires: new Date(0) });
      }
    }
  });
}
