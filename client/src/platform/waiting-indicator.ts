/** The waiting indicator (see dialogs.ts): shown while a page opens, so the first screen does without it. */
import { element } from './components/dom.ts';
import { guardOverlay } from './components/overlay.ts';
import type { Waiting } from './dialogs.ts';
import './waiting-indicator.css';

/** The accessible name of the waiting indicator when it shows no text. */
const WAITING_NAME = '请稍候';

/** A centred spinner with text over a transparent layer that blocks input. */
export function showWaiting(host: HTMLElement, text?: string): Waiting {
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
