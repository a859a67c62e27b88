/**
 * What follows a session that has ended here (the repeat-login guard's logout, a logout in another tab): the
 * record goes, the tab pages rebuild as a guest's, and the windows that only a logged-in student can use close,
 * so nothing offers 退出账号 or a phone change for an account that is no longer here.
 */
import type { AppWindows, PageContext } from '../foundation/page.ts';
import { sessionChanged } from '../foundation/session-changed.ts';
import { elimUserInfo } from '../foundation/session.ts';

/** The pages opened only with a session: the settings and their account steps, my pages, the editor, the cards. */
const SESSION_PAGES: ReadonlySet<string> = new Set([
  'page/person_set',
  'page/change_tel',
  'page/change_tel_1',
  'page/change_password',
  'page/person_edit',
  'page/person_dtl',
  'page/person_ques',
  'page/card',
]);

export function closeSessionWindows(windows: AppWindows): void {
  for (const win of windows.list()) if (SESSION_PAGES.has(win.address)) windows.close(win, { animate: false });
}

/** The session record is cleared and the app follows as after a logout; `opening` opens a page before the windows close. */
export function endSession(ctx: Pick<PageContext, 'windows' | 'local'>, opening?: () => void): void {
  elimUserInfo(ctx.local);
  sessionChanged(ctx, { home: true });
  opening?.();
  closeSessionWindows(ctx.windows);
}
