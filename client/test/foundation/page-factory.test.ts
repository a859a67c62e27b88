/*
 * Checks how the page factory and the window manager work together: a window opens, its module
 * loads, and the page is created into the window's root. The tests steer the loader by hand to
 * reach the awkward moments, such as a reload during a load, a load that fails, or a failure page
 * that is late itself. They also cover links in link lists, and the rule that an instance loses
 * its window's services once the window is reloaded or closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageFactory, linkListAddress, type PageContext, type PageFactoryOptions, type PageModule } from '../../src/foundation/page.ts';
import type { Transport } from '../../src/foundation/service.ts';
import { createDialogs } from '../support/dialogs.ts';
import { createWindowManager, type WindowManager } from '../../src/platform/windows.ts';
import { failedPageLoader } from '../../src/shell/failure-page.ts';
import { fakeNetwork, fakeRuntime } from '../support/fakes.ts';

/**
 * A zero timer runs after the promise callbacks already queued, so loads that have resolved can
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Windows built by a page factory over fake platform parts; a test names the loader and what else it needs. */
function windowsWith(host: HTMLElement, options: Pick<PageFactoryOptions, 'load'> & Partial<PageFactoryOptions>): WindowManager {
  // The factory and the manager need each other. The factory therefore gets a function that reads
  // this variable, which must not be called before the manager is assigned below.
  let windows: WindowManager;
  // The options are spread last, so a test's own part replaces the fake of the same name.
  const factory = createPageFactory({ windows: () => windows, dialogs: createDialogs(host), network: fakeNetwork(), runtime: fakeRuntime(), ...options });
  windows = createWindowManager(host, factory);
  return windows;
}

describe('page factory', () => {
  it('builds a page once when its window is reloaded while the module still loads', async () => {
    const host = document.createElement('div');
    const roots: HTMLElement[] = [];
    const page: PageModule = {
      address: 'a',
      create: (ctx) => {
        roots.push(ctx.root);
        return {};
      },
    };
    let releaseFirst: () => void = () => undefined;
    let loads = 0;
    const load = () => {
      loads += 1;
      // The first load stays open until releaseFirst is called and later ones resolve at once, so
      // the reload can overtake the first load.
      return loads === 1
        ? new Promise<PageModule>((resolve) => {
            releaseFirst = () => resolve(page);
          })
        : Promise.resolve(page);
    };
    const windows = windowsWith(host, { load });
    const win = windows.open('a');
    await settle();
    windows.reload(win);
    await settle();
    releaseFirst();
    await settle();
    // One entry means one create call, and it must have received the root the window has now, not
    // one from before the reload.
    expect(roots).toEqual([win.root]);
  });

  it("a page whose code did not come shows the failure page, also when the failure page's own code comes later", async () => {
    const host = document.createElement('div');
    let arrive: () => void = () => undefined;
    const failurePage = (address: string): PageModule => ({
      address,
      foundation: false,
      create: (ctx) => {
        ctx.root.textContent = '网络连接不稳定，请重新加载';
        return {};
      },
    });
    const windows = windowsWith(host, {
      load: () => Promise.reject(new Error('the line is down')),
      // Stays pending until arrive() is called, which lets the test look at the window between the
      // failed load and the failure page.
      failedLoad: (address) => new Promise<PageModule>((resolve) => (arrive = () => resolve(failurePage(address)))),
    });
    const win = windows.open('page/search');
    await settle();
    // The window is held while the failure page's code is on its way, and released once that page
    // is drawn.
    expect(win.held).toBe(true);
    arrive();
    await vi.waitFor(() => expect(win.root.textContent).toBe('网络连接不稳定，请重新加载'));
    expect(win.held).toBe(false);
  });

  it('a page whose code did not come, nor the failure page header, shows the failure view, and 重新加载 builds the page', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    // Read at each load, so setting it to true lets the next attempt succeed without a new
    // factory.
    let lineUp = false;
    const page: PageModule = {
      address: 'page/search',
      create: (ctx) => {
        ctx.root.textContent = '搜索';
        return {};
      },
    };
    const windows = windowsWith(host, {
      load: () => (lineUp ? Promise.resolve(page) : Promise.reject(new Error('the line is down'))),
      failedLoad: failedPageLoader(() => Promise.reject(new Error('the line is down'))),
    });
    const win = windows.open('page/search');
    await vi.waitFor(() => expect(win.root.textContent).toContain('网络连接不稳定，请重新加载'));
    // The header's code was refused as well, so the failure view has to appear without one.
    expect(win.root.querySelector('header')).toBeNull();
    lineUp = true;
    (Array.from(win.root.querySelectorAll('button')).find((button) => button.textContent?.trim() === '重新加载') as HTMLElement).click();
    await vi.waitFor(() => expect(win.root.textContent).toBe('搜索'));
    host.remove();
  });

  // Relative links resolve against the folder of the page they stand on: school.html on
  // page/person_sch gives /page/school.html, while ../login.html leaves the folder. Links to
  // another host give undefined, with or without a scheme.
  it.each([
    ['school.html?schoolKey=7', 'page/person_sch', '/page/school.html?schoolKey=7'],
    ['../login.html', 'page/person', '/login.html'],
    ['/page/funtion.html', 'page/person_set', '/page/funtion.html'],
    ['https://example.com/x', 'page/person_set', undefined],
    ['//example.com/x', 'page/person_set', undefined],
  ])('a link list opens %s from %s as %s', (href, from, expected) => {
    expect(linkListAddress(href, from)).toBe(expected);
  });

  it('a tap on a link of a link list opens its full target, which the window manager resolves from the root', async () => {
    const host = document.createElement('div');
    const page: PageModule = {
      address: 'page/person_sch',
      create: (ctx) => {
        ctx.root.innerHTML = '<ul data-link-list><li><a href="school.html?schoolKey=7">学校</a></li></ul>';
        return {};
      },
    };
    const other: PageModule = { address: 'page/school', create: () => ({}) };
    const windows = windowsWith(host, { load: async (address) => (address === page.address ? page : other) });
    const win = windows.open('page/person_sch');
    await settle();
    win.root.querySelector('a')!.click();
    await settle();
    // The tapped link opens a second window, found as the one that is not the first.
    const opened = windows.list().find((w) => w !== win)!;
    expect(opened.address).toBe('page/school');
    // The query of the link arrives as window parameters, with the key as text.
    expect(opened.params).toEqual({ schoolKey: '7' });
  });
});

