/** A sideways swipe over an area: a mostly horizontal drag of at least SWIPE_MIN px, reported as its direction. */

export const SWIPE_MIN = 60;

export type SwipeDirection = 'left' | 'right';

export interface SwipeHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
}

export function swipeHandlers(onSwipe: (direction: SwipeDirection) => void): SwipeHandlers {
  let start: { x: number; y: number; id: number } | undefined;
  return {
    onPointerDown(event) {
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    },
    onPointerUp(event) {
      const from = start;
      start = undefined;
      if (!from || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
      onSwipe(dx < 0 ? 'left' : 'right');
    },
    onPointerCancel() {
      start = undefined;
    },
  };
}
