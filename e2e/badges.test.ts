import { expect, loginAs, openHome, registerThroughService, skipGuide, tab, test } from './fixtures.ts';
import { giveNoticesAndCards } from './service-data.ts';

const RED_DOT = '有新消息';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('a student with unseen visits sees the red dot on "消息" until he switches to it', async ({ page, appUrl, request }) => {
  // visits of an account of this test's own: the demo student's count as seen once any test's notices listed them
  const account = await registerThroughService(request, appUrl);
  giveNoticesAndCards(account.phoneno);
  await loginAs(page, account);
  await openHome(page, appUrl);
  const dot = tab(page, '消息').getByLabel(RED_DOT);
  await expect(dot).toBeVisible();

  await tab(page, '消息').click();
  await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
  await expect(dot).toHaveCount(0);
  await tab(page, '首页').click();
  await expect(dot).toHaveCount(0);
});

test('a guest gets no red dot', async ({ page, appUrl }) => {
  const asked = { visits: false };
  page.on('request', (request) => {
    if (request.url().includes('/getUnReadVisitNum')) asked.visits = true;
  });
  await openHome(page, appUrl);
  await expect(tab(page, '消息').getByLabel(RED_DOT)).toHaveCount(0);
  expect(asked.visits).toBe(false);
});
