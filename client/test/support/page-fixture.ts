/**
 * Page tests against a fresh stand-in service: start a service, mount a page on it with the browser's cookie
 * jar, log demo accounts in as the login page does, and stop everything a test started.
 */
import { vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import type { UserInfo } from '../../src/foundation/session.ts';
import { demoAccounts, startTestService, type TestService, type TestServiceOptions } from '../../../service/src/testing.ts';
import type { CookieJar } from './node-transport.ts';
import { mountPage, type MountOptions, type PageHarness } from './page-harness.ts';
import { logInThroughService } from './session.ts';

export { demoAccounts };
export type DemoAccountName = keyof typeof demoAccounts;

export interface MountedPage extends PageHarness {
  readonly service: TestService;
  readonly cookies: CookieJar;
  /** Every toast the pages showed since mounting, in order. */
  toasts(): string[];
}

const running: Array<{ harness?: PageHarness; service: TestService }> = [];

export async function startService(options: TestServiceOptions = {}): Promise<TestService> {
  const service = await startTestService(options);
  running.push({ service });
  return service;
}

/** Mounts a page; the cookie jar is the browser's, shared with logins made through `logIn`. */
export function mount(page: PageModule, service: TestService, options: Partial<MountOptions> & { cookies?: CookieJar } = {}): MountedPage {
  const cookies = options.cookies ?? new Map<string, string>();
  const harness = mountPage(page, { ...options, apiBase: service.apiBase, cookies });
  running.push({ harness, service });
  const shown = vi.spyOn(harness.dialogs, 'toast');
  return Object.assign(harness, { service, cookies, toasts: () => shown.mock.calls.map(([text]) => text) });
}

/** Stops every page and service the test started, and forgets what the pages stored. */
export async function stopAll(): Promise<void> {
  const services = new Set<TestService>();
  for (const entry of running.splice(0)) {
    entry.harness?.destroy();
    services.add(entry.service);
  }
  for (const service of services) await service.stop();
  localStorage.clear();
}

/** Logs a demo account in through the service, as the login page does; the cookie goes into `cookies`. */
export function logIn(
  service: TestService,
  account: DemoAccountName,
  cookies: CookieJar = new Map(),
  password: string = demoAccounts[account].password,
): Promise<UserInfo> {
  return logInThroughService(service.apiBase, { phoneno: demoAccounts[account].phoneno, password }, cookies);
}

/** Taps and waits for every answer the tap brings. */
export async function tap(h: PageHarness, control: HTMLElement): Promise<void> {
  control.click();
  await h.idle();
}
