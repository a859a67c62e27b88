/**
 * The first step of the phone change, `page/change_tel`: the student confirms the login password,
 * then the second step opens on top.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { pwdcheck } from '../../foundation/rules.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { passwordCheckRefusal } from './checks.ts';
import { fieldRow, oneAtATime, textInto, whenFree } from './parts.ts';

/** Asks the login endpoint to verify the password of the logged-in account without logging in. */
const CHECK_PASSWORD_ONLY = '11';
const WRONG_PASSWORD = '2';
const BUSY = '系统忙，请稍候再试！';

export interface ChangeTelState {
  password: string;
  /** The password check is on its way. */
  sending: boolean;
}

export interface ChangeTelActions {
  passwordInput(event: Event): void;
  next(event: Event): void;
  back(event: Event): void;
}

export function view(state: ChangeTelState, actions: ChangeTelActions) {
  return html`<div class="acc-page">
    ${pageHeader({ title: '修改手机号码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow(
          '登录密码',
          html`<input class="acc-field__input" type="password" autocomplete="current-password" enterkeyhint="done"
          placeholder="请输入当前登录密码" .value=${live(state.password)} @input=${actions.passwordInput} />`,
        )}
      </div>
    </main>
    ${pageFooter({ back: actions.back, action: { label: '下一步', run: actions.next, busy: state.sending } })}
  </div>`;
}

function start(scope: PageScope<ChangeTelState>) {
  const { ctx, state, requestUpdate } = scope;
  const toast = (text: string) => ctx.dialogs.toast(text);

  async function next(): Promise<void> {
    const password = state.password;
    // Checked before anything is sent: a malformed password needs no account number.
    if (pwdcheck(password)) return toast('密码格式不对！');
    const userkey = currentUserkey(ctx);
    const profile = await ctx.service.call('getUserInfo', { userkey });
    const phoneno = profile.ok && succeeded(profile.answer) ? textField(profile.answer.phoneno) : '';

    const result = await ctx.service.call('userlogin', { phoneno, stupassword: password, usertype: '1', isCheckPwd: CHECK_PASSWORD_ONLY });
    if (!result.ok) return toast(BUSY);
    const flg = textField(result.answer.flg);
    if (flg === '0') {
      ctx.open('change_tel_1', {}, { createNew: false });
      return;
    }
    const refusal = passwordCheckRefusal(flg);
    if (refusal === undefined) return;
    toast(refusal);
    if (flg === WRONG_PASSWORD) {
      state.password = '';
      requestUpdate();
    }
  }

  const actions: ChangeTelActions = {
    passwordInput: textInto(scope, 'password'),
    next: whenFree(ctx, oneAtATime(scope, 'sending', next)),
    back: whenFree(ctx, () => ctx.windows.backStep(ctx.win)),
  };
  return { actions };
}

export const page = definePage<ChangeTelState, ChangeTelActions>({
  address: 'page/change_tel',
  initialState: () => ({ password: '', sending: false }),
  view,
  start,
});
