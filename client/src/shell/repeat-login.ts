/**
 * The repeat-login guard: every page but the launch window and the tab pages asks, when it starts,
 * whether its login is still the account's current one. A login on another device since then ends
 * the session here, once the user has read why.
 */
import { succeeded, textField } from '../foundation/answer-fields.ts';
import { isEmpty } from '../foundation/empty.ts';
import type { PageContext, PageReadyHook } from '../foundation/page.ts';
import { elimUserInfo, readSession } from '../foundation/session.ts';
import { isGuarded } from './repeat-login-guard.ts';

export const REPEAT_LOGIN_WARNING = '您的账号正在其他设备上登录。如非本人，则密码可能已经泄露，建议修改密码';
const CONFIRM = '确定';

export async function chkRepeatLogin(ctx: PageContext): Promise<void> {
  const session = readSession(ctx.local);
  if (!session || isEmpty(session.loginUK)) return;
  if (!isGuarded(ctx)) return;
  const result = await ctx.service.call('chkRepeatLogin', { userkey: textField(session.login_id), loginUK: textField(session.loginUK) });
  // A failed or refused check, and any other answer, leave the user logged in.
  if (!result.ok || !succeeded(result.answer) || textField(result.answer.flag) !== '1') return;
  // No cancel choice: a close by the back step or Escape does nothing.
  const choice = await ctx.dialogs.confirm(REPEAT_LOGIN_WARNING, { title: ' ', buttons: [CONFIRM] });
  if (choice !== 0) return;
  elimUserInfo(ctx.local);
  ctx.nav.openLogin({ createNew: true });
}

export const repeatLoginGuard: PageReadyHook = (ctx) => {
  void chkRepeatLogin(ctx);
};
