/**
 * Form requests: GET or POST with URL-encoded UTF-8 fields, and an optional time-out. A request the inline
 * start of the page has sent already (the same method, address and body) takes its answer instead.
 */
import { earlyRequestKey, takeEarlyAnswer, type EarlyAnswer } from './early-start.ts';

export type HttpMethod = 'GET' | 'POST';

/**
 * How long the app waits for anything from the network that names no limit of its own: a request, a module.
 * On a lost line the answer never comes, and what waits for it would wait for good, with no way to try again.
 */
export const LOST_LINE_MS = 30_000;

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  fields: Readonly<Record<string, string>>;
  /** After this many milliseconds the request fails and a late answer is ignored. */
  timeoutMs?: number;
  noCache?: boolean;
}

export type HttpFailureKind = 'unreachable' | 'timeout' | 'status';

export type HttpOutcome = { ok: true; status: number; body: string } | { ok: false; kind: HttpFailureKind; status?: number; body?: string };

export function encodeFields(fields: Readonly<Record<string, string>>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/** The address a request goes to (with the fields as its query for a GET) and its form body. */
export function requestAddress(req: HttpRequest): { url: string; body: string } {
  const body = encodeFields(req.fields);
  return { url: req.method === 'GET' && body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url, body };
}

export async function httpRequest(req: HttpRequest): Promise<HttpOutcome> {
  const { url, body } = requestAddress(req);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);
  const timeout = new Promise<never>((_resolve, reject) => controller.signal.addEventListener('abort', () => reject(new Error('timed out'))));
  try {
    const answer = takeEarlyAnswer(earlyRequestKey(req.method, url, body)) ?? send(req, url, body, controller.signal);
    const { ok, status, body: text } = await Promise.race([answer, timeout]);
    if (timedOut) return { ok: false, kind: 'timeout' };
    if (!ok) return { ok: false, kind: 'status', status };
    return { ok: true, status, body: text };
  } catch {
    return { ok: false, kind: timedOut ? 'timeout' : 'unreachable' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Sends a request and reads its body's text; a lost line rejects. */
export async function send(req: HttpRequest, url: string, body: string, signal?: AbortSignal): Promise<EarlyAnswer> {
  const response = await fetch(url, {
    method: req.method,
    headers: req.method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined,
    body: req.method === 'POST' ? body : undefined,
    cache: req.noCache ? 'no-store' : 'default',
    credentials: 'same-origin',
    signal,
  });
  return { ok: response.ok, status: response.status, body: await response.text() };
}
