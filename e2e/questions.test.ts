/*
 * Walks through the question and column pages in the browser: reading and answering a thread,
 * clamping long replies, deleting one's own question, and opening a counsellor's articles,
 * pictures and replies. The tests move from window to window by tapping, and two small helpers
 * bring them to the newest feed and to a known long thread. Where timing or failure matters, a
 * route on the service's address delays or aborts the request, and is lifted again before the step
 * that has to succeed. Accessibility checks run at the settled states along the way.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility.ts';
import { counsellorRows, expect, loginAs, openFeed, openHome, questionPane, questionRows, skipGuide, test, windowOf } from './fixtures.ts';

// The run shares one database: each test here finds its rows by their texts, and only adds or deletes its own.

const THREAD_OF_TWENTY = '位次怎么换算成往年的等位分';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

/**
 * The sort button is named after the order in force, so tapping 排序：热门 switches the feed, and the
 * button's new name tells that the switch has happened.
 */
async function newestFeed(page: Page): Promise<void> {
  await openFeed(page);
  await questionPane(page).getByRole('button', { name: '排序：热门' }).click();
  await expect(questionPane(page).getByRole('button', { name: '排序：最新' })).toBeVisible();
}

/** Opens the seeded question with twenty replies from the newest feed. */
async function openThread(page: Page): Promise<Locator> {
  await newestFeed(page);
  await questionRows(page).filter({ hasText: THREAD_OF_TWENTY }).locator('.q-row__main').click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  // The heading ends in the reply count, which other tests may raise, so only its beginning is
  // matched.
  await expect(detail.getByRole('heading', { name: '全部回复(', exact: false })).toBeVisible();
  return detail;
}

test('feed row → question → a reply as the demo student → back: the row shows the new count', async ({ page, appUrl }) => {
  await loginAs(page, 'student');
  await openHome(page, appUrl);
  await openFeed(page);
  const row = questionRows(page).first();
  const count = row.locator('[data-count="replyNum"]');
  // The count is read before the row is opened and is the base for what follows: if the row says
  // 4, the detail must say 全部回复(4), and after sending both must say 5. Text that is no number
  // gives NaN, and the heading check then fails.
  const before = Number(await count.innerText());
  await row.locator('.q-row__main').click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  await expect(detail.getByRole('heading', { name: `全部回复(${before})` })).toBeVisible();
  await expectAccessible(page, 'the question detail');

  const box = detail.getByRole('textbox', { name: '回复内容' });
  await box.click();
  // The time in the text tells this reply from those of earlier runs.
  await box.fill(`浏览器里的回复 ${Date.now()}`);
  await detail.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('发表成功')).toBeVisible();
  await expect(detail.getByRole('heading', { name: `全部回复(${before + 1})` })).toBeVisible();
  await expect(box).toHaveValue('');

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  // The feed was not reloaded by the test, so the row itself has to take over the new count.
  await expect(count).toHaveText(String(before + 1));
});

test('on a slow line the sent reply shows at the end of the thread at once, then as its own row, in view', async ({ page, appUrl }) => {
  await loginAs(page, 'student');
  await openHome(page, appUrl);
  await openFeed(page);
  await questionRows(page).nth(1).locator('.q-row__main').click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  await expect(detail.getByRole('heading', { name: '全部回复(', exact: false })).toBeVisible();
  const replies = detail.getByRole('list', { name: '回复列表' }).getByRole('listitem');
  // count() reads at once and does not wait, which is why the thread's heading is awaited first.
  const before = await replies.count();

  // The reply and the thread after it each take 1.5 s.
  const slow = async (route: import('@playwright/test').Route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  };
  // The delays are set after the thread has opened, so they hold up the sending and the reading
  // that follows it, not the first load. That leaves about 1.5 s to see each of the two status
  // texts.
  await page.route('**/hzapi/addQAreply*', slow);
  await page.route('**/hzapi/qryQAdetailStu*', slow);
  const text = `慢线上的回复 ${Date.now()}`;
  const box = detail.getByRole('textbox', { name: '回复内容' });
  await box.click();
  // The text is typed with a line break at its end; the later checks look for the text without it.
  await box.fill(`${text}\n`);
  await detail.getByRole('button', { name: '发送' }).click();
  // This locator is looked up anew at each check, so it follows whatever row is last at that
  // moment.
  const coming = replies.last();
  await expect(coming).toContainText(text);
  await expect(coming.getByRole('status')).toHaveText('正在发送…');
  await expect(coming).toBeInViewport();
  await expect(coming.getByRole('status')).toHaveText('已发出，正在载入…');
  await expect(page.getByText('发表成功')).toBeVisible();
  await expect(replies).toHaveCount(before + 1, { timeout: 10_000 });
  // The row being sent is a list item too, so the count of before + 1 can be reached while it
  // still waits. No status left in the list shows that the real row has taken its place.
  await expect(replies.getByRole('status')).toHaveCount(0);
  await expect(replies.last()).toContainText(text);
  await expect(replies.last()).toBeInViewport();
  await page.unroute('**/hzapi/addQAreply*');
  await page.unroute('**/hzapi/qryQAdetailStu*');
});

