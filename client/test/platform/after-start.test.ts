/*
 * Checks a queue that holds work back until the first rows are drawn, the first screen is left or
 * a time limit passes. Fake timers make the idle moments and the limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type AfterStart = typeof import('../../src/platform/after-start.ts');

/**
 * The module keeps its state between calls, so each scenario needs a new copy; otherwise a queue
 * released earlier would let later work run without waiting.
 */
async function freshModule(): Promise<AfterStart> {
  vi.resetModules();
  return import('../../src/platform/after-start.ts');
}

describe('work that waits for the first rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first rows, then goes at an idle moment; later work goes at idle moments too', async () => {
    const { afterStart, firstRowsDrawn } = await freshModule();
    const ran: string[] = [];
    afterStart(() => ran.push('tab page'));
    afterStart(() => ran.push('preload'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    firstRowsDrawn();
    // Still empty, because the release only schedules the work and doesn't run it inside the call.
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['tab page', 'preload']);
    afterStart(() => ran.push('next preload'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['tab page', 'preload', 'next preload']);
  });

  it('a tab tap lets the waiting work go at once, and a start without rows lets it go after a while', async () => {
    const tapped = await freshModule();
    const ran: string[] = [];
    tapped.afterStart(() => ran.push('tab page'));
    tapped.firstScreenLeft();
    expect(ran).toEqual(['tab page']);

    const rowless = await freshModule();
    rowless.afterStart(() => ran.push('offline'));
    // Nothing runs by 4900 ms and the work has run by 5100 ms, so the limit lies between them.
    // `ran` is shared by both copies, hence the entry already in it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(ran).toEqual(['tab page']);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['tab page', 'offline']);
  });
});
