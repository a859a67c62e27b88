/*
 * Checks whenQuiet, which holds a task back while taps keep coming and runs it once, either after
 * a pause of quietMs or at the latest after longestMs. A fake clock steps through the taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from '../../src/platform/quiet-spell.ts';

afterEach(() => vi.useRealTimers());

const tap = (): boolean => window.dispatchEvent(new Event('pointerdown'));

describe('work that waits for a pause', () => {
  it('waits while the student keeps tapping, and runs once a pause has lasted', async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenQuiet(task, { quietMs: 5000, longestMs: 60_000 });
    // Taps fall at 3, 6, 9 and 12 s. The gaps of 3 s stay below the 5 s pause.
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(3000);
      tap();
    }
    expect(task).not.toHaveBeenCalled();
    // The last tap was at 12 s, so the pause is complete at 17 s, and the clock now reaches 18 s.
    await vi.advanceTimersByTimeAsync(6000);
    expect(task).toHaveBeenCalledTimes(1);
    tap();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs after the longest wait for a student who never pauses', async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenQuiet(task, { quietMs: 5000, longestMs: 20_000 });
    // Eight steps of 3 s make 24 s. No gap reaches 5 s, so the 20 s limit must have run the task.
    for (let i = 0; i < 8; i += 1) {
      await vi.advanceTimersByTimeAsync(3000);
      tap();
    }
    expect(task).toHaveBeenCalledTimes(1);
  });
});
