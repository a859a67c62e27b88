/**
 * A transport for the service client that makes the real HTTP request with node:http. Tests use it
 * because happy-dom's fetch applies the browser's cross-origin rules to the test service's port.
 */
import http from 'node:http';
import { encodeFields, type HttpOutcome, type HttpRequest } from '../../src/platform/http.ts';
import type { Transport } from '../../src/foundation/service.ts';
import type { UploadRequest, Uploader } from '../../src/platform/media.ts';

export interface LoggedRequest {
  /** The endpoint path below the service base, e.g. "ip/getIP". */
  readonly path: string;
  readonly method: string;
  readonly fields: Readonly<Record<string, string>>;
  done: boolean;
  outcome?: HttpOutcome;
}

/** The cookies a browser would keep for the service's origin (the session cookie among them). */
export type CookieJar = Map<string, string>;

export interface RecordingTransport {
  readonly transport: Transport;
  readonly cookies: CookieJar;
  readonly log: LoggedRequest[];
  /** Requests sent but not answered yet. */
  pending(): number;
  /** The logged requests of one endpoint. */
  of(path: string): LoggedRequest[];
}

export function nodeTransport(apiBase: () => string, cookies: CookieJar = new Map()): RecordingTransport {
  const log: LoggedRequest[] = [];
  const transport: Transport = (request) => {
    // The base is cut off by its length alone, so every request URL must start with the current
    // base. The base is asked for on each request, not once at creation.
    const entry: LoggedRequest = { path: request.url.slice(apiBase().length), method: request.method, fields: request.fields, done: false };
    log.push(entry);
    // The entry is updated in place before the caller gets the outcome, so `pending()` no longer
    // counts a request once its caller continues.
    return send(request, cookies).then((outcome) => {
      entry.done = true;
      entry.outcome = outcome;
      return outcome;
    });
  };
  return {
    transport,
    cookies,
    log,
    pending: () => log.filter((entry) => !entry.done).length,
    of: (path) => log.filter((entry) => entry.path === path),
  };
}

function send(request: HttpRequest, cookies: CookieJar): Promise<HttpOutcome> {
  const body = encodeFields(request.fields);
  // GET fields travel in the query string, and without fields no bare "?" is added. For other
  // methods the URL stays as given.
  const url = new URL(request.method === 'GET' && body ? `${request.url}?${body}` : request.url);
  return new Promise((resolve) => {
    let settled = false;
    // The first outcome wins; events that follow it, such as the error after a timeout, are
    // ignored. Failures resolve with `ok: false` instead of rejecting.
    const finish = (outcome: HttpOutcome): void => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const req = http.request(
      url,
      {
        method: request.method,
        headers: {
          ...(request.method === 'POST'
            ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Content-Length': Buffer.byteLength(body) }
            : {}),
          ...(cookies.size > 0 ? { Cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') } : {}),
        },
      },
      (res) => {
        // Cookies are kept as soon as the headers arrive, whatever the status, so the jar is up to
        // date before the caller sees the outcome.
        keepCookies(res.headers['set-cookie'], cookies);
        // Chunks are joined as bytes and decoded once at the end, since a multi-byte character may
        // be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          // Only 2xx counts as success. node:http does not follow redirects, so a 302 comes back
          // as a `status` failure with its number.
          finish(status >= 200 && status < 300 ? { ok: true, status, body: Buffer.concat(chunks).toString('utf8') } : { ok: false, kind: 'status', status });
        });
        res.on('error', () => finish({ ok: false, kind: 'unreachable' }));
      },
    );
    req.on('error', () => finish({ ok: false, kind: 'unreachable' }));
    if (request.timeoutMs !== undefined) {
      // This limits the time the socket is idle, not the whole exchange. The timeout must be
      // reported before `destroy()`, whose error event would otherwise settle the request as
      // `unreachable`.
      req.setTimeout(request.timeoutMs, () => {
        finish({ ok: false, kind: 'timeout' });
        req.destroy();
      });
    }
    req.end(request.method === 'POST' ? body : undefined);
  });
}

/** Keeps or drops cookies at Path=/ as a browser would for one origin (attributes other than expiry and path are not needed here). */
export function keepCookies(headers: readonly string[] | undefined, cookies: CookieJar): void {
  for (const header of headers ?? []) {
    const [pair = '', ...attributes] = header.split(';');
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const name = pair.slice(0, equals).trim();
    // The jar holds the cookies of the origin's root; one scoped to a folder is another cookie.
    if (attributes.some((a) => /^\s*path\s*=/i.test(a) && !/^\s*path\s*=\s*\/\s*$/i.test(a))) continue;
    const expired = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a) || /^\s*expires\s*=\s*thu, 01 jan 1970/i.test(a));
    if (expired) cookies.delete(name);
    else cookies.set(name, pair.slice(equals + 1).trim());
  }
}

/** The uploader of the page tests: one multipart POST with node:http, with the browser's cookies. */
export function nodeUploader(cookies: CookieJar = new Map()): { readonly uploader: Uploader; readonly sent: UploadRequest[]; pending(): number } {
  const sent: UploadRequest[] = [];
  let unanswered = 0;
  // Hides the module's own `send` within this function. It builds the multipart body by hand: one
  // part for each field, then the file, then the closing boundary.
  const send: Uploader = async (request) => {
    const boundary = `----test${Math.random().toString(16).slice(2)}`;
    const parts: Buffer[] = [];
    for (const [name, value] of Object.entries(request.fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${request.fileField}"; filename="${request.fileName}"\r\nContent-Type: ${request.file.type || 'application/octet-stream'}\r\n\r\n`,
      ),
    );
    // The file's bytes go in unchanged as a buffer; putting them through a string would damage
    // binary pictures. The line break that follows them belongs to the closing boundary, not to
    // the file.
    parts.push(Buffer.from(await request.file.arrayBuffer()));
    parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
    const body = Buffer.concat(parts);
    return new Promise((resolve) => {
      const req = http.request(
        new URL(request.url),
        {
          method: 'POST',
          headers: {
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Content-Length': body.length,
            ...(cookies.size > 0 ? { Cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const text = Buffer.concat(chunks).toString('utf8');
            // Unlike the service transport, a refused upload keeps the answer's body beside its
            // status.
            resolve(status >= 200 && status < 300 ? { ok: true, status, body: text } : { ok: false, kind: 'status', status, body: text });
          });
        },
      );
      req.on('error', () => resolve({ ok: false, kind: 'unreachable' }));
      req.end(body);
    });
  };
  const uploader: Uploader = async (request) => {
    // Logging and counting happen before the first await, so `sent` and `pending()` show the
    // upload as soon as the uploader is called.
    sent.push(request);
    unanswered += 1;
    try {
      return await send(request);
    } finally {
      // In `finally`, so that an upload that throws, for instance while its file is read, does not
      // stay pending and keep a waiting test from going on.
      unanswered -= 1;
    }
  };
  return { uploader, sent, pending: () => unanswered };
}
