/*
 * Checks that the app gets usable settings however the settings file arrives, and that requests
 * wait for them no longer than the limit. A local server plays a good, broken, missing, silent or
 * stalled file, and loadSettings must resolve with the file's values or the defaults. The settings
 * are shared module state, so they are reset before each test. The last suite covers a read that
 * the page began before the app asked for it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure, loadSettings, settingsReady } from '../../src/foundation/config.ts';
import { createServiceClient, type Transport } from '../../src/foundation/service.ts';
import type { HttpRequest } from '../../src/platform/http.ts';
import { createWindowManager } from '../../src/platform/windows.ts';

const LIMIT_MS = 200;
const defaults = { ajaxDomainAPI: 'http://127.0.0.1:1/hzapi/', clientVer: '3.0.0' };

/** A settings file for each way it can arrive, late ones included. */
const server = http.createServer((request, response) => {
  response.setHeader('Access-Control-Allow-Origin', '*'); // the test document has another origin
  switch (request.url) {
    case '/good.json':
      response.end(JSON.stringify({ ajaxDomainAPI: 'http://127.0.0.1:2/api', clientVer: '3.1.0' }));
      break;
    case '/broken.json':
      response.end('{"ajaxDomainAPI": ');
      break;
    case '/missing.json':
      response.writeHead(404).end();
      break;
    case '/no-answer.json':
      break; // never answers
    case '/stalled-body.json':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"ajaxDomainAPI":');
      break;
  }
});
let base = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  // Two of the answers never end, so close() alone would keep waiting for their connections.
  server.closeAllConnections();
  server.close();
});
// Without the reset, the values of good.json would carry over into the rows that expect the
// defaults.
beforeEach(() => configure(defaults));

describe('the settings file', () => {
  // In the first row the address comes back with a closing slash added: /api becomes /api/.
  it.each([
    ['answers in time', 'good.json', { ajaxDomainAPI: 'http://127.0.0.1:2/api/', clientVer: '3.1.0' }],
    ['is broken', 'broken.json', defaults],
    ['is missing', 'missing.json', defaults],
    ['never answers', 'no-answer.json', defaults],
    ['sends its headers and stalls', 'stalled-body.json', defaults],
  ])('%s: the app goes on with what it read or the defaults, within the limit', async (_, file, expected) => {
    const started = performance.now();
    await expect(loadSettings(new URL(file, base), LIMIT_MS)).resolves.toEqual(expected);
    // The limit is 200 ms, so a load may take up to 1200 ms here; the extra second absorbs a slow
    // machine.
    expect(performance.now() - started).toBeLessThan(LIMIT_MS + 1000);
  });

  it('a request made while the file stalls goes out with the defaults once the limit has passed', async () => {
    const win = createWindowManager(document.createElement('div'), () => ({})).open('a');
    const sent: HttpRequest[] = [];
    const transport: Transport = async (request) => {
      sent.push(request);
      return { ok: true, status: 200, body: '{"code":"200"}' };
    };
    // Not awaited, so the request below is made while the settings are still pending.
    void loadSettings(new URL('no-answer.json', base), LIMIT_MS);
    expect(settingsReady()).toBeInstanceOf(Promise);
    const call = createServiceClient(win, transport).call('getIP');
    // 100 ms is half the limit: the settings are still open and nothing may have been sent.
    await new Promise((resolve) => setTimeout(resolve, LIMIT_MS / 2));
    expect(sent).toHaveLength(0);
    await call;
    expect(sent.map((request) => request.url)).toEqual([`${defaults.ajaxDomainAPI}ip/getIP`]);
  });
});

describe("the inline start's reads", () => {
  afterEach(() => {
    delete window.appStart;
  });

  it('the settings come from the read the page began, taken once; a later load reads the file itself', async () => {
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL) => {
      asked.push(String(input));
      return Promise.resolve(new Response(JSON.stringify({ clientVer: '3.3.0' })));
    }) as typeof fetch;
    try {
      // The early read and the faked fetch carry different versions, 3.2.0 and 3.3.0, so the
      // result tells which source was used.
      window.appStart = { ready: 0, reads: { 'config.json': Promise.resolve({ ajaxDomainAPI: 'http://127.0.0.1:3/early', clientVer: '3.2.0' }) } };
      await expect(loadSettings()).resolves.toEqual({ ajaxDomainAPI: 'http://127.0.0.1:3/early/', clientVer: '3.2.0' });
      expect(asked).toEqual([]);
      // The early read has been used up, so this load must fetch config.json, resolved against the
      // document's address.
      await expect(loadSettings(undefined, LIMIT_MS)).resolves.toMatchObject({ clientVer: '3.3.0' });
      expect(asked).toEqual([new URL('config.json', document.baseURI).href]);
    } finally {
      // The replacement is global, so it is undone even when an expectation fails.
      globalThis.fetch = realFetch;
    }
  });
});
