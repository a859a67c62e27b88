/*
 * Checks that quitting in a browser shows a message and a button to reopen the app, then steps
 * back through the history. The history call is replaced, so the page under test stays where it
 * is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserRuntime } from '../../src/platform/runtime.ts';

afterEach(() => vi.restoreAllMocks());

describe('quitting in a browser', () => {
  it("goes back past the app's own history entries, and leaves a way to reopen the app, never a dead screen", async () => {
    history.pushState({ windowDepth: 1 }, '');
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    browserRuntime.quit();
    expect(document.body.querySelector('[role="status"]')?.textContent).toBe('应用已退出');
    const reopen = Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent === '重新打开');
    expect(reopen).toBeDefined();
    // A windowDepth of 1 stands for one entry above the app's first, so two steps back leave both
    // behind.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-2));
  });
});
