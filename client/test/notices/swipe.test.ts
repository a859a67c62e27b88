/*
 * Checks when a press and release count as a sideways swipe, by feeding made-up pointer positions
 * straight to the handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { swipeHandlers } from '../../src/pages/notices/swipe.ts';

/**
 * The cast hides that only three fields exist, so handlers that read another event property would
 * get undefined here.
 */
const pointer = (clientX: number, clientY: number, pointerId = 1) => ({ clientX, clientY, pointerId }) as PointerEvent;

describe('a sideways swipe', () => {
  // Moves of 100 and 80 across count, 50 is too short. A move of 70 across and 50 down is refused
  // although it goes further across than down.
  it.each([
    ['a long drag to the left', [200, 100], [100, 110], 'left'],
    ['a long drag to the right', [100, 100], [180, 90], 'right'],
    ['too short', [100, 100], [150, 100], undefined],
    ['mostly vertical', [100, 100], [170, 150], undefined],
  ])('%s', (_label, [x0, y0], [x1, y1], direction) => {
    const onSwipe = vi.fn();
    const handlers = swipeHandlers(onSwipe);
    handlers.onPointerDown(pointer(x0, y0));
    handlers.onPointerUp(pointer(x1, y1));
    // Without a direction the callback must not run at all, not even with undefined.
    expect(onSwipe.mock.calls).toEqual(direction ? [[direction]] : []);
  });

  it("ignores a cancelled drag and another pointer's release", () => {
    const onSwipe = vi.fn();
    const handlers = swipeHandlers(onSwipe);
    handlers.onPointerDown(pointer(200, 100));
    handlers.onPointerCancel();
    handlers.onPointerUp(pointer(50, 100));
    handlers.onPointerDown(pointer(200, 100, 1));
    // Pointer 1 is still down, so a release by pointer 2 must not be measured from its start.
    handlers.onPointerUp(pointer(50, 100, 2));
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
