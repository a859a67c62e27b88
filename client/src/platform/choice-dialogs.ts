/** The dialogs that ask for a choice: alert, confirm with named buttons and the action sheet (see dialogs.ts). */
import { element, textButton } from './components/dom.ts';
import { showModalLayer } from './components/modal-layer.ts';
import type { ConfirmOptions, Dialogs } from './dialogs.ts';
import './choice-dialogs.css';

/**
 * Builds modal choice layers directly in the DOM and answers each with a promise of the chosen
 * button's index. Alert and confirm share openChoice, while the action sheet builds its own layer.
 * Both hand the layer to present, which puts it on the host and returns the finish function that
 * the buttons and the backdrop call. The promises resolve even on dismissal, with -1 for a back
 * step.
 */
export type ChoiceDialogs = Pick<Dialogs, 'alert' | 'confirm' | 'actionSheet'>;

const DEFAULT_ALERT_BUTTON = '确定';
const DEFAULT_CANCEL = '取消';
/** The accessible name of an action sheet that shows no title of its own. */
const SHEET_NAME = '请选择';

/**
 * Shared by dialogs and sheets and raised before use, so the ids that the aria attributes point to
 * differ between layers open together.
 */
let dialogCount = 0;

/** A title of nothing but blanks shows no title line at all. */
function hasTitle(title: string | undefined): title is string {
  return title !== undefined && title.trim() !== '';
}

export function createChoiceDialogs(host: HTMLElement): ChoiceDialogs {
  /** Shows a choice layer until it settles once; a back step, Escape or the phone's back gesture settles it with -1. */
  function present(layer: HTMLDialogElement, resolve: (index: number) => void): (index: number) => void {
    let settled = false;
    function finish(index: number): void {
      if (settled) return;
      settled = true;
      modal.close();
      resolve(index);
    }
    const modal = showModalLayer(host, layer, () => finish(-1));
    return finish;
  }

  /** The layer is the dialog element, named and described as its box: a tap on its dimmed rest is a tap outside. */
  function choiceLayer(className: string, role?: 'alertdialog'): HTMLDialogElement {
    const layer = element('dialog', `ui-layer ui-modal ${className}`);
    if (role) layer.setAttribute('role', role);
    layer.setAttribute('aria-modal', 'true');
    return layer;
  }

  /** A tap on the backdrop, or beside the drawn phone on a wide screen (the layer itself), counts as outside. */
  function onOutside(layer: HTMLDialogElement, backdrop: HTMLElement, step: () => void): void {
    layer.addEventListener('click', (event) => {
      if (event.target === layer || event.target === backdrop) step();
    });
  }

  function openChoice(message: string, title: string | undefined, buttons: readonly string[], cancelIndex: number | undefined): Promise<number> {
    return new Promise((resolve) => {
      const id = `ui-dialog-${++dialogCount}`;
      const layer = choiceLayer('ui-dialog-layer', 'alertdialog');
      const backdrop = element('div', 'ui-backdrop');
      const box = element('div', 'ui-dialog');

      const text = element('p', 'ui-dialog__message', message);
      text.id = `${id}-message`;
      if (hasTitle(title)) {
        const heading = element('h2', 'ui-dialog__title', title);
        heading.id = `${id}-title`;
        layer.setAttribute('aria-labelledby', heading.id);
        layer.setAttribute('aria-describedby', text.id);
        box.append(heading);
      } else {
        layer.setAttribute('aria-labelledby', text.id);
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
      onOutside(layer, backdrop, () => {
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
      const layer = choiceLayer('ui-sheet-layer');
      const backdrop = element('div', 'ui-backdrop');
      const sheet = element('div', 'ui-action-sheet');
      const group = element('div', 'ui-action-sheet__group');
      if (hasTitle(options.title)) {
        const heading = element('div', 'ui-action-sheet__title', options.title);
        heading.id = `ui-dialog-${++dialogCount}-title`;
        layer.setAttribute('aria-labelledby', heading.id);
        group.append(heading);
      } else {
        layer.setAttribute('aria-label', SHEET_NAME);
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
      onOutside(layer, backdrop, () => finish(-1));
      (choices[0] ?? cancel).focus({ preventScroll: true });
    });
  }

  return { alert, confirm, actionSheet };
}
