import { interceptBack } from '../backstack.ts';

export interface OverlayGuard {
  /** Call when the overlay closes, whatever closed it. Safe to call twice. */
  release(): void;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * While an overlay is open, the back step and Escape dismiss it and Tab stays inside it;
 * once it closes, focus goes back to where it was, so keyboard users do not land on the page top.
 */
export function guardOverlay(root: HTMLElement, dismiss: () => void): OverlayGuard {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const unregisterBack = interceptBack(dismiss);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab') {
      keepTabInside(root, event);
    }
  };
  root.addEventListener('keydown', onKeyDown);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      unregisterBack();
      root.removeEventListener('keydown', onKeyDown);
      const active = document.activeElement;
      const focusWasInside = active === null || active === document.body || root.contains(active);
      if (previous?.isConnected && focusWasInside) previous.focus({ preventScroll: true });
    },
  };
}

function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  const focusables = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (focusables.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const active = document.activeElement;
  if (!root.contains(active)) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
