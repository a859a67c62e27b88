/**
 * What the account pages share: the boxes of the entry pages with their icons, the key handling of the number
 * boxes, the phone-box check, and the get-code button with its resend timer.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { PageScope } from '../../foundation/define-page.ts';
import type { PageContext } from '../../foundation/page.ts';
import { countdown, digitKeyFilter, lengthTrimmed, PHONE_LIMIT, type ResendTimer } from '../../foundation/rules.ts';
import { regcheck } from './checks.ts';
import { busyLabel } from '../shared/busy-label.ts';
import { textField } from '../../foundation/answer-fields.ts';
import { inputValue } from '../shared/input-value.ts';
import './accounts.css';

const RESEND_SECONDS = 60;

function boxIcon(name: string, shapes: ReturnType<typeof svg>): TemplateResult {
  return html`<svg class="ui-icon acc-box__icon acc-box__icon--${name}" viewBox="0 0 24 24" width="24" height="24" fill="none"
    stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${shapes}</svg>`;
}

export const phoneIcon = boxIcon('phone', svg`<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>`);
export const lockIcon = boxIcon(
  'lock',
  svg`<rect x="4.5" y="10.5" width="15" height="10.5" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>`,
);
export const codeIcon = boxIcon(
  'code',
  svg`<path d="M12 2.8 4.5 5.8v5.4c0 4.6 3.1 8.2 7.5 10 4.4-1.8 7.5-5.4 7.5-10V5.8z"/><path d="m8.8 12 2.2 2.2 4.2-4.4"/>`,
);

/**
 * Wraps a control's handler so the page reacts to nothing while a waiting call holds the window:
 * the blocking layer stops taps, and this stops keys typed into a box that still has the focus.
 */
export function whenFree<E extends Event>(ctx: PageContext, handler: (event: E) => void): (event: E) => void {
  return (event) => {
    if (ctx.win.held) {
      if (event.type === 'keydown' || event.type === 'submit') event.preventDefault();
      return;
    }
    handler(event);
  };
}

/**
 * Runs one send of a page at a time: `flag` is on while it is on its way (the control shows it), and a tap
 * meanwhile does nothing.
 */
export function oneAtATime<S extends object>(scope: PageScope<S>, flag: BooleanField<S>, send: () => Promise<void>): () => void {
  const state = scope.state as Record<BooleanField<S>, boolean>;
  return () => {
    if (state[flag]) return;
    state[flag] = true;
    scope.requestUpdate();
    void send().finally(() => {
      state[flag] = false;
      scope.requestUpdate();
    });
  };
}

/** Key-down of the boxes that take digits only. */
export function digitKeys(ctx: PageContext): (event: KeyboardEvent) => void {
  return whenFree(ctx, digitKeyFilter);
}

export { inputValue };

type BooleanField<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

type TextField<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/**
 * The input action of a box: its text goes into the state field (less its last character when over `limit`),
 * then `after` runs. Typing, pasting and autofill alike.
 */
export function textInto<S extends object>(
  scope: PageScope<S>,
  field: TextField<S>,
  options: { limit?: number; after?: () => void } = {},
): (event: Event) => void {
  return whenFree(scope.ctx, (event: Event) => {
    const text = inputValue(event);
    (scope.state as Record<TextField<S>, string>)[field] = options.limit === undefined ? text : lengthTrimmed(text, options.limit);
    scope.requestUpdate();
    options.after?.();
  });
}

/** The get-code button and, in its place while the timer runs, the countdown button without an action. */
export function codeButtonsView(timer: ResendTimer, onGetCode: (event: Event) => void, sending = false): TemplateResult {
  const counting = timer.counter !== null;
  return html`<span class="acc-code-buttons">
    <button type="button" class="acc-code-button" ?hidden=${counting} ?disabled=${sending} aria-busy=${sending ? 'true' : 'false'}
      @click=${onGetCode}>${busyLabel('获取验证码', sending)}</button>
    <button type="button" class="acc-code-button acc-code-button--counting" ?hidden=${!counting} disabled>重新获取(${timer.counter ?? RESEND_SECONDS})</button>
  </span>`;
}

/** Starts the page's resend timer of 60 seconds; the result stops it and brings the get-code button back. */
export function startResendTimer(page: { ctx: PageContext; state: { timer: ResendTimer }; requestUpdate(): void }): () => void {
  return countdown(RESEND_SECONDS, { win: page.ctx.win, timer: page.state.timer, requestUpdate: page.requestUpdate });
}

/** The service's reason for not sending a code, or the pages' own text when it gives none. */
export function codeRefusalText(answer: { readonly rtnMsg?: unknown }): string {
  const reason = textField(answer.rtnMsg);
  return reason === '' ? '验证码发送失败，请稍候再试！' : reason;
}

/** What a key-up in a phone box that tests the number leads to. */
export type FullNumber =
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'tooLong'; readonly trimmed: string }
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'complete' };

/**
 * The phone box of registration and reset: a number of 11 digits is checked at once (the first refusal as a
 * toast text), a longer one loses its last character, a shorter one waits.
 */
export function fullNumber(phoneno: string): FullNumber {
  if (phoneno.length < PHONE_LIMIT) return { kind: 'incomplete' };
  if (phoneno.length > PHONE_LIMIT) return { kind: 'tooLong', trimmed: lengthTrimmed(phoneno, PHONE_LIMIT) };
  const text = regcheck({ account: phoneno, password: '', identcode: '', flg: 1 });
  return text === undefined ? { kind: 'complete' } : { kind: 'refused', text };
}

/** One labelled box of a form page, with an optional control beside it. */
export function fieldRow(label: string, box: TemplateResult, beside?: TemplateResult): TemplateResult {
  return html`<div class="acc-field">
    <label class="acc-field__main"><span class="acc-field__label">${label}</span>${box}</label>
    ${beside ?? null}
  </div>`;
}

/** The new-password row of the reset and change pages. */
export function newPasswordRow(password: string, onInput: (event: Event) => void): TemplateResult {
  return fieldRow(
    '设置新的6-12位密码',
    html`<input class="acc-field__input" type="password" maxlength="12" autocomplete="new-password" enterkeyhint="done"
    placeholder="英文字母或数字" .value=${live(password)} @input=${onInput} />`,
  );
}

/** The boxes that registration and reset share: the number, its code and a password. */
export interface NumberCodePasswordActions {
  digits(event: KeyboardEvent): void;
  phoneInput(event: Event): void;
  phoneKeyUp(event: KeyboardEvent): void;
  codeInput(event: Event): void;
  passwordInput(event: Event): void;
  getCode(event: Event): void;
}
