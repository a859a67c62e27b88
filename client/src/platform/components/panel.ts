import { element } from './dom.ts';
import { guardOverlay, type OverlayGuard } from './overlay.ts';

/**
 * A panel over the page: a dimmed backdrop and a sheet whose `body` the page renders into.
 * `element` is the panel's root (backdrop and sheet), appended to the host at creation.
 * Hiding keeps whatever the page rendered into `body`.
 */
export interface Panel {
  readonly element: HTMLElement;
  readonly body: HTMLElement;
  show(): void;
  hide(): void;
  readonly shown: boolean;
  destroy(): void;
}

export interface PanelOptions {
  /** Accessible name of the panel. */
  label?: string;
  /** Runs after every change from shown to hidden, whatever hid the panel (hide(), backdrop, back step, Escape). */
  onHide?: () => void;
}

/** `variantClass` decides where the sheet sits and how it moves (see components.css). */
export function createPanel(host: HTMLElement, variantClass: string, options: PanelOptions = {}): Panel {
  const root = element('div', `ui-panel ${variantClass}`);
  const backdrop = element('div', 'ui-backdrop ui-panel__backdrop');
  const sheet = element('div', 'ui-panel__sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  if (options.label) sheet.setAttribute('aria-label', options.label);
  sheet.tabIndex = -1;
  const body = element('div', 'ui-panel__body');
  sheet.append(body);
  root.append(backdrop, sheet);
  setClosedState(root, true);
  host.append(root);

  let shown = false;
  let guard: OverlayGuard | null = null;

  function show(): void {
    if (shown) return;
    shown = true;
    setClosedState(root, false);
    // Lay out the closed position first so the sheet glides in even when shown right after creation.
    void root.getBoundingClientRect();
    root.classList.add('is-open');
    guard = guardOverlay(root, hide);
    if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
  }

  function hide(): void {
    if (!shown) return;
    shown = false;
    root.classList.remove('is-open');
    guard?.release();
    guard = null;
    setClosedState(root, true);
    options.onHide?.();
  }

  backdrop.addEventListener('click', hide);

  return {
    element: root,
    body,
    show,
    hide,
    get shown() {
      return shown;
    },
    destroy() {
      shown = false;
      guard?.release();
      guard = null;
      root.remove();
    },
  };
}

/** A closed panel is out of the tab order and of the accessibility tree while it glides away. */
function setClosedState(root: HTMLElement, closed: boolean): void {
  if (closed) {
    root.setAttribute('inert', '');
    root.setAttribute('aria-hidden', 'true');
  } else {
    root.removeAttribute('inert');
    root.removeAttribute('aria-hidden');
  }
}
