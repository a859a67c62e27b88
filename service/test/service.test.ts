// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.ts';
import { storeOver } from '../src/db/store.ts';
import { buildApp } from '../src/server.ts';
import { createTextMessageGateway } from '../src/accounts/sms.ts';
import { startTestService, type TestService } from '../src/testing.ts';

/**
 * Calls the service over HTTP to check the demo outbox, the routing and the serving of static
 * files. Tests that use startTestService keep the service in this shared variable, so the hook
 * below stops it even when an expectation fails. The static file test builds its own app and
 * database instead and has to close both itself.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.stop();
  // The static file test does not set the variable; without this reset the hook would stop the
  // previous test's service a second time after it.
  service = undefined;
});

describe('the demo outbox', () => {
  it('answers the latest code sent to a number, 404 for a number without messages', async () => {
    service = await startTestService({ seed: false });
    const lines: string[] = [];
    // The gateway is built here over the service's store, so the test can catch its log lines; the
    // code reaches the /dev/sms route through that store alone.
    const sms = createTextMessageGateway(service.store, { demo: true, log: { info: (line) => lines.push(line) }, now: Date.now });
    await sms.sendCode('13800000001', '4821', 'register');
    // Both codes can fall within the same millisecond, yet the later one, 1234, must be the
    // answer.
    await sms.sendCode('13800000001', '1234', 'register');

    const found = await fetch(`${service.origin}/dev/sms?phoneno=13800000001`);
    expect(found.status).toBe(200);
    expect(await found.json()).toEqual({ phoneno: '13800000001', code: '1234' });
    expect((await fetch(`${service.origin}/dev/sms?phoneno=13800000009`)).status).toBe(404);
    // Neither the codes nor the phone number may appear in the log.
    expect(lines.join('\n')).not.toMatch(/1234|4821|13800000001/);
  });

  it('does not exist outside demo mode', async () => {
    service = await startTestService({ seed: false, demo: false });
    // This gateway does run in demo mode, as in the test above, so the 404 comes from the
    // service's own setting and not from an empty outbox.
    await createTextMessageGateway(service.store, { demo: true, log: { info: () => {} }, now: Date.now }).sendCode('13800000001', '1234', 'register');
    expect((await fetch(`${service.origin}/dev/sms?phoneno=13800000001`)).status).toBe(404);
  });
});

describe('routing', () => {
  it('answers only the catalogue method, and 404 for addresses outside the catalogue', async () => {
    service = await startTestService({ seed: false });
    expect((await fetch(`${service.apiBase}qryQASubjectList?orderType=11&pageNo=1&pageSize=20`, { method: 'POST' })).status).toBe(404);
    const missing = await fetch(`${service.apiBase}noSuchEndpoint`, { method: 'POST' });
    expect(missing.status).toBe(404);
    // HTTP lets caches keep a 404 that says nothing about caching, so the answer has to forbid it.
    expect(missing.headers.get('cache-control')).toBe('no-store');
  });

  it('does not echo the query string of an unknown address', async () => {
    service = await startTestService({ seed: false });
    const response = await fetch(`${service.apiBase}qrySignupSchoolList?userkey=secret-key-123`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret-key-123');
  });

  it('serves the built client at / and the pictures at /media/', async () => {
    // A throwaway folder with three tiny files stands in for the client, so the test needs no
    // build.
    const clientDir = mkdtempSync(join(tmpdir(), 'consult-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"app"}');
    const db = openDatabase(':memory:');
    migrate(db);
    const app = await buildApp({ store: storeOver(db), demo: false, clientDir });
    try {
      // Port 0 lets the system pick a free port, which can be read only once the app listens.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const index = await fetch(`${origin}/`);
      expect(index.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await index.text()).toContain('<title>app</title>');
      expect((await fetch(`${origin}/media/avatar_1.svg`)).status).toBe(200);
      // the worker and the manifest are checked again at every start, never kept for long
      const worker = await fetch(`${origin}/sw.js`);
      expect(worker.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
      expect(worker.headers.get('cache-control')).toBe('no-cache');
      const manifest = await fetch(`${origin}/manifest.webmanifest`);
      expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
      expect(manifest.headers.get('cache-control')).toBe('no-cache');
      // fetch resolves a plain "../" before it sends the request. With the slashes written as %2F
      // the path arrives whole and decodes to ../src/server.ts, outside the media folder.
      expect((await fetch(`${origin}/media/..%2Fsrc%2Fserver.ts`)).status).toBe(404);
    } finally {
      // The app closes before the database it works on, and the finally block frees the port and
      // the folder even after a failed expectation.
      await app.close();
      db.close();
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});
