import { interceptBack } from '../backstack.ts';
import { modalGone, modalShown } from './top-layer.ts';

export interface ModalLayer {
  readonly dialog: HTMLDialogElement;
  /** Closes and removes the layer and gives the focus back; safe to call twice. */
  close(): void;
}

/**
 * Shows `dialog` as a modal layer on the browser's own dialog element: it comes above everything, the rest of the
 * document is inert (no tap, key or screen reader reaches the page behind) and Tab stays inside. Escape and a
 * phone's back gesture (the browser's close request) and the app's back step all run `cancel`, which settles the
 * layer and closes it; once closed, the focus goes back to where it was.
 */
export function showModalLayer(host: HTMLElement, dialog: HTMLDialogElement, cancel: () => void): ModalLayer {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const unregisterBack = interceptBack(cancel);
  const onCancel = (event: Event): void => {
    // the layer's owner settles and closes it, so its answer is the cancel's
    event.preventDefault();
    cancel();
  };
  // A close the owner did not make (a close request the browser does not let be cancelled) is a cancel too.
  const onClose = (): void => cancel();
  dialog.addEventListener('cancel', onCancel);
  dialog.addEventListener('close', onClose);
  host.append(dialog);
  // A browser without modal dialogs (an older web view) opens it in place, over the frame as its layers are drawn.
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  modalShown(dialog);

  let closed = false;
  return {
    dialog,
    close() {
      if (closed) return;
      closed = true;
      unregisterBack();
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      const active = document.activeElement;
      const focusWasInside = active === null || active === document.body || dialog.contains(active);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      modalGone(dialog, host);
      dialog.remove();
      if (previous?.isConnected && focusWasInside) previous.focus({ preventScroll: true });
    },
  };
}
