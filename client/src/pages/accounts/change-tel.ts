/**
 * The first step of the phone change, `page/change_tel`: the student confirms the login password,
 * then the second step opens on top.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { PageContext, PageModule } from '../../foundation/page.ts';
import { pwdcheck } from '../../foundation/rules.ts';
import type { PageHandlers } from '../../platform/windows.ts';
import { succeeded, textField } from '../../foundation/answer-fields.ts';
import { passwordCheckRefusal } from './checks.ts';
import { accountFooter, boxText, emptyBox, fieldRow, sessionUserkey, whenFree } from './parts.ts';
import { pageHeader } from '../shared/views.ts';

/** Asks the login endpoint to verify the password of the logged-in account without logging in. */
const CHECK_PASSWORD_ONLY = '11';
const WRONG_PASSWORD = '2';
const BUSY = '系统忙，请稍候再试！';

export const page: PageModule = {
  address: 'page/change_tel',
  create: createChangeTelPage,
};

function createChangeTelPage(ctx: PageContext): PageHandlers {
  const passwordBox = createRef<HTMLInputElement>();
  const toast = (text: string) => ctx.dialogs.toast(text);

  async function next(): Promise<void> {
    const password = boxText(passwordBox);
    // Checked before anything is sent: a malformed password needs no account number.
    if (pwdcheck(password)) return toast('密码格式不对！');
    const userkey = sessionUserkey(ctx);
    const profile = await ctx.service.call('getUserInfo', { userkey });
    const phoneno = profile.ok && succeeded(profile.answer) ? textField(profile.answer.phoneno) : '';

    const result = await ctx.service.call('userlogin', { phoneno, stupassword: password, usertype: '1', isCheckPwd: CHECK_PASSWORD_ONLY });
    if (!result.ok) return toast(BUSY);
    const flg = textField(result.answer.flg);
    if (flg === '0') {
      ctx.nav.openWindowDIY('change_tel_1');
      return;
    }
    const refusal = passwordCheckRefusal(flg);
    if (refusal === undefined) return;
    toast(refusal);
    if (flg === WRONG_PASSWORD) emptyBox(passwordBox);
  }

  const onNext = whenFree(ctx, () => void next());
  const tapBack = whenFree(ctx, () => ctx.windows.backStep(ctx.win));

  render(html`<div class="acc-page">
    ${pageHeader({ title: '修改手机号码' })}
    <main class="acc-body scroll-area">
      <div class="acc-card">
        ${fieldRow('登录密码', html`<input class="acc-field__input" type="password" autocomplete="current-password" 
          placeholder="请输入当前登录密码" ${ref(passwordBox)} />`)}
      </div>
    </main>
    ${accountFooter(tapBack, '下一步', onNext)}
  </div>`, ctx.root);

  return {};
}
