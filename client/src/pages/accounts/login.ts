/**
 * The login page `login`: phone number and password. A login stores the session record, makes the tab
 * pages rebuild, lets the page that sent the user here refresh itself, and closes the window.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import { textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageRefs, type PageScope } from '../../foundation/define-page.ts';
import { lengthTrimmed, PHONE_LIMIT } from '../../foundation/rules.ts';
import { sessionChanged } from '../../foundation/session-changed.ts';
import { elimUserInfo, sessionFromLogin, setUserInfo } from '../../foundation/session.ts';
import appLogo from '../../images/app_logo.svg';
import { close as closeIcon } from '../../images/page-icons.ts';
import { busyLabel } from '../shared/busy-label.ts';
import { loginButtonShow, loginInputError, loginRefusalText, loginRetryable } from './checks.ts';
import { digitKeys, lockIcon, phoneIcon, textInto, inputValue, whenFree } from './parts.ts';

/**
 * Milliseconds between the start of the queued work and the closing of the splash screen.
 */
const SPLASH_MS = 600;
/**
 * For a request that failed as such; an answer with a refusal code gets its text from getError.
 */
const FAILED = '系统异常，请稍候再试';

/** The password box, which Enter in the phone box moves on to. */
interface LoginRefs {
  password: HTMLInputElement;
}

export interface LoginState {
  phone: string;
  password: string;
  /**
   * Stored rather than worked out in the view, so a change to either box has to be followed by
   * loginButtonEvaluate. 11 and 6 characters give true, 11 and 5 give false.
   */
  loginEnabled: boolean;
  /** The login request is on its way: the button shows it and cannot be tapped again. */
  sending: boolean;
}

export interface LoginActions {
  phoneKeyDown(event: KeyboardEvent): void;
  /** Typing, pasting and autofill alike. */
  phoneInput(event: Event): void;
  phoneKeyUp(event: KeyboardEvent): void;
  passwordInput(event: Event): void;
  submit(event: SubmitEvent): void;
  openForgetPassword(event: Event): void;
  openRegistration(event: Event): void;
  close(event: Event): void;
}

export function view(state: LoginState, actions: LoginActions, refs: PageRefs<LoginRefs>) {
  return html`<div class="acc-page acc-page--entry">
    <main class="acc-entry scroll-area">
      <img class="acc-logo" src=${appLogo} alt="升学咨询" width="88" height="88" />
      <form class="acc-form" novalidate @submit=${actions.submit}>
        <div class="acc-boxes">
          <label class="acc-box">${phoneIcon}
            <input class="acc-box__input" type="tel" inputmode="numeric" autocomplete="tel" enterkeyhint="next"
              placeholder="手机号码" aria-label="手机号码" .value=${live(state.phone)}
              @keydown=${actions.phoneKeyDown} @input=${actions.phoneInput} @keyup=${actions.phoneKeyUp} />
          </label>
          <label class="acc-box">${lockIcon}
            <input class="acc-box__input" type="password" maxlength="20" autocomplete="current-password" enterkeyhint="go"
              placeholder="密码" aria-label="密码" .value=${live(state.password)} @input=${actions.passwordInput} @keyup=${actions.passwordInput}
              ${ref(refs.element('password'))} />
          </label>
        </div>
        <button type="submit" class="acc-primary ${state.loginEnabled ? 'is-on' : ''}" ?disabled=${!state.loginEnabled}
          aria-busy=${state.sending ? 'true' : 'false'}>${busyLabel('登录', state.sending)}</button>
      </form>
      <button type="button" class="acc-link acc-link--forget" @click=${actions.openForgetPassword}>忘记密码</button>
    </main>
    <footer class="acc-entry-footer">
      <button type="button" class="ui-icon-button" aria-label="关闭" @click=${actions.close}>${closeIcon}</button>
      <button type="button" class="acc-text-button" @click=${actions.openRegistration}>注册</button>
    </footer>
  </div>`;
}

