/** Opening one discovery or personal page against a fresh stand-in service, and reading what it shows. */
import { expect, vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import { seededSchoolKey } from '../../../service/src/db/seed-discovery.ts';
import { stableKey } from '../../../service/src/shared/ids.ts';
import { demoAccounts, startTestService, type TestService } from '../../../service/src/testing.ts';
import type { CookieJar } from '../support/node-transport.ts';
import { mountPage, type PageHarness } from '../support/page-harness.ts';
import { logInThroughService } from '../support/session.ts';

export { demoAccounts, seededSchoolKey };

export interface Opened extends PageHarness {
  readonly service: TestService;
}

export interface OpenOptions {
  readonly params?: Readonly<Record<string, string>>;
  /** A demo student logged in first (session cookie and session record). */
  readonly account?: 'student' | 'incompleteStudent';
  readonly identity?: string;
  /** Runs against the service before the page opens (extra rows a case needs). */
  readonly prepare?: (service: TestService) => void;
}

const running: Opened[] = [];
let shared: TestService | undefined;

/** The key of a seeded counsellor by name. */
export const counsellorKey = (name: string): string => (name === '周明远' ? demoAccounts.counsellor.userkey : stableKey(`counsellor:${name}`));
export const studentKey = (nickname: string): string => (nickname === '小林同学' ? demoAccounts.student.userkey : stableKey(`student:${nickname}`));

/** Opens the page over a fresh service (one per test when `fresh`, else one per file). */
export async function openPage(page: PageModule, options: OpenOptions & { fresh?: boolean } = {}): Promise<Opened> {
  const service = options.fresh || options.prepare ? await startTestService() : (shared ??= await startTestService());
  options.prepare?.(service);
  const cookies: CookieJar = new Map();
  if (options.account) await logInThroughService(service.apiBase, demoAccounts[options.account], cookies);
  const harness = mountPage(page, { apiBase: service.apiBase, cookies, params: options.params, identity: options.identity });
  const opened: Opened = Object.assign(harness, { service });
  running.push(opened);
  return opened;
}

/** Closes every page of the test, and the services that were the test's own. */
export async function closePages(): Promise<void> {
  for (const opened of running.splice(0)) {
    opened.destroy();
    if (opened.service !== shared) await opened.service.stop();
  }
  localStorage.clear();
}

export async function stopSharedService(): Promise<void> {
  await shared?.stop();
  shared = undefined;
}

export const $ = <E extends Element = HTMLElement>(p: PageHarness, selector: string): E | null => p.root().querySelector<E>(selector);
export const $$ = <E extends Element = HTMLElement>(p: PageHarness, selector: string): E[] => Array.from(p.root().querySelectorAll<E>(selector));
export const texts = (p: PageHarness, selector: string): string[] => $$(p, selector).map((node) => node.textContent?.trim() ?? '');

/** The list has reported its end through the pull-to-refresh component. */
export const endReported = (scroller: HTMLElement): boolean => scroller.querySelector('.ui-pull-up')?.classList.contains('is-end') ?? false;

export function pullUp(scroller: HTMLElement): void {
  scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
}

/** The fields of every request to one endpoint path, in order. */
export const sent = (p: PageHarness, path: string): Array<Readonly<Record<string, string>>> => p.requests.of(path).map((r) => r.fields);

export async function settled(p: PageHarness, path: string, count = 1): Promise<void> {
  await vi.waitFor(() => expect(p.requests.of(path).length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
  await p.idle();
}
