import { afterEach, beforeEach } from 'vitest';
import { CLIENT_VER } from '../../client/src/foundation/config.ts';
import { requestFor, unescapeAnswer } from '../../client/src/foundation/service.ts';
import { keepCookies, type CookieJar } from '../../client/test/support/node-transport.ts';
import { endpoints, type EndpointName } from '../src/contract.ts';
import type { DemoAccount } from '../src/db/demo-accounts.ts';
import { sessionCookieName } from '../src/accounts/sessions.ts';
import { startTestService, type TestService, type TestServiceOptions } from '../src/testing.ts';

/** Where the clock of a clocked service starts in each test. */
const testClockStart = Date.parse('2026-06-01T08:00:00Z');

export interface ClockedService {
  /** The fresh service of the running test. */
  readonly service: TestService;
  /** The service's clock in epoch milliseconds. */
  readonly clock: number;
  /** Moves the service's clock on. */
  advance(ms: number): void;
}

/** A fresh seeded service for each test of the file (or describe block), on a clock the test moves. */
export function useClockedService(options: Omit<TestServiceOptions, 'now'> = {}): ClockedService {
  let running: TestService | undefined;
  let clock = testClockStart;
  beforeEach(async () => {
    clock = testClockStart;
    running = await startTestService({ ...options, now: () => clock });
  });
  afterEach(async () => {
    await running?.stop();
    running = undefined;
  });
  return {
    get service() {
      if (!running) throw new Error('the clocked service runs inside a test only');
      return running;
    },
    get clock() {
      return clock;
    },
    advance(ms) {
      clock += ms;
    },
  };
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
  /** A browser's cookies for the service's origin: sent with the call, and the answer's cookies kept in it. */
  browser?: CookieJar;
}

export type { CookieJar };

/** The Cookie header of the call, from the given header and the browser's cookies. */
function cookieHeader(options: CallOptions): string {
  const kept = [...(options.browser ?? [])].map(([name, value]) => `${name}=${value}`);
  return [...(options.cookie ? [options.cookie] : []), ...kept].join('; ');
}

/**
 * Calls a catalogue endpoint as the client does: its method, its form fields with the client's
 * version added where the client adds it, and its answer form.
 */
export async function call(
  service: Pick<TestService, 'apiBase'>,
  name: EndpointName,
  fields: Record<string, string> = {},
  options: CallOptions = {},
): Promise<Answer> {
  const endpoint = endpoints[name];
  const request = requestFor(endpoint, fields, { ajaxDomainAPI: service.apiBase, clientVer: CLIENT_VER });
  const form = new URLSearchParams(request.fields).toString();
  const url = request.url + (endpoint.method === 'GET' && form ? `?${form}` : '');
  const cookie = cookieHeader(options);
  const response = await fetch(url, {
    method: endpoint.method,
    headers: {
      ...(endpoint.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(cookie ? { cookie } : {}),
    },
    ...(endpoint.method === 'POST' ? { body: form } : {}),
  });
  const body = await response.text();
  if (options.browser) keepCookies(response.headers.getSetCookie(), options.browser);
  const record = JSON.parse(endpoint.answer === 'text' ? unescapeAnswer(body) : body) as Record<string, unknown>;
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
export async function answer(service: Pick<TestService, 'apiBase'>, name: EndpointName, fields: Record<string, string> = {}, options: CallOptions = {}) {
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
export async function logIn(service: Pick<TestService, 'apiBase'>, account: Pick<DemoAccount, 'phoneno' | 'password' | 'usertype'>): Promise<LoggedIn> {
  const result = await call(service, 'userlogin', {
    phoneno: account.phoneno,
    stupassword: account.password,
    usertype: String(account.usertype),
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

/** A browser that holds one cookie, e.g. the session cookie of `logIn`. */
export function browserWith(cookie: string): CookieJar {
  const browser: CookieJar = new Map();
  keepCookies([cookie], browser);
  return browser;
}
