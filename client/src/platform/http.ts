/** Form requests: GET or POST with URL-encoded UTF-8 fields, and an optional time-out. */
export type HttpMethod = 'GET' | 'POST';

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

export async function httpRequest(req: HttpRequest): Promise<HttpOutcome> {
  const body = encodeFields(req.fields);
  const url = req.method === 'GET' && body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);
  try {
    const response = await fetch(url, {
      method: req.method,
      headers: req.method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined,
      body: req.method === 'POST' ? body : undefined,
      cache: req.noCache ? 'no-store' : 'default',
      credentials: 'same-origin',
      signal: controller.signal,
    });
    const text = await response.text();
    if (timedOut) return { ok: false, kind: 'timeout' };
    if (!response.ok) return { ok: false, kind: 'status', status: response.status };
    return { ok: true, status: response.status, body: text };
  } catch {
    return { ok: false, kind: timedOut ? 'timeout' : 'unreachable' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
