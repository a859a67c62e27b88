// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpRequest } from '../../src/platform/http.ts';
import { mapConnection } from '../../src/platform/network.ts';

let server: Server;
let base: string;
/**
 * Requests are added in the order they arrive, so tests read their own from the end of the list.
 */
const seen: { method?: string; url?: string; body: string; type?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // The request is recorded before any answer goes out, so a test that has awaited its answer
      // finds the entry in place.
      seen.push({ method: req.method, url: req.url, body, type: req.headers['content-type'] });
      if (req.url?.startsWith('/slow')) setTimeout(() => res.end('late'), 300);
      else if (req.url?.startsWith('/error')) {
        res.statusCode = 500;
        res.end('no');
      } else res.end('fine');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // can't be built earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('httpRequest', () => {
  it('sends GET fields in the query and POST fields as a UTF-8 form body', async () => {
    // The blank, '&' and '+' each mean something in a query. Sent unencoded, '&' would end the
    // value and '+' would be read as a blank.
    await httpRequest({ url: `${base}/get`, method: 'GET', fields: { q: '湖北 & 1+1' } });
    await httpRequest({ url: `${base}/post`, method: 'POST', fields: { content: '你好=?' } });
    // GET was sent first and POST second, each awaited, so they are the last but one and the last
    // entries.
    expect(new URL(seen.at(-2)!.url!, base).searchParams.get('q')).toBe('湖北 & 1+1');
    expect(seen.at(-1)!.type).toContain('application/x-www-form-urlencoded');
    expect(new URLSearchParams(seen.at(-1)!.body).get('content')).toBe('你好=?');
  });

  // The slow path answers after 300 ms: a limit of 100 ms runs out first, while 2000 ms leaves
  // room for the body. The error row passes no limit, and its 500 comes back as a status failure
  // without the body.
  it.each([
    ['a late answer after the time-out', '/slow', 100, { ok: false, kind: 'timeout' }],
    ['an HTTP error', '/error', undefined, { ok: false, kind: 'status', status: 500 }],
    ['an answer in time', '/slow', 2000, { ok: true, status: 200, body: 'late' }],
  ])('reports %s', async (_name, path, timeoutMs, expected) => {
    expect(await httpRequest({ url: base + path, method: 'POST', fields: {}, timeoutMs })).toEqual(expected);
  });

  it('reports an unreachable service', async () => {
    // Opening and closing a server yields a port number that was free a moment ago, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await httpRequest({ url: `http://127.0.0.1:${port}/`, method: 'GET', fields: {} })).toEqual({ ok: false, kind: 'unreachable' });
  });
});

// Being offline wins over a reported type. Without a type the result is 'ethernet', even if an
// effective type is given, because the effective type counts only for cellular: 'slow-2g' gives
// 'cell2g'. A type with no match, such as bluetooth, becomes 'unknown', and type 'none' gives
// 'none' even while `onLine` is true.
describe('mapConnection', () => {
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'ethernet'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, 'ethernet'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, 'cell2g'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, 'cell3g'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, 'cell4g'],
    [{ onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
  ])('%j -> %s', (source, expected) => {
    expect(mapConnection(source)).toBe(expected);
  });
});
