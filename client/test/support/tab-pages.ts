/**
 * The launch window with the real notices and my-page tabs (and any further real pages) against a fresh
 * stand-in service, so the tab pages reach the launch window's red dots as in the app.
 */
import { expect, vi } from 'vitest';
import { page as cardPage } from '../../src/pages/personal/card.ts';
import { page as noticePage } from '../../src/pages/notices/notice.ts';
import { page as personPage } from '../../src/pages/personal/person.ts';
import type { PageModule } from '../../src/foundation/page.ts';
import { runtimeStore } from '../../src/platform/storage.ts';
import type { PageWindow } from '../../src/platform/windows.ts';
import { indexPage } from '../../src/shell/index-page.ts';
import type { TestService } from '../../../service/src/testing.ts';
import type { PageHarness } from './page-harness.ts';
import { demoAccounts, logIn, mount, startService, stopAll, type MountedPage } from './page-fixture.ts';

export { cardPage, demoAccounts, logIn, noticePage, personPage, startService, stopAll };

export type Account = 'student' | 'incompleteStudent';

export interface Launch extends MountedPage {
  /** The window of a tab or of a page opened on top, by identity. */
  window(identity: string): PageWindow;
  $<E extends Element = HTMLElement>(identity: string, selector: string): E | null;
  $$<E extends Element = HTMLElement>(identity: string, selector: string): E[];
  /** Whether the launch window's tab carries its red dot. */
  tabDot(label: '消息' | '我的'): boolean;
}

/** The launch window of a fresh (or the given) service, logged in as the account when one is named. */
export async function launch(options: { service?: TestService; account?: Account; pages?: readonly PageModule[] } = {}): Promise<Launch> {
  const service = options.service ?? (await startService());
  runtimeStore.setItem('lauchFlag', 'shown');
  const cookies = new Map<string, string>();
  if (options.account) await logIn(service, options.account, cookies);
  const harness = mount(indexPage, service, { identity: 'index', cookies, pages: [noticePage, personPage, ...(options.pages ?? [])] });
  const find = (identity: string): PageWindow => {
    const win = harness.windows.find(identity);
    if (!win) throw new Error(`no window ${identity}`);
    return win;
  };
  return Object.assign(harness, {
    window: find,
    $: <E extends Element = HTMLElement>(identity: string, selector: string) => find(identity).root.querySelector<E>(selector),
    $$: <E extends Element = HTMLElement>(identity: string, selector: string) => Array.from(find(identity).root.querySelectorAll<E>(selector)),
    tabDot(label: '消息' | '我的') {
      const tab = Array.from(harness.root().querySelectorAll<HTMLElement>('.tab-item')).find((b) => b.textContent?.includes(label));
      return tab !== undefined && tab.querySelector('.red-dot') !== null;
    },
  });
}

/** Wheels at the end of a list: the pull list takes it as a pull-up. */
export function pullUp(scroller: HTMLElement): void {
  scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
}

/** A mouse drag down from the top of a list: the pull-down. */
export function pullDown(scroller: HTMLElement): void {
  const mouse = (type: string, clientY: number) =>
    new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, button: 0, clientY, bubbles: true, cancelable: true });
  scroller.dispatchEvent(mouse('pointerdown', 10));
  scroller.dispatchEvent(mouse('pointermove', 130));
  scroller.dispatchEvent(mouse('pointerup', 130));
}

/** The list has reported its end through the pull-to-refresh component. */
export const endReported = (scroller: HTMLElement): boolean => scroller.querySelector('.ui-pull-up')?.classList.contains('is-end') ?? false;

/** Waits until the requests of an endpoint reach a count and every answer has been handled. */
export async function settled(harness: PageHarness, path: string, count: number): Promise<void> {
  await vi.waitFor(() => expect(harness.requests.of(path)).toHaveLength(count), { timeout: 5000 });
  await harness.idle();
}
