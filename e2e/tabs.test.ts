/*
 * Walks from the home page through the other two tabs and back, using the home search button's
 * visibility to tell whether the home page is showing.
 */
import { expect, openHome, skipGuide, tab, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('the tabs switch between the three pages and back to the home page', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  // A locator finds the button afresh at each check, so this one serves for the whole walk.
  const homeSearch = page.getByRole('button', { name: '搜索' });
  await expect(homeSearch).toBeVisible();

  for (const label of ['消息', '我的'] as const) {
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(homeSearch).toBeHidden();
  }

  await tab(page, '首页').click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // 我的 was the last tab opened, so it must lose its selection here.
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
  await expect(homeSearch).toBeVisible();
});
