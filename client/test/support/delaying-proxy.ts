/** A loopback proxy in front of a test service that holds the answers of chosen endpoints for a while. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestService } from '../../../service/src/testing.ts';

export interface DelayingProxy {
  /** The service as seen through the proxy (same database and stop). */
  readonly service: TestService;
  close(): Promise<void>;
}

/**
 * A delay in milliseconds, or one chosen by the request's body (the form fields as sent); `fail` drops the
 * connection, and an answer of its own takes the service's place (a server error, a login portal's page).
 */
export type Delay = number | ((body: URLSearchParams) => number | 'fail' | StandInAnswer);

export interface StandInAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

export async function delayingProxy(target: TestService, delays: Readonly<Record<string, Delay>>): Promise<DelayingProxy> {
  const origin = new URL(target.origin);
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0].replace(/^\/hzapi\//, '');
    const body: Buffer[] = [];
    req.on('data', (chunk: Buffer) => body.push(chunk));
    const upstream = http.request({ host: origin.hostname, port: origin.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      const delay = delays[path] ?? 0;
      const ms = typeof delay === 'number' ? delay : delay(new URLSearchParams(Buffer.concat(body).toString()));
      if (ms === 'fail') {
        answer.resume();
        res.destroy();
        return;
      }
      if (typeof ms === 'object') {
        answer.resume();
        res.writeHead(ms.status, { 'content-type': ms.contentType });
        res.end(ms.body);
        return;
      }
      setTimeout(() => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      }, ms);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    service: { ...target, origin: base, apiBase: `${base}/hzapi/` },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface FailingProxy extends DelayingProxy {
  /** Drops every held request: its connection closes without an answer, as on a lost line. */
  fail(): void;
}

/** A loopback proxy that holds the requests of chosen endpoints until `fail()`, then drops them unanswered. */
export async function failingProxy(target: TestService, paths: readonly string[]): Promise<FailingProxy> {
  const origin = new URL(target.origin);
  const held: http.ServerResponse[] = [];
  let failing = false;
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0].replace(/^\/hzapi\//, '');
    if (paths.includes(path)) {
      req.resume();
      if (failing) res.destroy();
      else held.push(res);
      return;
    }
    const upstream = http.request({ host: origin.hostname, port: origin.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    service: { ...target, origin: base, apiBase: `${base}/hzapi/` },
    fail() {
      failing = true;
      for (const res of held.splice(0)) res.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held.splice(0)) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
