/*
 * Checks that a list drawn with pullList loses no input made before its gesture code has loaded. A
 * mouse press and a wheel turn are sent first, then loadPullGestures() is awaited, and the drag is
 * finished afterwards. Both gestures must reach their callbacks as if the code had been there from
 * the start.
 */
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { loadPullGestures, pullList, type PullListStatus } from '../../src/platform/components/pull-list.ts';

// drawn before the gesture code has come: the list must still take a press or a pull-up made meanwhile
const status: PullListStatus = { end: false, loadingMore: false, refreshing: false, restarts: 0 };
/**
 * The same pointerId throughout lets the later move and release belong to the early press.
 */
const mouse = (type: string, clientY: number): PointerEvent =>
  new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, button: 0, clientY, bubbles: true, cancelable: true });

describe('a pull list used before its code has loaded', () => {
  it('takes over a drag that began before the code came, and a pull-up asked for meanwhile', async () => {
    const pullDown = vi.fn();
    const more = vi.fn();
    const host = document.createElement('div');
    document.body.append(host);
    render(html`<div class="scroller" ${pullList(status, { pullDown, more })}><ul></ul></div>`, host);
    const scroller = host.querySelector<HTMLElement>('.scroller')!;
    scroller.dispatchEvent(mouse('pointerdown', 10));
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
    // No indicator yet shows that the gesture code has not built its parts.
    expect(scroller.querySelector('.ui-pull-down')).toBeNull();
    await loadPullGestures();
    expect(more).toHaveBeenCalledTimes(1);
    // No new press is sent, so the start at 10 must have been remembered: 110 − 10 is a drag of
    // 100 px, enough to refresh.
    scroller.dispatchEvent(mouse('pointermove', 110));
    scroller.dispatchEvent(mouse('pointerup', 110));
    expect(pullDown).toHaveBeenCalledTimes(1);
    expect(scroller.querySelector('.ui-pull-down')?.textContent).toBe('正在刷新...');
  });
});
