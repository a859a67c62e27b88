/*
 * Walks the account flows in a real browser: registering, logging in, being told of a login
 * elsewhere, and registering on a slow line. The helpers build on one another: openLoginFromFeed
 * needs the home page already open and hands back the login window, which logIn fills in or
 * registerFromFeed leaves for the registration. Results are read twice over, from what the screen
 * shows and from the session record in localStorage. Waits for a response are set up before the
 * tap that causes it, and the absence of a dialog is checked after something that proves the app
 * has answered.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import {
  expect,
  freshNumber,
  openFeed,
  openHome,
  paneTab,
  questionPane,
  questionRows,
  registerThroughService,
  skipGuide,
  tab,
  test,
  type Credentials,
  windowOf,
} from './fixtures.ts';

/**
 * The localStorage entry that holds the logged-in student's record. It is filled by a login or a
 * registration and is gone again once the warning about another login has been confirmed.
 */
const SESSION_KEY = 'yf_user_info';
const WARNING = '您的账号正在其他设备上登录。如非本人，则密码可能已经泄露，建议修改密码';

/**
 * The key travels as an argument because the function runs in the browser, where this module's
 * constants do not exist. A missing entry is replaced by the text 'null', which parses to null, so
 * a logged-out page gives null. It reads once without retrying, so callers first wait for a window
 * that shows the change.
 */
const storedSession = (page: Page): Promise<Record<string, unknown> | null> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null, SESSION_KEY);

/** From the question pane, a guest's compose button leads to the login page. */
async function openLoginFromFeed(page: Page): Promise<Locator> {
  await openFeed(page);
  await questionPane(page).getByRole('button', { name: '提问' }).click();
  await page.getByRole('alertdialog', { name: '提问功能需要先登录' }).getByRole('button', { name: '去登录' }).click();
  const login = windowOf(page, '../login');
  // With both boxes still empty the button has to be disabled. The check also waits for the login
  // window to be there before a caller starts typing.
  await expect(login.getByRole('button', { name: '登录' })).toBeDisabled();
  return login;
}

/** Types as a keyboard does, so the key filters and the button rules see every key. */
async function logIn(login: Locator, account: Credentials): Promise<void> {
  await login.getByLabel('手机号码').pressSequentially(account.phoneno);
  await login.getByLabel('密码').pressSequentially(account.password);
  await login.getByRole('button', { name: '登录' }).click();
  // Waits for the login window to go, so callers can carry on with the page beneath it. A login
  // that leaves the window open fails here and not in some later step.
  await expect(login).toHaveCount(0);
}

// This reaches only the page that Playwright hands to the test. A page made in a context of the
// test's own needs its own skipGuide call, as in the test with two logins.
test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

/** A newcomer opens the registration from the feed's login and registers with the code from the outbox. */
async function registerFromFeed(page: Page, appUrl: string, request: APIRequestContext): Promise<{ login: Locator; reg: Locator }> {
  const phoneno = freshNumber();
  await openHome(page, appUrl);
  const login = await openLoginFromFeed(page);
  await login.getByRole('button', { name: '注册' }).click();

  const reg = windowOf(page, 'reg');
  // Types one digit more than the number has. The box must drop the trailing 9, and the keys have
  // to arrive one by one for its filter to see it.
  await reg.getByLabel('手机号码').pressSequentially(`${phoneno}9`);
  await expect(reg.getByLabel('手机号码')).toHaveValue(phoneno);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status').filter({ hasText: '验证码已发送，请查收' })).toBeVisible();
  // The seconds in the brackets count down, so the pattern takes any number: both 重新获取(58) and
  // 重新获取(7) match.
  await expect(reg.getByRole('button', { name: /^重新获取\(\d+\)$/ })).toBeVisible();

  // The path has no leading slash, so it is resolved against the directory of appUrl and keeps any
  // path the app is served under. The outbox is asked only after the page has said that the code
  // was sent.
  const outbox = await request.get(new URL(`dev/sms?phoneno=${phoneno}`, appUrl).href);
  expect(outbox.status()).toBe(200);
  const { code } = (await outbox.json()) as { code: string };
  await reg.getByLabel('验证码').pressSequentially(code);
  // Twelve characters, eight letters and four digits: the longest password the label allows.
  await reg.getByLabel('设置6-12位英文数字密码').pressSequentially('newcomer2026');
  await reg.getByRole('button', { name: '注册' }).click();
  // These are locators, looked up afresh at each use, so the caller can later check that both
  // windows have gone. The outcome of the registration is not awaited here; each test waits for
  // the profile editor itself.
  return { login, reg };
}

