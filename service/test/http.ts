import { endpoints, type EndpointName } from '../src/contract.ts';
import type { DemoAccount } from '../src/db/demo-accounts.ts';
import { sessionCookieName } from '../src/sessions.ts';
import type { TestService } from '../src/testing.ts';

/** The client's decoding of a text answer: %XX and %uXXXX only, "+" kept. */
export function unescapeText(body: string): string {
  return body.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  );
}

export interface Answer {
  status: number;
  contentType: string;
  cacheControl: string;
  body: string;
  record: Record<string, unknown>;
  /** The Set-Cookie headers of the answer. */
  setCookies: string[];
}

export interface CallOptions {
  /** The Cookie header to send, as a browser would for the service's origin. */
  cookie?: string;
}

/** Calls a catalogue endpoint as the client does: its method, form fields, and its answer form. */
export async function call(
  service: TestService, name: EndpointName, fields: Record<string, string> = {}, options: CallOptions = {},
): Promise<Answer> {
  const endpoint = endpoints[name];
  const form = new URLSearchParams(fields).toString();
  const url = service.apiBase + endpoint.path + (endpoint.method === 'GET' && form ? `?${form}` : '');
  const response = await fetch(url, {
    method: endpoint.method,
    headers: {
      ...(endpoint.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(options.cookie ? { cookie: options.cookie } : {}),
    },
    ...(endpoint.method === 'POST' ? { body: form } : {}),
  });
  const body = await response.text();
  const record = JSON.parse(endpoint.answer === 'text' ? unescapeText(body) : body) as Record<string, unknown>;
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    cacheControl: response.headers.get('cache-control') ?? '',
    body,
    record,
    setCookies: response.headers.getSetCookie(),
  };
}

/** The record of a call, for tests that only look at the fields. */
export async function answer(service: TestService, name: EndpointName, fields: Record<string, string> = {}, options: CallOptions = {}) {
  return (await call(service, name, fields, options)).record;
}

/** The Cookie header that carries the session an answer started, or undefined. */
export function sessionCookie(result: Answer): string | undefined {
  const header = result.setCookies.find((h) => h.startsWith(`${sessionCookieName}=`));
  return header?.split(';')[0];
}

export interface LoggedIn {
  cookie: string;
  record: Record<string, unknown>;
}

/** Logs an account in as the login page does and keeps its session cookie. */
export async function logIn(service: TestService, account: Pick<DemoAccount, 'phoneno' | 'password' | 'usertype'>): Promise<LoggedIn> {
  const result = await call(service, 'userlogin', {
    phoneno: account.phoneno, stupassword: account.password, usertype: String(account.usertype), clientVer: '3.0.0',
  });
  const cookie = sessionCookie(result);
  if (result.record.flg !== '0' || !cookie) throw new Error(`login of ${account.phoneno} refused: ${JSON.stringify(result.record)}`);
  return { cookie, record: result.record };
}

/** The latest code the demo outbox holds for a number. */
export async function outboxCode(service: TestService, phoneno: string): Promise<string> {
  const response = await fetch(`${service.origin}/dev/sms?phoneno=${phoneno}`);
  if (!response.ok) throw new Error(`no text message for ${phoneno}`);
  return ((await response.json()) as { code: string }).code;
}
