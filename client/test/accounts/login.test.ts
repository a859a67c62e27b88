import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from '../../src/pages/accounts/login.ts';
import type { TestService } from '../../../service/src/testing.ts';
import { delayingProxy, type DelayingProxy } from '../support/delaying-proxy.ts';
import {
  box,
  button,
  demoAccounts,
  logIn,
  mount,
  openStandIns,
  pressKey,
  session,
  setAndKeyUp,
  slidIn,
  startService,
  stopAll,
  tap,
  typeInto,
  type AccountPage,
} from './accounts-fixture.ts';

const proxies: DelayingProxy[] = [];
afterEach(async () => {
  await stopAll();
  for (const proxy of proxies.splice(0)) await proxy.close();
});

/**
 * The windows the login page rebuilds or refreshes when it leaves; tests that look at this, or
 * that log in successfully, open them beforehand.
 */
const TABS = ['page/main', 'page/notice', 'page/person'];

/**
 * Pass a service when the test has to prepare or stop it, or to go through a proxy; otherwise a
 * fresh one is started.
 */
async function openLogin(service?: TestService): Promise<AccountPage> {
  const h = mount(page, service ?? (await startService()), { identity: 'login' });
  await h.idle();
  return h;
}

/**
 * typeInto adds to what a box holds, so this expects both boxes to be empty.
 */
function fillIn(h: AccountPage, phone: string, password: string): void {
  typeInto(box(h, '手机号码'), phone);
  typeInto(box(h, '密码'), password);
}

/**
 * Looks the button up at each use, so a check sees the element drawn at that moment.
 */
const loginButton = (h: AccountPage) => button(h, '登录');

