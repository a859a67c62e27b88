/**
 * What the student read, kept on the phone: the page 最近浏览 from my page and from the home page's no-network
 * view, the kept copies that open with no network under their band and load afresh once the line is back, and
 * the ways the history is forgotten (清除浏览记录, a logout).
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility.ts';
import {
  counsellorRows,
  expect,
  loginAs,
  openFeed,
  openHome,
  paneTab,
  questionPane,
  questionRows,
  registerThroughService,
  skipGuide,
  tab,
  test,
  windowOf,
} from './fixtures.ts';

const QUESTION = '位次怎么换算成往年的等位分';
const ARTICLE = '填报志愿前，先弄清这三个概念';
/**
 * Shown only over a kept copy that is open with no network, so the tests read its absence as a
 * sign of a live page, or of the other notice for a failing service.
 */
const BAND = '离线内容，联网后自动更新';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

/** Opens the seeded question with twenty replies from the newest feed, and goes back. */
async function readQuestion(page: Page): Promise<void> {
  await openFeed(page);
  await questionPane(page).getByRole('button', { name: '排序：热门' }).click();
  await questionRows(page).filter({ hasText: QUESTION }).getByRole('button', { name: QUESTION }).click();
  const detail = windowOf(page, 'index_2_ques_dtl');
  // The heading with the count shows that the question's data has arrived. Going back before it
  // could close the page before there is anything to keep.
  await expect(detail.getByRole('heading', { name: '全部回复(20)' })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  // Waits for the window to leave the page, so that the caller's next click doesn't land on a
  // window that is still closing.
  await expect(detail).toHaveCount(0);
}

/** Opens a column article of the counsellor 周明远, and goes back home. */
async function readArticle(page: Page): Promise<void> {
  await paneTab(page, '找咨询师').click();
  await counsellorRows(page).filter({ hasText: '周明远' }).first().getByRole('button').first().click();
  const counsellor = windowOf(page, 'consult_dtl');
  await counsellor.getByRole('button', { name: 'TA的专栏' }).click();
  const column = windowOf(page, 'person_article');
  await column.getByRole('button', { name: ARTICLE }).click();
  const article = windowOf(page, 'person_article_dtl');
  // The count is left open by matching only up to the bracket, since the tests rely on the article
  // being loaded and not on how many replies it has.
  await expect(article.getByRole('heading', { name: '全部回复(', exact: false })).toBeVisible();
  // The three windows lie on top of each other, so they close from the top down, and each must be
  // gone before the one below it is clicked.
  for (const shown of [article, column, counsellor]) {
    await shown.getByRole('button', { name: '返回' }).first().click();
    await expect(shown).toHaveCount(0);
  }
}

/** Waits until the service worker has kept every file of the build and answers for the page. */
async function filesKept(page: Page): Promise<void> {
  // An active worker is not enough: a page loaded before the worker took over has no controller
  // until `controllerchange` fires. The check and the listener run with no await between them, so
  // the event can't slip past unnoticed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/**
 * Needs the tab bar within reach, so callers close their windows first. The window name starts
 * with the page that opened it: `person_2_` here, `index_2_` when the list is opened from the home
 * page.
 */
async function openFromMyPage(page: Page): Promise<Locator> {
  await tab(page, '我的').click();
  await windowOf(page, 'page/person').getByRole('button', { name: '最近浏览' }).click();
  const recent = windowOf(page, 'person_2_reading_history');
  await expect(recent.getByRole('heading', { name: '最近浏览' })).toBeVisible();
  return recent;
}

/**
 * A locator is resolved again at each use, so `nth(0)` means whatever is on top at that moment,
 * also after the list has changed its order.
 */
const entries = (recent: Locator): Locator => recent.getByRole('list', { name: '最近浏览' }).getByRole('button');

test('read online, a question and an article open with no network from the no-network view, under the band, and load afresh once the line is back', async ({
  page,
  context,
  appUrl,
}) => {
  await openHome(page, appUrl);
  // Must come before the line is cut.
  await filesKept(page);
  // The article is read first and the question second, which is why the question is expected at
  // index 0 below and the article at index 1.
  await readArticle(page);
  await readQuestion(page);

  await context.setOffline(true);
  // The home page's own view keeps its picture and text, and offers what was read.
  await expect(page.getByText('网络连接失败，请检查网络设置')).toBeVisible();
  await page.getByRole('button', { name: '最近浏览' }).click();
  const recent = windowOf(page, 'index_2_reading_history');
  await expect(entries(recent)).toHaveCount(2);
  await expect(entries(recent).nth(0)).toContainText(QUESTION);
  await expect(entries(recent).nth(1)).toContainText(ARTICLE);

  await entries(recent).nth(1).click();
  const article = windowOf(page, 'reading_history_2_person_article_dtl');
  await expect(article.getByRole('status').filter({ hasText: BAND })).toBeVisible();
  await expect(article.getByRole('heading', { name: ARTICLE })).toBeVisible();
  await expect(article.getByRole('heading', { name: '全部回复(', exact: false })).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();
  await expect(article).toHaveCount(0);

  await entries(recent).nth(0).click();
  const question = windowOf(page, 'reading_history_2_ques_dtl');
  await expect(question.getByText(BAND)).toBeVisible();
  await expect(question.getByText(QUESTION)).toBeVisible();
  await expect(question.getByRole('heading', { name: '全部回复(20)' })).toBeVisible();
  await expect(question.getByRole('list', { name: '回复列表' }).getByRole('listitem').first()).toBeVisible();

  // The line is back: the page asks the service afresh and the band goes.
  const asked = page.waitForRequest((request) => request.url().includes('/qryQAdetailStu'));
  // The wait for the request is set up before the line returns, because the page may ask at once
  // and a later listener would miss it.
  await context.setOffline(false);
  await asked;
  await expect(question.getByText(BAND)).toBeHidden();
  await expect(question.getByRole('heading', { name: '全部回复(20)' })).toBeVisible();
});

test('with the line up but the service failing, the kept copy says the line is unstable and 重新加载 asks again', async ({ page, context, appUrl }) => {
  await openHome(page, appUrl);
  await readQuestion(page);
  // Routed only after the question was read, so the kept copy comes from a real answer. The
  // browser stays online and just this endpoint answers 500, which sets this case apart from
  // having no network. The trailing `*` also covers a query string.
  await context.route('**/hzapi/qryQAdetailStu*', (route) => route.fulfill({ status: 500, body: '' }));
  const recent = await openFromMyPage(page);
  await entries(recent).nth(0).click();
  const question = windowOf(page, 'reading_history_2_ques_dtl');
  await expect(question.getByRole('status').filter({ hasText: '网络连接不稳定，请重新加载' })).toBeVisible();
  await expect(question.getByText(BAND)).toHaveCount(0);
  await expect(question.getByText(QUESTION)).toBeVisible();
  await expectAccessible(page, 'a kept question while the service fails');

  // Takes the same pattern as the route above, and comes before the click so that the repeated
  // request reaches the service.
  await context.unroute('**/hzapi/qryQAdetailStu*');
  await question.getByRole('button', { name: '重新加载' }).click();
  await expect(question.getByRole('status').filter({ hasText: '网络连接不稳定，请重新加载' })).toHaveCount(0);
  await expect(question.getByRole('heading', { name: '全部回复(20)' })).toBeVisible();
});

test('最近浏览 on my page lists what was read, newest first; a page read again moves to the top; 清除浏览记录 forgets it all', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  // The reverse order of the first test: here the article is read last and has to be on top.
  await readQuestion(page);
  await readArticle(page);
  await tab(page, '首页').click();
  const recent = await openFromMyPage(page);
  await expect(entries(recent)).toHaveCount(2);
  await expect(entries(recent).nth(0)).toContainText(ARTICLE);
  await expect(entries(recent).nth(0)).toContainText('文章');
  await expect(entries(recent).nth(1)).toContainText(QUESTION);

  // Read again from here: on the way back it is on top.
  await entries(recent).nth(1).click();
  const question = windowOf(page, 'reading_history_2_ques_dtl');
  // Waiting for the loaded heading gives the next line its meaning: the band would also be missing
  // from a page that has not drawn anything yet.
  await expect(question.getByRole('heading', { name: '全部回复(20)' })).toBeVisible();
  await expect(question.getByText(BAND)).toHaveCount(0);
  await question.getByRole('button', { name: '返回' }).click();
  await expect(entries(recent).nth(0)).toContainText(QUESTION);

  await recent.getByRole('button', { name: '清除浏览记录' }).click();
  // Cancelling comes first and must leave both entries, so the later empty list is the work of the
  // confirmed clearing alone.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(entries(recent)).toHaveCount(2);
  await recent.getByRole('button', { name: '清除浏览记录' }).click();
  // `exact` is needed because 清除 is also part of the name 清除浏览记录, and a loose match could find
  // both buttons.
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(recent.getByText('暂无浏览记录')).toBeVisible();
  await expect(recent.getByRole('button', { name: '清除浏览记录' })).toBeDisabled();
  // Nothing is left to read offline either.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('reading_history')))).toEqual([]);
});

test('a logout forgets what the student read', async ({ page, appUrl, request }) => {
  // A newly registered account, so the logout ends no session that another test uses.
  await loginAs(page, await registerThroughService(request, appUrl));
  await openHome(page, appUrl);
  await readQuestion(page);
  const recent = await openFromMyPage(page);
  await expect(entries(recent)).toHaveCount(1);
  await recent.getByRole('button', { name: '返回' }).click();
  await expect(recent).toHaveCount(0);

  await windowOf(page, 'page/person').getByRole('button', { name: '设置' }).click();
  const settings = windowOf(page, 'person_set');
  await settings.getByRole('button', { name: '退出账号' }).click();
  await expect(settings).toHaveCount(0);
  // The login prompt shows that the logout has gone through before the history is opened again.
  await expect(windowOf(page, 'page/person').getByText('立即登录，更多体验')).toBeVisible();
  const after = await openFromMyPage(page);
  await expect(after.getByText('暂无浏览记录')).toBeVisible();
  // This reads the storage once without retrying, so it comes after the empty list has been seen.
  // It checks the stored records themselves, not just what the page shows.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('reading_history')))).toEqual([]);
});

test('with the storage full, what is opened is kept with its copy or not at all, and the list still opens offline', async ({ page, context, appUrl }) => {
  await openHome(page, appUrl);
  await readArticle(page);
  // Other data fills the browser's storage but for the room of the app's small records.
  await page.evaluate(() => {
    // Starts at 1,048,576 characters and halves after each refused write; at one character
    // `Math.floor(0.5)` gives 0 and the loop ends. By then not even a one-character value fits
    // under the next key. `n` also grows on a refused write, so the filler keys may have gaps.
    let chunk = 'x'.repeat(1 << 20);
    for (let n = 0; chunk.length > 0; n++) {
      try {
        localStorage.setItem(`filler/${n}`, chunk);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
    // Rewrites the first full chunk 3,000 characters shorter, at 1,045,576, which frees a little
    // room: enough for small records, while a larger copy has to find its space elsewhere.
    localStorage.setItem('filler/0', 'x'.repeat((1 << 20) - 3000));
  });
  await readQuestion(page);
  const recent = await openFromMyPage(page);
  // Several outcomes are accepted: an empty list or a single entry of either kind passes, while
  // two entries pass only with the question first.
  const titles = await entries(recent).allInnerTexts();
  // The newest on top, the older article gone to make room; or nothing at all.
  expect(titles.length <= 1 || titles[0].includes(QUESTION)).toBe(true);
  expect(titles.length).toBeLessThanOrEqual(2);

  // Whatever is listed opens with its kept copy.
  await context.setOffline(true);
  // Going from the top down reaches each entry once even if opening moves it to the top: after
  // entry `i` is opened, the ones below it keep their places.
  for (let i = 0; i < titles.length; i++) {
    await entries(recent).nth(i).click();
    // Matches by prefix because an entry may be a question or an article, and their windows differ
    // in the rest of the name.
    const opened = page.locator('[data-window^="reading_history_2_"]');
    await expect(opened.getByText(BAND)).toBeVisible();
    await expect(opened.getByRole('heading', { name: '全部回复(', exact: false })).toBeVisible();
    await opened.getByRole('button', { name: '返回' }).click();
    // The next pass uses the same prefix, so the old window must be gone or the locator could
    // match two.
    await expect(opened).toHaveCount(0);
  }
});
