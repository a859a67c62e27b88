/*
 * Checks that the fragment of the URL works as a page's address, however it is reached: by reload,
 * in another browser, as a guest, in the running app, on a first run or on a slow line. An address
 * that can be opened puts its page over the home page, so one step back must close it and show the
 * counsellor rows. Windows opened this way carry other names than those opened by a tap, such as
 * page/ques_dtl and index_2_ques_dtl for a question.
 */
import { demoAccounts } from '../service/src/db/demo-accounts.ts';
import { stableKey } from '../service/src/shared/ids.ts';
import { counsellorRows, expect, openFeed, openHome, paneTab, questionRows, skipGuide, test, windowOf } from './fixtures.ts';

// This also runs before the first-run test, but that test opens a context of its own, in which the
// guide still appears.
test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

/**
 * Gives the fragment with its leading #, or an empty string where there is none, which is how the
 * home page is recognised throughout.
 */
const fragmentOf = (url: string): string => new URL(url).hash;

test('a question has an address: a reload keeps it over the home page, and back leads home', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  expect(fragmentOf(page.url())).toBe('');
  await openFeed(page);
  const opener = questionRows(page).first().getByRole('button').nth(1);
  // the row's lines: the asker, the question, the time and the counts
  const question = (await opener.innerText())
    .split('\n')
    .filter((line) => line.trim() !== '')[1]
    .trim();
  await opener.click();
  await expect(windowOf(page, 'index_2_ques_dtl').getByRole('button', { name: '返回' })).toBeVisible();
  // The key must be non-empty and the only parameter: ?subjectId=a matches, ?subjectId=a&from=b
  // does not. This assertion retries until the address has changed, so the single read on the next
  // line gets the final one.
  await expect(page).toHaveURL(/#\/ques_dtl\?subjectId=[^&]+$/);
  const address = page.url();

  await page.reload();
  // After the reload the window comes from the address and no longer from the row, hence the
  // different name.
  const reopened = windowOf(page, 'page/ques_dtl');
  await expect(reopened.getByText(question, { exact: true }).first()).toBeVisible();
  expect(page.url()).toBe(address);

  await page.goBack();
  await expect(reopened).toHaveCount(0);
  await expect(counsellorRows(page).first()).toBeVisible();
  expect(fragmentOf(page.url())).toBe('');
});

test('an article address opened in a new browser opens the article over home (its key read from the address), and back leads home', async ({
  page,
  appUrl,
  browser,
}) => {
  const title = '填报志愿前，先弄清这三个概念';
  await openHome(page, appUrl);
  await counsellorRows(page).filter({ hasText: '周明远' }).first().getByRole('button').first().click();
  await windowOf(page, 'consult_dtl').getByRole('button', { name: 'TA的专栏' }).click();
  await windowOf(page, 'person_article').getByRole('button', { name: title }).click();
  await expect(windowOf(page, 'person_article_dtl').getByRole('heading', { name: title })).toBeVisible();
  await expect(page).toHaveURL(/#\/person_article_dtl\?idName=/);
  const address = page.url();

  // Nothing stored by the first browser exists in this context, so the article has to be found
  // from the address alone.
  const context = await browser.newContext();
  try {
    const other = await context.newPage();
    await skipGuide(other);
    await other.goto(address);
    const article = windowOf(other, 'page/person_article_dtl');
    await expect(article.getByRole('heading', { name: title })).toBeVisible();
    await other.goBack();
    await expect(article).toHaveCount(0);
    await expect(counsellorRows(other).first()).toBeVisible();
  } finally {
    await context.close();
  }
});

test("a guest at the address of a student's own page logs in first, then sees it", async ({ page, appUrl }) => {
  await page.goto(`${appUrl}#/person_dtl?retUrl=person`);
  const login = windowOf(page, 'login');
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
  // The student's page must not open beneath the login; it appears only after the login has
  // succeeded.
  await expect(windowOf(page, 'page/person_dtl')).toHaveCount(0);
  await login.getByLabel('手机号码').pressSequentially(demoAccounts.student.phoneno);
  await login.getByLabel('密码').pressSequentially(demoAccounts.student.password);
  await login.getByRole('button', { name: '登录' }).click();
  const own = windowOf(page, 'page/person_dtl');
  await expect(own.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(login).toHaveCount(0);
  // A single step back reaches the home page, so the login that came in between leaves no step of
  // its own.
  await page.goBack();
  await expect(own).toHaveCount(0);
  await expect(counsellorRows(page).first()).toBeVisible();
});

test('the address of a question that is gone shows its refusal, and back leads home', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}#/ques_dtl?subjectId=no-such-question`);
  const detail = windowOf(page, 'page/ques_dtl');
  await expect(detail.getByText('问题不存在')).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(counsellorRows(page).first()).toBeVisible();
});

