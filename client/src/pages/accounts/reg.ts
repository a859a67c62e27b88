/**
 * The registration page `reg`: phone number, a text-message code and a password. A registration logs
 * the student in at once and hands over to the profile editor, which finishes the flow.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { isEmpty, isNotEmpty } from '../../foundation/empty.ts';
import { CODE_LIMIT, resendTimer, type ResendTimer } from '../../foundation/rules.ts';
import type { AnswerOf } from '../../foundation/service.ts';
import { setUserInfo, type UserInfo } from '../../foundation/session.ts';
import appLogo from '../../images/app_logo.svg';
import { close as closeIcon } from '../../images/page-icons.ts';
import { busyLabel } from '../shared/busy-label.ts';
import { failureText } from '../shared/send-failure.ts';
import { regButtonShow, registrationError, withoutStudentSide } from './checks.ts';
import {
  codeButtonsView,
  type NumberCodePasswordActions,
  codeIcon,
  codeRefusalText,
  digitKeys,
  fullNumber,
  lockIcon,
  oneAtATime,
  phoneIcon,
  startResendTimer,
  textInto,
  inputValue,
  whenFree,
} from './parts.ts';
import { numberTests } from './phone-registered.ts';

const PROFILE_EDITOR = 'page/person_edit?retUrl=reg';
const AGREEMENT = 'page/person_pact';

/** The session of a new account: its key and token, and a profile that is still empty. */
export function sessionFromRegistration(answer: AnswerOf<'userreg'>): UserInfo {
  return {
    login_id: textField(answer.flag),
    loginUK: textField(answer.loginUK),
    studentsex: null,
    studentimg: '',
    focus: '',
    nickname: '',
    phoneno: '',
    location: '',
    studentname: '',
    honortitle: '',
    briefintroduction: '',
    gkfs: '',
  };
}

type RegButton = 'unevaluated' | 'on' | 'off';

export interface RegState {
  phone: string;
  code: string;
  password: string;
  regButton: RegButton;
  /** The registration is on its way: the button shows it and cannot be tapped again. */
  sending: boolean;
  /** The code request is on its way, the same for its button. */
  codeSending: boolean;
  timer: ResendTimer;
}

export interface RegActions extends NumberCodePasswordActions {
  register(event: Event): void;
  openAgreement(event: Event): void;
  close(event: Event): void;
}

/** Longer than the box at large text: drawn as wrapping text over the empty box as well. */
const PASSWORD_HINT = '设置6-12位英文数字密码';

export function view(state: RegState, actions: RegActions) {
  return html`<div class="acc-page acc-page--entry">
    <main class="acc-entry scroll-area">
      <img class="acc-logo" src=${appLogo} alt="升学咨询" width="88" height="88" />
      <div class="acc-form">
        <div class="acc-boxes">
          <label class="acc-box">${phoneIcon}
            <input class="acc-box__input" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" enterkeyhint="next"
              placeholder="手机号码" aria-label="手机号码" .value=${live(state.phone)}
              @keydown=${actions.digits} @input=${actions.phoneInput} @keyup=${actions.phoneKeyUp} />
          </label>
          <div class="acc-box acc-box--code">
            <label class="acc-box__main">${codeIcon}
              <input class="acc-box__input" type="tel" inputmode="numeric" maxlength="4" autocomplete="one-time-code" enterkeyhint="next"
                placeholder="验证码" aria-label="验证码" .value=${live(state.code)}
                @keydown=${actions.digits} @input=${actions.codeInput} @keyup=${actions.codeInput} />
            </label>
            ${codeButtonsView(state.timer, actions.getCode, state.codeSending)}
          </div>
          <label class="acc-box">${lockIcon}
            <span class="acc-box__field">
              <input class="acc-box__input" type="password" maxlength="12" autocomplete="new-password" enterkeyhint="done"
                placeholder=${PASSWORD_HINT} aria-label=${PASSWORD_HINT} .value=${live(state.password)}
                @input=${actions.passwordInput} @keyup=${actions.passwordInput} />
              <span class="acc-box__hint" aria-hidden="true">${PASSWORD_HINT}</span>
            </span>
          </label>
        </div>
        <button type="button" class="acc-primary ${state.regButton === 'on' ? 'is-on' : ''}" ?disabled=${state.regButton === 'off' || state.sending}
          aria-busy=${state.sending ? 'true' : 'false'} @click=${actions.register}>${busyLabel('注册', state.sending)}</button>
        <p class="acc-agreement">点击“注册”即表示您同意<button type="button" class="acc-link acc-link--inline"
          @click=${actions.openAgreement}>《禾知软件许可与协议》</button></p>
      </div>
    </main>
    <footer class="acc-entry-footer">
      <button type="button" class="ui-icon-button" aria-label="关闭" @click=${actions.close}>${closeIcon}</button>
    </footer>
  </div>`;
}

