/**
 * Every screen the app has, reached as a user reaches it and scanned by the accessibility engine.
 * A new page adds its screens here, one scan each.
 */
import { expectAccessible } from './accessibility.ts';
import { search as searchFromHome } from './discovery-helpers.ts';
import {
  bannersLeadingTo,
  carousel,
  counsellorRows,
  expect,
  loginAs,
  openFeed,
  openHome,
  questionPane,
  questionRows,
  registerThroughService,
  skipGuide,
  tab,
  tapBanner,
  test,
  windowOf,
} from './fixtures.ts';
import { giveNoticesAndCards } from './service-data.ts';

// With the script files refused, the page stays as the HTML drew it, so the splash can be scanned
// without racing the app that would replace it.
test('the splash, as the first HTML draws it before any script runs', async ({ page, appUrl }) => {
  // The route has to stand before goto: a script requested earlier would load and could take the
  // splash away before the scan.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto(appUrl);
  await expect(page.getByRole('status', { name: '正在启动' })).toBeVisible();
  await expectAccessible(page, 'the splash');
});

// This test leaves out skipGuide, which the tests below call first, because the guide itself is
// what it scans.
test('the guide, first and last slide', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const guide = page.getByRole('region', { name: '欢迎使用' });
  await expect(guide.getByRole('img')).toHaveCount(3);
  await expectAccessible(page, 'the guide');
  await guide.getByRole('button', { name: '第3页', exact: true }).click();
  // Being in the viewport is the condition here, not being visible: Playwright also counts an
  // element as visible when it lies beside the screen, so a visibility check could pass before the
  // third slide has moved in, and the scan would see the wrong slide.
  await expect(guide.getByRole('button', { name: '立即体验' })).toBeInViewport();
  await expectAccessible(page, 'the last slide of the guide');
});

// None of these tests calls loginAs, which is what makes the visitor a guest; the hook only puts
// the guide out of the way.
test.describe('a guest', () => {
  test.beforeEach(async ({ page }) => {
    await skipGuide(page);
  });

  test('the home page: counsellors with the carousel, the question feed, the province picker', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await expect(carousel(page)).toBeVisible();
    await expectAccessible(page, 'the counsellor pane');

    await page.getByRole('button', { name: /切换省份/ }).click();
    await expect(page.getByRole('dialog', { name: '选择省份' })).toBeVisible();
    await expectAccessible(page, 'the province picker');
    // The picker is dismissed without choosing a province, so that it is not left over the page
    // when the feed is opened and scanned.
    await page.keyboard.press('Escape');

    await openFeed(page);
    await expectAccessible(page, 'the question pane');
  });

  test('the other tabs', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    for (const label of ['消息', '我的'] as const) {
      await tab(page, label).click();
      // The click returns before the app need have switched, so the scan waits for the selected
      // state; otherwise it could examine the previous tab under the new label.
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `the tab "${label}"`);
    }
  });

  // The windows are walked in the order a guest meets them: the ask button brings up the dialog,
  // the dialog leads to login, and login leads to both registration and reset. The login window
  // stays open throughout, because the last two are opened from it.
  test('the login dialog of the ask button, login, registration and reset', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await openFeed(page);
    await questionPane(page).getByRole('button', { name: '提问' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提问功能需要先登录' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'the login dialog of the ask button');

    await dialog.getByRole('button', { name: '去登录' }).click();
    const login = windowOf(page, '../login');
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
    await expectAccessible(page, 'the login page');

    await login.getByRole('button', { name: '注册' }).click();
    const reg = windowOf(page, 'reg');
    await expect(reg.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await expectAccessible(page, 'the registration page');
    await reg.getByRole('button', { name: '关闭' }).click();
    // Waiting for the count to reach 0 means the registration window has left the document. The
    // scan is given the whole page, so a window still closing could lie over the login buttons or
    // turn up in the next result.
    await expect(reg).toHaveCount(0);

    await login.getByRole('button', { name: '忘记密码' }).click();
    const reset = windowOf(page, 'forget_password');
    await expect(reset.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await expectAccessible(page, 'the password reset page');
  });

  test('the no-network and the failure views', async ({ page, context, appUrl }) => {
    await openHome(page, appUrl);
    // The page is already loaded when the connection is cut, so the view has to appear by itself,
    // without a reload or a tap.
    await context.setOffline(true);
    await expect(page.getByText('网络连接失败，请检查网络设置')).toBeVisible();
    await expectAccessible(page, 'the no-network view');
    await context.setOffline(false);
    // The counsellors must be back before the second half starts, so that the failure view seen
    // there comes from the refused request and not from the lost connection.
    await expect(counsellorRows(page).first()).toBeVisible();

    // Here the browser is online and a single endpoint fails, which gives the view with a reload
    // button instead of the no-network text. The route is set only after the first list has come
    // in, and choosing another province below makes the page ask again. The closing asterisk of
    // the pattern lets a query string follow the name.
    await page.route('**/hzapi/getCounselorList*', (route) => route.abort());
    await page.getByRole('button', { name: /切换省份/ }).click();
    await page.getByRole('dialog', { name: '选择省份' }).getByRole('button').filter({ hasText: '北京' }).first().click();
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expectAccessible(page, 'the failure view');
  });
});

test.describe('a phone held sideways', () => {
  // These are options of the browser context, so the page starts out sideways as a touch device;
  // nothing is turned while a test runs.
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('the home page with the banner beside the counsellors, 我的 and the school page', async ({ page, appUrl }) => {
    await skipGuide(page);
    await loginAs(page, 'student');
    await openHome(page, appUrl);
    await expect(carousel(page)).toBeVisible();
    await expectAccessible(page, 'the sideways counsellor pane');
    await tab(page, '我的').click();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'the sideways tab "我的"');
    // The search helper starts from the home page, so the home tab is brought back first. Its last
    // argument picks the search mode, here schools; the counsellor test further down leaves it out
    // and gets counsellors.
    await tab(page, '首页').click();
    const searchWindow = await searchFromHome(page, appUrl, '楚天', '院校');
    await searchWindow.getByRole('button', { name: /楚天师范学院/ }).click();
    await expect(windowOf(page, 'school').getByRole('listitem').first()).toBeVisible();
    await expectAccessible(page, 'the sideways school page');
  });
});

