/*
 * Checks the guard that asks the service, when a page starts, whether the stored login still
 * holds. A case logs in, ends or replaces that login, opens a bare page that runs the guard, and
 * then reads the dialog, the session record and the opened windows. The login has to be ended
 * before the page is mounted, because the guard runs while the page is created. Which dialog
 * appears depends on how the login ended, and confirming it clears the record and opens the login
 * page. Other cases fix when no question may be asked and what a failed one leaves untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageModule, PageReadyHook } from '../../src/foundation/page.ts';
import { repeatLoginGuard } from '../../src/shell/repeat-login.ts';
import { lazyRepeatLoginGuard } from '../../src/shell/repeat-login-guard.ts';
import { demoAccounts, type TestService } from '../../../service/src/testing.ts';
import type { CookieJar } from '../support/node-transport.ts';
import { logIn, logInElsewhere, mount, session, startService, stopAll, type AccountPage } from './accounts-fixture.ts';

afterEach(stopAll);

/** A page that runs the start-up guard as every foundation page does. */
const guarded = (address: string, guard: PageReadyHook = repeatLoginGuard): PageModule => ({
  address,
  create(ctx) {
    guard(ctx);
    return {};
  },
});

/**
 * The identity falls back to the address. Waiting for idle lets the guard's request and its dialog
 * arrive before the case looks.
 */
async function open(service: TestService, address: string, identity = address, cookies?: CookieJar): Promise<AccountPage> {
  const h = mount(guarded(address), service, { identity, cookies });
  await h.idle();
  return h;
}

/** The demo student logs in here, then on another device. */
async function loggedInElsewhere(service: TestService): Promise<void> {
  // The order matters: the later login replaces the key at the service, while the record in
  // localStorage still holds the earlier one. That mismatch is what the guard finds.
  await logIn(service, 'student');
  await logInElsewhere(service, 'student');
}

