/** Input rules and text helpers shared by the pages. */
import { isEmpty } from './empty.ts';

/** Optional 0 / 86 / 17951, a known mobile prefix, eight more digits. */
export const regexPhoneno = /^(?:0|86|17951)?(?:13[0-9]|14[57]|15[0-35-9]|17[0678]|18[0-9])[0-9]{8}$/;

/** True when the text is NOT a phone number (true means refuse). */
export function phoneNumCheck(text: string | null | undefined): boolean {
  return !regexPhoneno.test(text ?? '');
}

/** True (refuse) unless 6 to 12 letters and digits. */
export function pwdcheck(text: string | null | undefined): boolean {
  return isEmpty(text) || !/^[A-Za-z0-9]{6,12}$/.test(text);
}

/** Turns every "+" the service wrote for a blank back into a blank. */
export function unescapeExt(text: string | null | undefined): string | undefined {
  return isEmpty(text) ? undefined : text.replace(/\+/g, ' ');
}

// The picture fallback lives in a module of its own: the home tab's rows need it at start, the rules here come later.
export { noFindImg } from './no-find-img.ts';

/** Digits, number-pad digits, Backspace, Delete, Left, Right. */
const ALLOWED_KEY_CODES = new Set([8, 46, 37, 39, ...range(48, 57), ...range(96, 105)]);

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Key-down filter of the number boxes: every other key press is suppressed. */
export function digitKeyFilter(event: KeyboardEvent): void {
  if (!ALLOWED_KEY_CODES.has(event.keyCode)) event.preventDefault();
}

/** Key-up trim of the number boxes: one character dropped when over the limit. */
export function lengthTrimmed(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, -1) : text;
}

export const PHONE_LIMIT = 11;
export const CODE_LIMIT = 4;

/** The resend timer of a page: the number the countdown button shows, or null while the get-code button shows. */
export interface ResendTimer {
  counter: number | null;
  /** Counts the runs, so the ticks of a stopped run do nothing. */
  runs: number;
}

export function resendTimer(): ResendTimer {
  return { counter: null, runs: 0 };
}

/** What the timer needs of its page: the window's timers (they stop with the page) and the redraw. */
export interface CountdownPage {
  readonly win: { later(ms: number, task: () => unknown): void };
  readonly timer: ResendTimer;
  requestUpdate(): void;
}

/** The resend timer: the get-code button comes back after start + 1 seconds; the result stops it at once. */
export function countdown(start: number, page: CountdownPage): () => void {
  const { timer } = page;
  const run = ++timer.runs;
  timer.counter = start;
  page.requestUpdate();
  const tick = (): void => {
    if (timer.runs !== run || timer.counter === null) return;
    if (timer.counter > 0) {
      timer.counter -= 1;
      page.win.later(1000, tick);
    } else {
      timer.counter = null;
    }
    page.requestUpdate();
  };
  page.win.later(1000, tick);
  return () => {
    if (timer.runs !== run) return;
    timer.runs += 1;
    timer.counter = null;
    page.requestUpdate();
  };
}
