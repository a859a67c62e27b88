/**
 * The second step of the phone change, `page/change_tel_1`: the new number and a code sent to it bind
 * the account to the new number. The session record keeps the old number.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { PageContext, PageModule } from '../../foundation/page.ts';
import { phoneNumCheck } from '../../foundation/rules.ts';
import type { PageHandlers } from '../../platform/windows.ts';
import { succeeded } from '../../foundation/answer-fields.ts';
import { bindPhoneError } from './checks.ts';
import { accountFooter, boxText, createCodeButtons, fieldRow, sessionUserkey, whenFree } from './parts.ts';
import { pageHeader } from '../shared/views.ts';

export const page: PageModule = {
  address: 'page/change_tel_1',
  create: createChangeTelBindPage,
};

function createChangeTelBindPage(ctx: PageContext): PageHandlers {
  const phoneBox = createRef<HTMLInputElement>();
  const codeBox = createRef<HTMLInputElement>();
  const codeButtons = createCodeButtons();
  const toast = (text: string) => ctx.dialogs.toast(text);

  async function sendCode(): Promise<void> {
    const phoneno = boxText(phoneBox);
    if (phoneNumCheck(phoneno)) return toast('请输入正确的手机号');
    const free = await ctx.service.call('regphone', { phoneno });
    if (!free.ok) return;
    if (!succeeded(free.answer)) return toast('该手机号已被绑定！');
    codeButtons.start();
    const sent = await ctx.service.call('sendSmsBind', { phoneno });
    if (!sent.ok) return;
    toast(succeeded(sent.answer) ? '验证码已发送，请查收！' : '验证码发送失败，请稍候再试！');
  }

  async function bind(): Promise<void> {
    const phoneno = boxText(phoneBox);
    const code = boxText(codeBox);
    const refused = bindPhoneError(phoneno, code);
    if (refused !== undefined) return toast(refused);
    const check = await ctx.service.call('checkVerifyCode', { phoneno, yzcode: code, type: '4' });
    if (!check.ok) return;
    if (!succeeded(check.answer)) return toast('您输入的验证码错误！');
    const result = await ctx.service.call('updateStudentInfo', { userkey: sessionUserkey(ctx), phoneno });
    if (!result.ok) return;
    if (result.answer.issign !== true) return toast('修改失败！');
    toast('修改成功！');
    // The first step and the settings page that opened it: reload the settings, close both steps.
    const firstStep = ctx.win.opener;
    const settingsPage = firstStep?.opener;
    if (settingsPage) ctx.windows.reload(settingsPage);
    if (firstStep) ctx.windows.close(firstStep, { animate: false });
    ctx.windows.close(ctx.win, { animate: true });
  }

  const onGetCode = whenFree(ctx, () => void sendCode());
  const onConfirm = whenFree(ctx, () => void bind());
  const tapBack = whenFree(ctx, () => ctx.windows.backStep(ctx.win));

  render(html`<div class="acc-page">
    ${pageHeader({ title: '修改手机号码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow('新的手机号码', html`<input class="acc-field__input" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel"
          placeholder="请输入新的手机号码" ${ref(phoneBox)} />`)}
        ${fieldRow('验证码', html`<input class="acc-field__input" type="text" inputmode="numeric" autocomplete="one-time-code"
          placeholder="4位验证码" ${ref(codeBox)} />`, codeButtons.template(onGetCode))}
      </div>
    </main>
    ${accountFooter(tapBack, '确定', onConfirm)}
  </div>`, ctx.root);

  return {
    dispose: () => codeButtons.dispose(),
  };
}