function start(scope: PageScope<RegState>) {
  const { ctx, state, requestUpdate } = scope;
  const toast = (text: string) => ctx.dialogs.toast(text);

  function regButtonEvaluate(): void {
    state.regButton = regButtonShow(state.phone, state.code, state.password) ? 'on' : 'off';
    requestUpdate();
  }

  // The boxes stay usable while a number is tested; only "获取验证码" waits for the answer.
  const tests = numberTests(ctx);

  /** Asks whether the number is taken; a taken one says so while it is still in the box. */
  async function testNumber(phoneno: string): Promise<void> {
    const standing = await tests.test(phoneno);
    if (standing.kind === 'taken' && state.phone === phoneno) toast(withoutStudentSide(standing.message));
  }

  /** After each key-up in the phone box: a full number is checked and tested at once. */
  function phoneTest(): void {
    const verdict = fullNumber(state.phone);
    if (verdict.kind === 'tooLong') {
      state.phone = verdict.trimmed;
      requestUpdate();
    } else if (verdict.kind === 'refused') toast(verdict.text);
    else if (verdict.kind === 'complete') void testNumber(state.phone);
  }

  async function sendCode(): Promise<void> {
    const phoneno = state.phone;
    if (isEmpty(phoneno)) return toast('手机号码不能为空');
    const verdict = fullNumber(phoneno);
    if (verdict.kind !== 'complete') return toast(verdict.kind === 'refused' ? verdict.text : '请输入正确手机号码');
    // The test of the number's 11th digit, or a new one for a pasted number or one whose test failed; a test
    // that fails again counts as a free number: the service refuses a code for a taken one itself.
    const standing = await tests.standingOf(phoneno);
    if (standing.kind === 'taken') return toast(withoutStudentSide(standing.message));
    const result = await ctx.service.call('sendmessagecode', { phoneno });
    // A code that was not sent says why, and the button stays ready for another try.
    if (!result.ok) return toast(failureText(result.failure));
    if (!succeeded(result.answer)) return toast(codeRefusalText(result.answer));
    toast('验证码已发送，请查收');
    startResendTimer(scope);
  }

  async function register(): Promise<void> {
    const info = { account: state.phone, identcode: state.code, password: state.password };
    const error = registrationError(info);
    if (error !== undefined) return toast(error);
    const result = await ctx.service.call('userreg', {
      phoneno: info.account,
      stupassword: info.password,
      identcode: info.identcode,
      usertype: '1',
      applycode: '',
      regchanel: '1',
    });
    // The boxes keep what was typed, whatever went wrong.
    if (!result.ok) return toast(failureText(result.failure));
    const rtnMsg = textField(result.answer.rtnMsg);
    if (isNotEmpty(rtnMsg)) return toast(rtnMsg);
    // An acceptance without the new user's key would leave a session nobody can use: nothing is written.
    if (isEmpty(textField(result.answer.flag))) return;
    setUserInfo(sessionFromRegistration(result.answer), ctx.local);
    ctx.open(ctx.nav.relative(PROFILE_EDITOR), {}, { createNew: false });
  }

  const actions: RegActions = {
    digits: digitKeys(ctx),
    phoneInput: whenFree(ctx, (event: Event) => {
      state.phone = inputValue(event);
      regButtonEvaluate();
    }),
    phoneKeyUp: whenFree(ctx, (event: KeyboardEvent) => {
      state.phone = inputValue(event);
      regButtonEvaluate();
      phoneTest();
    }),
    codeInput: textInto(scope, 'code', { limit: CODE_LIMIT, after: regButtonEvaluate }),
    passwordInput: textInto(scope, 'password', { after: regButtonEvaluate }),
    getCode: whenFree(ctx, oneAtATime(scope, 'codeSending', sendCode)),
    register: whenFree(ctx, oneAtATime(scope, 'sending', register)),
    openAgreement: whenFree(ctx, () => void ctx.open(ctx.nav.relative(AGREEMENT), {}, { createNew: false })),
    close: whenFree(ctx, () => ctx.windows.backStep(ctx.win)),
  };
  return { actions };
}

export const page = definePage<RegState, RegActions>({
  address: 'reg',
  initialState: () => ({
    phone: '',
    code: '',
    password: '',
    regButton: 'unevaluated',
    sending: false,
    codeSending: false,
    timer: resendTimer(),
  }),
  view,
  start,
});
