/**
 * The second step of the phone change, `page/change_tel_1`: the new number and a code sent to it bind
 * the account to the new number. The session record keeps the old number.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { succeeded } from '../../foundation/answer-fields.ts';
import { currentUserkey } from '../../foundation/current-user.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { phoneNumCheck, resendTimer, type ResendTimer } from '../../foundation/rules.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { failureText } from '../shared/send-failure.ts';
import { bindPhoneError } from './checks.ts';
import { codeButtonsView, codeRefusalText, fieldRow, oneAtATime, startResendTimer, textInto, whenFree } from './parts.ts';

export interface ChangeTelBindState {
  phone: string;
  code: string;
  timer: ResendTimer;
  /** The code request, and the change, while on their way. */
  codeSending: boolean;
  sending: boolean;
}

export interface ChangeTelBindActions {
  phoneInput(event: Event): void;
  codeInput(event: Event): void;
  getCode(event: Event): void;
  confirm(event: Event): void;
  back(event: Event): void;
}

export function view(state: ChangeTelBindState, actions: ChangeTelBindActions) {
  return html`<div class="acc-page">
    ${pageHeader({ title: '修改手机号码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow(
          '新的手机号码',
          html`<input class="acc-field__input" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" enterkeyhint="next"
          placeholder="请输入新的手机号码" .value=${live(state.phone)} @input=${actions.phoneInput} />`,
        )}
        ${fieldRow(
          '验证码',
          html`<input class="acc-field__input" type="text" inputmode="numeric" autocomplete="one-time-code" enterkeyhint="done"
          placeholder="4位验证码" .value=${live(state.code)} @input=${actions.codeInput} />`,
          codeButtonsView(state.timer, actions.getCode, state.codeSending),
        )}
      </div>
    </main>
    ${pageFooter({ back: actions.back, action: { label: '确定', run: actions.confirm, busy: state.sending } })}
  </div>`;
}

function start(scope: PageScope<ChangeTelBindState>) {
  const { ctx, state } = scope;
  const toast = (text: string) => ctx.dialogs.toast(text);

  async function sendCode(): Promise<void> {
    const phoneno = state.phone;
    if (phoneNumCheck(phoneno)) return toast('请输入正确的手机号');
    const free = await ctx.service.call('regphone', { phoneno });
    if (!free.ok) return toast(failureText(free.failure));
    if (!succeeded(free.answer)) return toast('该手机号已被绑定！');
    const stopTimer = startResendTimer(scope);
    const sent = await ctx.service.call('sendSmsBind', { phoneno });
    if (sent.ok && succeeded(sent.answer)) return toast('验证码已发送，请查收！');
    // No code was sent: why, and the get-code button is back at once.
    stopTimer();
    toast(sent.ok ? codeRefusalText(sent.answer) : failureText(sent.failure));
  }

  async function bind(): Promise<void> {
    const { phone: phoneno, code } = state;
    const refused = bindPhoneError(phoneno, code);
    if (refused !== undefined) return toast(refused);
    const check = await ctx.service.call('checkVerifyCode', { phoneno, yzcode: code, type: '4' });
    // A failed request changes no box.
    if (!check.ok) return toast(failureText(check.failure));
    if (!succeeded(check.answer)) return toast('您输入的验证码错误！');
    const result = await ctx.service.call('updateStudentInfo', { userkey: currentUserkey(ctx), phoneno });
    if (!result.ok) return toast(failureText(result.failure));
    if (result.answer.issign !== true) return toast('修改失败！');
    toast('修改成功！');
    // The first step and the settings page that opened it: reload the settings, close both steps.
    const firstStep = ctx.win.opener;
    const settingsPage = firstStep?.opener;
    if (settingsPage) ctx.windows.reload(settingsPage);
    if (firstStep) ctx.windows.close(firstStep, { animate: false });
    ctx.windows.close(ctx.win, { animate: true });
  }

  const actions: ChangeTelBindActions = {
    phoneInput: textInto(scope, 'phone'),
    codeInput: textInto(scope, 'code'),
    getCode: whenFree(ctx, oneAtATime(scope, 'codeSending', sendCode)),
    confirm: whenFree(ctx, oneAtATime(scope, 'sending', bind)),
    back: whenFree(ctx, () => ctx.windows.backStep(ctx.win)),
  };
  return { actions };
}

export const page = definePage<ChangeTelBindState, ChangeTelBindActions>({
  address: 'page/change_tel_1',
  initialState: () => ({ phone: '', code: '', timer: resendTimer(), codeSending: false, sending: false }),
  view,
  start,
});
