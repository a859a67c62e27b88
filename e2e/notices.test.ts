/*
 * Drives the 消息 tab in a real page, first as a guest and then as a newly registered account. The
 * guest has to meet the login prompt on both sub-tabs and reach the login window from the second.
 * The account gets its notices through the service data before it logs in, and the test then
 * follows the unread marks: the tab's dot goes when the tab is opened, while a visitor row keeps
 * its own mark until that row is tapped.
 */
import { expect, loginAs, openHome, registerThroughService, skipGuide, tab, test, windowOf } from './fixtures.ts';
import { giveNoticesAndCards } from './service-data.ts';

const RED_DOT = '有新消息';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('a guest is offered the login on both sub-tabs', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await tab(page, '消息').click();
  const notices = windowOf(page, 'page/notice');
  // Both panels carry the same prompt, so each check is scoped to its named panel; otherwise one
  // panel's text could pass for the other's.
  await expect(notices.getByRole('tabpanel', { name: '回复' }).getByText('你还没有登录哦')).toBeVisible();
  await notices.getByRole('tab', { name: '谁看过我' }).click();
  await expect(notices.getByRole('tabpanel', { name: '谁看过我' }).getByText('你还没有登录哦')).toBeVisible();
  await notices.getByRole('tabpanel', { name: '谁看过我' }).getByRole('button', { name: '立即登录' }).click();
  await expect(windowOf(page, 'notice_2_login').getByRole('button', { name: '登录' })).toBeVisible();
});

test('replies and visitors: the red dot comes with unseen visitors and goes row by row and on the tab', async ({ page, appUrl, request }) => {
  const account = await registerThroughService(request, appUrl);
  await giveNoticesAndCards(account.phoneno);
  await loginAs(page, account);
  await openHome(page, appUrl);
  const dot = tab(page, '消息').getByLabel(RED_DOT);
  await expect(dot).toBeVisible();

  await tab(page, '消息').click();
  await expect(dot).toHaveCount(0);
  const notices = windowOf(page, 'page/notice');
  const replies = notices.getByRole('tabpanel', { name: '回复' }).getByRole('listitem');
  await expect(replies).toHaveCount(2);
  await expect(replies.first()).toContainText('夏天的风回复 我');
  await expect(replies.first()).toContainText('新高考选科怎么搭配比较好？');

  await notices.getByRole('tab', { name: '谁看过我' }).click();
  const visitors = notices.getByRole('tabpanel', { name: '谁看过我' }).getByRole('listitem');
  await expect(visitors).toHaveCount(3);
  // Two of the three visitors are still unread here, although opening the tab has already cleared
  // its dot: the two marks are kept apart.
  await expect(notices.getByRole('img', { name: '未读' })).toHaveCount(2);
  await visitors.first().getByRole('button').click();
  const counsellorPage = windowOf(page, 'notice_2_consult_dtl');
  await expect(counsellorPage).toHaveCount(1);
  await page.goBack();
  await expect(counsellorPage).toHaveCount(0);
  await expect(notices.getByRole('img', { name: '未读' })).toHaveCount(1);
  // Seen visits stay seen: the dot does not come back on the way to another tab.
  await tab(page, '首页').click();
  await expect(dot).toHaveCount(0);
});
