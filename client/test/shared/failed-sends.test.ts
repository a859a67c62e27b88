/**
 * Every send of the account and profile pages on a line that drops its answer: the control shows that it
 * waits and takes no second tap, then the page says why and keeps what was typed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import { setUserInfo } from '../../src/foundation/session.ts';
import { page as changePassword } from '../../src/pages/accounts/change-password.ts';
import { page as changeTel } from '../../src/pages/accounts/change-tel.ts';
import { page as changeTelBind } from '../../src/pages/accounts/change-tel-1.ts';
import { page as forgetPassword } from '../../src/pages/accounts/forget-password.ts';
import { page as reg } from '../../src/pages/accounts/reg.ts';
import { page as personEdit } from '../../src/pages/personal/person-edit.ts';
import { page as feedback } from '../../src/pages/personal/person-feedback.ts';
import { box, button, codeButtons, demoAccounts, logIn, mount, startService, stopAll, typeInto, type AccountPage } from '../accounts/accounts-fixture.ts';
import { failingProxy, type FailingProxy } from '../support/delaying-proxy.ts';

/**
 * Proxies opened by the tests. The hook below takes them out of the list as it closes them, so
 * none is closed again after a later test.
 */
const proxies: FailingProxy[] = [];
afterEach(async () => {
  await stopAll();
  for (const proxy of proxies.splice(0)) await proxy.close();
});

const NETWORK = '网络连接失败，请稍后重试';

/**
 * Both helpers query the document at each call, so a reading taken after the failure shows the
 * field as it is then, even if the page has drawn it anew.
 */
const textArea = (h: AccountPage): HTMLTextAreaElement => h.root().querySelector('textarea')!;
const nickname = (h: AccountPage): HTMLInputElement => h.root().querySelector('input[autocomplete="nickname"]')!;

/**
 * One row of the table: the page to open, the request to lose and what must be seen afterwards.
 */
interface SendCase {
  readonly page: PageModule;
  readonly loggedIn: boolean;
  /** The endpoint whose answer the line drops. */
  readonly endpoint: string;
  /** Types into the page and gives the control to tap and a reading of what was typed. */
  fill(h: AccountPage): Promise<{ control: HTMLButtonElement; typed: () => string }>;
  /**
   * The text that must still stand in the field read by `typed()`. A case fills several fields but
   * checks one, for example the password and not the number at registration.
   */
  readonly typed: string;
  /**
   * The exact text of the last toast after the failure.
   */
  readonly told: string;
}

/**
 * Three cases lose the answer to `checkVerifyCode`, so their flow ends at the code check and the
 * change behind it is not reached. The phone change is the one case that expects a toast other
 * than `NETWORK`.
 */
