/** Starting the home page against a fresh stand-in service, and reading what it shows. */
import { expect, vi } from 'vitest';
import { page } from '../../src/pages/home/main.ts';
import type { ConnectionType } from '../../src/platform/network.ts';
import type { TestServiceOptions } from '../../../service/src/testing.ts';
import type { CookieJar } from '../support/node-transport.ts';
import { demoAccounts, logIn, mount, startService, stopAll, type MountedPage } from '../support/page-fixture.ts';

export { demoAccounts, logIn };

export type Account = 'student' | 'incompleteStudent';

export type Home = MountedPage;

export async function startHome(options: TestServiceOptions & { account?: Account; network?: ConnectionType } = {}): Promise<Home> {
  const service = await startService(options);
  const cookies: CookieJar = new Map();
  if (options.account) await logIn(service, options.account, cookies);
  return mount(page, service, { network: options.network, cookies });
}

/** Stops every home page and service started by the test. */
export const stopHomes = stopAll;

/** Waits for the nine start-up steps and every answer they bring. */
export async function started(home: Home): Promise<void> {
  await vi.waitFor(() => expect(home.requests.of('chkSignupPermission')).toHaveLength(1), { timeout: 5000 });
  // The ask box's code comes after the first rows; a loaded test run may take a while to import it.
  await vi.waitFor(() => expect(home.root().querySelector('.home-ask-panel')).not.toBeNull(), { timeout: 5000 });
  await home.idle();
}

export const $ = <E extends Element = HTMLElement>(home: Home, selector: string): E | null => home.root().querySelector<E>(selector);
export const $$ = <E extends Element = HTMLElement>(home: Home, selector: string): E[] => Array.from(home.root().querySelectorAll<E>(selector));

export const questionScroller = (home: Home): HTMLElement => $(home, '.home-pane--question .home-scroller')!;
export const counsellorScroller = (home: Home): HTMLElement => $(home, '.home-pane--counsellor .home-scroller')!;
export const feedTexts = (home: Home): string[] => $$(home, '.q-row__content').map((node) => node.textContent ?? '');
export const counsellorNames = (home: Home): string[] => $$(home, '.c-row__name').map((node) => node.textContent ?? '');

/** The list has reported its end through the pull-to-refresh component. */
export const endReported = (scroller: HTMLElement): boolean => scroller.querySelector('.ui-pull-up')?.classList.contains('is-end') ?? false;

export function pullUp(scroller: HTMLElement): void {
  scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
}

/** A mouse drag down from the top of the list, far enough to refresh. */
export function pullDown(scroller: HTMLElement): void {
  const at = (type: string, clientY: number) =>
    scroller.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', pointerId: 7, button: 0, clientY, bubbles: true, cancelable: true }));
  at('pointerdown', 0);
  at('pointermove', 80);
  at('pointermove', 200);
  at('pointerup', 200);
}

export function showQuestionPane(home: Home): void {
  $$<HTMLButtonElement>(home, '.ui-segmented__item')
    .find((tab) => tab.textContent === '问答')!
    .click();
}

/** The fields of the latest request to one endpoint. */
export function lastFields(home: Home, path: string): Readonly<Record<string, string>> | undefined {
  return home.requests.of(path).at(-1)?.fields;
}

/** The `total` of the latest feed answer. */
export function feedTotal(home: Home): number {
  const outcome = home.requests.of('qryQASubjectList').at(-1)?.outcome;
  if (!outcome?.ok) throw new Error('no feed answer');
  return (JSON.parse(outcome.body) as { page: { total: number } }).page.total;
}

export function typeQuestion(home: Home, text: string): void {
  const box = home.root().querySelector<HTMLTextAreaElement>('.ask-box__text')!;
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

export function tapSend(home: Home): void {
  home.root().querySelector<HTMLButtonElement>('[aria-label="发送"]')!.click();
}

export function tapCompose(home: Home): void {
  $<HTMLButtonElement>(home, '.home-fab__compose')!.click();
}

export const askBoxShown = (home: Home): boolean => home.root().querySelector('.home-ask-panel')?.classList.contains('is-open') ?? false;
