/*
 * Checks the settings and feedback pages by opening them for a student account and reading back
 * what a tap leaves behind: open windows, toasts, local storage, cookies, recorded requests and
 * rows in the service's own database. The tests share one path: open a page, act on it, let the
 * fixture settle, then compare. Settling between action and check matters, because a tap starts
 * work that finishes later. Where a test checks before settling, it is about what the tap does at
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAniShow } from '../../src/foundation/session.ts';
import { page as feedbackPage } from '../../src/pages/personal/person-feedback.ts';
import { page as settingsPage } from '../../src/pages/personal/person-set.ts';
import { $, openPersonalPage, settle, stopAll, tap, type, type OpenOptions, type PersonalPages } from './personal-fixture.ts';

afterEach(stopAll);

/**
 * Spreads the caller's options after the default account, so a test can replace the account or add
 * a setting such as the API base. It settles before returning, so the tests start from a page that
 * has finished opening.
 */
async function open(page: Parameters<typeof openPersonalPage>[0], options: OpenOptions = {}): Promise<PersonalPages> {
  const h = await openPersonalPage(page, { account: 'student', ...options });
  await settle(h);
  return h;
}

/**
 * Open windows without a parent, leaving out the page under test, so what remains was opened on
 * top of it.
 */
const stacked = (h: PersonalPages) => h.windows.list().filter((w) => w.open && w.parent === null && w !== h.page);

describe('settings', () => {
  it('shows the fixed version line', async () => {
    const h = await open(settingsPage);
    expect($(h, '.ps-version')?.textContent).toBe('禾知远帆V 3.0.0 ');
  });

  it.each([
    ['修改手机号码', 'page/change_tel', 'change_tel'],
    ['修改密码', 'page/change_password', 'change_password'],
    ['功能介绍', 'page/funtion', '/page/funtion'],
    ['意见反馈', 'page/person_feedback', '/page/person_feedback'],
    ['用户协议', 'page/person_pact', '/page/person_pact'],
  ])('"%s" opens %s', async (label, address, identity) => {
    const h = await open(settingsPage);
    const entry = Array.from(h.page.root.querySelectorAll<HTMLElement>('.ps-entry')).find((node) => node.textContent?.trim() === label);
    // A label that matches no entry clicks nothing; the test then fails below, because the
    // expected window is not in the list.
    entry?.click();
    await settle(h);
    expect(stacked(h).map((w) => [w.address, w.id])).toContainEqual([address, identity]);
  });

  it('logs out: the session is cleared, the home tab is rebuilt, my page and the notices start over', async () => {
    const h = await open(settingsPage);
    tap(h, '退出账号', h.page.root);
    await settle(h);
    // The key stays and holds the text "null": getItem would return the value null, not this
    // string, if the key had been removed.
    expect(localStorage.getItem('yf_user_info')).toBe('null');
    // One build from opening the fixture and one from logging out; leaving with back, tested
    // further down, stays at 1.
    expect(h.homeBuilds()).toBe(2);
    expect(getAniShow()).toEqual({ 'page/notice': 'true', 'page/person': 'true', 'page/main': 'true' });
    // Sorting takes the order of the two events out of the check, while an event fired twice would
    // still make the list too long.
    expect(h.events.sort()).toEqual(['page/notice:refreshNotice', 'page/person:refreshPerson']);
    expect(h.page.open).toBe(false);
  });

  it('ends the session at the service too: its cookie is cleared and no longer opens the account', async () => {
    const h = await open(settingsPage);
    expect(h.cookies.has('hz_sid')).toBe(true);
    tap(h, '退出账号', h.page.root);
    await settle(h);
    expect(h.requests.of('user/logout')).toHaveLength(1);
    // The device cookie stays: the browser is still one the owner has logged in from.
    expect([...h.cookies.keys()]).toEqual(['hz_device']);
    // The cookie alone proves little, so the service's table is read too: no session row may
    // remain that an old cookie could still match.
    expect(await h.service.store.db.selectFrom('sessions').select('session_hash').execute()).toEqual([]);
  });

  it('left with back, keeps the session and still makes my page and the notices start over', async () => {
    const h = await open(settingsPage);
    tap(h, '返回', h.page.root);
    await settle(h);
    expect(h.page.open).toBe(false);
    expect(localStorage.getItem('yf_user_info')).not.toBe('null');
    expect(h.homeBuilds()).toBe(1);
    expect(h.events.sort()).toEqual(['page/notice:refreshNotice', 'page/person:refreshPerson']);
  });
});

