/**
 * The app with no network, once one visit has let the service worker keep its files: the start, the pages'
 * code and their own no-network and failure views; and a page whose code could not be fetched.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openFeed, openHome, questionRows, skipGuide, tab, test, windowOf } from './fixtures.ts';

/** Waits until the service worker has kept every file of the build and answers for the page. */
async function filesKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/**
 * The line is lost while the phone still reports a connection: nothing reaches the service. Gives the app's
 * own files (not the service's answers) that were asked of the network meanwhile.
 */
async function loseLine(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route('**/*', (route) => {
    const { pathname } = new URL(route.request().url());
    if (!/^\/(hzapi|dev|media|packages)\//.test(pathname)) asked.push(pathname);
    return route.abort('internetdisconnected');
  });
  return asked;
}

test('after one visit the app starts with no network, and the search and login pages open', async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await filesKept(page);

  await context.setOffline(true);
  await page.reload();
  // the home page's own view for a missing network, not the browser's error page
  await expect(page.getByText('网络连接失败，请检查网络设置')).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const search = windowOf(page, 'search');
  await expect(search.getByRole('searchbox')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  const login = windowOf(page, '../login');
  await expect(login.getByRole('button', { name: '登录' })).toBeDisabled();
});

test('once kept, a page opens at a tap with no network and shows "重新加载" where its data cannot come', async ({ page, context, appUrl }) => {
  await skipGuide(page);
  await openHome(page, appUrl);
  await openFeed(page);
  await filesKept(page);
  const fetched = await loseLine(context);
  await questionRows(page).first().click();
  const question = windowOf(page, 'index_2_ques_dtl');
  await expect(question.getByRole('heading', { name: '问题详情' })).toBeVisible();
  await expect(question.getByText('网络连接不稳定，请重新加载')).toBeVisible();
  expect(fetched).toEqual([]);

  // once the line is back the reload brings the question
  await context.unrouteAll({ behavior: 'wait' });
  await question.getByRole('button', { name: '重新加载' }).click();
  await expect(question.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await expect(question.getByRole('heading', { name: '问题详情' })).toBeVisible();
});

test('a page whose code cannot be fetched shows the failure view with a back control, and loads once the line is back', async ({ page, appUrl }) => {
  await skipGuide(page);
  // no worker keeps the files in this test: the search page's code is fetched at the tap
  await page.addInitScript(() => Object.defineProperty(navigator, 'serviceWorker', { value: undefined }));
  let lineDown = true;
  await page.route(/\/assets\/search-[^/]*\.js$/, (route) => (lineDown ? route.abort('internetdisconnected') : route.continue()));
  await openHome(page, appUrl);

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const search = windowOf(page, 'search');
  await expect(search.getByText('网络连接不稳定，请重新加载')).toBeVisible();
  await expect(search.getByRole('button', { name: '返回' })).toBeVisible();

  lineDown = false;
  await search.getByRole('button', { name: '重新加载' }).click();
  await expect(search.getByRole('searchbox')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
});
