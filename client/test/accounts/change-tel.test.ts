import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageModule } from '../../src/foundation/page.ts';
import { page as changeTel } from '../../src/pages/accounts/change-tel.ts';
import { page as changeTelBind } from '../../src/pages/accounts/change-tel-1.ts';
import type { PageWindow } from '../../src/platform/windows.ts';
import type { TestService } from '../../../service/src/testing.ts';
import {
  box,
  button,
  codeButtons,
  demoAccounts,
  logIn,
  mount,
  outboxCode,
  session,
  startService,
  stopAll,
  tap,
  typeInto,
  windowScope,
  type AccountPage,
  paste,
} from './accounts-fixture.ts';

afterEach(stopAll);

/**
 * The flow needs this page only as an opener, so create returns an empty object; the tests look at
 * its window and not at any content.
 */
const settingsPage: PageModule = { address: 'page/person_set', create: () => ({}) };
const NEW_NUMBER = '13512340077';
const { phoneno, userkey } = demoAccounts.student;

interface Flow {
  settings: AccountPage;
  first: PageWindow;
}

/** The settings page (a stand-in) with the first step opened from it, logged in as the demo student. */
async function startFlow(service?: TestService): Promise<Flow> {
  // A test that has to stop the service passes its own; the others get a fresh one.
  const running = service ?? (await startService());
  // The same map goes to logIn and to mount, which is what lets the mounted pages act as the
  // student who logged in.
  const cookies = new Map<string, string>();
  await logIn(running, 'student', cookies);
  // Both step pages are registered here because the second is opened by the first step, not by the
  // test.
  const settings = mount(settingsPage, running, { identity: 'person_set', cookies, pages: [changeTel, changeTelBind] });
  const first = settings.windows.open('change_tel', { opener: settings.win, createNew: true });
  await settings.idle();
  return { settings, first };
}

async function confirmPassword({ settings, first }: Flow, password: string): Promise<void> {
  paste(box(windowScope(first), '登录密码'), password);
  await tap(settings, button(windowScope(first), '下一步'));
}

