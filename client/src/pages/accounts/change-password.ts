/**
 * The change-password page `page/change_password`: the account's number is shown, a code goes to it,
 * and the new password is set once the code is confirmed. The student stays logged in.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { isEmpty } from '../../foundation/empty.ts';
import type { PageContext, PageModule } from '../../foundation/page.ts';
import { CODE_LIMIT, lengthTrim } from '../../foundation/rules.ts';
import type { PageHandlers } from '../../platform/windows.ts';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { changePasswordError } from './checks.ts';
import { accountFooter, boxText, createCodeButtons, fieldRow, sessionUserkey, whenFree } from './parts.ts';
import { pageHeader } from '../shared/views.ts';

export const page: PageModule = {
  address: 'page/change_password',
  create: createChangePasswordPage,
};

function createChangePasswordPage(ctx: PageContext): PageHandlers {
  const state = { userkey: '', phoneno: '' };
  const codeBox = createRef<HTMLInputElement>();
  const passwordBox = createRef<HTMLInputElement>();
  const codeButtons = createCodeButtons();
  const trimCode = lengthTrim(CODE_LIMIT);
  const toast = (text: string) => ctx.dialogs.toast(text);

  async function start(): Promise<void> {
    state.userkey = sessionUserkey(ctx);
    const result = await ctx.service.call('getUserInfo', { userkey: state.userkey });
    if (!result.ok) return;
    if (succeeded(result.answer)) {
      state.phoneno = textField(result.answer.phoneno);
      draw();
    } else {
      toast('手机号码获取失败，请稍候再试！');
    }
  }

  async function sendCode(): Promise<void> {
    if (isEmpty(state.phoneno)) return toast('请输入手机号');
    // The timer starts before the request, so it runs even when the request fails.
    codeButtons.start();
    const result = await ctx.service.call('sendmessageforfind', { phoneno: state.phoneno });
    if (!result.ok) return;
    toast(succeeded(result.answer) ? '验证码已发送，请查收！' : '验证码发送失败，请稍候再试！');
  }

  async function change(): Promise<void> {
    const phoneno = state.phoneno;
    const code = boxText(codeBox);
    const password = boxText(passwordBox);
    const refused = changePasswordError(phoneno, code, password);
    if (refused !== undefined) return toast(refused);
    const check = await ctx.service.call('checkVerifyCode', { phoneno, yzcode: code, type: '2' });
    if (!check.ok) return;
    if (!succeeded(check.answer)) return toast(textField(check.answer.rtnMsg));
    const result = await ctx.service.call('sendpassword', { phoneno, newpassword: password });
    if (!result.ok) return;
    if (result.answer.issign === true) {
      toast('修改成功！');
      ctx.windows.close(ctx.win, { animate: true });
    } else {
      toast('修改失败！');
    }
  }

  const onCodeKeyUp = whenFree(ctx, trimCode);
  const onGetCode = whenFree(ctx, () => void sendCode());
  const onConfirm = whenFree(ctx, () => void change());
  const tapBack = whenFree(ctx, () => ctx.windows.backStep(ctx.win));

  const draw = () => render(html`<div class="acc-page">
    ${pageHeader({ title: '修改密码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow('手机号码', html`<input class="acc-field__input acc-field__input--readonly" type="tel" readonly .value=${state.phoneno} />`)}
        ${fieldRow('验证码', html`<input class="acc-field__input" type="text" inputmode="numeric" autocomplete="one-time-code"
          placeholder="4位验证码" ${ref(codeBox)} @keyup=${onCodeKeyUp} />`, codeButtons.template(onGetCode))}
        ${fieldRow('设置新的6-12位密码', html`<input class="acc-field__input" type="password" maxlength="12" autocomplete="new-password"
          placeholder="英文字母或数字" ${ref(passwordBox)} />`)}
      </div>
    </main>
    ${accountFooter(tapBack, '确定', onConfirm)}
  </div>`, ctx.root);

  draw();
  ctx.win.enqueue(() => void start());
  return {
    dispose: () => codeButtons.dispose(),
  };
}
