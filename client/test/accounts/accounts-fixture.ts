/** Account pages against a fresh stand-in service: mounting, typing as a keyboard does, and the outbox. */
import { expect } from 'vitest';
import type { PageWindow } from '../../src/platform/windows.ts';
import type { TestService } from '../../../service/src/testing.ts';
import type { PageHarness } from '../support/page-harness.ts';
import { demoAccounts, logIn, mount, startService, stopAll, tap, type DemoAccountName, type MountedPage } from '../support/page-fixture.ts';

export { demoAccounts, logIn, mount, startService, stopAll, tap };

const SESSION_KEY = 'yf_user_info';
type DemoAccount = DemoAccountName;

/** An account page mounted on the service. */
export type AccountPage = MountedPage;

/** The same account logs in on another device: this browser's session record and cookies stay as they were. */
export async function logInElsewhere(service: TestService, account: DemoAccount, password?: string): Promise<void> {
  const here = localStorage.getItem(SESSION_KEY);
  try {
    await logIn(service, account, new Map(), password);
  } finally {
    if (here === null) localStorage.removeItem(SESSION_KEY);
    else localStorage.setItem(SESSION_KEY, here);
  }
}

/** A code went to the number a moment ago, from another page: the service refuses another for a minute. */
export async function codeSentJustNow(service: TestService, path: string, phoneno: string, cookie = ''): Promise<void> {
  const response = await service.app.inject({
    method: 'POST',
    url: `/hzapi/${path}`,
    payload: new URLSearchParams({ phoneno, usertype: '1' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  });
  expect(response.body).toContain('rtnStatus%22%3Atrue');
}

/** The latest code the demo outbox holds for a number. */
export async function outboxCode(service: TestService, phoneno: string): Promise<string> {
  const response = await service.app.inject({ method: 'GET', url: `/dev/sms?phoneno=${phoneno}` });
  expect(response.statusCode).toBe(200);
  return (response.json() as { code: string }).code;
}

function keyCodeOf(character: string): number {
  if (/[0-9]/.test(character)) return character.charCodeAt(0);
  if (/[a-z]/i.test(character)) return character.toUpperCase().charCodeAt(0);
  if (character === '_') return 189;
  return 0;
}

/** Types as a keyboard does: key-down (which a filter may suppress), the character, key-up. */
export function typeInto(box: HTMLInputElement, text: string): void {
  for (const character of text) {
    const keyCode = keyCodeOf(character);
    const down = new KeyboardEvent('keydown', { key: character, keyCode, bubbles: true, cancelable: true });
    box.dispatchEvent(down);
    if (!down.defaultPrevented && (box.maxLength < 0 || box.value.length < box.maxLength)) {
      box.value += character;
      box.dispatchEvent(new Event('input', { bubbles: true }));
    }
    box.dispatchEvent(new KeyboardEvent('keyup', { key: character, keyCode, bubbles: true }));
  }
}

/** Text that arrives without keys (pasted), followed by one key-up as a last key would give. */
export function setAndKeyUp(box: HTMLInputElement, text: string): void {
  box.value = text;
  box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Unidentified', bubbles: true }));
}

export function pressKey(box: HTMLInputElement, key: string, keyCode: number): KeyboardEvent {
  const down = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
  box.dispatchEvent(down);
  return down;
}

/** Something that draws a page: a harness, or one of the windows it opened (`windowScope`). */
export interface Drawn {
  root(): HTMLElement;
}

export const windowScope = (win: PageWindow): Drawn => ({ root: () => win.root });

export const box = (h: Drawn, label: string): HTMLInputElement => {
  const found = Array.from(h.root().querySelectorAll<HTMLInputElement>('input')).find(
    (input) => input.getAttribute('aria-label') === label || input.closest('label')?.querySelector('.acc-field__label')?.textContent === label,
  );
  if (!found) throw new Error(`no box ${label}`);
  return found;
};

export const button = (h: Drawn, label: string): HTMLButtonElement => {
  const found = Array.from(h.root().querySelectorAll<HTMLButtonElement>('button')).find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
};

/** The get-code button, or the countdown button while the timer runs. */
export const codeButtons = (h: Drawn): { getCode: HTMLButtonElement; counting: HTMLButtonElement } => {
  const [getCode, counting] = Array.from(h.root().querySelectorAll<HTMLButtonElement>('.acc-code-button'));
  return { getCode, counting };
};

export function session(): Record<string, unknown> | null {
  const text = localStorage.getItem(SESSION_KEY);
  return text === null || text === 'null' ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Stand-in windows the page under test reaches: the three tab pages, a sender, a settings page. They stay
 * hidden, as windows beneath the page would be: shown over it they would make it inert.
 */
export function openStandIns(h: PageHarness, ...identities: string[]): void {
  for (const identity of identities) h.windows.open(identity, { createNew: true, hidden: true });
}

/** Lets an opened window finish sliding in, after which its page may be opened again. */
export const slidIn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 350));

/** A paste or an autofill: the text arrives with an input event and no keys. */
export function paste(box: HTMLInputElement, text: string): void {
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}
