/** The toast and the waiting indicator (see dialogs.ts). */
import { element } from './components/dom.ts';
import { guardOverlay } from './components/overlay.ts';
import type { Dialogs, Waiting } from './dialogs.ts';

export const TOAST_MS = 2000;
/** The accessible name of the waiting indicator when it shows no text. */
const WAITING_NAME = '请稍候';

// One toast for the whole app, whichever window shows it: a new one replaces the old.
let toastNode: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export type LightDialogs = Pick<Dialogs, 'toast' | 'showWaiting'>;

/** The toast and the waiting indicator, which any start may show. */
export function createLightDialogs(host: HTMLElement): LightDialogs {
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

  return { toast, showWaiting };
}
