/** Starting one page of the questions area against a fresh stand-in service, with or without a login. */
import { expect, vi } from 'vitest';
import { stableKey } from '../../../service/src/shared/ids.ts';
import { demoAccounts, startTestService, type TestService } from '../../../service/src/testing.ts';
import type { PageModule } from '../../src/foundation/page.ts';
import type { ConnectionType } from '../../src/platform/network.ts';
import type { CookieJar } from '../support/node-transport.ts';
import { mountPage, type PageHarness } from '../support/page-harness.ts';
import { logInThroughService } from '../support/session.ts';

export { demoAccounts, stableKey };

export type Account = 'student' | 'incompleteStudent';

export interface Mounted extends PageHarness {
  readonly service: TestService;
  readonly cookies: CookieJar;
}

/**
 * Pages started and not yet stopped. `startPage` appends here and `stopPages` empties it, so a
 * test that skips `stopPages` leaves its page and service alive for the tests after it.
 */
const running: Mounted[] = [];

export interface StartOptions {
  account?: Account;
  /** Hand-over records to store before the page opens (`{ keyName, …fields }`). */
  records?: ReadonlyArray<Record<string, string>>;
  identity?: string;
  params?: Readonly<Record<string, string>>;
  pages?: readonly PageModule[];
  /** A service shared with an earlier mount of the same test. */
  service?: TestService;
  /** The connection the phone reports (wifi unless told). */
  network?: ConnectionType;
}

/**
 * The login and the stored records come before the mount, so the page finds both when it opens.
 * The returned object is also registered for `stopPages`, which a caller must run to release it.
 */
export async function startPage(page: PageModule, options: StartOptions = {}): Promise<Mounted> {
  // Passing the service of an earlier mount lets two pages work on the same data. The cookie jar
  // below is still new for each mount, so a login is not carried over.
  const service = options.service ?? (await startTestService());
  const cookies: CookieJar = new Map();
  if (options.account) await logInThroughService(service.apiBase, demoAccounts[options.account], cookies);
  for (const record of options.records ?? []) localStorage.setItem(record.keyName, JSON.stringify(record));
  const harness = mountPage(page, {
    apiBase: service.apiBase,
    cookies,
    identity: options.identity,
    params: options.params,
    pages: options.pages,
    network: options.network,
  });
  // `Object.assign` extends the harness itself and returns that same object, so `mounted` and
  // `harness` are one.
  const mounted: Mounted = Object.assign(harness, { service, cookies });
  running.push(mounted);
  // Idle might be reached before the page has asked for anything, so the first logged request is
  // awaited before it. A page that sends no request fails here by timeout.
  await vi.waitFor(() => expect(harness.requests.log.length).toBeGreaterThan(0));
  await harness.idle();
  return mounted;
}

export async function stopPages(): Promise<void> {
  // A set, because mounts may share a service and it should be stopped once.
  const services = new Set<TestService>();
  // `splice(0)` empties the list while handing over its entries, so a second call finds nothing to
  // destroy. Pages are destroyed before the services they talk to are stopped.
  for (const mounted of running.splice(0)) {
    mounted.destroy();
    services.add(mounted.service);
  }
  for (const service of services) await service.stop();
  localStorage.clear();
}

export const $ = <E extends Element = HTMLElement>(m: PageHarness, selector: string): E | null => m.root().querySelector<E>(selector);
export const $$ = <E extends Element = HTMLElement>(m: PageHarness, selector: string): E[] => Array.from(m.root().querySelectorAll<E>(selector));
/**
 * Runs of whitespace become one space, so line breaks in the markup do not matter to an expected
 * text.
 */
export const texts = (m: PageHarness, selector: string): string[] => $$(m, selector).map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());

export const scroller = (m: PageHarness): HTMLElement => $(m, '.q-page__scroller')!;
/**
 * A page without a pull-up element counts as not ended instead of throwing.
 */
export const endReported = (m: PageHarness): boolean => scroller(m).querySelector('.ui-pull-up')?.classList.contains('is-end') ?? false;

export function pullUp(m: PageHarness): void {
  // A positive `deltaY` means scrolling down, and the event bubbles so that a listener on an
  // ancestor hears it too.
  scroller(m).dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
}

export function type(m: PageHarness, selector: string, text: string): void {
  const box = $<HTMLTextAreaElement>(m, selector)!;
  box.value = text;
  // Setting `value` from a script fires no event, so the page would not notice the text without
  // this one.
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

export const fieldsOf = (m: PageHarness, path: string) => m.requests.of(path).map((r) => r.fields);

/** Chooses a button of the open confirm dialog by its text. */
export async function choose(m: PageHarness, label: string): Promise<void> {
  // The dialog may open some time after the action that asks for it, so this waits until a button
  // with exactly this text is there.
  await vi.waitFor(() => expect(m.dialog()?.buttons.map((b) => b.textContent)).toContain(label));
  m.dialog()!
    .buttons.find((b) => b.textContent === label)!
    .click();
  await m.idle();
}

/** Seeded ids and keys. */
export const seeded = {
  twentyReplies: stableKey('thread:0'),
  twentyOneReplies: stableKey('thread:1'),
  studentQuestion: stableKey('question:0'),
  student: (nickname: string) => stableKey(`student:${nickname}`),
  counsellor: (name: string) => stableKey(`counsellor:${name}`),
  essay: (index: number) => stableKey(`essay:${index}`),
};
