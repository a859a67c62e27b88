/**
 * The login page `login`: phone number and password. A login stores the session record, makes the tab
 * pages rebuild, lets the page that sent the user here refresh itself, and closes the window.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { PageEvents, TabIds } from '../../foundation/events.ts';
import type { PageContext, PageModule } from '../../foundation/page.ts';
import { elimUserInfo, markAllTabsShown, sessionFromLogin, setUserInfo } from '../../foundation/session.ts';
import { lengthTrim, PHONE_LIMIT } from '../../foundation/rules.ts';
import appLogo from '../../images/app_logo.svg';
import { close as closeIcon } from '../../images/icons.ts';
import type { PageHandlers } from '../../platform/windows.ts';
import { textField } from '../../foundation/answer-fields.ts';
import { getError, loginButtonShow, loginInputError } from './checks.ts';
import { boxText, digitKeys, lockIcon, phoneIcon, whenFree } from './parts.ts';

const SPLASH_MS = 600;
const FAILED = '系统异常，请稍候再试';

export const page: PageModule = {
  address: 'login',
  create: createLoginPage,
};

interface LoginInfo {
  account: string;
  password: string;
}

function createLoginPage(ctx: PageContext): PageHandlers {
  const state = { loginEnabled: false };
  const phoneBox = createRef<HTMLInputElement>();
  const passwordBox = createRef<HTMLInputElement>();
  const trimPhone = lengthTrim(PHONE_LIMIT);
  const phoneDigits = digitKeys(ctx);

  function loginButtonEvaluate(): void {
    state.loginEnabled = loginButtonShow(boxText(phoneBox), boxText(passwordBox));
    draw();
  }

  const onPhoneKeyDown = (event: KeyboardEvent): void => {
    // Enter in the phone box goes on to the password; there it submits the form.
    if (event.key === 'Enter' && !ctx.win.held) {
      event.preventDefault();
      passwordBox.value?.focus();
      return;
    }
    phoneDigits(event);
  };

  const onPhoneKeyUp = whenFree(ctx, (event: KeyboardEvent) => {
    if (boxText(phoneBox).length > PHONE_LIMIT) trimPhone(event);
    else loginButtonEvaluate();
  });

  const onPasswordKeyUp = whenFree(ctx, () => loginButtonEvaluate());

  const onSubmit = (event: SubmitEvent): void => {
    event.preventDefault();
    if (!ctx.win.held) void tapLogin();
  };

  /** The login operation: the first error text, or undefined when the login was accepted. */
  async function login(info: LoginInfo): Promise<string | undefined> {
    const refused = loginInputError(info.account, info.password);
    if (refused !== undefined) return refused;
    const result = await ctx.service.call('userlogin', { phoneno: info.account, stupassword: info.password, usertype: '1' });
    if (!result.ok) {
      elimUserInfo(ctx.local);
      return FAILED;
    }
    const flg = textField(result.answer.flg);
    if (flg === '0') {
      setUserInfo(sessionFromLogin(result.answer), ctx.local);
      return undefined;
    }
    elimUserInfo(ctx.local);
    return getError(flg);
  }

  async function tapLogin(): Promise<void> {
    if (!state.loginEnabled) return;
    const info: LoginInfo = { account: boxText(phoneBox), password: boxText(passwordBox) };
    state.loginEnabled = false;
    draw();
    const error = await login(info);
    if (error !== undefined) {
      // "登录" stays disabled until the next key-up evaluates it.
      ctx.dialogs.toast(error);
      return;
    }
    state.loginEnabled = true;
    draw();
    rebuildTabPages();
    ctx.nav.refreshLoginOpenerWV();
    ctx.windows.close(ctx.win, { animate: true });
  }

  /** The tab pages follow the session, whether it changed or not. */
  function rebuildTabPages(): void {
    const home = ctx.windows.find(TabIds.main);
    if (home) ctx.windows.reload(home);
    markAllTabsShown(ctx.local);
    ctx.windows.fire(ctx.windows.find(TabIds.person), PageEvents.refreshPerson);
    ctx.windows.fire(ctx.windows.find(TabIds.notice), PageEvents.refreshNotice);
  }

  function leave(): void {
    rebuildTabPages();
    ctx.windows.close(ctx.win, { animate: true });
  }

  const openForgetPassword = whenFree(ctx, () => void ctx.open('forget_password', {}, { createNew: false, waiting: false }));
  const openRegistration = whenFree(ctx, () => void ctx.nav.openWindowDIY('reg', true));
  const tapClose = whenFree(ctx, () => ctx.windows.backStep(ctx.win));

  const draw = () => render(html`<div class="acc-page acc-page--entry">
    <main class="acc-entry scroll-area">
      <img class="acc-logo" src=${appLogo} alt="升学咨询" width="88" height="88" />
      <form class="acc-form" novalidate @submit=${onSubmit}>
        <div class="acc-boxes">
          <label class="acc-box">${phoneIcon}
            <input class="acc-box__input" type="tel" inputmode="numeric" autocomplete="tel" enterkeyhint="next"
              placeholder="手机号码" aria-label="手机号码" ${ref(phoneBox)} @keydown=${onPhoneKeyDown} @keyup=${onPhoneKeyUp} />
          </label>
          <label class="acc-box">${lockIcon}
            <input class="acc-box__input" type="password" maxlength="20" autocomplete="current-password" enterkeyhint="go"
              placeholder="密码" aria-label="密码" ${ref(passwordBox)} @keyup=${onPasswordKeyUp} />
          </label>
        </div>
        <button type="submit" class="acc-primary ${state.loginEnabled ? 'is-on' : ''}" ?disabled=${!state.loginEnabled}>登录</button>
      </form>
      <button type="button" class="acc-link acc-link--forget" @click=${openForgetPassword}>忘记密码</button>
    </main>
    <footer class="acc-entry-footer">
      <button type="button" class="ui-icon-button" aria-label="关闭" @click=${tapClose}>${closeIcon}</button>
      <button type="button" class="acc-text-button" @click=${openRegistration}>注册</button>
    </footer>
  </div>`, ctx.root);

  draw();
  ctx.win.enqueue(() => {
    ctx.runtime.lockPortrait();
    loginButtonEvaluate();
    ctx.win.later(SPLASH_MS, () => ctx.runtime.closeSplash());
  });

  return { back: leave };
}
