/*
 * Takes the forgotten-password page through its steps with nobody logged in: the check of the
 * number, the code, and the new password, which is then tried in a real login. Typing the eleventh
 * digit starts the number check, so the helper that types a number also waits for its answer.
 * Pasting starts no such check, which the tests use to reach the page's own refusals without any
 * request. Where the line must fail, a proxy stands between page and service and is closed after
 * the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from '../../src/pages/accounts/forget-password.ts';
import { delayingProxy, type DelayingProxy, type StandInAnswer } from '../support/delaying-proxy.ts';
import {
  box,
  button,
  codeButtons,
  demoAccounts,
  logIn,
  mount,
  outboxCode,
  setAndKeyUp,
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
  for (const proxy of proxies.splice(0)) await proxy.close();
});

/**
 * No account logs in first, and mounting sends nothing, so tests can expect a completely empty
 * request log.
 */
async function openReset(): Promise<AccountPage> {
  const h = mount(page, await startService(), { identity: 'forget_password' });
  await h.idle();
  return h;
}

/**
 * The wait matters: the last digit sends the number check, and its toast or its silence must be
 * settled before the next step.
 */
async function typePhone(h: AccountPage, phone: string): Promise<void> {
  typeInto(box(h, '手机号码'), phone);
  await h.idle();
}

/**
 * Differs from the given code whatever it is: 4821 gives 0000, and 0000 gives 1111.
 */
const otherCode = (code: string) => (code === '0000' ? '1111' : '0000');

