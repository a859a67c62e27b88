import { nothing, render } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ChildPart } from 'lit-html/directive.js';
import { element } from './dom.ts';
import { guardOverlay, type OverlayGuard } from './overlay.ts';
import './panel.css';

/**
 * A panel over the page: a dimmed backdrop and a sheet whose `body` the page renders into.
 * `element` is the panel's root (backdrop and sheet), appended to the host at creation.
 * Hiding keeps whatever the page rendered into `body`.
 */
export interface Panel {
  readonly element: HTMLElement;
  readonly body: HTMLElement;
  /** Shows the panel; focus goes to the element `focus` selects in the body, else to the sheet. */
  show(focus?: string): void;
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

/** `variantClass` decides where the sheet sits and how it moves (see platform/components/panel.css). */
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
  let lastPress: Press | undefined;
  root.addEventListener(
    'pointerdown',
    (event) => {
      if (event.isTrusted) lastPress = { x: event.clientX, y: event.clientY, at: event.timeStamp };
    },
    true,
  );

  function show(focus?: string): void {
    if (shown) return;
    shown = true;
    setClosedState(root, false);
    // Lay out the closed position first so the sheet glides in even when shown right after creation.
    void root.getBoundingClientRect();
    root.classList.add('is-open');
    guard = guardOverlay(root, hide);
    const target = focus ? body.querySelector<HTMLElement>(focus) : null;
    if (target) target.focus({ preventScroll: true });
    else if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
  }

  function hide(): void {
    if (!shown) return;
    shown = false;
    root.classList.remove('is-open');
    guard?.release();
    guard = null;
    setClosedState(root, true);
    // A double tap on the control that closed the panel must not tap what lay beneath it.
    if (lastPress && performance.now() - lastPress.at < PRESS_MEMORY_MS) swallowTapsNear(lastPress);
    lastPress = undefined;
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

interface Press {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** How long a press inside the panel counts as the gesture that closes it. */
const PRESS_MEMORY_MS = 3000;
/** How long, and how near, the rest of that gesture is swallowed. */
const SWALLOW_MS = 500;
const SWALLOW_RADIUS = 40;

function swallowTapsNear(press: Press): void {
  const swallow = (event: MouseEvent): void => {
    if (!event.isTrusted || Math.hypot(event.clientX - press.x, event.clientY - press.y) > SWALLOW_RADIUS) return;
    event.preventDefault();
    event.stopPropagation();
  };
  document.addEventListener('click', swallow, true);
  setTimeout(() => document.removeEventListener('click', swallow, true), SWALLOW_MS);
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

export interface PanelView {
  readonly open: boolean;
  /** `ui-panel--slide-up` (a sheet from the bottom), or `ui-panel--popover ui-panel--popover-top` / `-bottom`. */
  readonly variant: string;
  readonly label?: string;
  /** Extra class names of the panel's root. */
  readonly className?: string;
  /** What takes the focus when the panel opens (a selector inside the body); the sheet by default. */
  readonly focus?: string;
  /** Whatever hid the panel (backdrop, back step, Escape): the page's state follows. */
  readonly onHide?: () => void;
}

/**
 * A panel drawn from state: `${panelView({ open, variant, onHide }, body)}` keeps a panel in the element it
 * stands in, shows or hides it as `open` says, and draws `body` into it.
 */
class PanelDirective extends AsyncDirective {
  #panel: Panel | undefined;
  #view: PanelView | undefined;
  #body: unknown;

  render(_view: PanelView, _body: unknown): typeof nothing {
    return nothing;
  }

  override update(part: ChildPart, [view, body]: Parameters<this['render']>): typeof nothing {
    const first = this.#view === undefined;
    this.#view = view;
    this.#body = body;
    // The first draw of the page is still being put in place, and would clear a panel appended now.
    if (first) queueMicrotask(() => this.#sync(part));
    else this.#sync(part);
    return nothing;
  }

  #sync(part: ChildPart): void {
    const view = this.#view;
    if (!view || !this.isConnected) return;
    if (!this.#panel) {
      const host = part.parentNode as HTMLElement;
      this.#panel = createPanel(host, view.variant, { label: view.label, onHide: () => this.#view?.onHide?.() });
      if (view.className) this.#panel.element.classList.add(...view.className.split(' '));
    }
    const panel = this.#panel;
    render(this.#body, panel.body);
    if (view.open) panel.show(view.focus);
    else if (panel.shown) {
      // hidden by the page, not by the user: the page knows already
      this.#view = { ...view, onHide: undefined };
      panel.hide();
      this.#view = view;
    }
  }

  protected override disconnected(): void {
    this.#panel?.destroy();
    this.#panel = undefined;
    this.#view = undefined;
  }
}

export const panelView = directive(PanelDirective);
