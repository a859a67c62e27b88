/*
 * Drives the question feed in a browser: paging to its end, changing its order, posting as a
 * student, being stopped as a guest, and double taps. The guide is skipped before each test, which
 * then opens home and the feed for itself. What the service answers is watched beside the rows
 * drawn, so the two can be compared. Listeners and response waits are set up before the step that
 * causes the request, because an answer that came earlier would be missed.
 */
import { randomUUID } from 'node:crypto';
import type { Page, Response } from '@playwright/test';
import { questions as seededQuestions } from '../service/src/db/seed-data/questions.ts';
import { expect, loginAs, openFeed, openHome, questionPane, questionRows, skipGuide, test } from './fixtures.ts';

// The run shares one database: the tests that post come last in this file, after the feed has been counted.

const PAGE_SIZE = 20;
/**
 * It has no global flag, so exec and test keep no position between calls and the one pattern can
 * be shared. Year first and zero-padded, these times sort as plain text in time order.
 */
const TIME = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/**
 * Compares the end of the path alone, so answers for any pageNo or orderType match; a test that
 * cares reads those from the query itself.
 */
const isFeedAnswer = (response: Response): boolean => new URL(response.url()).pathname.endsWith('/qryQASubjectList');

/** Scrolls the question list to its end and on past it, as a pull-up does. */
async function pullUp(page: Page): Promise<void> {
  // Hovering brings the last row into view and puts the pointer over the list, so the wheel turn
  // goes to the list's own scroller.
  await questionRows(page).last().hover();
  await page.mouse.wheel(0, 4000);
}

/** The asking time of each row drawn, in list order. */
async function rowTimes(page: Page): Promise<string[]> {
  // Reads the rows as they stand, without waiting. A row with no time in it still gives an entry,
  // so the length equals the number of rows.
  const texts = await questionRows(page).allInnerTexts();
  return texts.map((text) => TIME.exec(text)?.[0] ?? '');
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('pull-up loads the feed a page of 20 at a time until its end', async ({ page, appUrl }) => {
  const pages: Array<{ pageNo: string | null; rows: number }> = [];
  let total = 0;
  // Registered before the home page opens, so that page 1 is recorded too.
  page.on('response', async (response) => {
    if (!isFeedAnswer(response)) return;
    const answer = (await response.json()) as { rows: unknown[]; page: { total: number } };
    total = answer.page.total;
    pages.push({ pageNo: new URL(response.url()).searchParams.get('pageNo'), rows: answer.rows.length });
  });
  await openHome(page, appUrl);
  await openFeed(page);
  await expect(questionRows(page)).toHaveCount(PAGE_SIZE);

  // The feed seed and the longer conversations: more than the feed seed alone.
  expect(total).toBeGreaterThan(seededQuestions.length);
  const noMore = questionPane(page).getByText('没有更多数据了');
  // How many pulls are needed depends on the total, so each round pulls once, gives the end mark a
  // second to show, and starts over if it has not.
  await expect(async () => {
    await pullUp(page);
    await expect(noMore).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(questionRows(page)).toHaveCount(total);

  const lastPage = Math.ceil(total / PAGE_SIZE);
  // With a total of 45, lastPage is 3 and the pages are 1, 2 and 3 with 20, 20 and 5 rows; a total
  // of 40 ends at page 2 with no empty page after it. Polled, because the listener adds an entry
  // only once it has read the answer's body, which may be after the rows are drawn.
  await expect
    .poll(() => pages)
    .toEqual(Array.from({ length: lastPage }, (_, i) => ({ pageNo: String(i + 1), rows: Math.min(PAGE_SIZE, total - i * PAGE_SIZE) })));

  // at the end a further pull-up asks for nothing
  await pullUp(page);
  await expect(noMore).toBeVisible();
  await expect(questionRows(page)).toHaveCount(total);
  expect(pages).toHaveLength(lastPage);
});

test('the order button switches to the newest questions and restarts the feed', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openFeed(page);
  const hottest = await rowTimes(page);
  expect(hottest).toHaveLength(PAGE_SIZE);
  // The comparisons below sort these entries as times, so a row without one has to fail here.
  expect(hottest.every((time) => TIME.test(time))).toBe(true);

  const order = questionPane(page).getByRole('button', { name: '排序：热门' });
  await expect(order).toHaveText('热门');
  const newest = page.waitForResponse((response) => isFeedAnswer(response) && new URL(response.url()).searchParams.get('orderType') === '10');
  await order.click();
  await expect(questionPane(page).getByRole('button', { name: '排序：最新' })).toHaveText('最新');
  await newest;

  // the restarted list holds the newest questions, newest first
  const newestFirst = (times: string[]) => times.join() === [...times].sort().reverse().join();
  // The latest time on the first hottest page. Those questions are in the newest order as well, so
  // its head can be no older than this.
  const latestHottest = [...hottest].sort().reverse()[0];
  // Right after the answer the old rows may still be drawn, so length, order and head are tried
  // together until one reading meets all three. The head may equal latestHottest, since one
  // question can lead both orders.
  await expect
    .poll(async () => {
      const times = await rowTimes(page);
      return times.length === PAGE_SIZE && newestFirst(times) && times[0] >= latestHottest;
    })
    .toBe(true);
  expect(await rowTimes(page)).not.toEqual(hottest);
});

test('a student with a complete profile posts a question, which heads the newest questions', async ({ page, appUrl }) => {
  await loginAs(page, 'student');
  // The permission answer is awaited before the compose button is tapped, so the tap does not run
  // ahead of it.
  const permission = page.waitForResponse((response) => response.url().includes('/chkSignupPermission'));
  await openHome(page, appUrl);
  await openFeed(page);
  await permission;

  const pane = questionPane(page);
  await pane.getByRole('button', { name: '排序：热门' }).click();
  await expect(pane.getByRole('button', { name: '排序：最新' })).toBeVisible();

  // The random part makes the text unique in the shared database; a question left by another run
  // cannot pass for this one.
  const text = `体检对报考专业有哪些限制？（${randomUUID().slice(0, 8)}）`;
  await pane.getByRole('button', { name: '提问' }).click();
  const box = page.getByRole('textbox', { name: '问题内容' });
  await expect(box).toBeFocused();
  await box.fill(text);
  await page.getByRole('button', { name: '发送' }).click();

  await expect(page.getByRole('status').filter({ hasText: '发表成功！' })).toBeVisible();
  await expect(box).toBeHidden();
  await expect(questionRows(page).first()).toContainText(text);
  await expect(questionRows(page).first()).toContainText('小林同学');

  // the box opens again empty
  await pane.getByRole('button', { name: '提问' }).click();
  await expect(box).toHaveValue('');
});

test('a guest who taps the compose button is asked to log in first', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openFeed(page);
  await questionPane(page).getByRole('button', { name: '提问' }).click();

  const dialog = page.getByRole('alertdialog', { name: '提问功能需要先登录' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '去登录' })).toBeVisible();
  // toBeHidden also holds for an element that is not in the page at all.
  await expect(page.getByRole('textbox', { name: '问题内容' })).toBeHidden();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
});

