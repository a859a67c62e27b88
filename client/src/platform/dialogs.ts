/**
 * The phone runtime's dialogs, drawn in the page: toast, alert, confirm with named buttons,
 * action sheet and the waiting indicator. Every text is set as plain text.
 * An open dialog takes the back step first and closes itself as "no choice" (-1).
 * The choices (alert, confirm, action sheet) and the waiting indicator are modules of their own (choice-dialogs.ts,
 * waiting-indicator.ts), which the app loads after its start (lazy-dialogs.ts): the first screen shows none of them.
 */

export interface ConfirmOptions {
  title?: string;
  buttons: readonly string[];
  /** index a backdrop tap counts as; undefined: backdrop does nothing */
  cancelIndex?: number;
}

export interface Waiting {
  close(): void;
  setText(text: string): void;
}

export interface Dialogs {
  /** Short text near the bottom for about 2 s; a new toast replaces the one showing. */
  toast(text: string, durationMs?: number): void;
  /** One button, "确定" unless named; settles when the user closes it in any way. */
  alert(message: string, options?: { title?: string; button?: string }): Promise<void>;
  /** The chosen button's index; a backdrop tap gives `cancelIndex`; a back step or Escape gives -1. */
  confirm(message: string, options: ConfirmOptions): Promise<number>;
  /** The chosen button's index; -1 for the cancel button, the backdrop or a back step. */
  actionSheet(options: { title?: string; buttons: readonly string[]; cancel?: string }): Promise<number>;
  /** A centred spinner with text over a transparent layer that blocks input. */
  showWaiting(text?: string): Waiting;
}

export { TOAST_MS } from './light-dialogs.ts';