// In turn: an unknown page, a missing parameter, an empty one, one too many, an escape cut off in
// the middle (%A lacks its second digit, so decoding throws), and two names, main and guide, that
// may not be opened by address.
for (const fragment of [
  '#/nowhere',
  '#/ques_dtl',
  '#/ques_dtl?subjectId=',
  '#/ques_dtl?subjectId=1&from=mail',
  '#/ques_dtl?subjectId=%E0%A4%A',
  '#/main',
  '#/guide',
]) {
  test(`an address that names no page or a parameter the page does not take opens the home page: ${fragment}`, async ({ page, appUrl }) => {
    await page.goto(`${appUrl}${fragment}`);
    await expect(counsellorRows(page).first()).toBeVisible();
    // A window that opened late would slip past the check for no back button, so the network is
    // first left to fall quiet.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    expect(fragmentOf(page.url())).toBe('');
  });
}

test('an address followed while the app runs opens its page over the one shown, and back returns there', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  // Setting the hash changes the address without loading the page anew, so the running app itself
  // has to notice it.
  await page.evaluate(() => {
    location.hash = '#/ques_dtl?subjectId=no-such-question';
  });
  const detail = windowOf(page, 'page/ques_dtl');
  await expect(detail.getByText('问题不存在')).toBeVisible();
  expect(fragmentOf(page.url())).toBe('#/ques_dtl?subjectId=no-such-question');
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(counsellorRows(page).first()).toBeVisible();
  expect(fragmentOf(page.url())).toBe('');
});

test.describe('on a first run', () => {
  test('a shared address opens its page once the guide has been passed', async ({ browser, appUrl }) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}#/ques_dtl?subjectId=no-such-question`);
      const guide = page.getByRole('region', { name: '欢迎使用' });
      await expect(guide).toBeVisible();
      const detail = windowOf(page, 'page/ques_dtl');
      // The address is held back while the guide is showing and is opened only after its last page
      // has been passed.
      await expect(detail).toHaveCount(0);
      await guide.getByRole('button', { name: '第3页', exact: true }).click();
      await guide.getByRole('button', { name: '立即体验' }).click();
      await expect(detail.getByText('问题不存在')).toBeVisible();
      await page.goBack();
      await expect(detail).toHaveCount(0);
      await expect(counsellorRows(page).first()).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

for (const inner of ['fails', 'is slow'] as const) {
  test(`on a slow line, a reload at a question whose read ${inner} leaves the home page with its rows under it`, async ({ page, context, appUrl }) => {
    const cdp = await context.newCDPSession(page);
    // Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 400
    // * 1024 / 8 gives 51200 bytes per second down, and 750 * 1024 / 8 gives 96000 up. A CDP
    // session exists only in Chromium-based browsers.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (400 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    let letThrough = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await context.route('**/hzapi/qryQAdetailStu*', async (route) => {
      if (inner === 'fails') return route.abort('connectionreset');
      await held;
      // The page may have dropped the request by the time it is let go, and continuing it would
      // then reject; that is expected here and ignored.
      return route.continue().catch(() => undefined);
    });
    await page.goto(`${appUrl}#/ques_dtl?subjectId=${stableKey('thread:0')}`);
    const detail = windowOf(page, 'page/ques_dtl');
    // the page's code takes seconds on this line
    await expect(detail.getByRole('button', { name: '返回' })).toBeVisible({ timeout: 20_000 });
    if (inner === 'fails') await expect(detail.getByRole('button', { name: '重新加载' })).toBeVisible({ timeout: 10_000 });
    await page.goBack();
    await expect(detail).toHaveCount(0);
    // Let go only after the window has closed, so the slow answer comes in while the home page is
    // showing. Where the read fails nothing is held, and the call has no effect.
    letThrough();
    await expect(counsellorRows(page).first()).toBeVisible();
    await paneTab(page, '问答').click();
    await expect(questionRows(page).first()).toBeVisible();
    // The failed or late read belongs to the closed question and must not leave an offer to reload
    // on the home page.
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  });
}
