/**
 * What a student sees while an answer is on its way, after it failed, and during a refresh: the waiting rows
 * (and what a screen reader is told), the failure view with "重新加载", rows kept through a failed pull-down,
 * the floating buttons pinned over the feed, and an avatar upload whose answer cannot be read.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './accessibility.ts';
import {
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
  test,
  windowOf,
} from './fixtures.ts';
import { giveNoticesAndCards } from './service-data.ts';

/**
 * The request itself is held back for `ms` and then passed on, so the page gets the service's real
 * answer, only late.
 */
const later = (route: Route, ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)).then(() => route.continue());

/** Counts the waiting rows that came into sight since the last `reset`. */
async function countRevealedWaits(page: Page): Promise<{ count(): Promise<number>; reset(): Promise<void> }> {
  // The listener has to be in place before the app draws anything, so call this before the page is
  // opened. The counter lives on the window, which means a navigation starts it again from 0 and
  // that `count` and `reset` fail on a page loaded without it.
  await page.addInitScript(() => {
    const seen = { count: 0 };
    (window as unknown as { revealedWaits: typeof seen }).revealedWaits = seen;
    document.addEventListener(
      'animationstart',
      (event) => {
        // A browser fires `animationstart` only after an animation's delay has run out, so rows
        // removed before that are not counted as revealed.
        if (event.animationName === 'ui-skeleton-reveal') seen.count += 1;
      },
      true,
    );
  });
  return {
    count: () => page.evaluate(() => (window as unknown as { revealedWaits: { count: number } }).revealedWaits.count),
    reset: () => page.evaluate(() => void ((window as unknown as { revealedWaits: { count: number } }).revealedWaits.count = 0)),
  };
}

/** A drag down from the top of a list, far enough to refresh it. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // There is no box for a list that is not visible, and the reads of `box.x` would then throw, so
  // the list must be on show first.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Thirteen moves, from 20 to 260 pixels below the list's top, make a drag of 240 pixels in small
  // steps like a finger's, not one jump.
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
}

/**
 * Opens the aid cards of a new student, in an order that matters: the account must exist before
 * cards can be given to it, and the login must be stored before the app loads. `beforeOpening`
 * runs on the 我的 tab, just before the card page is opened. The returned locator is looked up
 * afresh at each use, so it also finds the window when it is closed and opened again.
 */
async function openCards(
  page: Page,
  appUrl: string,
  request: Parameters<typeof registerThroughService>[0],
  beforeOpening?: () => Promise<void>,
): Promise<Locator> {
  const account = await registerThroughService(request, appUrl);
  await giveNoticesAndCards(account.phoneno);
  await loginAs(page, account);
  await openHome(page, appUrl);
  await tab(page, '我的').click();
  await beforeOpening?.();
  await windowOf(page, 'page/person').getByRole('button', { name: '我的助学卡' }).click();
  return windowOf(page, 'card');
}

test.beforeEach(async ({ page }) => {
  // The flag is written by an init script, so it has to be set before a test opens the page.
  await skipGuide(page);
});

test('a slow counsellor list shows waiting rows a screen reader is told of, then the rows', async ({ page, appUrl }) => {
  // The delay of 2.5 seconds keeps the waiting rows up long enough for the attribute checks and
  // the accessibility scan that follow.
  await page.route('**/hzapi/**/getCounselorList*', (route) => later(route, 2500));
  await page.goto(appUrl);
  const pane = page.getByRole('region', { name: '找咨询师' });
  const waiting = pane.getByRole('progressbar', { name: '正在加载' });
  await expect(waiting).toBeVisible();
  await expect(waiting).toHaveAttribute('aria-busy', 'true');
  await expectAccessible(page, 'the waiting rows of the counsellor list');
  await expect(counsellorRows(page).first()).toBeVisible();
  await expect(waiting).toHaveCount(0);
});

