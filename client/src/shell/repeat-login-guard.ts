/**
 * The repeat-login guard as the app installs it: the pages it asks about open after the start, so its code
 * (repeat-login.ts) loads with the first of them and the launch window and the tabs go without it.
 */
import { TAB_IDS } from '../foundation/events.ts';
import { KEYS } from '../foundation/keys.ts';
import type { PageContext, PageReadyHook } from '../foundation/page.ts';
import { getLocalStorageItem } from '../foundation/session-core.ts';
import { lazyPart } from '../platform/lazy-part.ts';

/** The launch window and the tab pages live for the whole run and are never asked about. */
export function isGuarded(ctx: PageContext): boolean {
  const launchId = getLocalStorageItem(KEYS.indexhtmlid, ctx.local);
  return ctx.win.id !== launchId && !TAB_IDS.includes(ctx.win.id);
}

const guard = lazyPart(() => import('./repeat-login.ts'));

export const lazyRepeatLoginGuard: PageReadyHook = (ctx) => {
  if (isGuarded(ctx)) guard.use(({ repeatLoginGuard }) => repeatLoginGuard(ctx));
};

/** Fetches the guard's code ahead of the first page it guards. */
export function prefetchRepeatLoginGuard(): void {
  guard.prefetch();
}
