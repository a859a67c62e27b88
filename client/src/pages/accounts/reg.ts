/**
 * The registration page `reg`: phone number, a text-message code and a password. A registration logs
 * the student in at once and hands over to the profile editor, which finishes the flow.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { isEmpty, isNotEmpty } from '../../foundation/empty.ts';
import type { PageContext, PageModule } from '../../foundation/page.ts';
import type { Answer } from '../../foundation/service.ts';
import { CODE_LIMIT, lengthTrim, PHONE_LIMIT } from '../../foundation/rules.ts';
import { setUserInfo, type UserInfo } from '../../foundation/session.ts';
import appLogo from '../../images/app_logo.svg';
import { close as closeIcon } from '../../images/icons.ts';
import type { PageHandlers } from '../../platform/windows.ts';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { regButtonShow, regcheck, registrationError, withoutStudentSide } from './checks.ts';
import { boxText, codeIcon, codeRefusalText, createCodeButtons, digitKeys, lockIcon, phoneIcon, whenFree } from './parts.ts';
import { isPhoneNumReg } from './phone-registered.ts';

const PROFILE_EDITOR = 'page/person_edit?retUrl=reg';
const AGREEMENT = 'page/person_pact';

export const page: PageModule = {
  address: 'reg',
  create: createRegPage,
};

/** The session of a new account: its key and token, and a profile that is still empty. */
export function sessionFromRegistration(answer: Answer): UserInfo {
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

function createRegPage(ctx: PageContext): PageHandlers {
  const state = {
    /** The number in the phone box may receive a code. */
    isPhoneNumFlg: false,
    /** The message of the last registration test that found the number taken. */
    isPhoneNumErrorInfo: '',
    regButton: 'unevaluated' as RegButton,
  };
  const phoneBox = createRef<HTMLInputElement>();
  const codeBox = createRef<HTMLInputElement>();
  const passwordBox = createRef<HTMLInputElement>();
  const codeButtons = createCodeButtons();
  const trimPhone = lengthTrim(PHONE_LIMIT);
  const trimCode = lengthTrim(CODE_LIMIT);
  const toast = (text: string) => ctx.dialogs.toast(text);

  function regButtonEvaluate(): void {
    state.regButton = regButtonShow(boxText(phoneBox), boxText(codeBox), boxText(passwordBox)) ? 'on' : 'off';
    draw();
  }

  /** Asks whether the number is taken and remembers the answer; `quiet` leaves the toast to the caller. */
  async function testNumber(phoneno: string, quiet: boolean): Promise<void> {
    const message = await isPhoneNumReg(ctx, phoneno);
    if (message !== '') {
      const shown = withoutStudentSide(message);
      if (!quiet) toast(shown);
      state.isPhoneNumErrorInfo = shown;
      state.isPhoneNumFlg = false;
    } else {
      state.isPhoneNumFlg = true;
      state.isPhoneNumErrorInfo = '';
    }
  }

  /** After each key-up in the phone box: a full number is checked and tested at once. */
  function phoneTest(event: KeyboardEvent): void {
    const phoneno = boxText(phoneBox);
    if (phoneno.length < PHONE_LIMIT) return;
    if (phoneno.length > PHONE_LIMIT) {
      trimPhone(event);
      return;
    }
    const error = regcheck({ account: phoneno, password: '', identcode: '', flg: 1 });
    if (error !== undefined) {
      toast(error);
      return;
    }
    void testNumber(phoneno, false);
  }

  async function sendCode(): Promise<void> {
    const phoneno = boxText(phoneBox);
    if (isEmpty(phoneno)) return toast('手机号码不能为空');
    const error = regcheck({ account: phoneno, password: '', identcode: '', flg: 1 });
    if (error !== undefined) return toast(error);
    // A number that reached the box without a key-up (pasted) has not been tested yet.
    if (!state.isPhoneNumFlg && state.isPhoneNumErrorInfo === '') await testNumber(phoneno, true);
    if (!state.isPhoneNumFlg) return toast(state.isPhoneNumErrorInfo);
    const result = await ctx.service.call('sendmessagecode', { phoneno });
    // A refusal (too soon, the day's codes used up) is no code sent: its reason, and the button stays ready.
    if (result.ok && !succeeded(result.answer)) return toast(codeRefusalText(result.answer));
    if (result.ok) toast('验证码已发送，请查收');
    codeButtons.start();
  }

  async function register(): Promise<void> {
    const info = { account: boxText(phoneBox), identcode: boxText(codeBox), password: boxText(passwordBox) };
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
    if (!result.ok) return;
    const rtnMsg = textField(result.answer.rtnMsg);
    if (isNotEmpty(rtnMsg)) return toast(rtnMsg);
    // An acceptance without the new user's key would leave a session nobody can use: nothing is written.
    if (isEmpty(textField(result.answer.flag))) return;
    setUserInfo(sessionFromRegistration(result.answer), ctx.local);
    ctx.nav.openWindowDIY(ctx.nav.relative(PROFILE_EDITOR));
  }

  const onPhoneKeyUp = whenFree(ctx, (event: KeyboardEvent) => {
    regButtonEvaluate();
    phoneTest(event);
  });
  const onCodeKeyUp = whenFree(ctx, (event: KeyboardEvent) => {
    regButtonEvaluate();
    trimCode(event);
  });
  const onPasswordKeyUp = whenFree(ctx, () => regButtonEvaluate());
  const onGetCode = whenFree(ctx, () => void sendCode());
  const onRegister = whenFree(ctx, () => void register());
  const openAgreement = whenFree(ctx, () => void ctx.nav.openWindowDIY(ctx.nav.relative(AGREEMENT)));
  const tapClose = whenFree(ctx, () => ctx.windows.backStep(ctx.win));
  const digits = digitKeys(ctx);

  const draw = () => render(html`<div class="acc-page acc-page--entry">
    <main class="acc-entry scroll-area">
      <img class="acc-logo" src=${appLogo} alt="升学咨询" width="88" height="88" />
      <div class="acc-form">
        <div class="acc-boxes">
          <label class="acc-box">${phoneIcon}
            <input class="acc-box__input" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel"
              placeholder="手机号码" aria-label="手机号码" ${ref(phoneBox)} @keydown=${digits} @keyup=${onPhoneKeyUp} />
          </label>
          <div class="acc-box acc-box--code">
            <label class="acc-box__main">${codeIcon}
              <input class="acc-box__input" type="tel" inputmode="numeric" maxlength="4" autocomplete="one-time-code"
                placeholder="验证码" aria-label="验证码" ${ref(codeBox)} @keydown=${digits} @keyup=${onCodeKeyUp} />
            </label>
            ${codeButtons.template(onGetCode)}
          </div>
          <label class="acc-box">${lockIcon}
            <input class="acc-box__input" type="password" maxlength="12" autocomplete="new-password"
              placeholder="设置6-12位英文数字密码" aria-label="设置6-12位英文数字密码" ${ref(passwordBox)} @keyup=${onPasswordKeyUp} />
          </label>
        </div>
        <button type="button" class="acc-primary ${state.regButton === 'on' ? 'is-on' : ''}" ?disabled=${state.regButton === 'off'}
          @click=${onRegister}>注册</button>
        <p class="acc-agreement">点击“注册”即表示您同意<button type="button" class="acc-link acc-link--inline"
          @click=${openAgreement}>《禾知软件许可与协议》</button></p>
      </div>
    </main>
    <footer class="acc-entry-footer">
      <button type="button" class="ui-icon-button" aria-label="关闭" @click=${tapClose}>${closeIcon}</button>
    </footer>
  </div>`, ctx.root);

  draw();
  return {
    dispose: () => codeButtons.dispose(),
  };
}