const cases: ReadonlyArray<[string, SendCase]> = [
  [
    '注册',
    {
      page: reg,
      loggedIn: false,
      endpoint: 'user/userreg',
      typed: 'abc123',
      told: NETWORK,
      async fill(h) {
        typeInto(box(h, '手机号码'), '13512340021');
        // the number is tested after its 11th digit; the page takes no keys meanwhile
        await h.idle();
        typeInto(box(h, '验证码'), '1234');
        typeInto(box(h, '设置6-12位英文数字密码'), 'abc123');
        return { control: button(h, '注册'), typed: () => box(h, '设置6-12位英文数字密码').value };
      },
    },
  ],
  [
    '获取验证码 of registration',
    {
      page: reg,
      loggedIn: false,
      endpoint: 'sendmessagecode',
      typed: '13512340022',
      told: NETWORK,
      async fill(h) {
        typeInto(box(h, '手机号码'), '13512340022');
        // As in the registration case, the test of the number has to finish before the code button
        // is tapped.
        await h.idle();
        return { control: codeButtons(h).getCode, typed: () => box(h, '手机号码').value };
      },
    },
  ],
  [
    '确定 of the password reset',
    {
      page: forgetPassword,
      loggedIn: false,
      endpoint: 'checkVerifyCode',
      typed: '1234',
      told: NETWORK,
      async fill(h) {
        // This number comes from the demo accounts, so it belongs to an account the service knows,
        // unlike the made-up numbers of the two registration cases.
        typeInto(box(h, '手机号码'), demoAccounts.student.phoneno);
        await h.idle();
        typeInto(box(h, '验证码'), '1234');
        typeInto(box(h, '设置新的6-12位密码'), 'abc1234');
        return { control: button(h, '确定'), typed: () => box(h, '验证码').value };
      },
    },
  ],
  [
    '确定 of the password change',
    {
      page: changePassword,
      loggedIn: true,
      endpoint: 'checkVerifyCode',
      typed: 'abc1234',
      told: NETWORK,
      async fill(h) {
        typeInto(box(h, '验证码'), '1234');
        typeInto(box(h, '设置新的6-12位密码'), 'abc1234');
        return { control: button(h, '确定'), typed: () => box(h, '设置新的6-12位密码').value };
      },
    },
  ],
  [
    '下一步 of the phone change',
    {
      page: changeTel,
      loggedIn: true,
      endpoint: 'user/userlogin',
      typed: 'abc1234',
      told: '系统忙，请稍候再试！',
      async fill(h) {
        // Whether this password is right does not matter, because the answer to the login request
        // is lost.
        typeInto(box(h, '登录密码'), 'abc1234');
        return { control: button(h, '下一步'), typed: () => box(h, '登录密码').value };
      },
    },
  ],
  [
    '确定 of the new number',
    {
      page: changeTelBind,
      loggedIn: true,
      endpoint: 'checkVerifyCode',
      typed: '13512340023',
      told: NETWORK,
      async fill(h) {
        typeInto(box(h, '新的手机号码'), '13512340023');
        typeInto(box(h, '验证码'), '1234');
        return { control: button(h, '确定'), typed: () => box(h, '新的手机号码').value };
      },
    },
  ],
  [
    '确定 of the feedback',
    {
      page: feedback,
      loggedIn: true,
      endpoint: 'releaseyj',
      typed: '希望多一些院校的介绍',
      told: '网络连接失败，请稍后重试',
      async fill(h) {
        const area = textArea(h);
        area.value = '希望多一些院校的介绍';
        // Assigning `value` from a script fires no event, so the page learns of the text only
        // through this one.
        area.dispatchEvent(new Event('input', { bubbles: true }));
        return { control: button(h, '确定'), typed: () => textArea(h).value };
      },
    },
  ],
  [
    '保存 of the profile',
    {
      page: personEdit,
      loggedIn: true,
      endpoint: 'updateStudentInfo',
      typed: '新名字',
      told: NETWORK,
      async fill(h) {
        // This local `box` is the nickname input itself and hides the imported helper of the same
        // name within this function.
        const box = nickname(h);
        box.value = '新名字';
        box.dispatchEvent(new Event('input', { bubbles: true }));
        return { control: button(h, '保存'), typed: () => nickname(h).value };
      },
    },
  ],
];

describe('a send whose answer is lost', () => {
  // Each case runs in three steps: fill the page, tap and check the waiting state while the answer
  // is held back, then drop the answer and check the recovery.
  it.each(cases)('%s waits visibly, goes once, then says so and keeps the text', async (_name, send) => {
    const service = await startService();
    const proxy = await failingProxy(service, [send.endpoint]);
    proxies.push(proxy);
    const cookies = new Map<string, string>();
    // The login goes to the service directly, not through the proxy. The phone change case depends
    // on this, as it drops `user/userlogin`, the very endpoint of a login. The cookie jar serves
    // the requests and `setUserInfo` gives the client its session, and both must be ready before
    // the mount.
    if (send.loggedIn) setUserInfo(await logIn(service, 'student', cookies));
    const h = mount(send.page, proxy.service, { cookies });
    await h.idle();
    const { control, typed } = await send.fill(h);
    // Requests caused by the typing are finished first, so what is pending after the tap comes
    // from the tap.
    await h.idle();

    control.click();
    // The request must have left before the waiting state is judged. `waitFor` is needed because
    // neither has to happen within the click itself.
    await vi.waitFor(() => expect(h.requests.of(send.endpoint)).toHaveLength(1));
    await vi.waitFor(() => expect(control.getAttribute('aria-busy')).toBe('true'));
    expect(control.disabled).toBe(true);
    // A second tap during the wait. The button is disabled, so it must lead to no request, which
    // the count after the failure confirms.
    control.click();

    // The answer is held until this call, which is why the checks above can see the control while
    // it waits.
    proxy.fail();
    await h.idle();
    // Still one request, which rules out both the second tap and an automatic resend after the
    // failure.
    expect(h.requests.of(send.endpoint)).toHaveLength(1);
    expect(h.toasts().at(-1)).toBe(send.told);
    expect(typed()).toBe(send.typed);
    // The control has to be usable again, or the kept text could not be sent a second time.
    expect(control.getAttribute('aria-busy')).toBe('false');
    expect(control.disabled).toBe(false);
  });
});