describe('repeat-login guard', () => {
  it('a login on another device: the warning, then "确定" clears the session and opens the login page as a new window', async () => {
    const service = await startService();
    await loggedInElsewhere(service);
    // Read before the page opens, because confirming the dialog overwrites the record.
    const before = JSON.parse(localStorage.getItem('yf_user_info')!) as { login_id: string; loginUK: string };
    const h = await open(service, 'page/ques_dtl', 'index_2_ques_dtl');
    expect(h.requests.of('chkRepeatLogin').map((r) => r.fields)).toEqual([{ clientVer: '3.0.0', userkey: before.login_id, loginUK: before.loginUK }]);
    const dialog = h.dialog()!;
    expect(dialog.message).toBe('您的账号正在其他设备上登录。如非本人，则密码可能已经泄露，建议修改密码');
    expect(dialog.message).toBe('您的账号正在其他设备上登录。如非本人，则密码可能已经泄露，建议修改密码');
    expect(h.host.querySelector('.ui-dialog__title')).toBeNull();
    expect(dialog.buttons.map((b) => b.textContent)).toEqual(['确定']);

    dialog.buttons[0].click();
    await h.idle();
    // A logout writes the text "null" under the key instead of removing it, so getItem returns a
    // string here and not the value null.
    expect(localStorage.getItem('yf_user_info')).toBe('null');
    expect(h.opened()).toEqual([{ address: 'login', id: '../login', params: {} }]);
  });

  // Two ways to lose a session without a second login: the service forgets it, or the phone loses
  // the cookie. The stored loginUK stays as it was in both, so the message must not blame another
  // device.
  it.each([
    { how: 'its session has ended at the service (expired)', end: (service: TestService) => service.store.db.deleteFrom('sessions').execute() },
    { how: 'its session cookie is gone', end: (_service: TestService, cookies: CookieJar) => cookies.clear() },
  ])('a phone whose $how is logged out plainly, never told of another device', async ({ end }) => {
    const service = await startService();
    // The login and the page share one jar, so the guard's request carries the cookie of that
    // login, or none once the second row has cleared the jar.
    const cookies: CookieJar = new Map();
    await logIn(service, 'student', cookies);
    await end(service, cookies);
    const h = await open(service, 'page/ques_dtl', 'index_2_ques_dtl', cookies);
    const dialog = h.dialog()!;
    expect(dialog.message).toBe('登录已失效，请重新登录');
    expect(dialog.buttons.map((b) => b.textContent)).toEqual(['确定']);
    dialog.buttons[0].click();
    await h.idle();
    expect(localStorage.getItem('yf_user_info')).toBe('null');
    expect(h.opened()).toEqual([{ address: 'login', id: '../login', params: {} }]);
  });

  it('a session that ended is gone however its note is closed, and no login page opens unasked', async () => {
    const service = await startService();
    await logIn(service, 'student');
    await service.store.db.deleteFrom('sessions').execute();
    const h = await open(service, 'page/ques_dtl');
    // Escape, or the phone's back gesture: the browser's close request cancels the dialog
    h.host.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await h.idle();
    expect(h.dialog()).toBeUndefined();
    // The record is cleared although the button was never pressed. Cancelling the warning about
    // another device, in contrast, keeps it.
    expect(session()).toBeNull();
    expect(h.opened()).toEqual([]);
  });

  it.each(['1', '2'])('after the logout (flag %s) the windows only a logged-in student uses close; the others stay', async (flag) => {
    const service = await startService();
    const cookies: CookieJar = new Map();
    await logIn(service, 'student', cookies);
    // Flag 1 is reached by a login on another device, flag 2 by deleting the session; both ways
    // out must close the same windows.
    if (flag === '1') await logInElsewhere(service, 'student');
    else await service.store.db.deleteFrom('sessions').execute();
    // Mounted without open(), which would wait for idle at once: here two more windows are opened
    // before the guard's answer is awaited.
    const h = mount(guarded('page/change_tel'), service, { identity: 'change_tel', cookies });
    h.windows.open('page/person_set', { identity: 'person_set', createNew: true });
    h.windows.open('page/school', { identity: 'school', createNew: true });
    await h.idle();
    h.dialog()!.buttons[0].click();
    await h.idle();
    expect(h.win.open).toBe(false);
    // page/person_set is no longer in the list, so it was closed, while page/school stayed and
    // login was added. The guarded window is not part of this list and is checked through h.win.
    expect(h.opened().map((w) => w.address)).toEqual(['page/school', 'login']);
  });

  it('closing the warning another way changes nothing', async () => {
    const service = await startService();
    await loggedInElsewhere(service);
    const h = await open(service, 'page/ques_dtl');
    // Escape, or the phone's back gesture: the browser's close request cancels the dialog
    h.host.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    // Tries the tap on the backdrop as well; the optional call lets the line pass when the cancel
    // has already removed the layer.
    h.host.querySelector<HTMLElement>('.ui-dialog-layer .ui-backdrop')?.click();
    await h.idle();
    expect(h.dialog()).toBeUndefined();
    expect(session()).not.toBeNull();
    expect(h.opened()).toEqual([]);
  });

  it("a password reset from another device ends this phone's session: the warning comes, though the login key is the latest", async () => {
    const service = await startService();
    const cookies: CookieJar = new Map();
    await logIn(service, 'student', cookies);
    const { phoneno } = demoAccounts.student;
    // Sends requests straight to the service without the phone's cookie jar, so they act as
    // another device. The cookie is left empty until the last step, which has to show one.
    const post = (url: string, fields: Record<string, string>, cookie = '') =>
      service.app.inject({
        method: 'POST',
        url: `/hzapi/${url}`,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      });
    // The steps build on each other: this one puts a code in the outbox, checkVerifyCode trades
    // the code for a cookie, and sendpassword is sent with that cookie.
    await post('sendmessageforfind', { phoneno, usertype: '1' });
    const yzcode = JSON.parse((await service.app.inject({ method: 'GET', url: `/dev/sms?phoneno=${phoneno}` })).body).code as string;
    const accepted = await post('checkVerifyCode', { phoneno, yzcode, type: '2' });
    // A Set-Cookie header carries attributes after the pair, but a Cookie header takes the pair
    // alone: "a=b; Path=/" becomes "a=b".
    const proof = String(accepted.headers['set-cookie']).split(';')[0];
    // The body is percent-encoded, hence the encoded text. Checking it here keeps a refused reset
    // from showing up only as a missing warning further down.
    expect((await post('sendpassword', { phoneno, newpassword: 'reset2026' }, proof)).body).toContain('issign%22%3Atrue');
    const h = await open(service, 'page/ques_dtl', 'page/ques_dtl', cookies);
    expect(h.dialog()?.message).toBe('您的账号正在其他设备上登录。如非本人，则密码可能已经泄露，建议修改密码');
  });

  it('installed as the app installs it, the guard loads with the first page it guards and warns there', async () => {
    const service = await startService();
    await loggedInElsewhere(service);
    const h = mount(guarded('page/ques_dtl', lazyRepeatLoginGuard), service, { identity: 'page/ques_dtl' });
    // Polls for the dialog instead of relying on idle, since the guard itself still has to load
    // before it can ask.
    await vi.waitFor(() => expect(h.dialog()?.message).toBe('您的账号正在其他设备上登录。如非本人，则密码可能已经泄露，建议修改密码'));
    expect(h.requests.of('chkRepeatLogin')).toHaveLength(1);
  });

  it('the current login is left alone', async () => {
    const service = await startService();
    const cookies: CookieJar = new Map();
    await logIn(service, 'student', cookies);
    const h = await open(service, 'page/ques_dtl', 'page/ques_dtl', cookies);
    // Shows that the guard did ask; without this, the missing dialog could also mean that it never
    // ran.
    expect(h.requests.of('chkRepeatLogin')).toHaveLength(1);
    expect(h.dialog()).toBeUndefined();
  });

  it.each([
    { where: 'the launch window', address: 'index', identity: 'index' },
    { where: 'the home tab', address: 'page/main', identity: 'page/main' },
    { where: 'the messages tab', address: 'page/notice', identity: 'page/notice' },
    { where: 'the my tab', address: 'page/person', identity: 'page/person' },
  ])('$where is never asked about', async ({ address, identity }) => {
    const service = await startService();
    // A warning is due in every row, so a guard that asked from one of these windows would be
    // noticed.
    await loggedInElsewhere(service);
    localStorage.setItem('yf/indexhtmlid', 'index');
    const h = await open(service, address, identity);
    expect(h.requests.log).toEqual([]);
    expect(h.dialog()).toBeUndefined();
  });

  // Three forms of "not logged in": no key at all, the text "null" that a logout leaves, and a
  // record whose loginUK is empty although login_id is filled.
  it.each([
    { who: 'a guest', record: null },
    { who: 'a cleared session', record: 'null' },
    { who: 'a session without a login token', record: JSON.stringify({ login_id: 'someone', loginUK: '' }) },
  ])('$who is not asked about', async ({ record }) => {
    const service = await startService();
    if (record !== null) localStorage.setItem('yf_user_info', record);
    const h = await open(service, 'page/ques_dtl');
    expect(h.requests.log).toEqual([]);
  });

  it('a stopped service leaves the user logged in', async () => {
    const service = await startService();
    await loggedInElsewhere(service);
    // Stopped only now, because both logins need the service running.
    await service.stop();
    const h = await open(service, 'page/ques_dtl');
    // The failed outcome proves that the question was sent. A lost answer is no verdict, so the
    // record survives even though this login has been replaced.
    expect(h.requests.of('chkRepeatLogin')[0].outcome?.ok).toBe(false);
    expect(h.dialog()).toBeUndefined();
    expect(session()).not.toBeNull();
  });
});
