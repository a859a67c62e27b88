/** The toast (see dialogs.ts), which any start may show. */
import { element } from './components/dom.ts';
import { GUEST_ATTRIBUTE, newestModal } from './components/top-layer.ts';
import type { Dialogs } from './dialogs.ts';
import './toast.css';

export const TOAST_MS = 2000;

// One toast for the whole app, whichever window shows it: a new one replaces the old.
let toastNode: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export type LightDialogs = Pick<Dialogs, 'toast'>;

export function createLightDialogs(host: HTMLElement): LightDialogs {
  function toast(text: string, durationMs: number = TOAST_MS): void {
    clearTimeout(toastTimer);
    // One live region, reused, so screen readers announce each new text.
    if (!toastNode) {
      toastNode = element('div', 'ui-toast');
      toastNode.setAttribute('role', 'status');
      toastNode.setAttribute('aria-live', 'polite');
      toastNode.setAttribute(GUEST_ATTRIBUTE, '');
    }
    const node = toastNode;
    // Over an open modal layer (a dialog, the waiting indicator) it shows inside the newest, which is drawn above all else.
    const place = newestModal() ?? host;
    if (node.parentNode !== place) place.append(node);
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

  return { toast };
}
