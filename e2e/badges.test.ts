/*
 * Makes sure that a guest's home page shows no red dot on the message tab and sends no request for
 * unread visits.
 */
import { expect, openHome, skipGuide, tab, test } from './fixtures.ts';

const RED_DOT = '有新消息';

test.beforeEach(async ({ page }) => {
  await skipGuide(page);
});

test('a guest gets no red dot', async ({ page, appUrl }) => {
  const asked = { visits: false };
  // The listener is attached before the page opens, so requests made while loading count too.
  page.on('request', (request) => {
    if (request.url().includes('/getUnReadVisitNum')) asked.visits = true;
  });
  await openHome(page, appUrl);
  await expect(tab(page, '消息').getByLabel(RED_DOT)).toHaveCount(0);
  expect(asked.visits).toBe(false);
});