describe('forgotten-password page', () => {
  it.each([
    { who: 'an unregistered number', phone: '13512340009', text: '该手机未注册' },
    { who: "a counsellor's number", phone: demoAccounts.counsellor.phoneno, text: '该手机号已注册为咨询师端' },
  ])('$who: "$text" after the 11th digit and again on "获取验证码", and no code', async ({ phone, text }) => {
    const h = await openReset();
    await typePhone(h, phone);
    expect(h.toasts()).toEqual([text]);
    await tap(h, codeButtons(h).getCode);
    // The same text twice: once from typing the number, once from the tap, which refuses again
    // instead of staying silent.
    expect(h.toasts()).toEqual([text, text]);
    expect(h.requests.of('sendmessageforfind')).toEqual([]);
    expect(codeButtons(h).getCode.hidden).toBe(false);
  });

  it("a refused code request shows the service's reason and leaves the get-code button ready", async () => {
    const h = await openReset();
    // Goes straight to the service, so it does not appear among the page's requests but does start
    // the one-minute wait.
    await codeSentJustNow(h.service, 'sendmessageforfind', demoAccounts.student.phoneno);
    await typePhone(h, demoAccounts.student.phoneno);
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['获取验证码过于频繁，请1分钟后再试']);
    expect(codeButtons(h).getCode.hidden).toBe(false);
  });

  it('resets with a wrong and then the right code; the new password logs in', async () => {
    const h = await openReset();
    const { phoneno } = demoAccounts.student;
    await typePhone(h, phoneno);
    // A registered student's number passes the check without a word.
    expect(h.toasts()).toEqual([]);
    await tap(h, codeButtons(h).getCode);
    expect(h.requests.of('sendmessageforfind').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno, usertype: '1' }]);
    expect(h.toasts()).toEqual(['验证码已发送，请查收']);
    expect(codeButtons(h).counting.hidden).toBe(false);
    const code = await outboxCode(h.service, phoneno);

    typeInto(box(h, '验证码'), otherCode(code));
    typeInto(box(h, '设置新的6-12位密码'), 'fresh2026');
    await tap(h, button(h, '确定'));
    expect(h.toasts().at(-1)).toBe('验证码错误');
    // Only the code has to be entered again; the password stays. The empty box is also what lets
    // the next typeInto give exactly the right code, since it adds to the present value.
    expect(box(h, '验证码').value).toBe('');
    expect(box(h, '设置新的6-12位密码').value).toBe('fresh2026');
    expect(h.requests.of('sendpassword')).toEqual([]);

    typeInto(box(h, '验证码'), code);
    await tap(h, button(h, '确定'));
    // The last check is taken because the wrong code was sent to the same path before it.
    expect(h.requests.of('checkVerifyCode').at(-1)?.fields).toEqual({ clientVer: '3.0.0', phoneno, yzcode: code, type: '2' });
    expect(h.requests.of('sendpassword').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno, newpassword: 'fresh2026' }]);
    expect(h.win.open).toBe(false);
    // Resetting logs nobody in. This is read before the logins below, which write the session
    // record themselves.
    expect(localStorage.getItem('yf_user_info')).toBeNull();

    // The old password must fail as well; a service that accepted both would pass the next line
    // alone.
    await expect(logIn(h.service, 'student')).rejects.toThrow('refused');
    await expect(logIn(h.service, 'student', new Map(), 'fresh2026')).resolves.toMatchObject({ login_id: demoAccounts.student.userkey });
  });

  // Three ways to get no usable answer. The last has status 200 but an HTML body, so a good status
  // alone must not count as a reply about the number.
  it.each<[string, 'fail' | StandInAnswer]>([
    ['dropped', 'fail'],
    ['a server error', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }],
    ["a login portal's page", { status: 200, contentType: 'text/html', body: '<!doctype html><title>登录上网</title>' }],
  ])('a number check whose answer is %s is a network failure, and "获取验证码" asks again once the line is back', async (_kind, failure) => {
    let lineDown = true;
    // The rule is evaluated for each request, so one flag takes the same mounted page from a dead
    // line to a working one.
    const proxy = await delayingProxy(await startService(), { 'register/chkphone': () => (lineDown ? failure : 0) });
    proxies.push(proxy);
    const h = mount(page, proxy.service, { identity: 'forget_password' });
    await h.idle();
    const { phoneno } = demoAccounts.student;
    await typePhone(h, phoneno);
    expect(h.toasts()).toEqual(['网络连接失败，请稍后重试']);
    lineDown = false;
    await tap(h, codeButtons(h).getCode);
    // One check from typing and one from the tap: the failed answer was not kept as a verdict on
    // the number.
    expect(h.requests.of('register/chkphone')).toHaveLength(2);
    expect(h.toasts()).toEqual(['网络连接失败，请稍后重试', '验证码已发送，请查收']);
    expect(h.requests.of('sendmessageforfind')).toHaveLength(1);
  });

  it('a number check that fails again at "获取验证码" says so and sends no code', async () => {
    const proxy = await delayingProxy(await startService(), { 'register/chkphone': () => 'fail' });
    proxies.push(proxy);
    const h = mount(page, proxy.service, { identity: 'forget_password' });
    await h.idle();
    // A paste sends no check of its own, so the tap makes the one that fails, and a single toast
    // is expected.
    paste(box(h, '手机号码'), demoAccounts.student.phoneno);
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['网络连接失败，请稍后重试']);
    expect(h.requests.of('sendmessageforfind')).toEqual([]);
    expect(codeButtons(h).getCode.hidden).toBe(false);
  });

  it('after a new password the service refuses, the same code resets with a good one', async () => {
    const h = await openReset();
    const { phoneno } = demoAccounts.student;
    await typePhone(h, phoneno);
    await tap(h, codeButtons(h).getCode);
    const code = await outboxCode(h.service, phoneno);
    typeInto(box(h, '验证码'), code);
    // Eleven characters with an underscore: the length satisfies the page, and the refusal comes
    // from the service.
    typeInto(box(h, '设置新的6-12位密码'), 'xin_sheng26');
    await tap(h, button(h, '确定'));
    expect(h.toasts().at(-1)).toBe('请输入6-12位英文数字密码');
    // Both boxes are typed again because the refusal emptied them. Using the same code shows that
    // a refused password does not use it up.
    typeInto(box(h, '验证码'), code);
    typeInto(box(h, '设置新的6-12位密码'), 'xinsheng26');
    await tap(h, button(h, '确定'));
    expect(h.win.open).toBe(false);
    await expect(logIn(h.service, 'student', new Map(), 'xinsheng26')).resolves.toMatchObject({ login_id: demoAccounts.student.userkey });
  });

  it("a code that has expired shows the service's text and empties the code box", async () => {
    // The service reads its time from this variable, which stands still until the test moves it,
    // so the code's age is exact.
    let now = Date.now();
    const h = mount(page, await startService({ now: () => now }), { identity: 'forget_password' });
    await h.idle();
    const { phoneno } = demoAccounts.student;
    await typePhone(h, phoneno);
    await tap(h, codeButtons(h).getCode);
    typeInto(box(h, '验证码'), await outboxCode(h.service, phoneno));
    typeInto(box(h, '设置新的6-12位密码'), 'xinsheng26');
    // Moves the service's clock on by 300,000 ms. Exactly five minutes after sending, the code
    // already counts as expired.
    now += 5 * 60 * 1000;
    await tap(h, button(h, '确定'));
    expect(h.toasts().at(-1)).toBe('验证码已失效，请重新获取');
    expect(box(h, '验证码').value).toBe('');
    expect(h.requests.of('sendpassword')).toEqual([]);
  });

  it('a new password the service refuses empties the code and password boxes and shows its text', async () => {
    const h = await openReset();
    const { phoneno } = demoAccounts.student;
    await typePhone(h, phoneno);
    await tap(h, codeButtons(h).getCode);
    typeInto(box(h, '验证码'), await outboxCode(h.service, phoneno));
    // Seven letters and a sign: long enough for the page, refused by the service.
    paste(box(h, '设置新的6-12位密码'), 'abcdefg!');
    await tap(h, button(h, '确定'));
    expect(h.toasts().at(-1)).toBe('请输入6-12位英文数字密码');
    // Here the password is emptied along with the code, unlike after a wrong code, where it is
    // kept. The window stays open for another try.
    expect([box(h, '验证码').value, box(h, '设置新的6-12位密码').value]).toEqual(['', '']);
    expect(h.win.open).toBe(true);
  });

  // Each row fills one more box than the one before and so meets the next check; the last has a
  // password one letter too short.
  it.each([
    { boxes: ['', '', ''], text: '手机号码不能为空' },
    { boxes: ['13800000001', '', ''], text: '验证码不能为空' },
    { boxes: ['13800000001', '1234', ''], text: '密码不能为空' },
    { boxes: ['13800000001', '1234', 'abcde'], text: '请输入6-12位英文数字密码' },
  ])('"确定" with $boxes is refused with "$text" before anything is sent', async ({ boxes: [phone, code, password], text }) => {
    const h = await openReset();
    // Pasted, not typed: typing eleven digits would send a number check and break the expectation
    // of an empty log.
    paste(box(h, '手机号码'), phone);
    paste(box(h, '验证码'), code);
    paste(box(h, '设置新的6-12位密码'), password);
    await tap(h, button(h, '确定'));
    expect(h.toasts()).toEqual([text]);
    expect(h.requests.log).toEqual([]);
  });

  it('"获取验证码" checks the box first; the boxes trim to 11 and 4', async () => {
    const h = await openReset();
    // Two taps give two refusals: first with the box empty, then with seven digits in it.
    await tap(h, codeButtons(h).getCode);
    paste(box(h, '手机号码'), '1380000');
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['手机号码不能为空', '请输入正确手机号码']);
    // Setting a value from script is not limited by maxLength, so the cut to the first 11 digits
    // and 4 characters has to come from the page's handling of the key-up.
    setAndKeyUp(box(h, '手机号码'), '138000000012');
    setAndKeyUp(box(h, '验证码'), '12345');
    expect([box(h, '手机号码').value, box(h, '验证码').value]).toEqual(['13800000001', '1234']);
    expect(h.requests.log).toEqual([]);
  });

  it('the back icon closes the window', async () => {
    const h = await openReset();
    await tap(h, button(h, '返回'));
    expect(h.win.open).toBe(false);
  });
});
