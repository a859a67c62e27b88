/** After a login, a logout, a saved profile or cards seen, the tab pages rebuild themselves from the session. */
import { Operations, PageEvents, TabIds } from './events.ts';
import type { PageContext } from './page.ts';
import { markAllTabsShown } from './session.ts';

export interface SessionChange {
  /** The home tab starts afresh: after a login or a logout, since its rows depend on who reads. */
  readonly home?: boolean;
  /** The notices tab refreshes too (the default); the cards concern my page only. */
  readonly notices?: boolean;
}

export function sessionChanged(ctx: Pick<PageContext, 'windows' | 'local'>, change: SessionChange = {}): void {
  const home = ctx.windows.find(TabIds.main);
  // Otherwise the home page reads the session again: a profile completed anywhere lets the student ask there.
  if (change.home && home) ctx.windows.reload(home);
  else ctx.windows.run(home, Operations.sessionRead);
  markAllTabsShown(ctx.local);
  ctx.windows.fire(ctx.windows.find(TabIds.person), PageEvents.refreshPerson);
  if (change.notices !== false) ctx.windows.fire(ctx.windows.find(TabIds.notice), PageEvents.refreshNotice);
}
