/*
 * Drives the registration page against a started service and checks the toasts, the requests that
 * went out and the session record left in localStorage. A case fills the boxes by typing or by
 * paste, taps the code button or "注册" and then reads the results. Toasts and requests pile up
 * within a case, so an expected array holds what has happened since the page opened, in order. A
 * typed number is checked with the service as soon as it is complete, a pasted one only when a
 * code is asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unescapeAnswer } from '../../src/foundation/service.ts';
import { page } from '../../src/pages/accounts/reg.ts';
import { delayingProxy, type DelayingProxy } from '../support/delaying-proxy.ts';
import {
  box,
  button,
  codeButtons,
  demoAccounts,
  mount,
  outboxCode,
  pressKey,
  session,
  setAndKeyUp,
  startService,
  stopAll,
  tap,
  typeInto,
  type AccountPage,
  paste,
  codeSentJustNow,
} from './accounts-fixture.ts';

/**
 * Proxies that a case starts itself are listed here, since they are made outside the fixture and
 * stopAll is not handed them.
 */
const proxies: DelayingProxy[] = [];
afterEach(async () => {
  await stopAll();
  // splice(0) empties the list while it hands out the old entries, so a proxy closed after one
  // case is not closed again after the next.
  for (const proxy of proxies.splice(0)) await proxy.close();
});

const NEW_NUMBER = '13512340001';

/**
 * Calls startService for each page. The cases rely on a fresh state: the first one registers
 * NEW_NUMBER, and later ones expect the same number to be free again.
 */
async function openReg(): Promise<AccountPage> {
  const h = mount(page, await startService(), { identity: 'reg' });
  await h.idle();
  return h;
}

/**
 * Waits for idle after the input, so that the number check set off by a full number is answered
 * before the caller looks at toasts or requests.
 */
async function typePhone(h: AccountPage, phone: string): Promise<void> {
  typeInto(box(h, '手机号码'), phone);
  await h.idle();
}

const regButton = (h: AccountPage) => button(h, '注册');

