/**
 * The repeat-login guard: every page but the launch window and the tab pages asks, when it starts,
 * whether its login is still the account's current one. A login on another device since then ends
 * the session here, once the user has read why; a session that merely ended is a plain logout.
 */
import { succeeded, textField } from '../foundation/answer-fields.ts';
import { isEmpty } from '../foundation/empty.ts';
import type { PageContext, PageReadyHook } from '../foundation/page.ts';
import { readSession } from '../foundation/session.ts';
import { isGuarded } from './repeat-login-guard.ts';
import { endSession } from './session-ended.ts';

export const REPEAT_LOGIN_WARNING = '您的账号正在其他设备上登录。如非本人，则密码可能已经泄露，建议修改密码';
const SESSION_ENDED = '登录已失效，请重新登录';
const CONFIRM = '确定';

/** `flag` of the check: the account logged in elsewhere since; this phone's session has ended (expired, say). */
const OTHER_DEVICE = '1';
const ENDED = '2';

export async function chkRepeatLogin(ctx: PageContext): Promise<void> {
  const session = readSession(ctx.local);
  if (!session || isEmpty(session.loginUK)) return;
  if (!isGuarded(ctx)) return;
  const result = await ctx.service.call('chkRepeatLogin', { userkey: textField(session.login_id), loginUK: textField(session.loginUK) });
  // A failed or refused check, and any other answer, leave the user logged in.
  if (!result.ok || !succeeded(result.answer)) return;
  const flag = textField(result.answer.flag);
  if (flag === OTHER_DEVICE) {
    // No cancel choice: a close by the back step or Escape does nothing.
    const choice = await ctx.dialogs.confirm(REPEAT_LOGIN_WARNING, { title: ' ', buttons: [CONFIRM] });
    if (choice === 0) logOut(ctx, session.loginUK, true);
  } else if (flag === ENDED) {
    // The service holds no session for this phone any more: whichever way the note is closed, the student is a guest.
    const choice = await ctx.dialogs.confirm(SESSION_ENDED, { title: ' ', buttons: [CONFIRM] });
    logOut(ctx, session.loginUK, choice === 0);
  }
}

/** Ends the session that was checked; the login page opens (a new window) before the logged-in windows close. */
function logOut(ctx: PageContext, checkedUK: unknown, toLogin: boolean): void {
  // A login made meanwhile (while the note showed) is not this check's to end.
  if (readSession(ctx.local)?.loginUK !== checkedUK) return;
  endSession(ctx, () => {
    if (toLogin) ctx.nav.openLogin({ createNew: true });
  });
}

export const repeatLoginGuard: PageReadyHook = (ctx) => {
  void chkRepeatLogin(ctx);
};
