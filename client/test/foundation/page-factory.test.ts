import { describe, expect, it } from 'vitest';
import { createPageFactory, type PageModule } from '../../src/foundation/page.ts';
import { createDialogs } from '../../src/platform/dialogs.ts';
import { createWindowManager, type WindowManager } from '../../src/platform/windows.ts';
import { fakeNetwork, fakeRuntime } from '../support/fakes.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('page factory', () => {
  it('builds a page once when its window is reloaded while the module still loads', async () => {
    const host = document.createElement('div');
    const roots: HTMLElement[] = [];
    const page: PageModule = { address: 'a', create: (ctx) => { roots.push(ctx.root); return {}; } };
    let releaseFirst: () => void = () => undefined;
    let loads = 0;
    const load = () => {
      loads += 1;
      return loads === 1 ? new Promise<PageModule>((resolve) => { releaseFirst = () => resolve(page); }) : Promise.resolve(page);
    };
    let windows: WindowManager;
    const factory = createPageFactory({ load, windows: () => windows, dialogs: createDialogs(host), network: fakeNetwork(), runtime: fakeRuntime() });
    windows = createWindowManager(host, factory);
    const win = windows.open('a');
    await settle();
    windows.reload(win);
    await settle();
    releaseFirst();
    await settle();
    expect(roots).toEqual([win.root]);
  });
});