test('a long reply is clamped to 60 px with 展开 and 收起, and clamped again for a new width', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  const detail = await openThread(page);
  const clamp = detail.locator('text-clamp').first();
  const toggle = clamp.getByRole('button');
  await expect(toggle).toHaveText('展开');
  const height = () => clamp.locator('.clamp__text').evaluate((node) => node.getBoundingClientRect().height);
  // The half pixel above 60 leaves room for fractional layout heights. The height is read once,
  // without retries, so the control's text is awaited before it.
  expect(await height()).toBeLessThanOrEqual(60.5);
  await expect(clamp.locator('.clamp__text')).toHaveText(/\.\.\.$/);
  // Kept to compare with the cut made at the narrower width.
  const cut = await clamp.locator('.clamp__text').innerText();

  await toggle.click();
  await expect(toggle).toHaveText('收起');
  expect(await height()).toBeGreaterThan(60);
  await expect(clamp.locator('.clamp__text')).not.toHaveText(/\.\.\.$/);
  await toggle.click();
  await expect(toggle).toHaveText('展开');

  await page.setViewportSize({ width: 320, height: 844 });
  // The new clamp comes some time after the resize, so the text is polled until it differs;
  // measuring the height at once could still read the old layout.
  await expect.poll(() => clamp.locator('.clamp__text').innerText()).not.toBe(cut);
  expect(await height()).toBeLessThanOrEqual(60.5);
  // A short reply fits and has no control.
  await expect(detail.locator('.reply-row').nth(2).locator('.clamp__toggle')).toBeHidden();
});

test('my questions: a long tap shows 删除问题, which deletes the question', async ({ page, appUrl }) => {
  await loginAs(page, 'student');
  await openHome(page, appUrl);
  const detail = await openThread(page);
  // My own reply's avatar opens my home page, and its entry my questions.
  await detail
    .locator('.reply-row')
    .filter({ has: page.locator('.reply-row__author', { hasText: /^我$/ }) })
    .first()
    .locator('.reply-row__avatar')
    .click();
  const home = windowOf(page, 'que_dtl_2_person_dtl');
  await home.getByRole('button', { name: '我的提问' }).click();
  const mine = windowOf(page, 'person_dtl_2_person_ques');
  const rows = mine.locator('.own-q-row');
  await expect(rows.first()).toBeVisible();
  await expectAccessible(page, 'my questions');
  const count = await rows.count();
  // The text of the second row is noted before the deletion, so that its absence can be checked
  // afterwards; the row count alone would not tell which one went.
  const doomed = await rows.nth(1).locator('.own-q-row__content').innerText();

  // Holds the mouse down for 800 ms in place of a finger. hover() puts the pointer on the row
  // first, since mouse.down() acts wherever the pointer is.
  const longTap = async () => {
    await rows.nth(1).locator('.own-q-row__tap').hover();
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  };
  const label = mine.getByRole('button', { name: '删除问题' });

  // A deletion whose line drops: the label waits meanwhile, then the row stays and the student is told.
  let sent = 0;
  // Each request is counted, held for 800 ms so that the busy label can be seen, and then dropped.
  await page.route('**/hzapi/delMyQA*', async (route) => {
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.abort();
  });
  await longTap();
  await label.click();
  await expect(label).toHaveAttribute('aria-busy', 'true');
  await expect(label).toBeDisabled();
  // A forced click skips the wait for an enabled button, which would otherwise hang on the
  // disabled label. The count of one request below shows that this second tap sent nothing.
  await label.click({ force: true });
  await expect(page.getByText('网络连接失败，请稍后重试')).toBeVisible();
  await expect(rows).toHaveCount(count);
  expect(sent).toBe(1);
  await page.unroute('**/hzapi/delMyQA*');

  // The failed deletion left the row in place, so the same row is pressed again, now with the
  // route lifted.
  await longTap();
  await expect(label).toBeVisible();
  await expectAccessible(page, 'my questions with the delete label');
  await label.click();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(rows).toHaveCount(count - 1);
  await expect(mine.getByText(doomed, { exact: true })).toHaveCount(0);
  await mine.getByRole('button', { name: '提问' }).click();
  await expect(mine.getByRole('textbox', { name: '问题内容' })).toBeFocused();
  await expectAccessible(page, 'the ask box of my questions');
});