function start(scope: PageScope<LoginState, LoginRefs>) {
  const { ctx, state, requestUpdate } = scope;
  const phoneDigits = digitKeys(ctx);

  function loginButtonEvaluate(): void {
    state.loginEnabled = loginButtonShow(state.phone, state.password);
    requestUpdate();
  }

  /**
   * The login operation: the first error, or undefined when the login was accepted. `retry` marks a fault of the
   * line or the system, which the same boxes may try again.
   */
  async function login(account: string, password: string): Promise<{ text: string; retry: boolean } | undefined> {
    const refused = loginInputError(account, password);
    if (refused !== undefined) return { text: refused, retry: false };
    const result = await ctx.service.call('userlogin', { phoneno: account, stupassword: password, usertype: '1' });
    if (!result.ok) {
      elimUserInfo(ctx.local);
      return { text: FAILED, retry: true };
    }
    const flg = textField(result.answer.flg);
    if (flg === '0') {
      setUserInfo(sessionFromLogin(result.answer), ctx.local);
      return undefined;
    }
    elimUserInfo(ctx.local);
    return { text: loginRefusalText(flg, textField(result.answer.rtnMsg)), retry: loginRetryable(flg) };
  }

  async function tapLogin(): Promise<void> {
    if (!state.loginEnabled) return;
    state.loginEnabled = false;
    state.sending = true;
    requestUpdate();
    const error = await login(state.phone, state.password);
    state.sending = false;
    requestUpdate();
    if (error !== undefined) {
      // A refusal of the boxes keeps "登录" disabled until they change; a fault of the line is tried again as it is.
      ctx.dialogs.toast(error.text);
      if (error.retry) loginButtonEvaluate();
      return;
    }
    state.loginEnabled = true;
    requestUpdate();
    rebuildTabPages();
    ctx.nav.refreshLoginOpenerWV();
    ctx.windows.close(ctx.win, { animate: true });
  }

  /** The tab pages follow the session, whether it changed or not. */
  const rebuildTabPages = (): void => sessionChanged(ctx, { home: true });

  function leave(): void {
    rebuildTabPages();
    ctx.windows.close(ctx.win, { animate: true });
  }

  ctx.win.enqueue(() => {
    ctx.runtime.lockPortrait();
    loginButtonEvaluate();
    ctx.win.later(SPLASH_MS, () => ctx.runtime.closeSplash());
  });

  const actions: LoginActions = {
    phoneKeyDown(event) {
      // Enter in the phone box goes on to the password; there it submits the form.
      if (event.key === 'Enter' && !ctx.win.held) {
        event.preventDefault();
        scope.refs.element('password').value?.focus();
        return;
      }
      phoneDigits(event);
    },
    phoneInput: whenFree(ctx, (event: Event) => {
      state.phone = inputValue(event);
      loginButtonEvaluate();
    }),
    phoneKeyUp: whenFree(ctx, (event: KeyboardEvent) => {
      // A box over its limit loses its last character, and the button follows what it then holds.
      state.phone = lengthTrimmed(inputValue(event), PHONE_LIMIT);
      loginButtonEvaluate();
    }),
    passwordInput: textInto(scope, 'password', { after: loginButtonEvaluate }),
    submit(event) {
      event.preventDefault();
      if (!ctx.win.held) void tapLogin();
    },
    openForgetPassword: whenFree(ctx, () => void ctx.open('forget_password', {}, { createNew: false, waiting: false })),
    openRegistration: whenFree(ctx, () => void ctx.open('reg', {}, { createNew: true })),
    close: whenFree(ctx, () => ctx.windows.backStep(ctx.win)),
  };
  return { actions, back: leave };
}

export const page = definePage<LoginState, LoginActions>({
  address: 'login',
  initialState: () => ({ phone: '', password: '', loginEnabled: false, sending: false }),
  view,
  start,
});
