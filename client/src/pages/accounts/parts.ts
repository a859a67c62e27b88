/**
 * What the account pages share: the title bar and the footer of the form pages, the boxes of the
 * entry pages with their icons, the key handling of the number boxes, and the get-code button with
 * its resend timer.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { PageContext } from '../../foundation/page.ts';
import { countdown, digitKeyFilter } from '../../foundation/rules.ts';
import { readSession } from '../../foundation/session.ts';
import { back as backIcon } from '../../images/icons.ts';
import { textField } from '../../foundation/answer-fields.ts';
import './accounts.css';

const RESEND_SECONDS = 60;

function boxIcon(name: string, shapes: ReturnType<typeof svg>): TemplateResult {
  return html`<svg class="ui-icon acc-box__icon acc-box__icon--${name}" viewBox="0 0 24 24" width="24" height="24" fill="none"
    stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${shapes}</svg>`;
}

export const phoneIcon = boxIcon('phone', svg`<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>`);
export const lockIcon = boxIcon('lock', svg`<rect x="4.5" y="10.5" width="15" height="10.5" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>`);
export const codeIcon = boxIcon('code', svg`<path d="M12 2.8 4.5 5.8v5.4c0 4.6 3.1 8.2 7.5 10 4.4-1.8 7.5-5.4 7.5-10V5.8z"/><path d="m8.8 12 2.2 2.2 4.2-4.4"/>`);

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

/** Key-down of the boxes that take digits only. */
export function digitKeys(ctx: PageContext): (event: KeyboardEvent) => void {
  return whenFree(ctx, digitKeyFilter);
}

/** The text of the box an input or key event came from. */
export function valueOf(event: Event): string {
  const box = event.currentTarget;
  return box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement ? box.value : '';
}

/** The text of a box, or the empty text before it is drawn. */
export function boxText(box: Ref<HTMLInputElement>): string {
  return box.value?.value ?? '';
}

export function emptyBox(box: Ref<HTMLInputElement>): void {
  if (box.value) box.value.value = '';
}

/** The logged-in user's key from the session record; these pages are reached only with a session. */
export function sessionUserkey(ctx: PageContext): string {
  return textField(readSession(ctx.local)?.login_id);
}

/** The get-code button and, in its place while the timer runs, the countdown button without an action. */
export interface CodeButtons {
  template(onGetCode: (event: Event) => void): TemplateResult;
  /** Starts the resend timer: the get-code button is back 61 s later. */
  start(): void;
  dispose(): void;
}

export function createCodeButtons(): CodeButtons {
  const getCode = createRef<HTMLButtonElement>();
  const counting = createRef<HTMLButtonElement>();
  let stop: (() => void) | undefined;
  return {
    // The timer sets `hidden` and the label itself, so neither is bound here.
    template: (onGetCode) => html`<span class="acc-code-buttons">
      <button type="button" class="acc-code-button" ${ref(getCode)} @click=${onGetCode}>获取验证码</button>
      <button type="button" class="acc-code-button acc-code-button--counting" ${ref(counting)} hidden disabled>重新获取(60)</button>
    </span>`,
    start() {
      stop?.();
      if (getCode.value && counting.value) stop = countdown(RESEND_SECONDS, { getCode: getCode.value, countdown: counting.value });
    },
    dispose() {
      stop?.();
      stop = undefined;
    },
  };
}

/** The footer of the form pages: the back icon on the left, the page's action on the right. */
export function accountFooter(back: (event: Event) => void, label: string, action: (event: Event) => void): TemplateResult {
  return html`<footer class="acc-footer">
    <button type="button" class="ui-icon-button acc-footer__back" aria-label="返回" @click=${back}>${backIcon}</button>
    <button type="button" class="acc-footer__action" @click=${action}>${label}</button>
  </footer>`;
}

/** One labelled box of a form page, with an optional control beside it. */
export function fieldRow(label: string, box: TemplateResult, beside?: TemplateResult): TemplateResult {
  return html`<div class="acc-field">
    <label class="acc-field__main"><span class="acc-field__label">${label}</span>${box}</label>
    ${beside ?? null}
  </div>`;
}
