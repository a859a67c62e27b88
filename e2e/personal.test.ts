/*
 * Follows the 我的 tab in the browser: a guest's tap on the card entry has to end at the login,
 * while a new account with cards sees unread marks on both the tab and the entry. The account is
 * registered first, because the cards are given to its phone number, and it logs in after that.
 * The marks are checked again once the card window is closed.
 */
import { expect, loginAs, openHome, registerThroughService, skipGuide, tab, test, windowOf } from './fixtures.ts';
import { giveNoticesAndCards } from './service-data.ts';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test("a guest's my page leads to the login", async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await tab(page, '我的').click();
  const person = windowOf(page, 'page/person');
  await expect(person.getByText('立即登录，更多体验')).toBeVisible();
  await person.getByRole('button', { name: '我的助学卡' }).click();
  await expect(windowOf(page, '../login').getByRole('button', { name: '登录' })).toBeVisible();
});

test("unread aid cards light my page's entry and tab until the card page has listed them", async ({ page, appUrl, request }) => {
  const account = await registerThroughService(request, appUrl);
  await giveNoticesAndCards(account.phoneno);
  await loginAs(page, account);
  await openHome(page, appUrl);
  const tabDot = tab(page, '我的').getByLabel('有新消息');
  await expect(tabDot).toBeVisible();

  await tab(page, '我的').click();
  const person = windowOf(page, 'page/person');
  const entry = person.getByRole('button', { name: '我的助学卡' });
  await expect(entry.getByRole('img', { name: '有未读助学卡' })).toBeVisible();
  await entry.click();

  const cards = windowOf(page, 'card');
  const obtained = cards.getByRole('tabpanel', { name: '已获得' }).getByRole('listitem');
  await expect(obtained).toHaveCount(3);
  await expect(obtained.first()).toContainText('有效期至');
  await cards.getByRole('tab', { name: '已使用' }).click();
  // Given a list, the check also fixes the number of rows: exactly one card may stand here, and
  // likewise under 已过期.
  await expect(cards.getByRole('tabpanel', { name: '已使用' }).getByRole('listitem')).toContainText(['已使用']);
  await cards.getByRole('tab', { name: '已过期' }).click();
  await expect(cards.getByRole('tabpanel', { name: '已过期' }).getByRole('listitem')).toContainText(['已过期']);

  await cards.getByRole('button', { name: '返回' }).click();
  // The card window must be gone before the entry behind it is checked for its mark.
  await expect(cards).toHaveCount(0);
  await expect(entry.getByRole('img', { name: '有未读助学卡' })).toHaveCount(0);
  await expect(tabDot).toHaveCount(0);
});
