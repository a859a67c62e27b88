/** Press and hold on a row: a press held this long is a long tap, and the click that ends it is no tap. */
const LONG_TAP_MS = 600;

/**
 * Press and hold. One press at a time, kept outside the template: the long tap redraws the row, and the
 * click that ends the press must still be known as the end of a long tap, not taken as a tap.
 */
const press: { timer: ReturnType<typeof setTimeout> | undefined; longOn: EventTarget | undefined } = { timer: undefined, longOn: undefined };

export function cancelPress(): void {
  if (press.timer !== undefined) clearTimeout(press.timer);
  press.timer = undefined;
}

export function startPress(event: PointerEvent, fire: () => void): void {
  if (event.button !== 0) return;
  cancelPress();
  const target = event.currentTarget ?? undefined;
  press.longOn = undefined;
  press.timer = setTimeout(() => {
    press.timer = undefined;
    press.longOn = target;
    fire();
  }, LONG_TAP_MS);
}

/** Whether this click ends a long tap on the element (and so is no tap). */
export function endsLongTap(event: Event): boolean {
  if (press.longOn === undefined || press.longOn !== event.currentTarget) return false;
  press.longOn = undefined;
  return true;
}
