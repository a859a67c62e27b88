/**
 * The change-password page `page/change_password`: the account's number is shown, a code goes to it,
 * and the new password is set once the code is confirmed. The student stays logged in.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { isEmpty } from '../../foundation/empty.ts';
import { CODE_LIMIT, resendTimer, type ResendTimer } from '../../foundation/rules.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { loadStateView } from '../shared/load-views.ts';
import { SHOWN, WAITING, type LoadState } from '../shared/load-state.ts';
import { failureText } from '../shared/send-failure.ts';
import { changePasswordError } from './checks.ts';
import { codeButtonsView, newPasswordRow, codeRefusalText, fieldRow, oneAtATime, startResendTimer, textInto, whenFree } from './parts.ts';

const NUMBER_NOT_READ = '手机号码获取失败，请稍候再试！';

export interface ChangePasswordState {
  userkey: string;
  /** The account's number: the form shows once it has come. */
  number: LoadState;
  phoneno: string;
  code: string;
  password: string;
  timer: ResendTimer;
  /** The code request, and the change, while on their way. */
  codeSending: boolean;
  sending: boolean;
}

export interface ChangePasswordActions {
  codeInput(event: Event): void;
  passwordInput(event: Event): void;
  getCode(event: Event): void;
  confirm(event: Event): void;
  back(event: Event): void;
  reload(): void;
}

export function view(state: ChangePasswordState, actions: ChangePasswordActions) {
  if (state.number.screen !== 'shown') {
    // Without the account's number no code can be sent: the page says why and offers to ask again.
    return html`<div class="acc-page">
      ${pageHeader({ title: '修改密码' })}
      <main class="acc-body scroll-area">${loadStateView(state.number, { skeleton: 'text', rows: 3, reload: actions.reload })}</main>
      ${pageFooter({ back: actions.back })}
    </div>`;
  }
  return html`<div class="acc-page">
    ${pageHeader({ title: '修改密码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow('手机号码', html`<input class="acc-field__input acc-field__input--readonly" type="tel" readonly .value=${state.phoneno} />`)}
        ${fieldRow(
          '验证码',
          html`<input class="acc-field__input" type="text" inputmode="numeric" autocomplete="one-time-code" enterkeyhint="next"
          placeholder="4位验证码" .value=${live(state.code)} @input=${actions.codeInput} @keyup=${actions.codeInput} />`,
          codeButtonsView(state.timer, actions.getCode, state.codeSending),
        )}
        ${newPasswordRow(state.password, actions.passwordInput)}
      </div>
    </main>
    ${pageFooter({ back: actions.back, action: { label: '确定', run: actions.confirm, busy: state.sending } })}
  </div>`;
}

function start(scope: PageScope<ChangePasswordState>) {
  const { ctx, state, requestUpdate } = scope;
  const toast = (text: string) => ctx.dialogs.toast(text);

  /** Reads the account's number; a failed read, a refusal or an answer without a number is the failure view. */
  async function readNumber(): Promise<void> {
    state.userkey = currentUserkey(ctx);
    const result = await ctx.service.call('getUserInfo', { userkey: state.userkey });
    if (!result.ok) state.number = { screen: 'failed', refusal: '' };
    else {
      state.phoneno = succeeded(result.answer) ? textField(result.answer.phoneno) : '';
      state.number = isEmpty(state.phoneno) ? { screen: 'refused', refusal: NUMBER_NOT_READ } : SHOWN;
    }
    requestUpdate();
  }

  async function sendCode(): Promise<void> {
    if (isEmpty(state.phoneno)) return toast('请输入手机号');
    // The timer starts before the request, so it runs even when the request fails.
    const stopTimer = startResendTimer(scope);
    const result = await ctx.service.call('sendmessageforfind', { phoneno: state.phoneno });
    if (result.ok && succeeded(result.answer)) return toast('验证码已发送，请查收！');
    // No code was sent: why, and the get-code button is back at once.
    stopTimer();
    toast(result.ok ? codeRefusalText(result.answer) : failureText(result.failure));
  }

  async function change(): Promise<void> {
    const { phoneno, code, password } = state;
    const refused = changePasswordError(phoneno, code, password);
    if (refused !== undefined) return toast(refused);
    const check = await ctx.service.call('checkVerifyCode', { phoneno, yzcode: code, type: '2' });
    // A failed request changes no box.
    if (!check.ok) return toast(failureText(check.failure));
    if (!succeeded(check.answer)) return toast(textField(check.answer.rtnMsg));
    const result = await ctx.service.call('sendpassword', { phoneno, newpassword: password });
    if (!result.ok) return toast(failureText(result.failure));
    if (result.answer.issign === true) {
      toast('修改成功！');
      ctx.windows.close(ctx.win, { animate: true });
    } else {
      toast('修改失败！');
    }
  }

  ctx.win.enqueue(() => void readNumber());

  const actions: ChangePasswordActions = {
    codeInput: textInto(scope, 'code', { limit: CODE_LIMIT }),
    passwordInput: textInto(scope, 'password'),
    getCode: whenFree(ctx, oneAtATime(scope, 'codeSending', sendCode)),
    confirm: whenFree(ctx, oneAtATime(scope, 'sending', change)),
    back: whenFree(ctx, () => ctx.windows.backStep(ctx.win)),
    reload() {
      state.number = WAITING;
      requestUpdate();
      void readNumber();
    },
  };
  return { actions };
}

export const page = definePage<ChangePasswordState, ChangePasswordActions>({
  address: 'page/change_password',
  initialState: () => ({ userkey: '', number: WAITING, phoneno: '', code: '', password: '', timer: resendTimer(), codeSending: false, sending: false }),
  view,
  start,
});