test('the aid cards on a fast line never show waiting rows; a failed first load offers "重新加载", never "none"', async ({ page, appUrl, request }) => {
  // Installed before `openCards` loads the page. Its `reset` goes along as the last argument and
  // discards what the home page has counted by then.
  const revealed = await countRevealedWaits(page);
  // The home page's own start-up steps wait before they ask: only the card page's waits count.
  const cards = await openCards(page, appUrl, request, revealed.reset);
  const obtained = cards.getByRole('tabpanel', { name: '已获得' });
  await expect(obtained.getByRole('listitem')).toHaveCount(3);
  // Read once all three cards are drawn, so the 0 covers the whole load.
  expect(await revealed.count()).toBe(0);

  await cards.getByRole('button', { name: '返回' }).click();
  // The window has to be gone before the route is cut off, so that the next tap opens the card
  // page anew and its first load is the one that fails.
  await expect(cards).toHaveCount(0);
  await page.route('**/hzapi/**/getStudentCards*', (route) => route.abort());
  await windowOf(page, 'page/person').getByRole('button', { name: '我的助学卡' }).click();
  await expect(obtained.getByText('网络连接不稳定，请重新加载')).toBeVisible();
  // The student does have three cards, so the "no cards yet" text would be a false statement here;
  // a failed load must not pass for an empty list.
  await expect(obtained.getByText('您还没有助学卡')).toHaveCount(0);
  await expectAccessible(page, 'aid cards, failed first load');
  // The route is removed by the same pattern it was set with, and the retry then reaches the
  // service.
  await page.unroute('**/hzapi/**/getStudentCards*');
  await obtained.getByRole('button', { name: '重新加载' }).click();
  await expect(obtained.getByRole('listitem')).toHaveCount(3);
});

test('a failed pull-down leaves the feed as it was, and a good one replaces its rows', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openFeed(page);
  await expect(questionRows(page)).toHaveCount(20);
  const first = await questionRows(page).first().innerText();
  await page.route('**/hzapi/**/qryQASubjectList*', (route) => route.abort());
  // The wait is set up before the drag and awaited after it, since the request may leave while the
  // drag is still being played.
  const asked = page.waitForRequest((r) => r.url().includes('qryQASubjectList'));
  await pullDown(page, questionPane(page).locator('.home-scroller'));
  await expect(questionRows(page)).toHaveCount(20);
  await asked;
  // The loading line goes when the refresh has ended. Only after that do the unchanged rows show
  // that the failure kept them; before it they would merely be the rows not yet replaced.
  await expect(page.getByText('正在加载中...')).toBeHidden();
  await expect(questionRows(page)).toHaveCount(20);
  await expect(questionRows(page).first()).toHaveText(first);
  await expect(page.getByRole('button', { name: '重新加载' })).toBeHidden();
});

test('a slow pull-down shows one loading line until page 1 has come', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openFeed(page);
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // route is set. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/hzapi/**/qryQASubjectList*', async (route) => {
    // Requests that arrive before `release` wait on the same promise; later ones pass straight
    // through, as it stays resolved.
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest((r) => r.url().includes('qryQASubjectList'));
  await pullDown(page, questionPane(page).locator('.home-scroller'));
  const line = page.getByText('正在加载中...');
  await expect(line).toBeVisible();
  await asked;
  // the request has left, its answer has not come: the line stays, and it is the only one
  await expect(line).toBeVisible();
  await expect(page.getByText('正在刷新...')).toBeHidden();
  release();
  await expect(line).toBeHidden();
  await expect(questionRows(page)).toHaveCount(20);
});

test('the floating buttons stay put while the feed scrolls, and a new order starts at the top of the list', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openFeed(page);
  // Matched by the start of its name, because the rest names the current order and changes when
  // the button is tapped.
  const order = page.getByRole('button', { name: /^排序：/ });
  const before = (await order.boundingBox())!;
  const scroller = questionPane(page).locator('.home-scroller');
  // three pages deep
  for (let n = 40; n <= 60; n += 20) {
    // The feed grows by 20 rows at a time: from 20 to 40, then to 60. Each pass waits for its own
    // count, so the next scroll starts from the new last row.
    await questionRows(page).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect(questionRows(page)).toHaveCount(n);
  }
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The same height on the screen to the pixel, although the list beneath has been scrolled to its
  // end.
  expect((await order.boundingBox())!.y).toBe(before.y);

  await order.click();
  await expect(order).toHaveAccessibleName('排序：最新');
  // Back from at least 60 rows to 20: a new order drops the pages loaded so far and starts again
  // with the first.
  await expect(questionRows(page)).toHaveCount(20);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(questionRows(page).first()).toBeInViewport();
});

