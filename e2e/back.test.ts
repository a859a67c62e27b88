/*
 * Checks the two ways out of a stacked window, the browser's history and the page's own back
 * button. Both must remove the window and show what lay beneath it. The first test goes on to
 * leave the app, which takes two presses on the home page.
 */
import { expect, openFeed, openHome, questionRows, skipGuide, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('the browser back button closes the top window, then leaves the app with a second press on the home page', async ({ page, appUrl }) => {
  // Puts an entry into the history ahead of the app, so that leaving has somewhere to go and the
  // title can prove it.
  await page.goto('data:text/html,<title>before the app</title>');
  await openHome(page, appUrl);
  await openFeed(page);
  await questionRows(page).first().getByRole('button').nth(1).click();
  const detail = page.locator('section.window-stacked[data-window="index_2_ques_dtl"]');
  await expect(detail.getByRole('button', { name: '返回' })).toBeVisible();

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(questionRows(page).first()).toBeVisible();

  await page.goBack();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await page.goBack();
  // As a browser leaves a page: back to where the student came from.
  await expect(page).toHaveTitle('before the app');
});

test('the back control of a page closes its window', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: '搜索' }).click();
  const search = page.locator('section.window-stacked[data-window="search"]');
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
});
