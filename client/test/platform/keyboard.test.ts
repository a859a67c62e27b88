/*
 * Checks how followKeyboard turns a shrinking visual viewport into the --keyboard-inset property
 * on the root element and brings a focused text box back into view. A plain EventTarget plays the
 * viewport: the test changes its numbers, dispatches resize, and reads the property straight
 * afterwards without waiting. The function that followKeyboard returns is kept outside the tests,
 * so it is called even after a failed expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followKeyboard } from '../../src/platform/keyboard.ts';

/** A window whose visual viewport the test moves as an on-screen keyboard, or a pinch zoom, would. */
function fakeWindow(innerHeight: number) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0, scale: 1 });
  // The window carries the real document, so the inset lands where inset() reads it.
  const win = { innerHeight, document, visualViewport: viewport } as unknown as Window;
  const move = (change: Partial<typeof viewport>) => {
    // The new numbers go in before the event, because a listener reads them when resize arrives.
    Object.assign(viewport, change);
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, move };
}

const inset = () => document.documentElement.style.getPropertyValue('--keyboard-inset');

describe('the on-screen keyboard', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.replaceChildren();
    document.documentElement.style.removeProperty('--keyboard-inset');
  });

  it('publishes what the keyboard covers and scrolls the focused text box back into view', () => {
    const box = document.createElement('textarea');
    document.body.append(box);
    box.focus();
    const scrolled = vi.fn();
    box.scrollIntoView = scrolled;
    const { win, move } = fakeWindow(844);
    stop = followKeyboard(win);

    move({ height: 500 });
    // 844 px of window less 500 px of viewport leaves 344 px covered.
    expect(inset()).toBe('344px');
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' });

    move({ height: 844 });
    expect(inset()).toBe('0px');
    // The count is still 1: growing back to full height must not scroll the page again.
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('takes a pinch zoom for no keyboard', () => {
    const { win, move } = fakeWindow(844);
    stop = followKeyboard(win);
    // At scale 2 the viewport covers half of 844, which is 422. Judged by height alone, that would
    // pass for a keyboard 422 px high.
    move({ height: 422, scale: 2 });
    expect(inset()).toBe('0px');
  });
});
