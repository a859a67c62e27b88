/*
 * Mounts the change-password page on a service started for each test, works its boxes and buttons
 * as a user would, and compares the toasts, the recorded requests and what the service accepts
 * afterwards. Most tests begin with a real login whose cookies and session record the page then
 * uses. The failure-view tests set up their own start, since they need a session record without a
 * cookie, or a line that can drop. Proxies are collected in a shared list and closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from '../../src/pages/accounts/change-password.ts';
import { delayingProxy, type DelayingProxy } from '../support/delaying-proxy.ts';
import {
  box,
  button,
  codeButtons,
  demoAccounts,
  logIn,
  mount,
  outboxCode,
  startService,
  stopAll,
  tap,
  typeInto,
  type AccountPage,
  paste,
  codeSentJustNow,
} from './accounts-fixture.ts';

const proxies: DelayingProxy[] = [];
afterEach(async () => {
  await stopAll();
  // splice(0) hands over the entries and empties the list in one step, so the next test's teardown
  // does not close the same proxy again.
  for (const proxy of proxies.splice(0)) await proxy.close();
});

const { phoneno, userkey } = demoAccounts.student;

/**
 * One cookie map goes to both the login and the mount, so the page's requests carry the login's
 * cookies. Waiting for idle lets the number arrive; before that the form's boxes cannot be relied
 * on.
 */
async function openLoggedIn(): Promise<AccountPage> {
  const service = await startService();
  const cookies = new Map<string, string>();
  await logIn(service, 'student', cookies);
  const h = mount(page, service, { identity: 'change_password', cookies });
  await h.idle();
  return h;
}

describe('change-password page', () => {
  it("shows the account's number, sends the code, refuses a wrong one with the service's text, then changes the password", async () => {
    const h = await openLoggedIn();
    expect(h.requests.of('getUserInfo').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', userkey }]);
    expect(box(h, '手机号码').value).toBe(phoneno);
    expect(box(h, '手机号码').readOnly).toBe(true);
    // Kept as raw text, so the later comparison shows that changing the password leaves the
    // session record exactly as it was.
    const before = localStorage.getItem('yf_user_info');

    await tap(h, codeButtons(h).getCode);
    expect(h.requests.of('sendmessageforfind').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno }]);
    expect(h.toasts()).toEqual(['验证码已发送，请查收！']);
    expect(codeButtons(h).counting.hidden).toBe(false);
    const code = await outboxCode(h.service, phoneno);

    // A code that is certainly wrong: 0000, unless the outbox holds 0000 itself, in which case
    // 1111.
    typeInto(box(h, '验证码'), code === '0000' ? '1111' : '0000');
    typeInto(box(h, '设置新的6-12位密码'), 'changed2026');
    await tap(h, button(h, '确定'));
    expect(h.toasts().at(-1)).toBe('验证码错误');
    expect(h.requests.of('sendpassword')).toEqual([]);

    // paste replaces the whole value, whereas typeInto would add to whatever the refused attempt
    // left in the box.
    paste(box(h, '验证码'), code);
    await tap(h, button(h, '确定'));
    expect(h.requests.of('sendpassword').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno, newpassword: 'changed2026' }]);
    expect(h.toasts().at(-1)).toBe('修改成功！');
    expect(h.win.open).toBe(false);
    expect(localStorage.getItem('yf_user_info')).toBe(before);
    // This comes after the session record is compared, because logIn writes that record itself.
    await expect(logIn(h.service, 'student', new Map(), 'changed2026')).resolves.toMatchObject({ login_id: userkey });
  });

  it("a refused code request shows the service's reason and ends the countdown it started", async () => {
    // The page is already mounted, so its own tap becomes the second code request within the
    // minute, and the refused one.
    const h = await openLoggedIn();
    // From this browser: another's code does not hold back the owner's logged-in browser.
    await codeSentJustNow(h.service, 'sendmessageforfind', phoneno, [...h.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['获取验证码过于频繁，请1分钟后再试']);
    expect(codeButtons(h).getCode.hidden).toBe(false);
    expect(codeButtons(h).counting.hidden).toBe(true);
  });

  // Each row gets one check further than the row before: no code, no password, five letters, then
  // seven characters with a hyphen among them.
  it.each([
    { code: '', password: '', text: '请输入验证码！' },
    { code: '1234', password: '', text: '请输入密码！' },
    { code: '1234', password: 'abcde', text: '请输入6-12位英文数字密码！' },
    { code: '1234', password: 'abc-def', text: '请输入6-12位英文数字密码！' },
  ])('"确定" with code $code and password $password: "$text" before any request', async ({ code, password, text }) => {
    const h = await openLoggedIn();
    // Mounting has already asked for the number, so the log is not empty here and its length is
    // compared instead.
    const sent = h.requests.log.length;
    paste(box(h, '验证码'), code);
    paste(box(h, '设置新的6-12位密码'), password);
    await tap(h, button(h, '确定'));
    expect(h.toasts()).toEqual([text]);
    expect(h.requests.log).toHaveLength(sent);
  });

  it.each([
    { who: 'a profile the service does not know', login_id: 'no-such-user' },
    // a session record naming the counsellor, but the browser's cookie belongs to nobody: no number comes
    { who: "another user's profile, which comes without its number", login_id: demoAccounts.counsellor.userkey },
  ])('$who: the failure view, and "重新加载" asks again', async ({ login_id }) => {
    // There is no logIn and no cookie map: the record in storage is the page's whole claim to an
    // account.
    const service = await startService();
    localStorage.setItem('yf_user_info', JSON.stringify({ login_id, loginUK: 'uk' }));
    const h = mount(page, service, { identity: 'change_password' });
    await h.idle();
    expect(h.root().textContent).toContain('手机号码获取失败，请稍候再试！');
    expect(h.root().querySelector('input')).toBeNull();
    await tap(h, button(h, '重新加载'));
    // One request from mounting and one from the tap.
    expect(h.requests.of('getUserInfo')).toHaveLength(2);
  });

  it('a read of the number that gets no answer: the failure view, whose "重新加载" shows the form once the line is back', async () => {
    let lineDown = true;
    const service = await startService();
    const cookies = new Map<string, string>();
    await logIn(service, 'student', cookies);
    // The rule reads lineDown at each request, so setting it to false later restores the line for
    // the page already mounted. The login above went to the service directly.
    const proxy = await delayingProxy(service, { getUserInfo: () => (lineDown ? 'fail' : 0) });
    proxies.push(proxy);
    const h = mount(page, proxy.service, { identity: 'change_password', cookies });
    await h.idle();
    expect(h.root().textContent).toContain('网络连接不稳定，请重新加载');
    lineDown = false;
    await tap(h, button(h, '重新加载'));
    expect(box(h, '手机号码').value).toBe(phoneno);
    // Sending a code shows that the form drawn after the reload works, not just that it appears.
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['验证码已发送，请查收！']);
  });
});