// The ask button has three outcomes, and each is scanned in a test of its own: a guest gets the
// login dialog, an account with an incomplete profile this one, and a complete student the ask
// box.
test('the profile dialog of the ask button', async ({ page, appUrl }) => {
  await skipGuide(page);
  await loginAs(page, 'incompleteStudent');
  // The wait is created before the home page opens and awaited only later. Started after openHome,
  // it could miss an answer that had already arrived and would then hang until its time-out.
  const permission = page.waitForResponse((response) => response.url().includes('/chkSignupPermission'));
  await openHome(page, appUrl);
  await openFeed(page);
  // The tap follows the permission answer, so that the button acts on what the service said about
  // this account and not on a state from before the answer.
  await permission;
  await questionPane(page).getByRole('button', { name: '提问' }).click();
  await expect(page.getByRole('alertdialog', { name: '提问需要完善您的个人信息' })).toBeVisible();
  await expectAccessible(page, 'the profile dialog of the ask button');
});

test('the ask box', async ({ page, appUrl }) => {
  await skipGuide(page);
  await loginAs(page, 'student');
  const permission = page.waitForResponse((response) => response.url().includes('/chkSignupPermission'));
  await openHome(page, appUrl);
  await openFeed(page);
  await permission;
  await questionPane(page).getByRole('button', { name: '提问' }).click();
  // Focus comes with the box being ready for typing, so waiting for it puts the scan after the box
  // has opened, not in the middle of it.
  await expect(page.getByRole('textbox', { name: '问题内容' })).toBeFocused();
  await expectAccessible(page, 'the ask box');
});

