/*
 * Takes the browser context offline and back under a home page already drawn: the no-network view
 * replaces the counsellor rows, then gives way to them.
 */
import { counsellorRows, expect, openHome, skipGuide, test } from './fixtures.ts';

test('without a connection the home page shows the no-network view and reloads once it is back', async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  const noNetwork = page.getByText('网络连接失败，请检查网络设置');
  await expect(noNetwork).toBeHidden();

  await context.setOffline(true);
  await expect(noNetwork).toBeVisible();
  await expect(counsellorRows(page).first()).toBeHidden();

  // the reload asks for the counsellors again
  const reloaded = page.waitForRequest((request) => request.url().includes('/getCounselorList'));
  // The wait for the request is set up first, since it may leave at once.
  await context.setOffline(false);
  await reloaded;
  await expect(noNetwork).toBeHidden();
  await expect(counsellorRows(page).first()).toBeVisible();
});