describe('a page instance and its window', () => {
  it('drops what an instance queues, asks or draws once its window has been reloaded or closed', async () => {
    const host = document.createElement('div');
    const contexts: PageContext[] = [];
    const page: PageModule = {
      address: 'a',
      create: (ctx) => {
        contexts.push(ctx);
        return {};
      },
    };
    const sent: string[] = [];
    const transport: Transport = async (request) => {
      sent.push(request.url);
      return { ok: true, status: 200, body: '{"rtnStatus":true}' };
    };
    const windows = windowsWith(host, { load: async () => page, transport });
    const win = windows.open('a');
    await vi.waitFor(() => expect(contexts).toHaveLength(1));
    // Belongs to the instance from before the reload; contexts[1] is the new instance in the same
    // window.
    const old = contexts[0];
    windows.reload(win);
    await vi.waitFor(() => expect(contexts).toHaveLength(2));
    const ran: string[] = [];
    // A closure of the first instance (a dialog's answer, say) still holds its context.
    old.win.enqueue(() => ran.push('old task'));
    old.win.later(0, () => ran.push('old timer'));
    // The promise is left unawaited because it is expected not to run its callback; awaiting it
    // could hang the test.
    void old.service.call('qrySubjectPV', { subject_id: '1', pageNo: '1', pageSize: '1' }).then(() => ran.push('old answer'));
    contexts[1].win.enqueue(() => ran.push('new task'));
    // Gives the zero timer and the queues time to run, so that a missing entry means dropped and
    // not merely late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).toEqual(['new task']);
    expect(sent).toEqual([]);
    // The old handle reports closed although the window itself is still open, as the new
    // instance's handle shows.
    expect(old.win.open).toBe(false);
    expect(contexts[1].win.open).toBe(true);
    // The instance's handle stands for its window: closing through it closes the window.
    windows.close(contexts[1].win);
    expect(win.open).toBe(false);
  });
});