describe('registration page', () => {
  it('registers with the code from the outbox, logs in at once and hands over to the profile editor', async () => {
    const h = await openReg();
    await typePhone(h, NEW_NUMBER);
    expect(h.requests.of('register/chkphone').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno: NEW_NUMBER }]);
    expect(h.toasts()).toEqual([]);

    await tap(h, codeButtons(h).getCode);
    expect(h.requests.of('sendmessagecode').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno: NEW_NUMBER }]);
    expect(h.toasts()).toEqual(['验证码已发送，请查收']);
    // getCode and counting are two separate elements that take turns, so both hidden flags are
    // checked.
    expect(codeButtons(h).getCode.hidden).toBe(true);
    expect(codeButtons(h).counting.hidden).toBe(false);
    expect(codeButtons(h).counting.textContent).toBe('重新获取(60)');

    // The service makes the code when it is asked for one, so the outbox can only be read after
    // the tap above.
    typeInto(box(h, '验证码'), await outboxCode(h.service, NEW_NUMBER));
    typeInto(box(h, '设置6-12位英文数字密码'), 'newpass88');
    expect(regButton(h).classList.contains('is-on')).toBe(true);
    await tap(h, regButton(h));

    const reg = h.requests.of('user/userreg')[0];
    expect(reg.fields).toMatchObject({ phoneno: NEW_NUMBER, stupassword: 'newpass88', usertype: '1', applycode: '', regchanel: '1', clientVer: '3.0.0' });
    // The body comes escaped and has to be unescaped before it parses. Both login values are
    // issued by the service during this run, which is why the session is compared with the answer
    // and not with constants; the login id arrives under the name flag.
    const answer = JSON.parse(unescapeAnswer((reg.outcome as { body: string }).body)) as { flag: string; loginUK: string };
    // Apart from the two login values, a new account's record holds empty strings, with null for
    // studentsex alone. The strict comparison also fails on an added or a missing key.
    expect(session()).toStrictEqual({
      login_id: answer.flag,
      loginUK: answer.loginUK,
      studentsex: null,
      studentimg: '',
      focus: '',
      nickname: '',
      phoneno: '',
      location: '',
      studentname: '',
      honortitle: '',
      briefintroduction: '',
      gkfs: '',
    });
    expect(session()).not.toHaveProperty('hobby');
    expect(h.opened()).toEqual([{ address: 'page/person_edit', id: 'page/person_edit', params: { retUrl: 'reg' } }]);
    expect(h.win.open).toBe(true);
  });

  it("a refused code request shows the service's reason and leaves the get-code button ready", async () => {
    const h = await openReg();
    // Puts a code request for this number on record first, so the tap below is the second within
    // the minute and gets refused.
    await codeSentJustNow(h.service, 'sendmessagecode', NEW_NUMBER);
    await typePhone(h, NEW_NUMBER);
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['获取验证码过于频繁，请1分钟后再试']);
    expect(codeButtons(h).getCode.hidden).toBe(false);
    expect(codeButtons(h).counting.hidden).toBe(true);
  });

  it('a student\'s number: the message without "为学生端", repeated by "获取验证码" instead of a code', async () => {
    const h = await openReg();
    await typePhone(h, demoAccounts.student.phoneno);
    expect(h.toasts()).toEqual(['该手机号已注册']);
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['该手机号已注册', '该手机号已注册']);
    expect(h.requests.of('sendmessagecode')).toEqual([]);
    expect(codeButtons(h).getCode.hidden).toBe(false);
  });

  it("a counsellor's number: the message unchanged, and no code can be asked for", async () => {
    const h = await openReg();
    await typePhone(h, demoAccounts.counsellor.phoneno);
    await tap(h, codeButtons(h).getCode);
    expect(h.toasts()).toEqual(['该手机号已注册为咨询师端', '该手机号已注册为咨询师端']);
    expect(h.requests.of('sendmessagecode')).toEqual([]);
  });

  // The paste itself sends nothing, so the single chkphone request comes from the tap. For the
  // student's number the tap ends there with 0 codes; for the free one it goes on and sends 1.
  it.each([
    { who: "a student's", phone: demoAccounts.student.phoneno, toasts: ['该手机号已注册'], codes: 0 },
    { who: 'a free', phone: NEW_NUMBER, toasts: ['验证码已发送，请查收'], codes: 1 },
  ])('$who number that was pasted is tested when the code is asked for', async ({ phone, toasts, codes }) => {
    const h = await openReg();
    paste(box(h, '手机号码'), phone);
    await tap(h, codeButtons(h).getCode);
    expect(h.requests.of('register/chkphone')).toHaveLength(1);
    expect(h.toasts()).toEqual(toasts);
    expect(h.requests.of('sendmessagecode')).toHaveLength(codes);
  });

  it('a number check that gets no answer is no verdict: "获取验证码" asks again and finds the number taken', async () => {
    // The function is evaluated for each chkphone request, so setting lineDown to false later
    // turns the same proxy from failing to answering.
    let lineDown = true;
    const proxy = await delayingProxy(await startService(), { 'register/chkphone': () => (lineDown ? 'fail' : 0) });
    proxies.push(proxy);
    const h = mount(page, proxy.service, { identity: 'reg' });
    await h.idle();
    await typePhone(h, demoAccounts.student.phoneno);
    // The lost answer is silent, but it must not count as "free" either: the tap below would then
    // go straight on to sendmessagecode.
    expect(h.toasts()).toEqual([]);
    lineDown = false;
    await tap(h, codeButtons(h).getCode);
    expect(h.requests.of('register/chkphone')).toHaveLength(2);
    expect(h.toasts()).toEqual(['该手机号已注册']);
    expect(h.requests.of('sendmessagecode')).toEqual([]);
  });

  it('a wrong code is refused by the service: its text, and no session record', async () => {
    const h = await openReg();
    await typePhone(h, NEW_NUMBER);
    await tap(h, codeButtons(h).getCode);
    const code = await outboxCode(h.service, NEW_NUMBER);
    // The code in the outbox could itself be 0000; in that case 1111 is typed, so the entry is
    // wrong in every run.
    typeInto(box(h, '验证码'), code === '0000' ? '1111' : '0000');
    typeInto(box(h, '设置6-12位英文数字密码'), 'newpass88');
    await tap(h, regButton(h));
    expect(h.toasts()).toEqual(['验证码已发送，请查收', '验证码错误']);
    // getItem gives null only for an absent key, so the refused registration has not written even
    // an empty record.
    expect(localStorage.getItem('yf_user_info')).toBeNull();
    expect(h.opened()).toEqual([]);
  });

  // Boxes filled by a paste move "注册" as typing does: a disabled button sends nothing; an enabled one runs the checks.
  it.each([
    { boxes: ['', '', ''], text: '手机号码不能为空' },
    { boxes: [NEW_NUMBER, '', ''], text: undefined },
    { boxes: [NEW_NUMBER, '1234', ''], text: undefined },
    { boxes: [NEW_NUMBER, '1234', 'abcdef_'], text: '6-12位英文数字密码' },
    { boxes: [NEW_NUMBER, '1234', 'abcde'], text: undefined },
    { boxes: ['15412345678', '1234', 'abcdef'], text: '请填写正确的手机号码' },
  ])('"注册" with $boxes is refused with "$text" before anything is sent', async ({ boxes: [phone, code, password], text }) => {
    const h = await openReg();
    // An empty string skips the paste, so that box gets no input at all and the first row tests
    // the button as the page opens with it.
    if (phone) paste(box(h, '手机号码'), phone);
    if (code) paste(box(h, '验证码'), code);
    if (password) paste(box(h, '设置6-12位英文数字密码'), password);
    // A row without a text expects a disabled button. 'abcde' has five characters and disables it,
    // while 'abcdef_' is long enough to enable it and is then refused by the check for its
    // underscore.
    expect(regButton(h).disabled).toBe(text === undefined);
    await tap(h, regButton(h));
    expect(h.toasts()).toEqual(text === undefined ? [] : [text]);
    expect(h.requests.log).toEqual([]);
  });

  it('"注册" starts enabled in grey, then follows the boxes; the code box takes 4 digits', async () => {
    const h = await openReg();
    expect([regButton(h).disabled, regButton(h).classList.contains('is-on')]).toEqual([false, false]);
    const code = box(h, '验证码');
    expect(pressKey(code, 'x', 88).defaultPrevented).toBe(true);
    typeInto(code, '12');
    expect(regButton(h).disabled).toBe(true);
    // Sets a value without passing the key filter tested above; the box then cuts it itself, from
    // 12345 to 1234.
    setAndKeyUp(code, '12345');
    expect(code.value).toBe('1234');
  });

  it("a number that breaks the rule after the 11th digit gets the rule's text and is not tested", async () => {
    const h = await openReg();
    await typePhone(h, '15412345678');
    // The number has its 11 digits but fails the page's own rule, so the page answers by itself
    // and the request log stays empty.
    expect(h.toasts()).toEqual(['请填写正确的手机号码']);
    expect(h.requests.log).toEqual([]);
    setAndKeyUp(box(h, '手机号码'), '154123456789');
    expect(box(h, '手机号码').value).toBe('15412345678');
  });

  it('the agreement link opens the agreement page; the close icon closes the window', async () => {
    const h = await openReg();
    await tap(h, button(h, '《禾知软件许可与协议》'));
    expect(h.opened().map((w) => w.address)).toEqual(['page/person_pact']);
    await tap(h, button(h, '关闭'));
    expect(h.win.open).toBe(false);
  });
});