describe('feedback', () => {
  const box = (h: PersonalPages) => $<HTMLTextAreaElement>(h, 'textarea');
  const sent = (h: PersonalPages) => h.requests.of('releaseyj').map((r) => r.fields.proposetext);
  const stored = async (h: PersonalPages) => (await h.service.store.db.selectFrom('feedback').select('text').execute()).map((row) => row.text);
  const confirm = async (h: PersonalPages) => {
    tap(h, '确定', h.page.root);
    await settle(h);
  };

  it('refuses an empty text on the phone', async () => {
    const h = await open(feedbackPage);
    await confirm(h);
    expect(h.toasts()).toEqual(['请输入您的提议！']);
    // The refusal happens before any request is made, so nothing is recorded, and the button stays
    // enabled for the next try.
    expect(sent(h)).toEqual([]);
    expect($<HTMLButtonElement>(h, '.ui-page-footer__action')?.disabled).toBe(false);
  });

  it.each([
    ['blanks', '   '],
    ['200 characters, whole', '议'.repeat(200)],
  ])('sends %s, then closes with "提交成功！"', async (_label, text) => {
    // Three blanks must arrive as three blanks: the page refuses an empty text but does not trim.
    // The 200 characters must come through uncut, both in the request and in the stored row.
    const h = await open(feedbackPage);
    type(box(h), text);
    await confirm(h);
    expect(sent(h)).toEqual([text]);
    expect(await stored(h)).toEqual([text]);
    expect(h.toasts()).toEqual(['提交成功！']);
    expect(h.page.open).toBe(false);
  });

  it('sends one feedback for two quick taps', async () => {
    const h = await open(feedbackPage);
    type(box(h), '希望多一些院校介绍');
    tap(h, '确定', h.page.root);
    // Read without settling first, so the button has to be disabled within the tap itself. Were it
    // disabled after some awaited step, the second tap could send the text again.
    expect($<HTMLButtonElement>(h, '.ui-page-footer__action')?.disabled).toBe(true);
    tap(h, '确定', h.page.root);
    await settle(h);
    expect(sent(h)).toHaveLength(1);
  });

  it("shows the service's errormsg and stays open with the text", async () => {
    const h = await open(feedbackPage);
    // Dropping the cookies after the page has opened ends the session under it, so the service
    // answers the request with an error in place of a success.
    h.cookies.clear();
    type(box(h), '你好');
    await confirm(h);
    expect(h.toasts()).toEqual(['登录已失效，请重新登录']);
    expect(h.page.open).toBe(true);
    expect(box(h)?.value).toBe('你好');
    expect($<HTMLButtonElement>(h, '.ui-page-footer__action')?.disabled).toBe(false);
  });

  it('says the network failed when the request does not reach the service, and keeps the text for another try', async () => {
    // The page itself opens normally; the changed base address matters once the text is sent, and
    // the request then fails without an answer from the service.
    const h = await open(feedbackPage, { apiBase: 'http://127.0.0.1:9/hzapi/' });
    type(box(h), '你好');
    await confirm(h);
    expect(h.toasts()).toEqual(['网络连接失败，请稍后重试']);
    expect(h.page.open).toBe(true);
    expect(box(h)?.value).toBe('你好');
    expect($<HTMLButtonElement>(h, '.ui-page-footer__action')?.disabled).toBe(false);
  });

  it('hides the tip with its close icon', async () => {
    const h = await open(feedbackPage);
    tap(h, '关闭提示', h.page.root);
    await settle(h);
    expect($(h, '.pf-tip')?.hidden).toBe(true);
  });
});