describe('change of phone number', () => {
  it('checks the password, binds a new number with its code, reloads the settings page and closes both steps', async () => {
    const flow = await startFlow();
    const { settings, first } = flow;
    // Noted before the flow runs, so that generation + 1 at the end means exactly one reload.
    const generation = settings.win.generation;
    // A vi.spyOn spy still calls the real close, so the windows do shut and the calls can be read
    // in order.
    const close = vi.spyOn(settings.windows, 'close');

    await confirmPassword(flow, demoAccounts.student.password);
    expect(settings.requests.of('getUserInfo').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', userkey }]);
    // The password check uses the login address with isCheckPwd added; the login page sends the
    // other fields without it.
    expect(settings.requests.of('user/userlogin').map((r) => r.fields)).toEqual([
      { clientVer: '3.0.0', phoneno, stupassword: demoAccounts.student.password, usertype: '1', isCheckPwd: '11' },
    ]);
    const second = settings.windows.find('change_tel_1')!;
    expect([second.address, second.opener]).toEqual(['page/change_tel_1', first]);
    const step = windowScope(second);

    typeInto(box(step, '新的手机号码'), NEW_NUMBER);
    await tap(settings, codeButtons(step).getCode);
    // regphone goes out for the number before a code is wanted. If it refuses, sendSmsBind is not
    // sent, as the test of a bound number shows.
    expect(settings.requests.of('regphone').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno: NEW_NUMBER }]);
    expect(settings.requests.of('sendSmsBind').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', phoneno: NEW_NUMBER }]);
    expect(settings.toasts()).toEqual(['验证码已发送，请查收！']);
    expect(codeButtons(step).counting.hidden).toBe(false);
    const code = await outboxCode(settings.service, NEW_NUMBER);

    // Picks a code that is sure to be wrong: '0000', or '1111' if '0000' happens to be the real
    // one.
    typeInto(box(step, '验证码'), code === '0000' ? '1111' : '0000');
    await tap(settings, button(step, '确定'));
    expect(settings.toasts().at(-1)).toBe('您输入的验证码错误！');
    expect(settings.requests.of('updateStudentInfo')).toEqual([]);

    paste(box(step, '验证码'), code);
    await tap(settings, button(step, '确定'));
    // The last entry belongs to the right code. The type is '4' here, while the password reset
    // sends '2' to the same address.
    expect(settings.requests.of('checkVerifyCode').at(-1)?.fields).toEqual({ clientVer: '3.0.0', phoneno: NEW_NUMBER, yzcode: code, type: '4' });
    expect(settings.requests.of('updateStudentInfo').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', userkey, phoneno: NEW_NUMBER }]);
    expect(settings.toasts().at(-1)).toBe('修改成功！');
    expect(settings.win.generation).toBe(generation + 1);
    expect([first.open, second.open]).toEqual([false, false]);
    // The calls are listed in the order they were made: the first step closes without animation,
    // then the second with it.
    expect(close.mock.calls.map(([win, options]) => [win.id, options?.animate])).toEqual([
      ['change_tel', false],
      ['change_tel_1', true],
    ]);
    // The session record keeps the old number; the account answers to the new one.
    expect(session()?.phoneno).toBe(phoneno);
    await expect(logIn(settings.service, 'student')).rejects.toThrow('refused');
  });

  it('an empty or malformed password shows "密码格式不对！" and sends nothing', async () => {
    const flow = await startFlow();
    // Setting up the flow has already used the log, so its length is noted and compared instead of
    // expecting it to be empty.
    const sent = flow.settings.requests.log.length;
    await confirmPassword(flow, '');
    await confirmPassword(flow, 'abc');
    expect(flow.settings.toasts()).toEqual(['密码格式不对！', '密码格式不对！']);
    expect(flow.settings.requests.log).toHaveLength(sent);
  });

  it('a wrong password: "密码错误" and the box emptied; the second step does not open', async () => {
    const flow = await startFlow();
    await confirmPassword(flow, 'wrongpass1');
    expect(flow.settings.toasts()).toEqual(['密码错误']);
    expect(box(windowScope(flow.first), '登录密码').value).toBe('');
    expect(flow.settings.windows.find('change_tel_1')).toBeNull();
  });

  it('a stopped service: "系统忙，请稍候再试！"', async () => {
    const service = await startService();
    const flow = await startFlow(service);
    // The stop comes after startFlow, whose login needs a running service; only the password check
    // then meets the failure.
    await service.stop();
    await confirmPassword(flow, demoAccounts.student.password);
    expect(flow.settings.toasts()).toEqual(['系统忙，请稍候再试！']);
  });

  it('a number already bound, and one beginning with 154: refused, and no timer starts', async () => {
    const flow = await startFlow();
    await confirmPassword(flow, demoAccounts.student.password);
    const step = windowScope(flow.settings.windows.find('change_tel_1')!);
    // This number belongs to another demo account, so regphone refuses it. The 154 number below
    // fails the page's own rule and never reaches the service, which is why two taps leave one
    // regphone request.
    paste(box(step, '新的手机号码'), demoAccounts.incompleteStudent.phoneno);
    await tap(flow.settings, codeButtons(step).getCode);
    paste(box(step, '新的手机号码'), '15412345678');
    await tap(flow.settings, codeButtons(step).getCode);
    expect(flow.settings.toasts()).toEqual(['该手机号已被绑定！', '请输入正确的手机号']);
    expect(flow.settings.requests.of('regphone')).toHaveLength(1);
    expect(flow.settings.requests.of('sendSmsBind')).toEqual([]);
    // A running countdown hides this button, so finding it in view shows that none began.
    expect(codeButtons(step).getCode.hidden).toBe(false);
  });

  it('"确定" checks the boxes first', async () => {
    const flow = await startFlow();
    await confirmPassword(flow, demoAccounts.student.password);
    const step = windowScope(flow.settings.windows.find('change_tel_1')!);
    // With both boxes empty the number is reported; once it is filled, the code is. Each tap gives
    // one message because the check stops at the first failure.
    await tap(flow.settings, button(step, '确定'));
    paste(box(step, '新的手机号码'), NEW_NUMBER);
    await tap(flow.settings, button(step, '确定'));
    expect(flow.settings.toasts()).toEqual(['请输入手机号！', '请输入验证码！']);
    expect(flow.settings.requests.of('checkVerifyCode')).toEqual([]);
  });
});