/** A new account's number and password typed into the login page opened from 我的. */
async function loginFormFilled(page: Page, appUrl: string, request: APIRequestContext) {
  // The account is only registered here, not logged in, so the app opens for a guest and 我的 offers
  // the login prompt that is tapped below.
  const account = await registerThroughService(request, appUrl);
  await openHome(page, appUrl);
  await tab(page, '我的').click();
  await windowOf(page, 'page/person').getByText('立即登录，更多体验').click();
  const login = windowOf(page, '../login');
  await login.getByLabel('手机号码').pressSequentially(account.phoneno);
  await login.getByLabel('密码').pressSequentially(account.password);
  return { account, login };
}

test('登录 on a slow line shows a spinner by its unchanged text, is told busy, and sends once', async ({ page, appUrl, request }) => {
  const { login } = await loginFormFilled(page, appUrl, request);
  let sent = 0;
  await page.route('**/hzapi/**/userlogin*', (route) => {
    sent += 1;
    // Held for 1.5 seconds so that the busy state can be seen and a second tap tried before the
    // answer comes.
    return later(route, 1500);
  });
  const button = login.getByRole('button', { name: '登录' });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).toBeDisabled();
  await expect(button.locator('.ui-spinner')).toBeVisible();
  // `force` skips the wait for an enabled button, which would otherwise hold this tap back until
  // the first login was over.
  await button.click({ force: true });
  // The login window closes when the login has gone through; the number of requests is read only
  // then, so a second one sent meanwhile would be counted.
  await expect(login).toHaveCount(0);
  expect(sent).toBe(1);
});

test("登录 answered by a login portal's page settles: it says so, is no longer busy, and the typed number stays", async ({ page, appUrl, request }) => {
  const { account, login } = await loginFormFilled(page, appUrl, request);
  // The status is 200, so the app cannot tell the failure from the status; it shows only when the
  // body turns out not to be the expected answer.
  await page.route('**/hzapi/**/userlogin*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请登录上网</body></html>' }));
  const button = login.getByRole('button', { name: '登录' });
  await button.click();
  await expect(page.getByText('系统异常，请稍候再试')).toBeVisible();
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await expect(login.getByLabel('手机号码')).toHaveValue(account.phoneno);
});

test.describe('the profile editor', () => {
  test("an upload answered by a login portal's page settles: 保存 is ready again and the fields are as they were", async ({ page, appUrl, request }) => {
    const account = await registerThroughService(request, appUrl);
    await loginAs(page, account);
    await openHome(page, appUrl);
    // Only the picture upload is answered this way; the app's other requests still reach the
    // service.
    await page.route('**/hzapi/**/modifyStudentImg*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请登录上网</body></html>' }),
    );
    await tab(page, '我的').click();
    await windowOf(page, 'page/person').getByRole('button', { name: '我的主页' }).click();
    await windowOf(page, 'person_dtl').getByRole('button', { name: '编辑资料' }).click();
    const editor = windowOf(page, 'person_edit');
    await expect(editor.getByText('所在地区')).toBeVisible();

    await editor.getByRole('button', { name: '点击更换头像' }).click();
    // The chooser event is awaited only once the picture is ready, but listened for from before
    // the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    // A real PNG of 400 by 400 pixels in one colour, made on the spot, so the page is given
    // something it can decode as an image.
    const picture = await sharp({ create: { width: 400, height: 400, channels: 3, background: { r: 40, g: 120, b: 230 } } })
      .png()
      .toBuffer();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await editor.getByLabel('昵称').fill('门户后的小王');
    await editor.getByText('男', { exact: true }).click();
    const uploaded = page.waitForResponse((r) => r.url().includes('modifyStudentImg'));
    const save = editor.getByRole('button', { name: '保存' });
    await save.click();
    // 保存 may still be enabled in the moment after the tap, so the test waits for the upload's
    // answer before it asks whether the button is ready again.
    await uploaded;
    await expect(save).toBeEnabled();
    await expect(editor.getByLabel('昵称')).toHaveValue('门户后的小王');
    // A `blob:` address is one made in the page itself, so the chosen picture is still the one
    // shown, not one from the service.
    await expect(editor.locator('.pe-avatar__picture')).toHaveAttribute('src', /^blob:/);
  });
});
