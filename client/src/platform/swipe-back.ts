/*
 * Calls `back` when a touch that began within 24 pixels of the layer's left edge ends far enough
 * to the right.
 */
import type { PageWindow } from './windows.ts';

/** Edge swipe from the left closes windows whose style asks for it. */
export function attachSwipeBack(win: PageWindow, back: () => void): void {
  let startX = -1;
  let startY = 0;
  win.layer.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      // -1 marks a touch that began elsewhere.
      startX = touch && touch.clientX - win.layer.getBoundingClientRect().left < 24 ? touch.clientX : -1;
      startY = touch?.clientY ?? 0;
    },
    { passive: true },
  );
  win.layer.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    if (startX < 0 || !touch || win.popGesture !== 'close') return;
    // From x 10, lifting at 95 goes back, at 90 not.
    if (touch.clientX - startX > 80 && Math.abs(touch.clientY - startY) < 60) back();
    startX = -1;
  });
}