test('a newcomer registers with the code from the outbox and lands logged in', async ({ page, appUrl, request }) => {
  const { login, reg } = await registerFromFeed(page, appUrl, request);

  // The profile editor takes over, above the registration page.
  await expect(windowOf(page, 'page/person_edit')).toBeVisible();
  const record = await storedSession(page);
  // Just the listed fields are compared. A fresh record has no sex and an empty nickname, and even
  // the number typed a moment ago is not in it.
  expect(record).toMatchObject({ studentsex: null, nickname: '', phoneno: '' });
  expect(record?.login_id).toEqual(expect.any(String));
  // The key itself has to be absent; a hobby stored as null would fail too.
  expect(record).not.toHaveProperty('hobby');

  // "跳过" in place of the back button closes the editor, the registration and the login page together:
  // the home page now knows the student.
  const editor = windowOf(page, 'page/person_edit');
  await expect(editor.getByRole('button', { name: '返回' })).toHaveCount(0);
  await editor.getByRole('button', { name: '跳过' }).click();
  await expect(editor).toHaveCount(0);
  await expect(reg).toHaveCount(0);
  await expect(login).toHaveCount(0);
  await openFeed(page);
  await questionPane(page).getByRole('button', { name: '提问' }).click();
  // The same button asked a guest to log in. That it now asks for the profile shows that the app
  // knows the student but finds the record incomplete.
  await expect(page.getByRole('alertdialog', { name: '提问需要完善您的个人信息' })).toBeVisible();
});

test('a newcomer who completes the profile at the end of the registration may ask at once', async ({ page, appUrl, request }) => {
  await registerFromFeed(page, appUrl, request);
  const editor = windowOf(page, 'page/person_edit');
  await editor.getByLabel('昵称').fill('新同学');
  await editor.getByText('女', { exact: true }).click();
  // The test never picks a province, so it waits until the editor shows 湖北 by itself before
  // saving.
  await expect(editor.getByRole('button', { name: /湖北/ })).toBeVisible();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await openFeed(page);
  await questionPane(page).getByRole('button', { name: '提问' }).click();
  await expect(page.getByRole('textbox', { name: '问题内容' })).toBeVisible();
  // Checked after the text box is visible, since a count of zero would also pass in the moment
  // before a dialog opens.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the demo student logs in and the home page reloads as his', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  const login = await openLoginFromFeed(page);
  // Listening starts before the login and is awaited after it. The feed may be answered while
  // logIn still waits for its window to close, and a wait begun then would miss it.
  const reloadedFeed = page.waitForResponse((response) => response.url().includes('/qryQASubjectList'));
  await logIn(login, demoAccounts.student);
  await reloadedFeed;

  // The reloaded home page stays on the pane the student logged in from, its feed started over.
  await expect(paneTab(page, '问答')).toHaveAttribute('aria-selected', 'true');
  expect(await storedSession(page)).toMatchObject({ login_id: demoAccounts.student.userkey, phoneno: demoAccounts.student.phoneno });
  await questionPane(page).getByRole('button', { name: '提问' }).click();
  await expect(page.getByRole('textbox', { name: '问题内容' })).toBeVisible();
});