describe('login page', () => {
  it('logs the demo student in: the session record, the tab pages rebuilt, the sender refreshed once, the window closed', async () => {
    const h = await openLogin();
    openStandIns(h, ...TABS, 'index_2_ques_dtl');
    const home = h.windows.find('page/main')!;
    // Compared after the login: exactly one more means the home page was rebuilt once, not twice.
    const generation = home.generation;
    // Names the window that sent the user to log in and the function to run there afterwards.
    localStorage.setItem('login_html', JSON.stringify({ keyName: 'login_html', openerId: 'index_2_ques_dtl', callbackFunctionName: 'initThisPage' }));
    // The spies record calls and still let them through, so the windows react as usual.
    const fire = vi.spyOn(h.windows, 'fire');
    const run = vi.spyOn(h.windows, 'run');

    expect(loginButton(h).disabled).toBe(true);
    fillIn(h, demoAccounts.student.phoneno, demoAccounts.student.password);
    expect(loginButton(h).disabled).toBe(false);
    await tap(h, loginButton(h));

    expect(h.requests.of('user/userlogin').map((r) => r.fields)).toEqual([
      { clientVer: '3.0.0', phoneno: demoAccounts.student.phoneno, stupassword: demoAccounts.student.password, usertype: '1' },
    ]);
    const record = session()!;
    expect(record).toMatchObject({ login_id: demoAccounts.student.userkey, phoneno: demoAccounts.student.phoneno, studentname: '林晓' });
    // At least 32 lowercase hex digits; the value differs by login, so its form is checked
    // instead.
    expect(record.loginUK).toMatch(/^[0-9a-f]{32,}$/);
    // The profile fields must be present, but the record may hold others too.
    expect(Object.keys(record)).toEqual(
      expect.arrayContaining(['studentsex', 'studentimg', 'focus', 'nickname', 'location', 'honortitle', 'briefintroduction', 'hobby', 'gkfs']),
    );
    expect(h.cookies.size).toBeGreaterThan(0);

    expect(home.generation).toBe(generation + 1);
    expect(JSON.parse(localStorage.getItem('aniShow')!)).toEqual({ 'page/notice': 'true', 'page/person': 'true', 'page/main': 'true' });
    // Order counts: the person page is refreshed before the notice page. The main page is not
    // fired at, its rebuild being checked through its generation.
    expect(fire.mock.calls.map(([win, name]) => [win?.id, name])).toEqual([
      ['page/person', 'refreshPerson'],
      ['page/notice', 'refreshNotice'],
    ]);
    expect(run.mock.calls.map(([win, name]) => [win?.id, name])).toEqual([['index_2_ques_dtl', 'initThisPage']]);
    // The request for a call-back is blanked once served, so the record no longer names a window
    // to call.
    expect(JSON.parse(localStorage.getItem('login_html')!)).toMatchObject({ openerId: '', callbackFunctionName: '' });
    expect(h.win.open).toBe(false);
  });

  it('the leave step rebuilds the tab pages without a login and without the call-back', async () => {
    const h = await openLogin();
    openStandIns(h, ...TABS, 'index_2_ques_dtl');
    localStorage.setItem('login_html', JSON.stringify({ keyName: 'login_html', openerId: 'index_2_ques_dtl', callbackFunctionName: 'initThisPage' }));
    const home = h.windows.find('page/main')!;
    const generation = home.generation;
    const fire = vi.spyOn(h.windows, 'fire');
    const run = vi.spyOn(h.windows, 'run');
    await tap(h, button(h, '关闭'));
    expect(home.generation).toBe(generation + 1);
    expect(fire.mock.calls.map(([win, name]) => [win?.id, name])).toEqual([
      ['page/person', 'refreshPerson'],
      ['page/notice', 'refreshNotice'],
    ]);
    // Filtered by name, so other calls to run are allowed; what must not happen without a login is
    // the sender's call-back.
    expect(run.mock.calls.filter(([, name]) => name === 'initThisPage')).toEqual([]);
    expect(h.win.open).toBe(false);
    expect(session()).toBeNull();
    expect(h.requests.log).toEqual([]);
  });

  // The earlier session is dropped even though the new attempt failed, so a refusal never leaves
  // the previous user logged in.
  it('a refused login of someone logged in before leaves nobody logged in; "登录" waits for the next key-up', async () => {
    const h = await openLogin();
    localStorage.setItem('yf_user_info', JSON.stringify({ login_id: demoAccounts.student.userkey, loginUK: 'earlier' }));
    fillIn(h, demoAccounts.student.phoneno, 'wrongpass1');
    await tap(h, loginButton(h));
    expect(h.toasts()).toEqual(['手机号或密码错误']);
    // Storage holds the text null, not a missing key; the fixture's session() reads both as
    // nobody.
    expect(localStorage.getItem('yf_user_info')).toBe('null');
    // Both boxes still have valid lengths, yet the button is off: a wrong password is not worth
    // sending again unchanged. One more key in the password box turns it on.
    expect(loginButton(h).disabled).toBe(true);
    expect(h.win.open).toBe(true);
    typeInto(box(h, '密码'), 'x');
    expect(loginButton(h).disabled).toBe(false);
  });

  // Three refusals decided by the service. The counsellor's row uses that account's own password,
  // so it is the kind of account that is refused.
  it.each([
    { who: 'an unknown number', phone: '13512345678', password: 'abcdef1', text: '用户名不存在' },
    { who: 'a seeded account without a password', phone: '13700000001', password: 'abcdef1', text: '账户被冻结' },
    {
      who: "a counsellor's number (code 4)",
      phone: demoAccounts.counsellor.phoneno,
      password: demoAccounts.counsellor.password,
      text: '此手机号已注册为咨询师',
    },
  ])('$who is refused with "$text"', async ({ phone, password, text }) => {
    const h = await openLogin();
    fillIn(h, phone, password);
    await tap(h, loginButton(h));
    expect(h.toasts()).toEqual([text]);
    expect(localStorage.getItem('yf_user_info')).toBe('null');
  });

  it('a number the rule refuses is stopped before anything is sent', async () => {
    const h = await openLogin();
    // Eleven digits and six letters are enough to enable the button, so the tap goes through and
    // the pattern check behind it gives the refusal.
    fillIn(h, '15412345678', 'abcdef');
    await tap(h, loginButton(h));
    expect(h.toasts()).toEqual(['请输入正确的手机号码']);
    expect(h.requests.log).toEqual([]);
  });

  it('a stopped service: "系统异常，请稍候再试" and the session cleared', async () => {
    const service = await startService();
    const h = await openLogin(service);
    // Stopped only after the page is mounted, so the login is the request that finds nobody there.
    await service.stop();
    localStorage.setItem('yf_user_info', JSON.stringify({ login_id: 'someone', loginUK: 'uk' }));
    fillIn(h, demoAccounts.student.phoneno, demoAccounts.student.password);
    await tap(h, loginButton(h));
    expect(h.toasts()).toEqual(['系统异常，请稍候再试']);
    expect(localStorage.getItem('yf_user_info')).toBe('null');
  });

  it('boxes: digits only in the phone box, a 12th character dropped, 11 digits and 5 letters keep "登录" disabled', async () => {
    const h = await openLogin();
    const phone = box(h, '手机号码');
    // A prevented key-down means the filter rejected the key. Letters and the hyphen are rejected;
    // 7 passes from the main row (55) and from the number pad (103), and Backspace must pass for
    // corrections. pressKey adds no text, so the box is still empty afterwards.
    expect(pressKey(phone, 'a', 65).defaultPrevented).toBe(true);
    expect(pressKey(phone, '-', 189).defaultPrevented).toBe(true);
    expect(pressKey(phone, '7', 55).defaultPrevented).toBe(false);
    expect(pressKey(phone, '7', 103).defaultPrevented).toBe(false);
    expect(pressKey(phone, 'Backspace', 8).defaultPrevented).toBe(false);

    // The filter drops the a and the hyphen, leaving 139, 1234567 and 8, which make exactly eleven
    // digits.
    typeInto(phone, '139a1234567-8');
    expect(phone.value).toBe('13912345678');
    // This value arrives without key-downs, so the filter never sees it; the key-up cuts the
    // twelfth digit.
    setAndKeyUp(phone, '139123456789');
    expect(phone.value).toBe('13912345678');
    typeInto(box(h, '密码'), 'abcde');
    expect(loginButton(h).disabled).toBe(true);
    // Adds a sixth letter to the five already there, the shortest password that enables the
    // button.
    typeInto(box(h, '密码'), 'f');
    expect(loginButton(h).disabled).toBe(false);
  });

  it('with the password typed first, a 12th digit is dropped and "登录" follows the 11 left', async () => {
    const h = await openLogin();
    typeInto(box(h, '密码'), demoAccounts.student.password);
    // With the password already in, this key-up is the last event, so the button must be judged on
    // the number after the cut. Judged on all twelve digits it would stay disabled.
    setAndKeyUp(box(h, '手机号码'), `${demoAccounts.student.phoneno}9`);
    expect(box(h, '手机号码').value).toBe(demoAccounts.student.phoneno);
    expect(loginButton(h).disabled).toBe(false);
  });

  it('after a login the line dropped, "登录" is ready again: a second tap logs in without an edit', async () => {
    let lineDown = true;
    const proxy = await delayingProxy(await startService(), { 'user/userlogin': () => (lineDown ? 'fail' : 0) });
    proxies.push(proxy);
    const h = await openLogin(proxy.service);
    openStandIns(h, ...TABS);
    fillIn(h, demoAccounts.student.phoneno, demoAccounts.student.password);
    await tap(h, loginButton(h));
    expect(h.toasts()).toEqual(['系统异常，请稍候再试']);
    // Unlike after a wrong password, the same input may succeed next time, so the button does not
    // wait for an edit.
    expect(loginButton(h).disabled).toBe(false);
    lineDown = false;
    await tap(h, loginButton(h));
    expect(session()?.login_id).toBe(demoAccounts.student.userkey);
    expect(h.win.open).toBe(false);
  });

  it('ten wrong passwords hold the number off: the page says for how long', async () => {
    const service = await startService();
    // Ten different wrong passwords, wrong0pass to wrong9pass, sent one after another directly to
    // the service; the page has not been opened yet.
    for (let i = 0; i < 10; i++) await expect(logIn(service, 'student', new Map(), `wrong${i}pass`)).rejects.toThrow('refused');
    const h = await openLogin(service);
    // The right password this time: the refusal comes from the count of failures, not from the
    // input.
    fillIn(h, demoAccounts.student.phoneno, demoAccounts.student.password);
    await tap(h, loginButton(h));
    expect(h.toasts()).toEqual(['登录失败次数过多，请15分钟后再试']);
    expect(session()).toBeNull();
  });

  it('a paste or an autofill (input events, no keys) moves "登录" as typing does', async () => {
    const h = await openLogin();
    const fill = (input: HTMLInputElement, text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    fill(box(h, '手机号码'), demoAccounts.student.phoneno);
    fill(box(h, '密码'), demoAccounts.student.password);
    expect(loginButton(h).disabled).toBe(false);
    // Replaces the password with three letters, so the button must also turn off again on an input
    // event.
    fill(box(h, '密码'), 'abc');
    expect(loginButton(h).disabled).toBe(true);
  });

  it('Enter in the phone box goes on to the password; Enter there taps "登录"', async () => {
    const h = await openLogin();
    openStandIns(h, ...TABS);
    fillIn(h, demoAccounts.student.phoneno, demoAccounts.student.password);
    const phone = box(h, '手机号码');
    phone.focus();
    expect(pressKey(phone, 'Enter', 13).defaultPrevented).toBe(true);
    expect(h.root().ownerDocument.activeElement).toBe(box(h, '密码'));
    // A key event made by script does not trigger the browser's own submit on Enter, so the form
    // is submitted directly, which fires the same submit event.
    h.root().querySelector('form')!.requestSubmit();
    // No tap is involved here, so the test waits for the login to finish itself.
    await h.idle();
    expect(h.requests.of('user/userlogin')).toHaveLength(1);
    expect(session()?.login_id).toBe(demoAccounts.student.userkey);
  });

  it('"忘记密码" opens the window forget_password; "注册" opens reg as a new window', async () => {
    const h = await openLogin();
    await tap(h, button(h, '忘记密码'));
    await tap(h, button(h, '忘记密码'));
    await tap(h, button(h, '注册'));
    // Without this wait the second tap would fall within the slide of the first window, when the
    // page may not be opened again.
    await slidIn();
    await tap(h, button(h, '注册'));
    // Two taps on the forgotten-password button leave one entry, while the two registration taps,
    // set apart by the wait, leave two.
    expect(h.opened().map(({ address, id }) => ({ address, id }))).toEqual([
      { address: 'forget_password', id: 'forget_password' },
      { address: 'reg', id: 'reg' },
      { address: 'reg', id: 'reg' },
    ]);
  });
});
