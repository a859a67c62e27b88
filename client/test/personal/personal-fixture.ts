/** The personal pages against a fresh stand-in service: an opener window, the tab pages that receive events, typing. */
import { vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import { readSession, setUserInfo, type UserInfo } from '../../src/foundation/session.ts';
import type { Media } from '../../src/platform/media.ts';
import type { PageWindow } from '../../src/platform/windows.ts';
import { demoAccounts, startTestService, type TestService, type TestServiceOptions } from '../../../service/src/testing.ts';
import type { CookieJar } from '../support/node-transport.ts';
import { mountPage, type PageHarness } from '../support/page-harness.ts';
import { logInThroughService } from '../support/session.ts';

export { demoAccounts };
export type Account = 'student' | 'incompleteStudent';

export interface PersonalPages extends PageHarness {
  readonly service: TestService;
  readonly cookies: CookieJar;
  /** The page under test, opened over the opener. */
  readonly page: PageWindow;
  /** Events the tab pages received, by name. */
  readonly events: string[];
  /** How often the opener was built (1 at the start; each reload adds one). */
  openerBuilds(): number;
  /** How often the home tab was built. */
  homeBuilds(): number;
  toasts(): string[];
}

const running: Array<{ harness: PageHarness; service: TestService }> = [];

export interface OpenOptions extends TestServiceOptions {
  account?: Account;
  /** Changes to the session record before the page opens. */
  session?: Partial<UserInfo>;
  params?: Record<string, string>;
  /** Open the page as registration does: over the registration window, which lies over the login window. */
  overRegistration?: boolean;
  media?: Partial<Media>;
  /** Another service base (a closed port, say). */
  apiBase?: string;
}

/** Opens `page` over a stand-in opener, with the three tab windows present; logs in first when asked. */
export async function openPersonalPage(page: PageModule, options: OpenOptions = {}): Promise<PersonalPages> {
  const service = await startTestService(options);
  const cookies: CookieJar = new Map();
  if (options.account) {
    const record = await logInThroughService(service.apiBase, demoAccounts[options.account], cookies);
    if (options.session) setUserInfo({ ...record, ...options.session });
  }
  const events: string[] = [];
  let builds = 0;
  let homeBuilds = 0;
  const tab = (address: string): PageModule => ({
    address,
    create: () => {
      if (address === 'page/main') homeBuilds += 1;
      return {
        events: { refreshPerson: () => void events.push(`${address}:refreshPerson`), refreshNotice: () => void events.push(`${address}:refreshNotice`) },
      };
    },
  });
  const opener: PageModule = {
    address: 'page/person_dtl',
    create: () => {
      builds += 1;
      return {};
    },
  };
  const harness = mountPage(opener, {
    apiBase: options.apiBase ?? service.apiBase,
    cookies,
    media: options.media,
    identity: 'person_dtl',
    pages: [page, tab('page/main'), tab('page/person'), tab('page/notice')],
  });
  running.push({ harness, service });
  const toast = vi.spyOn(harness.dialogs, 'toast');
  for (const address of ['page/main', 'page/person', 'page/notice']) harness.windows.open(address, { createNew: true, hidden: true });
  let from: PageWindow = harness.win;
  if (options.overRegistration) {
    from = harness.windows.open('../login', { createNew: true, opener: from });
    from = harness.windows.open('reg', { createNew: true, opener: from });
  }
  // Addresses are relative to the opener's folder.
  const address = from.address.startsWith('page/') ? page.address.replace(/^page\//, '') : page.address;
  const opened = harness.windows.open(address, { createNew: true, opener: from, params: options.params ?? {} });
  return Object.assign(harness, {
    service,
    cookies,
    page: opened,
    events,
    openerBuilds: () => builds,
    homeBuilds: () => homeBuilds,
    toasts: () => toast.mock.calls.map(([text]) => text),
  });
}

export async function stopAll(): Promise<void> {
  for (const { harness, service } of running.splice(0)) {
    harness.destroy();
    await service.stop();
  }
  localStorage.clear();
}

/** Waits until every request is answered and the page under test has handled it. */
export async function settle(h: PersonalPages): Promise<void> {
  await h.idle();
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A window closed before its turn never runs the task: the wait ends either way.
    if (h.page.open) await Promise.race([new Promise<void>((resolve) => h.page.enqueue(resolve)), new Promise((resolve) => setTimeout(resolve, 50))]);
  }
  await h.idle();
}

export const $ = <E extends Element = HTMLElement>(h: PersonalPages, selector: string): E | null => h.page.root.querySelector<E>(selector);
export const $$ = <E extends Element = HTMLElement>(h: PersonalPages, selector: string): E[] => Array.from(h.page.root.querySelectorAll<E>(selector));

/** Finds a button (or other control) of the page by its text or accessible name. */
export function control(h: PersonalPages, name: string, root: ParentNode = h.host): HTMLElement {
  const found = Array.from(root.querySelectorAll<HTMLElement>('button, [role="button"], label')).find(
    (node) => node.getAttribute('aria-label') === name || (node.textContent ?? '').trim() === name,
  );
  if (!found) throw new Error(`no control named ${name}`);
  return found;
}

export function tap(h: PersonalPages, name: string, root?: ParentNode): void {
  const node = control(h, name, root);
  const input = node.tagName === 'LABEL' ? node.querySelector('input') : null;
  (input ?? node).click();
}

/** Types into a box as a soft keyboard does: the whole new value, then one input event. */
export function type(box: HTMLInputElement | HTMLTextAreaElement | null, value: string): void {
  if (!box) throw new Error('no box to type into');
  box.value = value;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

export const session = (): UserInfo | null => readSession();