test('a login of the same account elsewhere is told on the next page that is not a tab', async ({ page, appUrl, browser, request }) => {
  // An account of this test's own, so that no other test's login interferes.
  const account = await registerThroughService(request, appUrl);
  await openHome(page, appUrl);
  await logIn(await openLoginFromFeed(page), account);

  // Still the current login: a question opens without a warning.
  await openFeed(page);
  // Reassigned further down for the second check, hence let. As above, the wait begins before the
  // tap that sends the request.
  let checked = page.waitForResponse((response) => response.url().includes('/chkRepeatLogin'));
  await questionRows(page).first().click();
  // Without this wait the count of zero below could pass before the service had said whether the
  // login is still current.
  await checked;
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.window-stacked')).toHaveCount(1);

  // A new context shares no storage with the first, so it logs in as a second device would.
  // Closing it in the finally block does not undo that login: the first page is still warned
  // afterwards.
  const elsewhere = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true });
  try {
    const other = await elsewhere.newPage();
    await skipGuide(other);
    await openHome(other, appUrl);
    await logIn(await openLoginFromFeed(other), account);
  } finally {
    await elsewhere.close();
  }

  // The tab pages are never asked about.
  let checks = 0;
  page.on('request', (sent) => {
    if (sent.url().includes('/chkRepeatLogin')) checks += 1;
  });
  // The round ends on 首页 because the question row tapped next is there. The count is compared
  // before that tap, which does send a check.
  for (const label of ['消息', '我的', '首页'] as const) {
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
  expect(checks).toBe(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  checked = page.waitForResponse((response) => response.url().includes('/chkRepeatLogin'));
  await questionRows(page).first().click();
  await checked;
  const warning = page.getByRole('alertdialog', { name: WARNING });
  await expect(warning).toBeVisible();
  await warning.getByRole('button', { name: '确定' }).click();
  await expect(warning).toBeHidden();
  await expect(windowOf(page, '../login').getByRole('button', { name: '登录' })).toBeVisible();
  // Confirming the warning also logs the student out on this device: the record is gone, not just
  // the page covered by the login.
  expect(await storedSession(page)).toBeNull();
});

test('registration on a slow line: the boxes take keys while the number is checked, and "获取验证码" waits for the check', async ({ page, appUrl }) => {
  // The placeholder only satisfies the compiler. A promise runs its function at once, so release
  // is the real resolver before the route below is installed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let checked = 0;
  await page.route('**/hzapi/register/chkphone*', async (route) => {
    await held;
    // Counts after the hold, so it says how many checks were let through. The 1 expected at the
    // end shows that the tap on 获取验证码 waited for the running check and started no second one.
    checked += 1;
    await route.continue();
  });
  await openHome(page, appUrl);
  const login = await openLoginFromFeed(page);
  await login.getByRole('button', { name: '注册' }).click();
  const reg = windowOf(page, 'reg');
  await reg.getByLabel('手机号码').pressSequentially(freshNumber());

  // the check is on its way: the password takes every key, and nothing is drawn over "注册"
  await reg.getByLabel('设置6-12位英文数字密码').pressSequentially('slowline26');
  await expect(reg.getByLabel('设置6-12位英文数字密码')).toHaveValue('slowline26');
  const register = reg.getByRole('button', { name: '注册' });
  // Asks the browser what lies at the middle of the button: with left 20 and width 350 that is x =
  // 195. The button or anything inside it counts as a hit; a layer drawn over it would be returned
  // instead and give false.
  const onTop = await register.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && button.contains(hit);
  });
  expect(onTop).toBe(true);

  // a tap on "获取验证码" waits for the check, then the code goes out
  const codeSent = page.waitForRequest((request) => request.url().includes('/sendmessagecode'));
  await reg.getByRole('button', { name: '获取验证码' }).click();
  // The check is still held here, so the busy state can be seen reliably. Letting go any earlier
  // would make this a race.
  await expect(reg.getByRole('button', { name: '获取验证码' })).toHaveAttribute('aria-busy', 'true');
  release();
  await codeSent;
  await expect(page.getByRole('status').filter({ hasText: '验证码已发送，请查收' })).toBeVisible();
  expect(checked).toBe(1);
  await expect(reg.getByLabel('设置6-12位英文数字密码')).toHaveValue('slowline26');
});
