/**
 * The modal layers shown now, newest last. A modal layer sits in the browser's top layer, above everything else
 * of the document, so a toast shown while one is open goes into the newest (as its guest) to be seen above it.
 */
const shown: HTMLDialogElement[] = [];

/** Marks an element that lives in the host and only visits a modal layer while one is open. */
export const GUEST_ATTRIBUTE = 'data-top-layer-guest';

export function newestModal(): HTMLDialogElement | undefined {
  return shown[shown.length - 1];
}

export function modalShown(dialog: HTMLDialogElement): void {
  shown.push(dialog);
}

/** Takes the layer off the list and hands its guests to the layer below, or back to the host. */
export function modalGone(dialog: HTMLDialogElement, host: HTMLElement): void {
  const at = shown.lastIndexOf(dialog);
  if (at >= 0) shown.splice(at, 1);
  const guests = Array.from(dialog.children).filter((child) => child.hasAttribute(GUEST_ATTRIBUTE));
  if (guests.length > 0) (newestModal() ?? host).append(...guests);
}