test("a counsellor's column → an article → a picture in the preview, and back", async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await counsellorRows(page).filter({ hasText: '周明远' }).first().getByRole('button').first().click();
  const counsellor = windowOf(page, 'consult_dtl');
  await counsellor.getByRole('button', { name: 'TA的专栏' }).click();
  const column = windowOf(page, 'person_article');
  await expect(column.locator('.essay-row')).toHaveCount(7);
  await expectAccessible(page, "a counsellor's column");
  await column.getByRole('button', { name: '填报志愿前，先弄清这三个概念' }).click();

  const article = windowOf(page, 'person_article_dtl');
  await expect(article.getByRole('heading', { name: '填报志愿前，先弄清这三个概念' })).toBeVisible();
  await expect(article.locator('.article-picture')).toHaveCount(2);
  await expectAccessible(page, 'a column article');
  await article.getByRole('button', { name: '查看图片1' }).click();
  const preview = page.locator('.pswp');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.pswp__counter')).toHaveText('1 / 2');
  // The next picture of the group (the arrow is drawn for pointers, a touch swipes).
  await preview.locator('.pswp__button--arrow--next').dispatchEvent('click');
  await expect(preview.locator('.pswp__counter')).toHaveText('2 / 2');
  // The preview takes keys once its opening has ended.
  await expect(async () => {
    // An Escape pressed during the opening may be lost, so the press and its check are repeated
    // together; the short timeout keeps each round brief.
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0, { timeout: 500 });
  }).toPass();
  // Escape has to close the preview alone and leave the article under it open.
  await expect(article).toBeVisible();

  await article.getByRole('button', { name: '返回' }).click();
  await expect(article).toHaveCount(0);
  await expect(column).toBeVisible();
});

test("a counsellor's replies", async ({ page, appUrl }) => {
  await loginAs(page, 'student');
  await openHome(page, appUrl);
  await counsellorRows(page).filter({ hasText: '周明远' }).first().getByRole('button').first().click();
  await windowOf(page, 'consult_dtl').getByRole('button', { name: 'TA的回复' }).click();
  const replies = windowOf(page, 'person_reply');
  await expect(replies.locator('.reply-row').first()).toBeVisible();
  await expect(replies.getByText('他的专栏：填报志愿前，先弄清这三个概念').first()).toBeVisible();
  await expectAccessible(page, "a counsellor's replies");
});

test('an article whose replies do not come shows the reply section failure view, and 重新加载 brings them', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await counsellorRows(page).filter({ hasText: '周明远' }).first().getByRole('button').first().click();
  await windowOf(page, 'consult_dtl').getByRole('button', { name: 'TA的专栏' }).click();
  const column = windowOf(page, 'person_article');
  // The abort is in place before the article is tapped, so its first read of the replies fails
  // while the article's own text still comes.
  await page.route('**/hzapi/qryReplyToEssayListCounselor*', (route) => route.abort());
  await column.getByRole('button', { name: '填报志愿前，先弄清这三个概念' }).click();
  const article = windowOf(page, 'person_article_dtl');
  await expect(article.getByRole('heading', { name: '填报志愿前，先弄清这三个概念' })).toBeVisible();
  const reload = article.getByRole('button', { name: '重新加载' });
  await reload.scrollIntoViewIfNeeded();
  await expect(reload).toBeVisible();
  // The failure must not pass for an empty thread: no reply count is shown.
  await expect(article.getByRole('heading', { name: '全部回复(', exact: false })).toHaveCount(0);
  await expectAccessible(page, "an article's replies that did not come");
  await page.screenshot({ path: test.info().outputPath('article-replies-failed.png') });
  // The line is restored before the tap, since the reload asks the same address again.
  await page.unroute('**/hzapi/qryReplyToEssayListCounselor*');
  await reload.click();
  await expect(article.getByRole('heading', { name: '全部回复(', exact: false })).toBeVisible();
  await expect(reload).toHaveCount(0);
});
