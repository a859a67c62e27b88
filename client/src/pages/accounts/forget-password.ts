/**
 * The forgotten-password page `forget_password`: a code goes to the registered number, and the code
 * with a new password resets the account. The session record is not touched.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { isEmpty, isNotEmpty } from '../../foundation/empty.ts';
import type { PageContext, PageModule } from '../../foundation/page.ts';
import { CODE_LIMIT, lengthTrim, PHONE_LIMIT } from '../../foundation/rules.ts';
import type { PageHandlers } from '../../platform/windows.ts';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { regcheck, resetError } from './checks.ts';
import { accountFooter, boxText, createCodeButtons, digitKeys, emptyBox, fieldRow, whenFree } from './parts.ts';
import { pageHeader } from '../shared/views.ts';
import { COUNSELLOR_NUMBER, isPhoneNumReg } from './phone-registered.ts';

const NOT_REGISTERED = '该手机未注册';

export const page: PageModule = {
  address: 'forget_password',
  create: createForgetPasswordPage,
};

function createForgetPasswordPage(ctx: PageContext): PageHandlers {
  const state = {
    /** No code may be sent to the number in the phone box. */
    isPhoneNumFlg: false,
    /** The answer of the last registration test. */
    retMsg: '',
  };
  const phoneBox = createRef<HTMLInputElement>();
  const codeBox = createRef<HTMLInputElement>();
  const passwordBox = createRef<HTMLInputElement>();
  const codeButtons = createCodeButtons();
  const trimPhone = lengthTrim(PHONE_LIMIT);
  const trimCode = lengthTrim(CODE_LIMIT);
  const toast = (text: string) => ctx.dialogs.toast(text);

  async function phoneTest(event: KeyboardEvent): Promise<void> {
    const phoneno = boxText(phoneBox);
    if (phoneno.length < PHONE_LIMIT) return;
    if (phoneno.length > PHONE_LIMIT) {
      trimPhone(event);
      return;
    }
    const error = regcheck({ account: phoneno, password: '', identcode: '', flg: 1 });
    if (error !== undefined) return toast(error);
    state.retMsg = await isPhoneNumReg(ctx, phoneno);
    if (state.retMsg === '') {
      toast(NOT_REGISTERED);
      state.isPhoneNumFlg = true;
    } else if (state.retMsg === COUNSELLOR_NUMBER) {
      toast(state.retMsg);
      state.isPhoneNumFlg = true;
    } else {
      state.isPhoneNumFlg = false;
    }
  }

  async function sendCode(): Promise<void> {
    const phoneno = boxText(phoneBox);
    if (isEmpty(phoneno)) return toast('手机号码不能为空');
    const error = regcheck({ account: phoneno, password: '', identcode: '', flg: 1 });
    if (error !== undefined) return toast(error);
    if (state.isPhoneNumFlg) return toast(state.retMsg === '' ? NOT_REGISTERED : state.retMsg);
    const result = await ctx.service.call('sendmessageforfind', { phoneno, usertype: '1' });
    if (result.ok) toast('验证码已发送，请查收');
    codeButtons.start();
  }

  async function reset(): Promise<void> {
    const phoneno = boxText(phoneBox);
    const code = boxText(codeBox);
    const password = boxText(passwordBox);
    const refused = resetError(phoneno, code, password);
    if (refused !== undefined) return toast(refused);

    const check = await ctx.service.call('checkVerifyCode', { phoneno, yzcode: code, type: '2' });
    if (!check.ok) return;
    // An accepted code whose answer still carries a message counts as refused.
    const codeError = succeeded(check.answer) ? textField(check.answer.rtnMsg) : '验证码错误';
    if (isNotEmpty(codeError)) {
      emptyBox(codeBox);
      return toast(codeError);
    }

    const change = await ctx.service.call('sendpassword', { phoneno, newpassword: password });
    if (!change.ok) return;
    const rtnMsg = textField(change.answer.rtnMsg);
    if (isNotEmpty(rtnMsg)) {
      emptyBox(codeBox);
      emptyBox(passwordBox);
      return toast(rtnMsg);
    }
    // The login page below shows again.
    ctx.windows.close(ctx.win, { animate: false });
  }

  const digits = digitKeys(ctx);
  const onPhoneKeyUp = whenFree(ctx, (event: KeyboardEvent) => void phoneTest(event));
  const onCodeKeyUp = whenFree(ctx, trimCode);
  const onGetCode = whenFree(ctx, () => void sendCode());
  const onConfirm = whenFree(ctx, () => void reset());
  const tapBack = whenFree(ctx, () => ctx.windows.backStep(ctx.win));

  const draw = () => render(html`<div class="acc-page">
    ${pageHeader({ title: '忘记密码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow('手机号码', html`<input class="acc-field__input" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel"
          placeholder="请输入注册手机号" ${ref(phoneBox)} @keydown=${digits} @keyup=${onPhoneKeyUp} />`)}
        ${fieldRow('验证码', html`<input class="acc-field__input" type="tel" inputmode="numeric" autocomplete="one-time-code"
          placeholder="4位验证码" ${ref(codeBox)} @keydown=${digits} @keyup=${onCodeKeyUp} />`, codeButtons.template(onGetCode))}
        ${fieldRow('设置新的6-12位密码', html`<input class="acc-field__input" type="password" maxlength="12" autocomplete="new-password"
          placeholder="英文字母或数字" ${ref(passwordBox)} />`)}
      </div>
    </main>
    ${accountFooter(tapBack, '确定', onConfirm)}
  </div>`, ctx.root);

  draw();
  return {
    dispose: () => codeButtons.dispose(),
  };
}
