/**
 * The forgotten-password page `forget_password`: a code goes to the registered number, and the code
 * with a new password resets the account. The session record is not touched.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { isEmpty, isNotEmpty } from '../../foundation/empty.ts';
import { CODE_LIMIT, resendTimer, type ResendTimer } from '../../foundation/rules.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import { failureText } from '../shared/send-failure.ts';
import { refusalText } from '../shared/send-failure.ts';
import { resetError } from './checks.ts';
import {
  codeButtonsView,
  type NumberCodePasswordActions,
  newPasswordRow,
  codeRefusalText,
  digitKeys,
  fieldRow,
  fullNumber,
  oneAtATime,
  startResendTimer,
  textInto,
  inputValue,
  whenFree,
} from './parts.ts';
import { COUNSELLOR_NUMBER, numberTests, type NumberStanding } from './phone-registered.ts';

const NOT_REGISTERED = '该手机未注册';
const CODE_WRONG = '验证码错误';

/** Why no code may go to a number: not registered, a counsellor's, or no answer (asked again at the send). */
function refusalOf(standing: NumberStanding): string | undefined {
  if (standing.kind === 'failed') return failureText(standing.failure);
  if (standing.kind === 'free') return NOT_REGISTERED;
  return standing.message === COUNSELLOR_NUMBER ? COUNSELLOR_NUMBER : undefined;
}

export interface ForgetPasswordState {
  phone: string;
  code: string;
  password: string;
  /**
   * One object shared by the view and the countdown. While its counter is null the get-code button
   * shows; otherwise the countdown button takes its place.
   */
  timer: ResendTimer;
  /** The code request, and the reset, while on their way. */
  codeSending: boolean;
  sending: boolean;
}

export interface ForgetPasswordActions extends NumberCodePasswordActions {
  confirm(event: Event): void;
  back(event: Event): void;
}

/**
 * live compares with what the box really holds, not with the last rendered value. The code box has
 * no maxlength: a fifth digit after "1234" is trimmed back to "1234", a value already rendered,
 * and without live the box would keep all five.
 */
export function view(state: ForgetPasswordState, actions: ForgetPasswordActions) {
  return html`<div class="acc-page">
    ${pageHeader({ title: '忘记密码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow(
          '手机号码',
          html`<input class="acc-field__input" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" enterkeyhint="next"
          placeholder="请输入注册手机号" .value=${live(state.phone)} @keydown=${actions.digits} @input=${actions.phoneInput}
          @keyup=${actions.phoneKeyUp} />`,
        )}
        ${fieldRow(
          '验证码',
          html`<input class="acc-field__input" type="tel" inputmode="numeric" autocomplete="one-time-code" enterkeyhint="next"
          placeholder="4位验证码" .value=${live(state.code)} @keydown=${actions.digits} @input=${actions.codeInput}
          @keyup=${actions.codeInput} />`,
          codeButtonsView(state.timer, actions.getCode, state.codeSending),
        )}
        ${newPasswordRow(state.password, actions.passwordInput)}
      </div>
    </main>
    ${pageFooter({ back: actions.back, action: { label: '确定', run: actions.confirm, busy: state.sending } })}
  </div>`;
}

function start(scope: PageScope<ForgetPasswordState>) {
  const { ctx, state, requestUpdate } = scope;
  const toast = (text: string) => ctx.dialogs.toast(text);

  const tests = numberTests(ctx);

  async function phoneTest(): Promise<void> {
    const verdict = fullNumber(state.phone);
    if (verdict.kind === 'tooLong') {
      state.phone = verdict.trimmed;
      requestUpdate();
      return;
    }
    if (verdict.kind === 'refused') return toast(verdict.text);
    if (verdict.kind !== 'complete') return;
    const phoneno = state.phone;
    const refused = refusalOf(await tests.test(phoneno));
    // an answer for a number no longer in the box says nothing
    if (refused !== undefined && state.phone === phoneno) toast(refused);
  }

  async function sendCode(): Promise<void> {
    const phoneno = state.phone;
    if (isEmpty(phoneno)) return toast('手机号码不能为空');
    const verdict = fullNumber(phoneno);
    if (verdict.kind !== 'complete') return toast(verdict.kind === 'refused' ? verdict.text : '请输入正确手机号码');
    const refused = refusalOf(await tests.standingOf(phoneno));
    if (refused !== undefined) return toast(refused);
    const result = await ctx.service.call('sendmessageforfind', { phoneno, usertype: '1' });
    // A code that was not sent says why, and the button stays ready for another try.
    if (!result.ok) return toast(failureText(result.failure));
    if (!succeeded(result.answer)) return toast(codeRefusalText(result.answer));
    toast('验证码已发送，请查收');
    startResendTimer(scope);
  }

  async function reset(): Promise<void> {
    const { phone: phoneno, code, password } = state;
    const refused = resetError(phoneno, code, password);
    if (refused !== undefined) return toast(refused);

    const check = await ctx.service.call('checkVerifyCode', { phoneno, yzcode: code, type: '2' });
    // A failed request changes no box.
    if (!check.ok) return toast(failureText(check.failure));
    // An accepted code whose answer still carries a message counts as refused; a refusal says why in the
    // service's words (an expired code is to be asked for anew, not typed again).
    const codeError = succeeded(check.answer) ? textField(check.answer.rtnMsg) : refusalText(check.answer, CODE_WRONG);
    if (isNotEmpty(codeError)) {
      state.code = '';
      requestUpdate();
      return toast(codeError);
    }

    const change = await ctx.service.call('sendpassword', { phoneno, newpassword: password });
    if (!change.ok) return toast(failureText(change.failure));
    const rtnMsg = textField(change.answer.rtnMsg);
    if (isNotEmpty(rtnMsg)) {
      state.code = '';
      state.password = '';
      requestUpdate();
      return toast(rtnMsg);
    }
    // The login page below shows again.
    ctx.windows.close(ctx.win, { animate: false });
  }

  const actions: ForgetPasswordActions = {
    digits: digitKeys(ctx),
    phoneInput: textInto(scope, 'phone'),
    phoneKeyUp: whenFree(ctx, (event: KeyboardEvent) => {
      state.phone = inputValue(event);
      void phoneTest();
    }),
    codeInput: textInto(scope, 'code', { limit: CODE_LIMIT }),
    passwordInput: textInto(scope, 'password'),
    getCode: whenFree(ctx, oneAtATime(scope, 'codeSending', sendCode)),
    confirm: whenFree(ctx, oneAtATime(scope, 'sending', reset)),
    back: whenFree(ctx, () => ctx.windows.backStep(ctx.win)),
  };
  return { actions };
}

export const page = definePage<ForgetPasswordState, ForgetPasswordActions>({
  address: 'forget_password',
  initialState: () => ({ phone: '', code: '', password: '', timer: resendTimer(), codeSending: false, sending: false }),
  view,
  start,
});