test('both change pages', async ({ page, appUrl, request }) => {
  // an account of this test's own: a login of the demo student by another test would bring up the guard here
  const account = await registerThroughService(request, appUrl);
  await skipGuide(page);
  await loginAs(page, account);
  // The names are given in banner order and tapBanner counts from 1: banner 1 opens
  // change_password and banner 2 opens change_tel. This comes before openHome, since the home page
  // loads its banners as it starts.
  await bannersLeadingTo(page, 'change_password', 'change_tel');
  await openHome(page, appUrl);

  await tapBanner(page, 1);
  // A locator is looked up afresh at each use, so this one also serves the second change-password
  // window opened below. For that the first window must be gone, which the count of 0 makes sure
  // of.
  const changePassword = windowOf(page, 'change_password');
  await expect(changePassword.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expectAccessible(page, 'the change-password page');
  await changePassword.getByRole('button', { name: '返回' }).click();
  await expect(changePassword).toHaveCount(0);

  // without the account's number the page shows its failure view
  await page.route('**/hzapi/getUserInfo*', (route) => route.abort('internetdisconnected'));
  await tapBanner(page, 1);
  await expect(changePassword.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expectAccessible(page, "the change-password page without the account's number");
  // The refusal is lifted before the reload button is tapped, or the retry would fail like the
  // first attempt. The pattern has to be the same string as the one routed, because unroute finds
  // the handler by it. The button for the code then shows that the page recovers in place.
  await page.unroute('**/hzapi/getUserInfo*');
  await changePassword.getByRole('button', { name: '重新加载' }).click();
  await expect(changePassword.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await changePassword.getByRole('button', { name: '返回' }).click();
  await expect(changePassword).toHaveCount(0);

  await tapBanner(page, 2);
  const changeTel = windowOf(page, 'change_tel');
  const password = changeTel.getByPlaceholder('请输入当前登录密码');
  await expect(password).toBeVisible();
  await expectAccessible(page, 'the change-phone page');
  // The change of number spans two windows: this one takes the current password, and the next
  // button leads on to change_tel_1. The test stops there without asking for a code or entering a
  // number, so the account keeps its own.
  await password.fill(account.password);
  await changeTel.getByRole('button', { name: '下一步' }).click();
  const newNumber = windowOf(page, 'change_tel_1');
  await expect(newNumber.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expectAccessible(page, 'the new-number page');
});

test('the guard dialog', async ({ page, appUrl, request }) => {
  // an account of this test's own, so that its second login disturbs no other test
  const account = await registerThroughService(request, appUrl);
  await skipGuide(page);
  await loginAs(page, account);
  await openHome(page, appUrl);
  await openFeed(page);

  // The request fixture has its own cookies, apart from the page's, so this login counts as
  // another device while the page keeps its session. The path is written without a leading slash
  // to stay below the app's address: an app served at /app/ gives /app/hzapi/user/userlogin. The
  // form carries the three required fields of userlogin and clientVer.
  const elsewhere = await request.post(new URL('hzapi/user/userlogin', appUrl).href, {
    form: { clientVer: '3.0.0', phoneno: account.phoneno, stupassword: account.password, usertype: '1' },
  });
  // Checked at once, because a refused login would otherwise show only later, as a dialog that
  // never comes. It covers the HTTP status alone, not what the answer says.
  expect(elsewhere.ok()).toBe(true);
  // Tapping a question after the second login is the action that brings up the guard in this test.
  await questionRows(page).first().click();
  await expect(page.getByRole('alertdialog', { name: /您的账号正在其他设备上登录/ })).toBeVisible();
  await expectAccessible(page, 'the guard dialog');
});

test("a guest's question detail with the login dialog, and a student's questions without any", async ({ page, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await openFeed(page);
  await questionPane(page).getByRole('button', { name: '排序：热门' }).click();
  // The tap goes to the main part of the row, because a row also holds other controls, such as the
  // avatar that leads to the asker's page.
  await questionRows(page).filter({ hasText: '位次怎么换算成往年的等位分' }).locator('.q-row__main').click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  await expect(detail.locator('.reply-row').first()).toBeVisible();
  await detail.getByRole('textbox', { name: '回复内容' }).click();
  await expect(page.getByText('回复功能需要先登录')).toBeVisible();
  await expectAccessible(page, "the reply box's login dialog");
  // The dialog has to be dismissed before the avatar behind it can be tapped.
  await page.getByRole('button', { name: '取消' }).click();

  // The same person can appear more than once in a question and its replies, and Playwright
  // refuses to click a locator with several matches; hence the first.
  await detail.getByRole('button', { name: '星河漫游的主页' }).first().click();
  await windowOf(page, 'que_dtl_2_stu_dtl').getByRole('button', { name: 'TA的提问' }).click();
  await expect(windowOf(page, 'ques').getByText('TA还没有提问')).toBeVisible();
  await expectAccessible(page, "a student's questions, empty");
});

test('a column and the replies of a counsellor who has none', async ({ page, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await counsellorRows(page).filter({ hasText: '杨建华' }).first().getByRole('button').first().click();
  const counsellor = windowOf(page, 'consult_dtl');
  await counsellor.getByRole('button', { name: 'TA的专栏' }).click();
  await expect(windowOf(page, 'person_article').getByText('暂无专栏')).toBeVisible();
  await expectAccessible(page, 'an empty column');
});

// The personal screens share one account of their own (this file's tests run one after another).
let personalAccount: ReturnType<typeof registerThroughService> | undefined;

test('the profile editor with its province picker and add-tag dialog', async ({ page, appUrl, request }) => {
  // The promise is stored, not the account, so whichever of the two personal tests runs first
  // registers and the other awaits the same result. Either test also works when it is run alone.
  // The promise is awaited in the test that started it, while that test's request fixture is still
  // alive.
  personalAccount ??= registerThroughService(request, appUrl);
  const account = await personalAccount;
  await skipGuide(page);
  await loginAs(page, account);
  await bannersLeadingTo(page, 'person_edit');
  await openHome(page, appUrl);
  await tapBanner(page, 1);
  const editor = windowOf(page, 'person_edit');
  await expect(editor.getByText('所在地区')).toBeVisible();
  await expectAccessible(page, 'the profile editor');

  // The editor's picker has the same dialog name as the one on the home page, so the scan waits
  // for a text inside it.
  await editor.getByRole('button', { name: /所在地区/ }).click();
  await expect(page.getByRole('dialog', { name: '选择省份' }).getByText('选择目标省市')).toBeVisible();
  await expectAccessible(page, "the profile editor's province picker");
  await page.keyboard.press('Escape');

  await editor.getByRole('button', { name: '＋添加标签' }).click();
  await expect(page.getByRole('dialog', { name: '添加标签' }).getByPlaceholder('输入标签')).toBeVisible();
  await expectAccessible(page, 'the add-tag dialog');
});

test('settings, feedback and the agreement', async ({ page, appUrl, request }) => {
  personalAccount ??= registerThroughService(request, appUrl);
  const account = await personalAccount;
  await skipGuide(page);
  await loginAs(page, account);
  await bannersLeadingTo(page, 'person_set', 'person_feedback', 'person_pact');
  await openHome(page, appUrl);
  // Each row holds the banner's position, the window's identity, the button that shows the page is
  // ready and the label for the scan. The agreement is handled after the loop, because it is
  // recognised by a heading instead of a button.
  const screens: ReadonlyArray<readonly [number, string, string, string]> = [
    [1, 'person_set', '退出账号', 'the settings page'],
    [2, 'person_feedback', '确定', 'the feedback page'],
  ];
  for (const [banner, identity, button, screen] of screens) {
    await tapBanner(page, banner);
    const shown = windowOf(page, identity);
    await expect(shown.getByRole('button', { name: button })).toBeVisible();
    await expectAccessible(page, screen);
    await shown.getByRole('button', { name: '返回' }).click();
    // The next banner lies on the home page underneath, so each window must be gone before the
    // loop goes on.
    await expect(shown).toHaveCount(0);
  }
  await tapBanner(page, 3);
  await expect(windowOf(page, 'person_pact').getByRole('heading', { name: '一、服务内容' })).toBeVisible();
  await expectAccessible(page, 'the agreement page');
});

test('the manual and a banner article', async ({ page, appUrl }) => {
  await skipGuide(page);
  // Only one name is given, so only the first banner is redirected; the second, tapped further
  // down, still leads to its own article.
  await bannersLeadingTo(page, 'funtion');
  await openHome(page, appUrl);
  await tapBanner(page, 1);
  const manual = windowOf(page, 'funtion');
  await expect(manual.getByRole('heading', { name: /常见问题/ })).toBeVisible();
  await expectAccessible(page, 'the manual');
  await manual.getByRole('button', { name: '返回' }).click();
  await expect(manual).toHaveCount(0);

  await tapBanner(page, 2);
  await expect(windowOf(page, 'theme/article_banner2').getByRole('heading', { name: /冲刺百日/ })).toBeVisible();
  await expectAccessible(page, 'a banner article');
});

test('the notices, my page and the aid cards of a student', async ({ page, appUrl, request }) => {
  // an account of this test's own, with unseen visitors and cards that no other test has listed
  const account = await registerThroughService(request, appUrl);
  // The data is attached by phone number before the login, so it is there when the app first asks.
  // A newly registered account has no replies or cards of its own, as the next test shows, so the
  // counts of 2 replies and 3 visitors below come from this helper.
  await giveNoticesAndCards(account.phoneno);
  await skipGuide(page);
  await loginAs(page, account);
  await openHome(page, appUrl);

  await tab(page, '消息').click();
  const notices = windowOf(page, 'page/notice');
  await expect(notices.getByRole('tabpanel', { name: '回复' }).getByRole('listitem')).toHaveCount(2);
  await expectAccessible(page, 'the replies to a student');
  await notices.getByRole('tab', { name: '谁看过我' }).click();
  await expect(notices.getByRole('tabpanel', { name: '谁看过我' }).getByRole('listitem')).toHaveCount(3);
  await expectAccessible(page, 'the visitors of a student');

  await tab(page, '我的').click();
  const person = windowOf(page, 'page/person');
  // The unread mark is awaited and scanned before the cards are opened, while they are still
  // unseen.
  await expect(person.getByRole('img', { name: '有未读助学卡' })).toBeVisible();
  await expectAccessible(page, 'my page of a student');

  await person.getByRole('button', { name: '我的助学卡' }).click();
  const cards = windowOf(page, 'card');
  // Each tab needs at least one card to pass, so the helper's data must cover all three states.
  for (const label of ['已获得', '已使用', '已过期'] as const) {
    await cards.getByRole('tab', { name: label }).click();
    await expect(cards.getByRole('tabpanel', { name: label }).getByRole('listitem').first()).toBeVisible();
    await expectAccessible(page, `the aid cards "${label}"`);
  }
});

// The counterpart of the test above: the same screens for a new account that has been given
// nothing.
test('the empty notices and aid cards', async ({ page, appUrl, request }) => {
  const account = await registerThroughService(request, appUrl);
  await skipGuide(page);
  await loginAs(page, account);
  await openHome(page, appUrl);
  await tab(page, '消息').click();
  await expect(windowOf(page, 'page/notice').getByText('暂时木有回复')).toBeVisible();
  await expectAccessible(page, 'the empty notices');
  await tab(page, '我的').click();
  await windowOf(page, 'page/person').getByRole('button', { name: '我的助学卡' }).click();
  await expect(windowOf(page, 'card').getByText('您还没有助学卡')).toBeVisible();
  await expectAccessible(page, 'the empty aid cards');
});

test.describe('the discovery pages', () => {
  test.beforeEach(async ({ page }) => {
    await skipGuide(page);
  });

  test('search, its modes and each kind of result', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const searchWindow = windowOf(page, 'search');
    await expect(searchWindow.getByRole('button', { name: /咨询师/ })).toBeVisible();
    await expectAccessible(page, 'the search page with its mode bar');
    // The characters are sent as single key presses, so the search runs from typing alone; no
    // button submits it. This term leads to the recommended counsellors.
    await searchWindow.getByRole('searchbox').pressSequentially('外星人');
    await expect(searchWindow.getByText('亲，这个咨询师可能是外星人')).toBeVisible();
    await expectAccessible(page, 'recommended counsellors');
    // The box is emptied before each change of mode, so the next results belong to the new term
    // and mode and not to the text left from the last one.
    await searchWindow.getByRole('button', { name: '清除' }).click();
    await searchWindow.getByRole('button', { name: /问题/ }).click();
    await searchWindow.getByRole('searchbox').pressSequentially('志愿');
    await expect(searchWindow.getByText('可能想找的问题')).toBeVisible();
    await expectAccessible(page, 'question results');
    await searchWindow.getByRole('button', { name: '清除' }).click();
    await searchWindow.getByRole('button', { name: /院校/ }).click();
    await searchWindow.getByRole('searchbox').pressSequentially('大学');
    await expect(searchWindow.getByText('可能想找的院校')).toBeVisible();
    await expectAccessible(page, 'school results');
  });

  test('the counsellor page, the signed schools and every tab of the school page', async ({ page, appUrl }) => {
    const searchWindow = await searchFromHome(page, appUrl, '周明远');
    await searchWindow.getByRole('button', { name: /周明远/ }).click();
    const counsellor = windowOf(page, 'consult_dtl');
    await expect(counsellor.getByText('资质认证')).toBeVisible();
    await expectAccessible(page, 'the counsellor page');
    await counsellor.getByRole('button', { name: 'TA签约的院校' }).click();
    const schools = windowOf(page, 'person_sch');
    // The scan waits for twenty entries instead of the first one, so that it sees the filled list.
    await expect(schools.getByRole('listitem')).toHaveCount(20);
    await expectAccessible(page, 'the signed schools');
    await schools.getByRole('link', { name: /汉江医科大学/ }).click();
    // The identity differs from the sideways test above, where the school page opened from a
    // search result is called school: it depends on the way the page was reached.
    const school = windowOf(page, '/page/school');
    await expect(school.getByRole('heading', { name: /汉江医科大学/ })).toBeVisible();
    await expectAccessible(page, 'the school page');
    for (const name of ['院校简介', '招生简章', '校园环境']) {
      await school.getByRole('tab', { name }).click();
      // The panel is looked up by the same name as its tab, so this passes only when the tab just
      // tapped has its own panel showing.
      await expect(school.getByRole('tabpanel', { name })).toBeVisible();
      await expectAccessible(page, `the school page, ${name}`);
    }
    await school.getByRole('button', { name: '校园照片 1/4' }).click();
    // The preview is looked up on the page and not inside the school window, by the root class
    // that PhotoSwipe gives its viewer.
    await expect(page.locator('.pswp')).toBeVisible();
    await expectAccessible(page, 'the photo preview');
  });

  test("a student's page and my home page", async ({ page, appUrl, request }) => {
    // an account of this test's own: a login of the demo student by another test would bring up the guard here
    const account = await registerThroughService(request, appUrl);
    await loginAs(page, account);
    await openHome(page, appUrl);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const searchWindow = windowOf(page, 'search');
    await searchWindow.getByRole('button', { name: /问题/ }).click();
    await searchWindow.getByRole('searchbox').pressSequentially('失眠');
    await expect(searchWindow.getByText('可能想找的问题')).toBeVisible();
    await searchWindow.getByRole('button', { name: '小林同学的主页' }).first().click();
    const student = windowOf(page, 'stu_dtl');
    await expect(student.getByText('音乐')).toBeVisible();
    await expect(student.getByRole('button', { name: 'TA的提问' })).toBeVisible();
    await expectAccessible(page, "a student's page");

    // The feed names this account as the asker of its first question, so that its avatar leads to my home page.
    const ownKey = await page.evaluate(() => (JSON.parse(localStorage.getItem('yf_user_info') ?? '{}') as { login_id?: string }).login_id ?? '');
    // The real answer is fetched and only its first row is altered, so the rest of the feed stays
    // as the service sent it; an empty feed passes through unchanged. Passing the response on
    // keeps its status and headers while the body is replaced. The nickname is what gives the
    // avatar the name looked for below.
    await page.route('**/hzapi/qryQASubjectList*', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { rows: Array<Record<string, unknown>> };
      if (answer.rows[0]) Object.assign(answer.rows[0], { userkey_publisher: ownKey, nickname: '我的问题' });
      await route.fulfill({ response, json: answer });
    });
    // the home page afresh: a reload would keep the student's page over it
    await page.goto(appUrl);
    await openFeed(page);
    await questionRows(page).first().getByRole('button', { name: '我的问题的主页' }).click();
    // The avatar of another student opens stu_dtl, while the user's own key on the question leads
    // to this window instead.
    const mine = windowOf(page, 'index_2_person_dtl');
    await expect(mine.getByRole('heading', { name: '我的主页' })).toBeVisible();
    await expect(mine.getByText('--')).toBeVisible();
    await expectAccessible(page, 'my home page');
  });
});

test("a question's waiting and failure views", async ({ page, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await openFeed(page);
  // The promise callback runs at once, so release is the real resolver before the route is set;
  // the empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // One held request yields both views: while it is pending the page shows its progress bar, and
  // once released it is refused and the failure view follows. The hold is not cut short by the
  // client, because qryQAdetailStu has no time-out in the catalogue. A request made after the
  // release fails at once.
  await page.route('**/hzapi/qryQAdetailStu*', async (route) => {
    await held;
    await route.abort();
  });
  await questionRows(page).first().locator('.q-row__main').click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  await expect(detail.getByRole('progressbar', { name: '正在加载' })).toBeVisible();
  await expectAccessible(page, "a question's waiting view");
  release();
  await expect(detail.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expectAccessible(page, "a question's failure view");
});

test.describe('a page whose code could not be fetched', () => {
  // Each case gives a label, the files to refuse and the number of back buttons expected. A file
  // named search-x.js is refused in both cases, views-x.js only in the second. Excluding the slash
  // keeps the match within the file name.
  for (const [label, refused, backControls] of [
    ['with the back control', /\/assets\/search-[^/]*\.js$/, 1],
    ["without it, when the header's code could not come either", /\/assets\/(?:search|views)-[^/]*\.js$/, 0],
  ] as const) {
    test(label, async ({ page, appUrl }) => {
      await skipGuide(page);
      // no worker keeps the files here: the page's code is fetched at the tap, and the line is down
      await page.addInitScript(() => Object.defineProperty(navigator, 'serviceWorker', { value: undefined }));
      // Set before the home page opens, so the search page's code is refused even if it is
      // requested ahead of the tap.
      await page.route(refused, (route) => route.abort('internetdisconnected'));
      await openHome(page, appUrl);
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(windowOf(page, 'search').getByRole('button', { name: '重新加载' })).toBeVisible();
      // This check comes after the reload button has appeared: a count of 0 would also hold before
      // anything was drawn and would prove nothing.
      await expect(windowOf(page, 'search').getByRole('button', { name: '返回' })).toHaveCount(backControls);
      await expectAccessible(page, `the failure view of a page that did not load, ${label}`);
    });
  }
});

test('recently read: the empty page, the list, and a question read from it with no network under its band', async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await tab(page, '我的').click();
  await windowOf(page, 'page/person').getByRole('button', { name: '最近浏览' }).click();
  const recent = windowOf(page, 'person_2_reading_history');
  await expect(recent.getByText('暂无浏览记录')).toBeVisible();
  await expectAccessible(page, 'recently read, empty');
  await recent.getByRole('button', { name: '返回' }).click();
  await expect(recent).toHaveCount(0);

  await tab(page, '首页').click();
  await openFeed(page);
  await questionRows(page).first().locator('.q-row__main').click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  // The question is left only once its reply heading is there, so that it has loaded and can be
  // read again offline. The name is matched in part, because the number of replies follows the
  // bracket.
  await expect(detail.getByRole('heading', { name: '全部回复(', exact: false })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);

  await context.setOffline(true);
  await page.getByRole('button', { name: '最近浏览' }).click();
  const offline = windowOf(page, 'index_2_reading_history');
  // Exactly one entry is expected, since one question has been opened in this browser so far.
  await expect(offline.getByRole('list', { name: '最近浏览' }).getByRole('button')).toHaveCount(1);
  await expectAccessible(page, 'recently read, one question');
  await offline.getByRole('list', { name: '最近浏览' }).getByRole('button').click();
  // The window's identity names the page it was opened from: this question was index_2_ques_dtl
  // when reached from the feed. The connection is still down, so what it shows was kept from the
  // first reading, and the band says so.
  const kept = windowOf(page, 'reading_history_2_ques_dtl');
  await expect(kept.getByText('离线内容，联网后自动更新')).toBeVisible();
  await expectAccessible(page, 'a question read offline');
});
