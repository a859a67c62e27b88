/*
 * Tests what surrounds the panes of the home page: the two failure views, the reload they lead to,
 * the back key and the search icon. A reload is recognised by the window's generation going up by
 * one. The back key test replaces the timers once start-up is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, startHome, started, stopHomes } from './home-fixture.ts';

// Real timers return first, so that the shutdown does not run on a stopped clock. Returning the
// promise makes the runner wait for it.
afterEach(() => {
  vi.useRealTimers();
  return stopHomes();
});

/**
 * Finds a view by part of its text whether or not it is hidden, so callers must check hidden
 * themselves.
 */
const view = (home: Awaited<ReturnType<typeof startHome>>, text: string) =>
  Array.from(home.root().querySelectorAll<HTMLElement>('.home-state')).find((node) => node.textContent?.includes(text))!;
const panesHidden = (home: Awaited<ReturnType<typeof startHome>>) =>
  Array.from(home.root().querySelectorAll<HTMLElement>('.home-pane')).every((pane) => pane.hidden);

describe('home frame', () => {
  it('shows the failure view when the service cannot be reached, and its link reloads the window', async () => {
    const home = await startHome();
    // Stopped without waiting for started, so start-up is cut off from its answers.
    await home.service.stop();
    await vi.waitFor(() => expect(view(home, '网络连接不稳定，请重新加载').hidden).toBe(false), { timeout: 5000 });
    expect(panesHidden(home)).toBe(true);
    const generation = home.win.generation;
    view(home, '网络连接不稳定').querySelector<HTMLButtonElement>('button')!.click();
    expect(home.win.generation).toBe(generation + 1);
  });

  it('shows the no-network view without a connection and reloads when the connection comes back', async () => {
    const home = await startHome({ network: 'unknown' });
    // The service still answers here; it is the connection type alone that brings up this view.
    await started(home);
    expect(view(home, '网络连接失败，请检查网络设置').hidden).toBe(false);
    expect(view(home, '网络连接不稳定').hidden).toBe(true);
    expect(panesHidden(home)).toBe(true);
    const generation = home.win.generation;
    home.network.set('cell4g');
    await vi.waitFor(() => expect(home.win.generation).toBe(generation + 1));
    // Two requests in total: one from the first start and one from the start after the reload.
    await vi.waitFor(() => expect(home.requests.of('chkSignupPermission')).toHaveLength(2), { timeout: 5000 });
    await home.idle();
    expect(view(home, '网络连接失败').hidden).toBe(true);
    expect(panesHidden(home)).toBe(false);
  });

  it('the back key quits only when pressed twice within 1000 ms', async () => {
    const home = await startHome();
    await started(home);
    vi.useFakeTimers();
    const press = () => home.windows.backStep(home.win);

    press();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.toast()).toBe('再按一次退出应用');
    // 999 ms is the last whole millisecond inside the limit, so the second press quits.
    await vi.advanceTimersByTimeAsync(999);
    press();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.runtime.quits).toBe(1);

    await vi.advanceTimersByTimeAsync(3000);
    expect(home.toast()).toBeUndefined();
    press();
    // Exactly 1000 ms is already too late: the press that follows leaves the count of quits at 1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.toast()).toBe('再按一次退出应用');
    press();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.runtime.quits).toBe(1);
  });

  it('the search icon opens the search page', async () => {
    const home = await startHome();
    await started(home);
    $<HTMLButtonElement>(home, '[aria-label="搜索"]')!.click();
    await home.idle();
    expect(home.opened()).toMatchObject([{ address: 'page/search', id: 'search' }]);
  });
});