test('the login question keeps the keys to itself, and Escape closes it as "取消" does, back on the compose button', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openFeed(page);
  const compose = questionPane(page).getByRole('button', { name: '提问' });
  await compose.click();
  const dialog = page.getByRole('alertdialog', { name: '提问功能需要先登录' });
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  // the page behind is inert: Tab reaches the dialog's buttons (and the browser's own controls) only
  const focusedNames: string[] = [];
  // Four presses are more than the dialog's two buttons, so focus has to go past the last one and
  // show where it lands next.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    focusedNames.push(await page.evaluate(() => (document.activeElement === document.body ? '' : (document.activeElement?.textContent ?? ''))));
  }
  expect(focusedNames.filter((name) => name !== '').every((name) => name === '取消' || name === '去登录')).toBe(true);
  // Without this the check above would also pass if Tab had never reached a button, as every() is
  // true for an empty list.
  expect(focusedNames).toContain('去登录');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(compose).toBeFocused();
  await expect(page.locator('[data-window="login"]')).toHaveCount(0);
});

test('a double tap opens one window; a double tap on send posts once and taps nothing beneath the closing box', async ({ page, appUrl }) => {
  await loginAs(page, 'student');
  const permission = page.waitForResponse((response) => response.url().includes('/chkSignupPermission'));
  await openHome(page, appUrl);
  await openFeed(page);
  await permission;
  const stacked = page.locator('.window-stacked');
  // Counts are compared with this one, so windows already stacked do not matter.
  const before = await stacked.count();

  await questionRows(page).first().locator('.q-row__content').dblclick();
  await expect(stacked).toHaveCount(before + 1);
  // The count above passes as soon as one window is there; a second one opened a little later
  // shows only after a pause.
  await page.waitForTimeout(400);
  await expect(stacked).toHaveCount(before + 1);
  await page.goBack();
  await expect(stacked).toHaveCount(before);

  const posts: string[] = [];
  // Counts requests as they are sent, so a second post is caught whatever its answer.
  page.on('request', (request) => {
    if (request.url().includes('/addQASubject')) posts.push(request.url());
  });
  await questionPane(page).getByRole('button', { name: '提问' }).click();
  await page.getByRole('textbox', { name: '问题内容' }).fill(`双击只发一次吗？（${randomUUID().slice(0, 8)}）`);
  const send = page.getByRole('button', { name: '发送' });
  // both taps at one spot, measured once the box has slid into place
  await page.waitForTimeout(500);
  const box = (await send.boundingBox())!;
  // Raw mouse clicks at a fixed point hit whatever lies there, whereas a locator's click would
  // look for the send button again and wait for it.
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const posted = page.waitForResponse((response) => response.url().includes('/addQASubject'));
  await page.mouse.click(spot.x, spot.y);
  await posted;
  // the second tap of the double tap lands where the send icon was, as the box closes
  await page.mouse.click(spot.x, spot.y);
  await expect(page.getByRole('status').filter({ hasText: '发表成功！' })).toBeVisible();
  // Leaves time for a late second post, or for a window opened by the second tap, before both are
  // counted.
  await page.waitForTimeout(600);
  expect(posts).toHaveLength(1);
  await expect(stacked).toHaveCount(before);
});
