/**
 * The phone runtime's dialogs, drawn in the page: toast, alert, confirm with named buttons,
 * action sheet and the waiting indicator. Every text is set as plain text.
 * An open dialog takes the back step first and closes itself as "no choice" (-1).
 */
import { element, textButton } from './components/dom.ts';
import { guardOverlay } from './components/overlay.ts';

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

export const TOAST_MS = 2000;
const DEFAULT_ALERT_BUTTON = '确定';
const DEFAULT_CANCEL = '取消';
/** Accessible names for dialogs that show no title of their own. */
const SHEET_NAME = '请选择';
const WAITING_NAME = '请稍候';

let dialogCount = 0;
// One toast for the whole app, whichever window shows it: a new one replaces the old.
let toastNode: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** A title of nothing but blanks shows no title line at all. */
function hasTitle(title: string | undefined): title is string {
  return title !== undefined && title.trim() !== '';
}

export function createDialogs(host: HTMLElement): Dialogs {
  function toast(text: string, durationMs: number = TOAST_MS): void {
    clearTimeout(toastTimer);
    // One live region, reused, so screen readers announce each new text.
    if (!toastNode) {
      toastNode = element('div', 'ui-toast');
      toastNode.setAttribute('role', 'status');
      toastNode.setAttribute('aria-live', 'polite');
    }
    const node = toastNode;
    if (node.parentNode !== host) host.append(node);
    node.textContent = text;
    node.hidden = false;
    // Restart the entrance animation for a replacing toast.
    node.classList.remove('is-showing');
    void node.offsetWidth;
    node.classList.add('is-showing');
    toastTimer = setTimeout(() => {
      node.hidden = true;
      node.classList.remove('is-showing');
    }, durationMs);
  }

  /** Shows a choice layer until it settles once; a back step or Escape settles it with -1. */
  function present(layer: HTMLElement, resolve: (index: number) => void): (index: number) => void {
    let settled = false;
    const guard = guardOverlay(layer, () => finish(-1));
    function finish(index: number): void {
      if (settled) return;
      settled = true;
      guard.release();
      layer.remove();
      resolve(index);
    }
    host.append(layer);
    return finish;
  }

  function openChoice(message: string, title: string | undefined, buttons: readonly string[], cancelIndex: number | undefined): Promise<number> {
    return new Promise((resolve) => {
      const id = `ui-dialog-${++dialogCount}`;
      const layer = element('div', 'ui-layer ui-dialog-layer');
      const backdrop = element('div', 'ui-backdrop');
      const box = element('div', 'ui-dialog');
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');

      const text = element('p', 'ui-dialog__message', message);
      text.id = `${id}-message`;
      if (hasTitle(title)) {
        const heading = element('h2', 'ui-dialog__title', title);
        heading.id = `${id}-title`;
        box.setAttribute('aria-labelledby', heading.id);
        box.setAttribute('aria-describedby', text.id);
        box.append(heading);
      } else {
        box.setAttribute('aria-labelledby', text.id);
      }
      box.append(text);

      const labels = buttons.length > 0 ? buttons : [DEFAULT_ALERT_BUTTON];
      const row = element('div', labels.length > 2 ? 'ui-dialog__buttons ui-dialog__buttons--stacked' : 'ui-dialog__buttons');
      const buttonNodes = labels.map((label, index) => {
        const button = textButton('ui-dialog__button', label);
        if (labels.length > 1 && index === labels.length - 1 && index !== cancelIndex) button.classList.add('ui-dialog__button--preferred');
        button.addEventListener('click', () => finish(index));
        return button;
      });
      row.append(...buttonNodes);
      box.append(row);
      layer.append(backdrop, box);
      const finish = present(layer, resolve);
      backdrop.addEventListener('click', () => {
        if (cancelIndex !== undefined) finish(cancelIndex);
      });
      buttonNodes[0].focus({ preventScroll: true });
    });
  }

  async function alert(message: string, options: { title?: string; button?: string } = {}): Promise<void> {
    await openChoice(message, options.title, [options.button ?? DEFAULT_ALERT_BUTTON], undefined);
  }

  function confirm(message: string, options: ConfirmOptions): Promise<number> {
    return openChoice(message, options.title, options.buttons, options.cancelIndex);
  }

  function actionSheet(options: { title?: string; buttons: readonly string[]; cancel?: string }): Promise<number> {
    return new Promise((resolve) => {
      const layer = element('div', 'ui-layer ui-sheet-layer');
      const backdrop = element('div', 'ui-backdrop');
      const sheet = element('div', 'ui-action-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      const group = element('div', 'ui-action-sheet__group');
      if (hasTitle(options.title)) {
        const heading = element('div', 'ui-action-sheet__title', options.title);
        heading.id = `ui-dialog-${++dialogCount}-title`;
        sheet.setAttribute('aria-labelledby', heading.id);
        group.append(heading);
      } else {
        sheet.setAttribute('aria-label', SHEET_NAME);
      }
      const choices = options.buttons.map((label, index) => {
        const button = textButton('ui-action-sheet__button', label);
        button.addEventListener('click', () => finish(index));
        return button;
      });
      group.append(...choices);
      const cancel = textButton('ui-action-sheet__cancel', options.cancel ?? DEFAULT_CANCEL);
      cancel.addEventListener('click', () => finish(-1));
      sheet.append(...(choices.length > 0 || hasTitle(options.title) ? [group] : []), cancel);
      layer.append(backdrop, sheet);
      const finish = present(layer, resolve);
      backdrop.addEventListener('click', () => finish(-1));
      (choices[0] ?? cancel).focus({ preventScroll: true });
    });
  }

  function showWaiting(text?: string): Waiting {
    const layer = element('div', 'ui-layer ui-waiting-layer');
    const box = element('div', 'ui-waiting');
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    box.tabIndex = -1;
    const spinner = element('span', 'ui-spinner');
    spinner.setAttribute('aria-hidden', 'true');
    const label = element('span', 'ui-waiting__text');
    box.append(spinner, label);
    layer.append(box);

    function setText(value: string): void {
      label.textContent = value;
      label.hidden = value === '';
      if (value === '') box.setAttribute('aria-label', WAITING_NAME);
      else box.removeAttribute('aria-label');
    }
    setText(text ?? '');

    let closed = false;
    // The back step closes the indicator, as the phone runtime's own does; the page's close() then does nothing.
    const guard = guardOverlay(layer, close);
    function close(): void {
      if (closed) return;
      closed = true;
      guard.release();
      layer.remove();
    }
    host.append(layer);
    // Focus moves off the page so keys cannot reach controls under the layer.
    box.focus({ preventScroll: true });
    return { close, setText };
  }

  return { toast, alert, confirm, actionSheet, showWaiting };
}
