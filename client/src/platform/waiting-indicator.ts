/** The waiting indicator (see dialogs.ts): shown while a page opens, so the first screen does without it. */
import { element } from './components/dom.ts';
import { showModalLayer } from './components/modal-layer.ts';
import type { Waiting } from './dialogs.ts';
import './waiting-indicator.css';

/** The accessible name of the waiting indicator when it shows no text. */
const WAITING_NAME = '请稍候';

let waitingCount = 0;

/** A centred spinner with text over a transparent modal layer: the page behind takes no tap or key meanwhile. */
export function showWaiting(host: HTMLElement, text?: string): Waiting {
  const layer = element('dialog', 'ui-layer ui-modal ui-waiting-layer');
  const box = element('div', 'ui-waiting');
  box.id = `ui-waiting-${++waitingCount}`;
  layer.setAttribute('aria-labelledby', box.id);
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
  // The back step (and Escape) closes the indicator, as the phone runtime's own does; the page's close() then does nothing.
  const modal = showModalLayer(host, layer, close);
  function close(): void {
    if (closed) return;
    closed = true;
    modal.close();
  }
  // the layer has no control for the focus to go to: its box takes it, for the screen reader to read
  box.focus({ preventScroll: true });
  return { close, setText };
}
